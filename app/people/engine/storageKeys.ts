/**
 * The keys that starting a new simulation writes and the reset removes. They live here so the
 * capital screen and the reset, which sit on different pages, cannot drift apart.
 */

export const MARKET_KEY = 'MarketEngine';
export const CLOCK_KEY = 'KurvanaClock';
export const STARTING_CAPITAL_SUFFIX = '_startingCapital';
export const ACHIEVEMENTS_SUFFIX = '_achievements';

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

/** Day 1 at 08:30, the clock of a fresh simulation. */
export const FRESH_CLOCK = { marketMinute: 510, marketDay: 1 } as const;
