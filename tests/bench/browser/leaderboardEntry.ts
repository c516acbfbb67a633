/**
 * The leaderboard page as the bench opens it: the app's own wiring (`leaderboardPageWith`, on
 * a main screen like every other), handed a competition of `?participants=` entries in place
 * of the replication's, which the device has no way to join yet. `window.__leaderboardBench`
 * lets the bench hand it a whole new field or change one participant's figures, as the
 * server's changes feed would, and tells when the frame after each draw has been painted.
 */
import { participantId } from '../../../app/competition/engine/participant';
import { leaderboardPageWith } from '../../../app/screens/leaderboard/leaderboardPage';
import { startScreen } from '../../../app/screens/mainScreen';
import { crowd, entry, fakeSource } from '../../unit/screens/leaderboard/fixtures';

const count = Number(new URLSearchParams(location.search).get('participants') ?? '40');
const entries = crowd(count);
const source = fakeSource(entries, { ownUser: 'user7' });

/** Resolves with the time the frame after this call is done rendering. */
const painted = (): Promise<number> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

const bench = {
  firstPaint: painted(),
  /**
   * Hands the screen a whole new field of participants (other users, so every line is made
   * afresh and the old ones go); resolves at the paint after.
   */
  replaceAll(round: number): Promise<number> {
    const fresh = crowd(count).map(({ participant, verdict }) => {
      const user = `round${round}-${participant.user}`;
      return entry({ ...participant, user, _id: participantId(user) }, verdict);
    });
    entries.splice(0, entries.length, ...fresh);
    source.change({ entries: [...entries] });
    return painted();
  },
  /** Gives one participant another return and one more trade; resolves at the paint after. */
  changeOne(round: number): Promise<number> {
    const at = (round * 13) % entries.length;
    const doc = entries[at]!.participant;
    entries[at] = entry(
      { ...doc, returnPercent: doc.returnPercent + 0.01, trades: doc.trades + 1 },
      entries[at]!.verdict,
    );
    source.change({ entries: [...entries] });
    return painted();
  },
};
(window as unknown as { __leaderboardBench: typeof bench }).__leaderboardBench = bench;

startScreen(leaderboardPageWith(() => source));
