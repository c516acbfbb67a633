import { isFiniteNumber, isObject } from './records';

/**
 * The shapes of the stored records, one small check per record, for `RecordStore.read`.
 *
 * A stored text is the only copy of a person's simulation, and anything may be in it: an older
 * version of the app, a half-finished edit in the browser's tools, another tab. Every module
 * reads through these checks, so a bad value is caught at the door instead of turning into a
 * NaN price or a crash three screens later. Records the app can rebuild (market, clock, news,
 * bandar) are repaired or rebuilt by their module; records of the user's own (accounts, trading
 * accounts, achievements, the loan) that fail are kept aside by `readOwn` before anything new is
 * written over them.
 */

/** Above any price the market can reach from its catalogue (the dearest stock is five digits). */
export const MAX_PRICE = 1_000_000_000;
/** Far above any amount a simulation can hold, and far below where sums lose whole rupiah. */
export const MAX_MONEY = 1_000_000_000_000_000;
/** Lots a holding can count: the buying power of the largest capital buys far fewer. */
export const MAX_LOTS = 1_000_000_000;
/**
 * Simulated days. A day takes at least six and a half real minutes of open screen, so this is
 * over a year of play without a pause; a larger day can only come from a damaged record, and
 * would make the loan book interest for every day in between.
 */
export const MAX_DAY = 100_000;

// ---- building blocks ----

/** A price the market can stand at: a positive finite number of rupiah within reach. */
export const isPrice = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value <= MAX_PRICE;

/** A money amount, signed (losses, debts), finite and not absurdly large. */
export const isMoney = (value: unknown): value is number =>
  isFiniteNumber(value) && Math.abs(value) <= MAX_MONEY;

/** A real time in milliseconds since the epoch, as `Date.now` gives it. */
export const isTime = (value: unknown): value is number =>
  isFiniteNumber(value) && value >= 0 && value <= 8.64e15;

/** A day number; a stored 0 is a day the clock can count on from. */
export const isDay = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_DAY;

/** A price or 0, where 0 stands for "not known yet" (a limit, an index base). */
export const isPriceOrZero = (value: unknown): value is number => value === 0 || isPrice(value);

const optional =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || check(value);

const optionalMoney = optional(isMoney);
const isText = (value: unknown): value is string => typeof value === 'string';

// ---- device records the app rebuilds ----

export interface ClockShape {
  marketMinute: number;
  marketDay: number;
}

/** A minute of the simulated day: a whole number from 00:00 to 23:59. */
export const isMarketMinute = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 24 * 60;

export const isClockRecord = (value: unknown): value is ClockShape =>
  isObject(value) && isMarketMinute(value.marketMinute) && isDay(value.marketDay);

const PRICE_STATUSES = ['NORMAL', 'ARA', 'ARB'];
const LIMIT_FIELDS = ['referencePrice', 'ara', 'arb', 'fraction'] as const;

/**
 * A stock's entry in the market record. Missing or zero limits are computed again at load, so
 * they may be absent, but a limit that is there must be a real price: a text or NaN limit would let the
 * next tick put the price anywhere.
 */
export const isMarketEntry = (value: unknown): boolean => {
  if (!isObject(value)) return false;
  if (!isPrice(value.price) || !isPrice(value.basePrice)) return false;
  for (const field of ['open', 'high', 'low', 'close'] as const) {
    if (!isPrice(value[field])) return false;
  }
  for (const field of LIMIT_FIELDS) {
    if (value[field] !== undefined && value[field] !== null && !isPriceOrZero(value[field]))
      return false;
  }
  for (const field of ['araPercent', 'arbPercent', 'change'] as const) {
    if (
      value[field] !== undefined &&
      !(isFiniteNumber(value[field]) && Math.abs(value[field]) <= 1e6)
    ) {
      return false;
    }
  }
  return value.priceStatus === undefined || PRICE_STATUSES.includes(value.priceStatus as string);
};

export const isCandle = (value: unknown): boolean =>
  isObject(value) &&
  isFiniteNumber(value.time) &&
  value.time >= 0 &&
  isPrice(value.open) &&
  isPrice(value.high) &&
  isPrice(value.low) &&
  isPrice(value.close);

/** The index: positive and within a thousand times its starting value either way. */
export const isIndexValue = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value < 1e10;

// ---- records of the user's own ----

/** An account of the users list; other entries stay in the list untouched. */
export const isUsersList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The watchlist: codes that are not in the catalogue stay in the list, unseen on screen. */
export const isCodeList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

const TRANSACTION_TYPES = ['BUY', 'SELL', 'BORROW', 'REPAY', 'INTEREST'];

const isHolding = (value: unknown): boolean =>
  isObject(value) &&
  isText(value.code) &&
  Number.isInteger(value.lot) &&
  (value.lot as number) > 0 &&
  (value.lot as number) <= MAX_LOTS &&
  isMoney(value.avgPrice) &&
  (value.avgPrice as number) >= 0 &&
  optionalMoney(value.lastPrice);

/** A transaction as the history shows it: a known kind and, where present, real amounts. */
const isTransaction = (value: unknown): boolean => {
  if (!isObject(value) || !TRANSACTION_TYPES.includes(value.type as string)) return false;
  for (const field of [
    'lot',
    'price',
    'value',
    'fee',
    'totalCost',
    'netReceive',
    'profit',
    'amount',
    'day',
  ]) {
    if (!optionalMoney(value[field])) return false;
  }
  return true;
};

const TRADING_MONEY_FIELDS = [
  'startingCapital',
  'cash',
  'buyingPower',
  'invested',
  'equity',
  'realizedProfit',
  'unrealizedProfit',
] as const;

/**
 * A trading account as the app reads it: any fields, and both lists. Every reader of the stored
 * account takes it through `readTradingRecord`, so none of them checks the lists again.
 */
export interface TradingRecordShape {
  [field: string]: unknown;
  holdings: unknown[];
  transactions: unknown[];
}

/**
 * How strictly `readTradingRecord` reads: "asStored" takes the account as it stands, missing
 * fields and all, as the trading account works on it; "sound" also wants every field that is
 * there of its kind, for a reader that computes with the figures without the trading module's
 * care (the market's revaluation).
 */
export type TradingRecordReading = 'asStored' | 'sound';

/**
 * The one reading of a stored trading account. Undefined for a value that cannot be worked
 * with: not a JSON object, lists that are not lists, or, read as "sound", a field that is not
 * of its kind (a text cash or a NaN lot would corrupt every later figure). A list the record
 * lacks reads as empty; the stored value itself is never changed, so a reader that writes the
 * value back writes what it found.
 */
export function readTradingRecord(
  value: unknown,
  reading: TradingRecordReading = 'asStored',
): TradingRecordShape | undefined {
  if (!isObject(value)) return undefined;
  const { holdings, transactions } = value;
  if (holdings !== undefined && !Array.isArray(holdings)) return undefined;
  if (transactions !== undefined && !Array.isArray(transactions)) return undefined;
  const record =
    holdings !== undefined && transactions !== undefined
      ? (value as TradingRecordShape)
      : { ...value, holdings: holdings ?? [], transactions: transactions ?? [] };
  if (reading === 'sound' && !isSoundTradingRecord(record)) return undefined;
  return record;
}

function isSoundTradingRecord(record: TradingRecordShape): boolean {
  for (const field of TRADING_MONEY_FIELDS) {
    if (!optionalMoney(record[field])) return false;
  }
  return record.holdings.every(isHolding) && record.transactions.every(isTransaction);
}

/**
 * A trading account whose every field, where present, is of its kind, as a check for
 * `RecordStore.read`: such a record is kept aside whole rather than patched.
 */
export const isTradingRecord = (value: unknown): value is Record<string, unknown> =>
  readTradingRecord(value, 'sound') !== undefined;

/** Achievement flags: an object whose flags, where present, are true or false. */
export const isAchievementFlags = (value: unknown): value is Record<string, boolean | undefined> =>
  isObject(value) && Object.values(value).every((flag) => typeof flag === 'boolean');

/** The device's loan: amounts never below zero, days as days. */
export const isLoanRecord = (value: unknown): value is Record<string, unknown> =>
  isObject(value) &&
  isMoney(value.principal) &&
  value.principal >= 0 &&
  isMoney(value.interest) &&
  value.interest >= 0 &&
  (value.lastInterestDay === undefined ||
    value.lastInterestDay === null ||
    isDay(value.lastInterestDay)) &&
  (value.lastInterestDate === undefined ||
    value.lastInterestDate === null ||
    isText(value.lastInterestDate));

/**
 * The starting capital, stored as plain text beside the account: a positive amount, or
 * undefined for a text that is not one (the account then uses the default capital).
 */
export function parseStartingCapital(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return isMoney(value) && value > 0 ? value : undefined;
}
