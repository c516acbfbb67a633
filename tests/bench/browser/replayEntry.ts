/**
 * The replay benchmark's script in the page (see `replay.ts`): the replay that verifies a
 * competition entry, handed to the page as one global, with nothing of the app around it.
 */
import { verifyEntry } from '../../../app/competition/view/bursaReplay';

(globalThis as unknown as { kurvanaVerifyEntry: typeof verifyEntry }).kurvanaVerifyEntry =
  verifyEntry;
