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
