import { isFiniteNumber, isObject } from './records';
import { isMarketMinute } from './clockRecord';
import { isDay, isPrice, isPriceOrZero, isTime, objectOr } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** The market record: prices, limits, candles and the index. */
export const MARKET_KEY = 'MarketEngine';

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

/** The market: one for the device; a reset removes it, and the market builds a fresh one. */
export const marketRecord: RecordDescriptor = {
  name: 'market',
  scope: 'device',
  key: MARKET_KEY,
  readsWhole: json((value, context) =>
    isWholeMarketRecord(value, context.codes, context.candleCap),
  ),
  backup: true,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'replace',
  world: 'simple',
};
