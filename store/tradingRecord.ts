import { type ArchivedShape, emptySums } from './historyRecord';
import { isFiniteNumber, isObject } from './records';
import { isMarketMinute } from './clockRecord';
import { MAX_LOTS, isMoney, isText } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** An account's trading record is kept under this prefix followed by its e-mail. */
export const TRADING_KEY_PREFIX = 'TradingEngine_';
/** The guest's trading record. */
export const GUEST_TRADING_KEY = 'TradingEngine_Guest';

/**
 * A figure of a record read here, as a sum takes it: a field that is missing (or was left out
 * as damaged) counts as 0.
 */
export const moneyOf = (value: unknown): number => (isMoney(value) ? value : 0);

const TRADING_MONEY_FIELDS = [
  'startingCapital',
  'cash',
  'buyingPower',
  'invested',
  'equity',
  'realizedProfit',
  'unrealizedProfit',
] as const;

/** The figures a history entry may carry; each, where present, a money amount. */
const TRANSACTION_NUMBER_FIELDS = [
  'lot',
  'price',
  'value',
  'fee',
  'totalCost',
  'netReceive',
  'profit',
  'amount',
  'day',
] as const;

/** A holding as the trading record holds it once read: whole lots and real prices. */
export interface HoldingShape {
  [field: string]: unknown;
  code: string;
  lot: number;
  avgPrice: number;
  lastPrice: number;
}

/**
 * A trading account as the app reads it: any fields, the figures that are there money amounts,
 * and both lists. Every reader of the stored account takes it through `readTradingRecord`, so
 * none of them checks a field again.
 */
export interface TradingRecordShape {
  [field: string]: unknown;
  startingCapital?: number;
  cash?: number;
  buyingPower?: number;
  invested?: number;
  equity?: number;
  realizedProfit?: number;
  unrealizedProfit?: number;
  holdings: HoldingShape[];
  transactions: unknown[];
  /** Present once older entries have moved to the archive (see `store/historyArchive.ts`). */
  archived?: ArchivedShape;
}

/** What the record says of its archive: a whole count of chunks and a number for every sum. */
export function isArchivedShape(value: unknown): value is ArchivedShape {
  if (!isObject(value) || !Number.isInteger(value.chunks) || (value.chunks as number) < 0)
    return false;
  const sums = value.sums;
  return isObject(sums) && Object.keys(emptySums()).every((field) => isFiniteNumber(sums[field]));
}

/**
 * What `readTradingRecord` found: the record to work on, and whether it had to leave something
 * out to get it, in which case the stored text is the person's to keep aside.
 */
export interface TradingRecordReading {
  record: TradingRecordShape;
  damaged: boolean;
  /**
   * What the reading left out or put in another's place, in the order the record is read:
   * a money figure by its field, or a holding, a history entry or the archive's count. Empty
   * exactly when the reading is not damaged; a restore takes only a record read with none.
   */
  lost: readonly TradingRecordPart[];
}

/** A part of a trading record its reading may have to leave out (see `TradingRecordReading`). */
export type TradingRecordPart =
  (typeof TRADING_MONEY_FIELDS)[number] | 'holdings' | 'transactions' | 'archived';

const NOTHING_LOST: readonly TradingRecordPart[] = Object.freeze([]);

const isOwnedPrice = (value: unknown): value is number => isMoney(value) && value >= 0;

/**
 * A holding the account can count on, or undefined for one it cannot (no code, no whole number
 * of lots, no price at all). A price that is missing or damaged takes the other one: the
 * portfolio values a holding without a last price at its average too.
 */
function holdingFrom(value: unknown): HoldingShape | undefined {
  if (!isObject(value) || !isText(value.code)) return undefined;
  const { lot, avgPrice, lastPrice } = value;
  if (!Number.isInteger(lot) || (lot as number) < 1 || (lot as number) > MAX_LOTS) return undefined;
  const average = isOwnedPrice(avgPrice) ? avgPrice : isOwnedPrice(lastPrice) ? lastPrice : null;
  if (average === null) return undefined;
  const last = isOwnedPrice(lastPrice) ? lastPrice : average;
  if (average === avgPrice && last === lastPrice) return value as HoldingShape;
  return { ...value, code: value.code, lot: lot as number, avgPrice: average, lastPrice: last };
}

/** Whether a holding's stored text held something its reading could not keep. */
const holdingDamaged = (stored: unknown, read: HoldingShape | undefined): boolean =>
  !read ||
  (isObject(stored) &&
    (['avgPrice', 'lastPrice'] as const).some(
      (field) => stored[field] !== undefined && stored[field] !== read[field],
    ));

/**
 * A history entry with every figure it carries a money amount, and the simulated minute of its
 * booking, where it has one, a minute of the day; a damaged one is left out. An entry stored
 * before entries kept their day and minute has neither, and reads whole. An entry that reads
 * whole is handed back as it is; a damaged one comes back as a copy without what was left out.
 */
function transactionFrom(value: unknown): unknown {
  if (!isObject(value) || entryIsSound(value)) return value;
  const entry = { ...value };
  for (const field of TRANSACTION_NUMBER_FIELDS)
    if (entry[field] !== undefined && !isMoney(entry[field])) delete entry[field];
  if (entry.minute !== undefined && !isMarketMinute(entry.minute)) delete entry.minute;
  return entry;
}

/**
 * Whether an entry reads whole. An earlier build's account brings thousands of entries to the
 * screen's first load, so the sound ones, nearly all of them, are checked without making
 * anything.
 */
function entryIsSound(entry: Record<string, unknown>): boolean {
  for (const field of TRANSACTION_NUMBER_FIELDS) {
    const figure = entry[field];
    if (figure !== undefined && !isMoney(figure)) return false;
  }
  return entry.minute === undefined || isMarketMinute(entry.minute);
}

/**
 * The one reading of a stored trading account. Undefined for a value that cannot be worked
 * with at all: not a JSON object, or lists that are not lists. Otherwise a field that is not a
 * money amount counts as missing (a text cash would turn the next sale into a string, a text lot
 * into "21"), a starting capital must be above 0, and a holding the account cannot count on is
 * left out; the reading then says it was damaged. A list the record lacks reads as empty. The
 * stored value itself is never changed: what was left out is in a copy.
 */
export function readTradingRecord(value: unknown): TradingRecordReading | undefined {
  if (!isObject(value)) return undefined;
  const { holdings, transactions } = value;
  if (holdings !== undefined && !Array.isArray(holdings)) return undefined;
  if (transactions !== undefined && !Array.isArray(transactions)) return undefined;

  const heldList = (holdings ?? []) as unknown[];
  const readHoldings: HoldingShape[] = [];
  let holdingsChanged = holdings === undefined;
  let holdingLost = false;
  for (const stored of heldList) {
    const holding = holdingFrom(stored);
    if (holding !== stored) holdingsChanged = true;
    if (holdingDamaged(stored, holding)) holdingLost = true;
    if (holding) readHoldings.push(holding);
  }

  const history = (transactions ?? []) as unknown[];
  let historyChanged = transactions === undefined;
  let readHistory = history;
  for (let i = 0; i < history.length; i++) {
    const read = transactionFrom(history[i]);
    if (read === history[i]) continue;
    if (!historyChanged) readHistory = [...history];
    historyChanged = true;
    readHistory[i] = read;
  }
  const entryLost = readHistory !== history;

  const badFields: Array<TradingRecordPart & string> = TRADING_MONEY_FIELDS.filter(
    (field) =>
      value[field] !== undefined &&
      (!isMoney(value[field]) || (field === 'startingCapital' && (value[field] as number) <= 0)),
  );
  const lost: TradingRecordPart[] = [...badFields];
  if (holdingLost) lost.push('holdings');
  if (entryLost) lost.push('transactions');
  // Without its count of chunks the archive cannot be told from leftovers: the record then
  // reads as its live entries alone, and the person's text is kept aside with the rest.
  if (value.archived !== undefined && !isArchivedShape(value.archived)) {
    badFields.push('archived');
    lost.push('archived');
  }
  const damaged = lost.length > 0;
  if (!holdingsChanged && !historyChanged && badFields.length === 0)
    return { record: value as TradingRecordShape, damaged, lost: NOTHING_LOST };

  const record: TradingRecordShape = {
    ...value,
    holdings: readHoldings,
    transactions: readHistory,
  };
  for (const field of badFields) delete record[field];
  return { record, damaged, lost: damaged ? lost : NOTHING_LOST };
}

/**
 * A trading account read whole, nothing left out, as a check for `RecordStore.read`.
 */
export const isTradingRecord = (value: unknown): value is Record<string, unknown> =>
  readTradingRecord(value)?.damaged === false;

/**
 * The trading record, each account's own. The first an account's reset removes: its removal
 * is what tells another tab on the account that the reset has begun. A backup carries every
 * key under the trading prefix, suffixes this build does not know included.
 */
export const tradingRecord: RecordDescriptor = {
  name: 'trading',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: '',
  readsWhole: json((value) => readTradingRecord(value) !== undefined),
  backup: true,
  reset: 'remove',
  newSimulation: 'write',
  restore: 'replace',
};
