/**
 * Where the people of the device keep their records: the accounts, the session, each account's
 * trading key and last screen, and the loose progress texts that starting a new simulation
 * writes and the reset removes. They live in one place so that the capital screen, the sign-in
 * and the reset, which sit on different pages, cannot drift apart.
 */

/** The list of local accounts. */
export const USERS_KEY = 'kurvanaUsers';
/** The signed-in account; absent while nobody is signed in. */
export const SESSION_KEY = 'kurvanaSession';
/** An account's trading record is kept under this prefix followed by its e-mail. */
export const TRADING_KEY_PREFIX = 'TradingEngine_';
/** The guest's trading record. */
export const GUEST_TRADING_KEY = 'TradingEngine_Guest';
/** An account's last screen is kept under this prefix followed by its e-mail. */
export const LAST_PAGE_PREFIX = 'kurvanaLastPage_';
/** The guest's last screen. */
export const GUEST_LAST_PAGE_KEY = 'kurvanaLastPage_Guest';

/** Keys of an older store that hold no account; starting removes them, nothing writes them. */
export const LOOSE_TRADING_KEY = 'TradingEngine';
export const LOOSE_STARTING_CAPITAL_KEY = 'startingCapital';

/** Plain texts written when a simulation starts. Nothing reads them back. */
export const PROGRESS_START_VALUES: ReadonlyArray<readonly [key: string, value: string]> = [
  ['gameStarted', 'true'],
  ['tradingDay', '1'],
  ['marketHour', '08'],
  ['marketMinute', '30'],
  ['marketStatus', 'PRE OPEN'],
];

export const PROGRESS_KEYS: readonly string[] = PROGRESS_START_VALUES.map(([key]) => key);
