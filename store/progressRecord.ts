import type { RecordDescriptor } from './recordDescriptor';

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

/** The progress texts: written by a new simulation, removed by a reset, in no backup. */
export const progressRecords: readonly RecordDescriptor[] = PROGRESS_START_VALUES.map(
  ([key, text]) => ({
    name: `progress:${key}`,
    scope: 'device',
    key,
    backup: false,
    reset: 'remove',
    newSimulation: 'write',
    restore: 'keep',
    startText: text,
  }),
);

/** An older build's trading record of nobody's account: a new simulation removes it. */
export const looseTradingRecord: RecordDescriptor = {
  name: 'looseTrading',
  scope: 'device',
  key: LOOSE_TRADING_KEY,
  backup: false,
  reset: 'keep',
  newSimulation: 'remove',
  restore: 'keep',
};

/** An older build's starting capital of nobody's account: a reset and a new simulation remove it. */
export const looseStartingCapitalRecord: RecordDescriptor = {
  name: 'looseStartingCapital',
  scope: 'device',
  key: LOOSE_STARTING_CAPITAL_KEY,
  backup: false,
  reset: 'remove',
  newSimulation: 'remove',
  restore: 'keep',
};
