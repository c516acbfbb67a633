import type { RecordStore } from '../../../store/records';
import { isSessionRecord } from '../../../store/validators';
import { SESSION_KEY, TRADING_KEY_PREFIX, GUEST_TRADING_KEY } from './storageKeys';

/** The signed-in account as the session record names it. */
export interface SessionRecord {
  name: string;
  email: string;
}

/**
 * The stored session, or null when nobody is signed in. A session text that cannot be read
 * counts as no session: the person plays as the guest until they sign in again.
 */
export function readSession(store: RecordStore): SessionRecord | null {
  const result = store.read(SESSION_KEY, isSessionRecord);
  return result.status === 'ok' ? result.value : null;
}

/** The key of the active trading account: the session's e-mail, or the guest's key. */
export function tradingKeyFor(session: SessionRecord | null): string {
  return session ? TRADING_KEY_PREFIX + session.email : GUEST_TRADING_KEY;
}

/** The active trading account's key, from the stored session. */
export function activeTradingKey(store: RecordStore): string {
  return tradingKeyFor(readSession(store));
}

/** Signs an account in: a new session replaces whatever session was stored. */
export function writeSession(store: RecordStore, session: SessionRecord): boolean {
  return store.writeJson(SESSION_KEY, { name: session.name, email: session.email });
}

/** Signs out: the accounts and every trading record stay in the store. */
export function removeSession(store: RecordStore): void {
  store.remove(SESSION_KEY);
}
