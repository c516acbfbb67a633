import { emptySums, type ArchivedShape } from './historyRecord';
import { isFiniteNumber, isObject } from './records';

/**
 * The shapes of the stored records, one small check per record, for `RecordStore.read`.
 *
 * A stored text is the only copy of a person's simulation, and anything may be in it: an older
 * version of the app, a half-finished edit in the browser's tools, another tab. Every module
 * reads through these checks, so a bad value is caught at the door instead of turning into a
 * NaN price or a crash three screens later. Records the app can rebuild (market, clock, news,
 * bandar) are repaired or rebuilt here, each by the one reading its module goes through
 * (`marketRecordFrom`, `clockRecordFrom`, `newsRecordFrom`, `bandarRecordFrom`); what a reading
 * needs to know of the app (the listed codes, the script, the defaults) its module hands in.
 * Records of the user's own (accounts, trading accounts, achievements, the loan) that fail are
 * kept aside by `readOwn` before anything new is written over them.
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

const isText = (value: unknown): value is string => typeof value === 'string';

// ---- device records the app rebuilds ----

export interface ClockShape {
  marketMinute: number;
  marketDay: number;
}

/** A minute of the simulated day: a whole number from 00:00 to 23:59. */
export const isMarketMinute = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 24 * 60;

/**
 * The clock record, read field by field: a stored 0 is kept, while a field that is missing,
 * null, fractional or out of range (or a value that is no record at all) takes its default, so
 * a damaged record never stops the day.
 */
export function clockRecordFrom(value: unknown, defaults: ClockShape): ClockShape {
  const record = isObject(value) ? value : {};
  return {
    marketMinute: isMarketMinute(record.marketMinute) ? record.marketMinute : defaults.marketMinute,
    marketDay: isDay(record.marketDay) ? record.marketDay : defaults.marketDay,
  };
}

/**
 * The speed stored under "KurvanaSimulationSpeed" (`{ "speed": 4 }`): one of `speeds`, or the
 * fallback for anything else (a missing record, a speed of 3 or "fast"). A setting the person
 * picks again in one tap, so nothing of it is kept aside.
 */
export function speedFrom<Speed extends number>(
  value: unknown,
  speeds: readonly Speed[],
  fallback: Speed,
): Speed {
  const speed = isObject(value) ? value.speed : undefined;
  return speeds.find((each) => each === speed) ?? fallback;
}

/** The notifications switch stored under "KurvanaNotifications": on only for a stored `true`. */
export const notificationsOnFrom = (value: unknown): boolean =>
  isObject(value) && value.enabled === true;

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
  isPrice(value.close) &&
  (value.day === undefined || isDay(value.day)) &&
  (value.minute === undefined || isMarketMinute(value.minute));

/** The index: positive and within a thousand times its starting value either way. */
export const isIndexValue = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value < 1e10;

export type SessionShape = 'PRE_OPEN' | 'OPEN' | 'CLOSED';
export type PriceStatusShape = 'NORMAL' | 'ARA' | 'ARB';

/** A stock's live state as the market record stores it (see `isMarketEntry`). */
export interface MarketEntryShape {
  price: number;
  basePrice: number;
  change?: number;
  open: number;
  high: number;
  low: number;
  close: number;
  priceStatus?: PriceStatusShape;
  referencePrice?: number;
  ara?: number;
  arb?: number;
  araPercent?: number;
  arbPercent?: number;
  /** The day's tick size, under the name the record has always used for it. */
  fraction?: number;
}

export interface CandleShape {
  /** Whole seconds since the epoch at which the candle began. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Lots traded in the candle; a candle stored before volumes were kept has none (read as 0). */
  volume?: number;
  /**
   * The simulated day and minute (510 is 08:30) the candle began at, as the clock stood; a
   * candle stored before they were kept has neither.
   */
  day?: number;
  minute?: number;
}

export interface MarketShape {
  stocks: Record<string, MarketEntryShape>;
  candles: Record<string, CandleShape[]>;
  candleStart: Record<string, number>;
  ihsg: number;
  ihsgBasePrices: Record<string, number>;
  simulationDay: number;
  session: SessionShape;
  marketOpen: boolean;
}

/** What reading the market record needs to know of the app. */
export interface MarketReading {
  /** The listed codes, in catalogue order; a stored entry of any other code is dropped. */
  codes: readonly string[];
  /** Candles kept per stock: the latest ones. */
  candleCap: number;
  /** A listed stock whose candle has no start begins it now. */
  now: number;
  /** The index and the day of a record that has none. */
  ihsg: number;
  simulationDay: number;
}

const SESSIONS: readonly SessionShape[] = ['PRE_OPEN', 'OPEN', 'CLOSED'];

const objectOr = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/** The entries of a stored map whose code is listed and whose value passes `keep`. */
function listedEntries<T>(
  value: unknown,
  codes: readonly string[],
  keep: (entry: unknown) => boolean,
): Record<string, T> {
  const map = objectOr(value);
  const kept: Record<string, T> = {};
  for (const code of codes) {
    if (Object.hasOwn(map, code) && keep(map[code])) kept[code] = map[code] as T;
  }
  return kept;
}

const candlesOf = (value: unknown, cap: number): CandleShape[] =>
  Array.isArray(value) ? (value.filter(isCandle) as CandleShape[]).slice(-cap) : [];

/**
 * The market record. Records written by the market engine always hold their maps, but a
 * damaged text must not stop the market: a stock entry with a price that is not a real price,
 * a candle that is not a candle or a code the catalogue does not list is dropped, and the
 * other stocks keep their prices and candles. Every listed stock comes out with a candle list
 * and a candle start, so no reader has to look for them; its entry, its limits, its first
 * candle and its index base the market engine builds from the catalogue at load.
 *
 * The stored stocks come first in each map, the ones filled in after them, so the record is
 * written back in the order it always has been.
 */
export function marketRecordFrom(value: unknown, reading: MarketReading): MarketShape {
  const { codes, now } = reading;
  const raw = objectOr(value);
  const storedCandles = objectOr(raw.candles);
  const candles: Record<string, CandleShape[]> = {};
  for (const code of codes) {
    if (Object.hasOwn(storedCandles, code)) {
      candles[code] = candlesOf(storedCandles[code], reading.candleCap);
    }
  }
  for (const code of codes) if (!Object.hasOwn(candles, code)) candles[code] = [];
  const candleStart = listedEntries<number>(raw.candleStart, codes, isTime);
  // 0 is the start of a candle that never began.
  for (const code of codes) {
    if (!Object.hasOwn(candleStart, code) || candleStart[code] === 0) candleStart[code] = now;
  }
  return {
    stocks: listedEntries<MarketEntryShape>(raw.stocks, codes, isMarketEntry),
    candles,
    candleStart,
    ihsg: isIndexValue(raw.ihsg) ? raw.ihsg : reading.ihsg,
    ihsgBasePrices: listedEntries<number>(raw.ihsgBasePrices, codes, isPriceOrZero),
    simulationDay: isDay(raw.simulationDay) ? raw.simulationDay : reading.simulationDay,
    session: SESSIONS.find((session) => session === raw.session) ?? 'PRE_OPEN',
    marketOpen: raw.marketOpen === true,
  };
}

/** The bandar record as stored under "KurvanaBandarState". */
export interface BandarShape {
  active: boolean;
  pending: boolean;
  code: string | null;
  /** One of the four type texts; anything else comes only from a stored record. */
  type: string | null;
  impact: number | string;
  startTime: number | null;
  impactTime: number | null;
  /** Null only for a record that has never been scheduled. */
  nextActivityTime: number | null;
}

/** What reading the bandar record needs to know of the app. */
export interface BandarReading {
  /** The latest time a stored time may name: anything later would never come. */
  latest: number;
  /** Whether the market lists this code. */
  isListed(code: string): boolean;
  /** A fresh record. */
  defaults(): BandarShape;
}

const BANDAR_TIMES = ['startTime', 'impactTime', 'nextActivityTime'] as const;

/**
 * The bandar record, read field by field, or null for a value that is no record at all. Only a
 * stored `true` counts for the two flags, and an empty, zero or false value counts as absent,
 * so a half-written announcement never strikes. A stored time that is not a time (a text,
 * 1e300) would strike at once or never again, and an announcement on a stock the market does
 * not list could never strike, leaving the engine waiting on it for good: such a record is put
 * back to a fresh schedule.
 */
export function bandarRecordFrom(value: unknown, reading: BandarReading): BandarShape | null {
  if (!isObject(value)) return null;
  const state: BandarShape = {
    active: value.active === true,
    pending: value.pending === true,
    code: (value.code as string) || null,
    type: (value.type as string) || null,
    impact: (value.impact as number | string | null | undefined) ?? 0,
    startTime: (value.startTime as number) || null,
    impactTime: (value.impactTime as number) || null,
    nextActivityTime: (value.nextActivityTime as number) || null,
  };
  for (const field of BANDAR_TIMES) {
    const time = state[field];
    if (time !== null && !(isTime(time) && time <= reading.latest)) state[field] = null;
  }
  if (typeof state.impact !== 'number' && typeof state.impact !== 'string') state.impact = 0;
  if (state.code !== null && !reading.isListed(String(state.code))) state.code = null;
  if (state.pending && (state.code === null || state.impactTime === null)) {
    return reading.defaults();
  }
  return state;
}

/**
 * A bandar record its reading takes as stored: every field comes back as it was, or empty (no
 * code, no time, no flag) where it was empty, so no announcement of the file goes missing on
 * the way in.
 */
export function isWholeBandarRecord(value: unknown, reading: BandarReading): boolean {
  const read = bandarRecordFrom(value, reading);
  if (read === null || !isObject(value)) return false;
  const empty = (field: unknown) =>
    field === undefined || field === null || field === false || field === 0 || field === '';
  return (Object.keys(read) as Array<keyof BandarShape>).every(
    (field) => read[field] === value[field] || (empty(read[field]) && empty(value[field])),
  );
}

/** What the news record needs of an item of the script: which one it is. */
export interface NewsItemShape {
  id: number;
  code: string;
}

export type NewsPhaseShape = 'IDLE' | 'WARNING' | 'IMPACT';

export interface NewsShape<Item> {
  currentNewsIndex: number;
  currentNews: Item | null;
  state: NewsPhaseShape;
  warningStartTime: number | null;
  impactStartTime: number | null;
  nextNewsTime: number | null;
}

const NEWS_PHASES: readonly unknown[] = ['IDLE', 'WARNING', 'IMPACT'];
const isTimeOrNull = (value: unknown): value is number | null => value === null || isTime(value);

/**
 * A stored news record the engine can run on: a phase it knows, times that are times, and an
 * item of the script in force during a warning or an impact. Anything else (an item that
 * names no stock of the script, a time of 1e300 that would silence the news for ever) is
 * rebuilt from the defaults, which lose nothing the person made.
 */
function isNewsRecord(
  value: unknown,
  script: readonly NewsItemShape[],
): value is NewsShape<NewsItemShape> {
  if (!isObject(value)) return false;
  // An index past either end of the script is the engine's to wrap; only a non-number is lost.
  const index = value.currentNewsIndex;
  if (!Number.isInteger(index) || Math.abs(index as number) > 1e6) return false;
  if (!NEWS_PHASES.includes(value.state)) return false;
  if (!isTimeOrNull(value.warningStartTime) || !isTimeOrNull(value.impactStartTime)) return false;
  if (!isTimeOrNull(value.nextNewsTime)) return false;
  const item = value.currentNews;
  // An impact that lost its item is the engine's to reset at its next step, which keeps the
  // index; a warning without one could never reach its impact, so that record starts afresh.
  if (item === null) return value.state !== 'WARNING';
  return isObject(item) && script.some((news) => news.id === item.id && news.code === item.code);
}

/**
 * The news record, or null when it cannot be run on (see `isNewsRecord`). The item in force is
 * a copy of the script's, so a stored copy with changed figures cannot push a stock anywhere.
 */
export function newsRecordFrom<Item extends NewsItemShape>(
  value: unknown,
  script: readonly Item[],
): NewsShape<Item> | null {
  if (!isNewsRecord(value, script)) return null;
  const item = value.currentNews && script.find((news) => news.id === value.currentNews?.id);
  return {
    currentNewsIndex: value.currentNewsIndex,
    currentNews: item ? { ...item } : null,
    state: value.state,
    warningStartTime: value.warningStartTime,
    impactStartTime: value.impactStartTime,
    nextNewsTime: value.nextNewsTime,
  };
}

// ---- records of the user's own ----

/**
 * The users list: any JSON list. Entries that are not accounts stay in the list untouched; they
 * are only skipped when an e-mail is looked up.
 */
export const isUsersList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The signed-in account as the session names it. */
export const isSessionRecord = (value: unknown): value is { name: string; email: string } =>
  isObject(value) && isText(value.email) && isText(value.name);

/**
 * The watchlist: any list is the person's to keep. Codes the catalogue does not list, and
 * entries that are no code at all, stay in it unseen on screen.
 */
export const isWatchlist = (value: unknown): value is unknown[] => Array.isArray(value);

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

/** Achievement flags: an object whose flags, where present, are true or false. */
export const isAchievementFlags = (value: unknown): value is Record<string, boolean | undefined> =>
  isObject(value) && Object.values(value).every((flag) => typeof flag === 'boolean');

/** An account's loan, as every reader of it (the loan, the trading account, the market) holds it. */
export interface LoanShape {
  principal: number;
  interest: number;
  /** Reserved: written as null, a stored text carried over. */
  lastInterestDate: string | null;
  lastInterestDay: number | null;
}

export interface LoanReading {
  record: LoanShape;
  /** Whether a stored field held something other than what the record will be written as. */
  damaged: boolean;
}

const isOwed = (value: unknown): value is number => isMoney(value) && value >= 0;

/**
 * The one reading of a stored loan, field by field: an amount owed that is not a money amount
 * of 0 or more counts as missing (0), a day that is not a day from 1 up as none. Missing fields
 * lose nothing; a field that held something else (a principal of "a lot", an interest of {}, a
 * day of -1) marks the reading damaged, so the text is kept aside. Undefined for a value that
 * is no record.
 */
export function readLoanRecord(value: unknown): LoanReading | undefined {
  if (!isObject(value)) return undefined;
  const { principal, interest, lastInterestDate, lastInterestDay } = value;
  const record: LoanShape = {
    principal: isOwed(principal) ? principal : 0,
    interest: isOwed(interest) ? interest : 0,
    lastInterestDate: isText(lastInterestDate) && lastInterestDate !== '' ? lastInterestDate : null,
    lastInterestDay:
      isDay(lastInterestDay) && (lastInterestDay as number) >= 1 ? lastInterestDay : null,
  };
  const damaged = (Object.keys(record) as Array<keyof LoanShape>).some(
    (field) =>
      field in value &&
      value[field] !== record[field] &&
      !(field === 'lastInterestDate' && value[field] === ''),
  );
  return { record, damaged };
}

/** A loan read whole, nothing left out, as a check for `RecordStore.read`. */
export const isLoanRecord = (value: unknown): value is LoanShape =>
  readLoanRecord(value)?.damaged === false;

/**
 * The starting capital, stored as plain text beside the account: a positive amount, or
 * undefined for a text that is not one (the account then uses the default capital).
 */
export function parseStartingCapital(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return isMoney(value) && value > 0 ? value : undefined;
}

// ---- price alerts ----

export type AlertDirectionShape = 'ABOVE' | 'BELOW';

/** An alert waiting for its price. */
export interface PriceAlertShape {
  /** Unique within the account's record, fired alerts included. */
  id: number;
  code: string;
  direction: AlertDirectionShape;
  price: number;
  /** The real moment it was set. */
  createdAt: number;
}

/** An alert that has fired, with where and when. */
export interface FiredAlertShape extends PriceAlertShape {
  firedAt: number;
  firedPrice: number;
  /** The simulated day and minute of the tick that fired it; null where no clock ran. */
  firedDay: number | null;
  firedMinute: number | null;
}

/** An account's alerts, stored under its trading key + "_alerts". */
export interface PriceAlertsShape {
  active: PriceAlertShape[];
  fired: FiredAlertShape[];
}

export interface PriceAlertsReading {
  record: PriceAlertsShape;
  /** Whether an entry was left out because it could not be read. */
  damaged: boolean;
}

const isPriceAlert = (value: unknown, isListed: (code: string) => boolean): boolean =>
  isObject(value) &&
  Number.isInteger(value.id) &&
  (value.id as number) > 0 &&
  isText(value.code) &&
  isListed(value.code) &&
  (value.direction === 'ABOVE' || value.direction === 'BELOW') &&
  isPrice(value.price) &&
  isTime(value.createdAt);

const isFiredAlert = (value: unknown, isListed: (code: string) => boolean): boolean =>
  isPriceAlert(value, isListed) &&
  isObject(value) &&
  isTime(value.firedAt) &&
  isPrice(value.firedPrice) &&
  (value.firedDay === null || isDay(value.firedDay)) &&
  (value.firedMinute === null || isMarketMinute(value.firedMinute));

/**
 * The one reading of an account's alerts: each list entry by entry, an entry that is not an
 * alert of a listed stock left out and the reading marked damaged, so that the text is kept
 * aside before the next save. Undefined for a value that is no record at all.
 */
export function readPriceAlerts(
  value: unknown,
  isListed: (code: string) => boolean,
): PriceAlertsReading | undefined {
  if (!isObject(value)) return undefined;
  const list = (field: unknown, keep: (entry: unknown) => boolean): [unknown[], boolean] => {
    if (field === undefined) return [[], false];
    if (!Array.isArray(field)) return [[], true];
    const kept = field.filter(keep);
    return [kept, kept.length !== field.length];
  };
  const [active, activeDamaged] = list(value.active, (entry) => isPriceAlert(entry, isListed));
  const [fired, firedDamaged] = list(value.fired, (entry) => isFiredAlert(entry, isListed));
  return {
    record: { active: active as PriceAlertShape[], fired: fired as FiredAlertShape[] },
    damaged: activeDamaged || firedDamaged,
  };
}

// ---- whole records, as a restored backup must hold them ----

/**
 * A market record whole, as the market engine writes it: every stored stock a listed code with
 * a sound entry, every candle a candle, and the index, the day and the session, where present,
 * of their kind, and no stock with more candles than `candleCap`, the latest the market keeps.
 * `marketRecordFrom` would quietly drop what fails and carry on, which is right for the
 * device's own record but not for a file that is about to replace it: a restored day must not
 * arrive a stock short. Fields the engine does not know yet are left to it.
 */
export function isWholeMarketRecord(
  value: unknown,
  codes: readonly string[],
  candleCap: number,
): boolean {
  if (!isObject(value) || !isObject(value.stocks)) return false;
  const listed = (map: Record<string, unknown>, keep: (entry: unknown) => boolean): boolean =>
    Object.entries(map).every(([code, entry]) => codes.includes(code) && keep(entry));
  const optionalMap = (map: unknown, keep: (entry: unknown) => boolean): boolean =>
    map === undefined || (isObject(map) && listed(map, keep));
  return (
    listed(value.stocks, isMarketEntry) &&
    optionalMap(
      value.candles,
      (list) => Array.isArray(list) && list.length <= candleCap && list.every(isCandle),
    ) &&
    optionalMap(value.candleStart, isTime) &&
    optionalMap(value.ihsgBasePrices, isPriceOrZero) &&
    (value.ihsg === undefined || isIndexValue(value.ihsg)) &&
    (value.simulationDay === undefined || isDay(value.simulationDay)) &&
    (value.session === undefined || SESSIONS.includes(value.session as SessionShape)) &&
    (value.marketOpen === undefined || typeof value.marketOpen === 'boolean')
  );
}

/** A clock record whose both fields `clockRecordFrom` takes as stored, none from its defaults. */
export const isWholeClockRecord = (value: unknown): value is ClockShape =>
  isObject(value) && isMarketMinute(value.marketMinute) && isDay(value.marketDay);

// ---- charts ----

/** A count of lots traded: whole or not, never below zero, never absurd. */
export const isVolume = (value: unknown): value is number =>
  isFiniteNumber(value) && value >= 0 && value <= MAX_MONEY;

/** A candle's volume as the charts read it: a missing or damaged one counts as 0 lots. */
export const volumeOf = (candle: { volume?: unknown }): number =>
  isVolume(candle.volume) ? candle.volume : 0;

/** One simulated day of a stock in the daily candle record. */
export interface DailyCandleShape {
  /** The simulated day, as the clock counts it. */
  day: number;
  /** Whole seconds since the epoch at which the day's first intraday candle began. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Lots traded that day. */
  volume: number;
}

/** The daily candle record, stored under "KurvanaDailyCandles". */
export interface DailyShape {
  /**
   * The start, in whole seconds, of the latest intraday candle already counted in a closed day:
   * the intraday candles after it are the day in progress.
   */
  closedUntil: number;
  stocks: Record<string, DailyCandleShape[]>;
}

/** What reading the daily candle record needs to know of the app. */
export interface DailyReading {
  /** The listed codes; days of any other code are dropped. */
  codes: readonly string[];
  /** Days kept per stock: the latest ones. */
  cap: number;
}

const dailyCandleFrom = (value: unknown): DailyCandleShape | null => {
  if (!isCandle(value) || !isObject(value) || !isDay(value.day)) return null;
  const { day, time, open, high, low, close } = value as unknown as DailyCandleShape;
  return { day, time, open, high, low, close, volume: volumeOf(value) };
};

/**
 * The daily candle record, or null when it has nothing to build on (missing, not a record, or
 * without a `closedUntil` that is a time): the market engine then starts one from today. A day
 * that is not a candle, or that does not come after the one before it, is dropped, and a
 * damaged volume reads as 0, so the other days of the stock are kept.
 */
export function dailyRecordFrom(value: unknown, reading: DailyReading): DailyShape | null {
  if (!isObject(value) || !isFiniteNumber(value.closedUntil) || value.closedUntil < 0) return null;
  const stored = objectOr(value.stocks);
  const stocks: Record<string, DailyCandleShape[]> = {};
  for (const code of reading.codes) {
    const list = Object.hasOwn(stored, code) ? stored[code] : undefined;
    const days: DailyCandleShape[] = [];
    for (const entry of Array.isArray(list) ? list : []) {
      const candle = dailyCandleFrom(entry);
      const last = days[days.length - 1];
      if (candle && (!last || candle.time > last.time)) days.push(candle);
    }
    stocks[code] = days.slice(-reading.cap);
  }
  return { closedUntil: value.closedUntil, stocks };
}

/** The equity of one simulated day at its close. */
export interface EquityPointShape {
  day: number;
  equity: number;
}

/** An account's equity by day, stored under its trading key + "_equity". */
export interface EquityShape {
  /** What the line is measured from: the capital the account started with. */
  startingCapital: number;
  /** One point per closed day, the days rising. */
  points: EquityPointShape[];
}

const isEquityPoint = (value: unknown): value is EquityPointShape =>
  isObject(value) && isDay(value.day) && isMoney(value.equity);

/**
 * An equity record whose capital is a positive amount and whose points are days with amounts,
 * each day after the one before. A record of the user's own: one that fails is kept aside.
 */
export const isEquityRecord = (value: unknown): value is EquityShape =>
  isObject(value) &&
  isMoney(value.startingCapital) &&
  value.startingCapital > 0 &&
  Array.isArray(value.points) &&
  value.points.every(
    (point, i, points) =>
      isEquityPoint(point) && (i === 0 || point.day > (points[i - 1] as EquityPointShape).day),
  );

/** What the stock chart shows, as the person last chose it on this device. */
export interface ChartSettingsShape {
  ma5: boolean;
  ma20: boolean;
  view: 'intraday' | 'daily';
}

/**
 * The chart settings, read field by field: a field that is missing or not of its kind takes
 * its default, so a damaged record only costs that one choice.
 */
export function chartSettingsFrom(
  value: unknown,
  defaults: ChartSettingsShape,
): ChartSettingsShape {
  const record = objectOr(value);
  return {
    ma5: typeof record.ma5 === 'boolean' ? record.ma5 : defaults.ma5,
    ma20: typeof record.ma20 === 'boolean' ? record.ma20 : defaults.ma20,
    view: record.view === 'intraday' || record.view === 'daily' ? record.view : defaults.view,
  };
}

/** Chart settings whose every field, where present, `chartSettingsFrom` takes as stored. */
export const isWholeChartSettings = (value: unknown): boolean =>
  isObject(value) &&
  (value.ma5 === undefined || typeof value.ma5 === 'boolean') &&
  (value.ma20 === undefined || typeof value.ma20 === 'boolean') &&
  (value.view === undefined || value.view === 'intraday' || value.view === 'daily');

// ---- orders ----

/** An order that waits for its price: a limit on either side, or a stop loss under a holding. */
export interface OrderShape {
  /** Rising with each order the account places: the oldest order has the lowest. */
  id: number;
  code: string;
  side: 'BUY' | 'SELL';
  type: 'LIMIT' | 'STOP';
  lot: number;
  /** The limit, or the stop: whole rupiah on the stock's tick grid. */
  price: number;
  /** "DAY" expires at the day's close; "GTC" stays until it fills or is cancelled. */
  validity: 'DAY' | 'GTC';
  /** The cash a buy holds back (its value at its price with the buy fee); 0 for a sell. */
  reserve: number;
  /** The simulated day it was placed on. */
  day: number;
  placedAt: string;
}

export interface ClosedOrderShape extends OrderShape {
  status: 'FILLED' | 'CANCELLED' | 'EXPIRED';
  closedAt: string;
  /** The price a filled order traded at. */
  fillPrice?: number;
}

/** An account's orders, stored under its trading key + "_orders". */
export interface OrdersShape {
  nextId: number;
  open: OrderShape[];
  /** Filled, cancelled and expired orders, the newest first: the newest of them, live. */
  history: ClosedOrderShape[];
  /**
   * How many chunks of older closed orders the history archive holds for this record (under
   * its own key): seq 0 .. chunks - 1, each of a fixed size; absent while none has moved.
   */
  archived?: { chunks: number };
}

const isWholeCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_MONEY;

const isOrder = (value: unknown): value is OrderShape =>
  isObject(value) &&
  isWholeCount(value.id) &&
  isText(value.code) &&
  (value.side === 'BUY' || value.side === 'SELL') &&
  (value.type === 'LIMIT' || (value.type === 'STOP' && value.side === 'SELL')) &&
  isWholeCount(value.lot) &&
  isPrice(value.price) &&
  (value.validity === 'DAY' || value.validity === 'GTC') &&
  isMoney(value.reserve) &&
  value.reserve >= 0 &&
  isDay(value.day) &&
  isText(value.placedAt);

/** A closed order as the order history keeps it, live or archived. */
export const isClosedOrder = (value: unknown): value is ClosedOrderShape =>
  isOrder(value) &&
  isObject(value) &&
  (value.status === 'FILLED' || value.status === 'CANCELLED' || value.status === 'EXPIRED') &&
  isText(value.closedAt) &&
  (value.fillPrice === undefined || isPrice(value.fillPrice));

/**
 * An orders record whose every order is whole. Money is held against it, so a record with one
 * order that cannot be read is not worked on: the text is kept aside as the person's own.
 */
export const isOrdersRecord = (value: unknown): value is OrdersShape =>
  isObject(value) &&
  isWholeCount(value.nextId) &&
  Array.isArray(value.open) &&
  value.open.every(isOrder) &&
  Array.isArray(value.history) &&
  value.history.every(isClosedOrder) &&
  (value.archived === undefined ||
    (isObject(value.archived) &&
      Number.isInteger(value.archived.chunks) &&
      (value.archived.chunks as number) >= 0));
