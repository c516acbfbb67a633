/**
 * Where the people of the device keep their records: the accounts, the session, each account's
 * trading key and last screen, and the loose progress texts that starting a new simulation
 * writes and the reset removes. Each stands in its record's descriptor in `store/` (see
 * `store/catalogue.ts`), so the capital screen, the sign-in and the reset cannot drift apart.
 */
export { USERS_KEY } from '../../../store/usersRecord';
export { SESSION_KEY } from '../../../store/sessionRecord';
export { GUEST_TRADING_KEY, TRADING_KEY_PREFIX } from '../../../store/tradingRecord';
export { GUEST_LAST_PAGE_KEY, LAST_PAGE_PREFIX } from '../../../store/lastPageRecord';
export {
  LOOSE_STARTING_CAPITAL_KEY,
  LOOSE_TRADING_KEY,
  PROGRESS_KEYS,
  PROGRESS_START_VALUES,
} from '../../../store/progressRecord';
