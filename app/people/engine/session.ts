import type { RecordStore } from '../../../store/records';
import { competitionAccount } from '../../../store/competitionRecords';
import { isSessionRecord } from '../../../store/validators';
import { SESSION_KEY, TRADING_KEY_PREFIX, GUEST_TRADING_KEY } from './storageKeys';

/**
 * The signed-in account as the session record names it, and the competition it plays in now
 * (its join code), where it plays one rather than its free play.
 */
export interface SessionRecord {
  name: string;
  email: string;
  competition?: string;
}

/**
 * The stored session, or null when nobody is signed in. A session text that cannot be read
 * counts as no session: the person plays as the guest until they sign in again.
 */
export function readSession(store: RecordStore): SessionRecord | null {
  const result = store.read(SESSION_KEY, isSessionRecord);
  return result.status === 'ok' ? result.value : null;
}

/**
 * The key of the active trading account: the session's e-mail, or the guest's key; in a
 * competition, the account the person plays there, which stands apart from its free play.
 */
export function tradingKeyFor(session: SessionRecord | null): string {
  if (!session) return GUEST_TRADING_KEY;
  const name = session.competition
    ? competitionAccount(session.email, session.competition)
    : session.email;
  return TRADING_KEY_PREFIX + name;
}

/** The active trading account's key, from the stored session. */
export function activeTradingKey(store: RecordStore): string {
  return tradingKeyFor(readSession(store));
}

/** Signs an account in: a new session replaces whatever session was stored. */
export function writeSession(store: RecordStore, session: SessionRecord): boolean {
  const { name, email, competition } = session;
  return store.writeJson(SESSION_KEY, competition ? { name, email, competition } : { name, email });
}

/** Signs out: the accounts and every trading record stay in the store. */
export function removeSession(store: RecordStore): void {
  store.remove(SESSION_KEY);
}
