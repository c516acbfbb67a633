/**
 * Where the people of the device keep their records: the accounts, the session, each account's
 * trading key and last screen, and the loose progress texts that starting a new simulation
 * writes and the reset removes. Each stands in its record's descriptor in `store/` (see
 * `store/catalogue.ts`), so the capital screen, the sign-in and the reset cannot drift apart.
 */
export { USERS_KEY } from '../../../store/usersRecord';
export { SESSION_KEY } from '../../../store/sessionRecord';
import { GUEST_TRADING_KEY, TRADING_KEY_PREFIX } from '../../../store/tradingRecord';

export { GUEST_TRADING_KEY, TRADING_KEY_PREFIX };
export { GUEST_LAST_PAGE_KEY, LAST_PAGE_PREFIX } from '../../../store/lastPageRecord';
export {
  LOOSE_STARTING_CAPITAL_KEY,
  LOOSE_TRADING_KEY,
  PROGRESS_KEYS,
  PROGRESS_START_VALUES,
} from '../../../store/progressRecord';

/** The e-mail of the account whose trading key this is; null for the guest, who has none. */
export function accountEmail(tradingStorageKey: string): string | null {
  if (tradingStorageKey === GUEST_TRADING_KEY) return null;
  if (!tradingStorageKey.startsWith(TRADING_KEY_PREFIX)) return null;
  return tradingStorageKey.slice(TRADING_KEY_PREFIX.length);
}
