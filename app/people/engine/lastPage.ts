import type { Page } from '../../../platform/page';
import type { RecordStore } from '../../../store/records';
import { readSession, type SessionRecord } from './session';
import { LAST_PAGE_PREFIX, GUEST_LAST_PAGE_KEY } from './storageKeys';

/**
 * The screen at which an account (or the guest) picks up again. Each main screen writes its
 * name when it opens; sign-in, guest entry and the splash read it back.
 */

/** The screens that can be resumed. The stock screen needs a code, so it never is one. */
export const RESUMABLE_SCREENS = ['home', 'market', 'portfolio', 'account'] as const;
export type ResumableScreen = (typeof RESUMABLE_SCREENS)[number];

export function lastPageKey(session: SessionRecord | null): string {
  return session ? LAST_PAGE_PREFIX + session.email : GUEST_LAST_PAGE_KEY;
}

const isResumable = (text: string | null): text is ResumableScreen =>
  (RESUMABLE_SCREENS as readonly (string | null)[]).includes(text);

/**
 * The stored last screen under this key, or null. Text that is not one of the resumable
 * screens counts as absent, so a damaged key can never send anyone to a broken address.
 */
export function readLastPage(store: RecordStore, key: string): ResumableScreen | null {
  const text = store.getText(key);
  return isResumable(text) ? text : null;
}

/** The last step of a main screen's wiring: records that this screen was opened. */
export function rememberLastPage(page: Page, screen: ResumableScreen): void {
  page.store.setText(lastPageKey(readSession(page.store)), screen);
}
