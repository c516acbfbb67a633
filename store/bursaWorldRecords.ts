import { isFiniteNumber, isObject } from './records';
import { isMarketMinute, isWholeClockRecord } from './clockRecord';
import { isWholeDailyRecord } from './dailyCandlesRecord';
import { isWholeMarketRecord } from './marketRecord';
import { isDay, isPrice } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/**
 * The Bursa world's records: one of each per device, shared by every account that plays the
 * Bursa market, as the Simple market's are shared by the others. They all stand under one
 * prefix, so a glance at the store tells the two worlds apart. The market, the clock and the
 * daily candles have the Simple world's shapes; the model, the news and the bandar are the
 * Bursa market's own.
 */
export const BURSA_WORLD_PREFIX = 'KurvanaBursa_';
export const BURSA_MARKET_KEY = `${BURSA_WORLD_PREFIX}Market`;
export const BURSA_CLOCK_KEY = `${BURSA_WORLD_PREFIX}Clock`;
export const BURSA_DAILY_CANDLES_KEY = `${BURSA_WORLD_PREFIX}DailyCandles`;
export const BURSA_MODEL_KEY = `${BURSA_WORLD_PREFIX}Model`;
export const BURSA_NEWS_KEY = `${BURSA_WORLD_PREFIX}News`;
export const BURSA_BANDAR_KEY = `${BURSA_WORLD_PREFIX}Bandar`;
export const BURSA_BOOK_KEY = `${BURSA_WORLD_PREFIX}Book`;

/** The most a session of the Bursa market moves: 09:00 to 15:00 in minutes. */
const SESSION_MOVES = 360;
/** Variances are multiples of a stock's usual one, never past this (the model caps at 16). */
const MAX_VARIANCE = 1e3;
/** Moods are logs of a multiple of the variance: far inside this either way. */
const MAX_MOOD = 50;

const isVariance = (value: unknown): value is number =>
  isFiniteNumber(value) && value > 0 && value <= MAX_VARIANCE;
const isMood = (value: unknown): value is number =>
  isFiniteNumber(value) && Math.abs(value) <= MAX_MOOD;

/** One stock's hidden state in the model: its fair value, variance, mood and last shown price. */
export interface BursaStockShape {
  fair: number;
  variance: number;
  mood: number;
  shown: number;
}

/** The model's state between two minutes, plain data. */
export interface BursaStateShape {
  day: number | null;
  moves: number;
  marketVariance: number;
  marketMood: number;
  stocks: Record<string, BursaStockShape>;
}

/** The model record: the world's seed, drawn once when the world began, and the model's state. */
export interface BursaModelShape {
  seed: number;
  state: BursaStateShape;
}

const isBursaStock = (value: unknown): value is BursaStockShape =>
  isObject(value) &&
  isPrice(value.fair) &&
  isVariance(value.variance) &&
  isMood(value.mood) &&
  isPrice(value.shown);

/** A seed is a whole number of 32 bits, as the seeded draws take it. */
export const isWorldSeed = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;

/**
 * The model record, read whole or not at all: a damaged one is no use in part, since a stock's
 * state without the market's would move it on another path. Only listed codes are kept.
 */
export function bursaModelFrom(value: unknown, codes: readonly string[]): BursaModelShape | null {
  if (!isObject(value) || !isWorldSeed(value.seed) || !isObject(value.state)) return null;
  const state = value.state;
  if (!(state.day === null || isDay(state.day))) return null;
  if (!Number.isInteger(state.moves) || (state.moves as number) < 0) return null;
  if ((state.moves as number) > SESSION_MOVES) return null;
  if (!isVariance(state.marketVariance) || !isMood(state.marketMood)) return null;
  if (!isObject(state.stocks)) return null;
  const stocks: Record<string, BursaStockShape> = {};
  for (const [code, stock] of Object.entries(state.stocks)) {
    if (!codes.includes(code) || !isBursaStock(stock)) return null;
    stocks[code] = {
      fair: stock.fair,
      variance: stock.variance,
      mood: stock.mood,
      shown: stock.shown,
    };
  }
  return {
    seed: value.seed,
    state: {
      day: state.day,
      moves: state.moves as number,
      marketVariance: state.marketVariance,
      marketMood: state.marketMood,
      stocks,
    },
  };
}

/** A simulated moment: a day and a minute of its clock. */
export interface WorldMomentShape {
  day: number;
  minute: number;
}

const isMoment = (value: unknown): value is WorldMomentShape =>
  isObject(value) && isDay(value.day) && isMarketMinute(value.minute);

/**
 * How far the Bursa news has been announced: every item published up to that moment has had
 * its pop-up, so a screen opened later shows none of them again. Null before the first.
 */
export interface BursaNewsShape {
  announcedUntil: WorldMomentShape | null;
}

export function bursaNewsFrom(value: unknown): BursaNewsShape | null {
  if (!isObject(value)) return null;
  const until = value.announcedUntil;
  if (until !== null && !isMoment(until)) return null;
  return { announcedUntil: until === null ? null : { day: until.day, minute: until.minute } };
}

/** The bandar episodes already announced, newest last, at most `BURSA_BANDAR_KEPT`. */
export interface BursaBandarShape {
  announced: string[];
}

export const BURSA_BANDAR_KEPT = 50;

export function bursaBandarFrom(value: unknown): BursaBandarShape | null {
  if (!isObject(value) || !Array.isArray(value.announced)) return null;
  const ids = value.announced;
  if (ids.length > BURSA_BANDAR_KEPT) return null;
  if (!ids.every((id) => typeof id === 'string' && id.length > 0 && id.length <= 80)) return null;
  return { announced: [...(ids as string[])] };
}

/** One level of a book: a price and the lots resting there. */
export interface BookLevelShape {
  price: number;
  lots: number;
}

/** One print of the running trade. */
export interface TapePrintShape {
  day: number;
  minute: number;
  price: number;
  lots: number;
  side: 'B' | 'S';
}

/** One stock's order book as the Bursa world stores it, the best prices first on each side. */
export interface StockBookShape {
  day: number;
  minute: number;
  last: number;
  tickSize: number;
  ara: number;
  arb: number;
  bids: BookLevelShape[];
  offers: BookLevelShape[];
  /** The newest last. */
  tape: TapePrintShape[];
}

export interface BookStateShape {
  stocks: Record<string, StockBookShape>;
}

/** The most levels a side and prints a tape may hold: far above what the book keeps. */
const MAX_BOOK_ENTRIES = 200;

const isLots = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 1e12;
const isLevel = (value: unknown): value is BookLevelShape =>
  isObject(value) && isPrice(value.price) && isLots(value.lots);
const isPrint = (value: unknown): value is TapePrintShape =>
  isObject(value) &&
  isDay(value.day) &&
  isMarketMinute(value.minute) &&
  isPrice(value.price) &&
  isLots(value.lots) &&
  (value.side === 'B' || value.side === 'S');
const listOf = <T>(value: unknown, item: (entry: unknown) => entry is T): value is T[] =>
  Array.isArray(value) && value.length <= MAX_BOOK_ENTRIES && value.every(item);

const isStockBook = (value: unknown): value is StockBookShape =>
  isObject(value) &&
  isDay(value.day) &&
  isMarketMinute(value.minute) &&
  isPrice(value.last) &&
  isPrice(value.tickSize) &&
  isPrice(value.ara) &&
  isPrice(value.arb) &&
  listOf(value.bids, isLevel) &&
  listOf(value.offers, isLevel) &&
  listOf(value.tape, isPrint);

/**
 * The books of the Bursa world, or null when any part cannot be read: the books are drawn
 * again from the world's seed at the next tick, so a damaged record costs only the running
 * trade shown so far. Only listed codes are kept.
 */
export function bursaBookFrom(value: unknown, codes: readonly string[]): BookStateShape | null {
  if (!isObject(value) || !isObject(value.stocks)) return null;
  const stocks: Record<string, StockBookShape> = {};
  for (const [code, book] of Object.entries(value.stocks)) {
    if (!codes.includes(code) || !isStockBook(book)) return null;
    stocks[code] = structuredClone(book);
  }
  return { stocks };
}

const world = { scope: 'device', backup: true, restore: 'replace', world: 'bursa' } as const;

/** The Bursa market record: a reset of a Bursa account removes it, as the Simple one's does. */
export const bursaMarketRecord: RecordDescriptor = {
  ...world,
  name: 'bursaMarket',
  key: BURSA_MARKET_KEY,
  readsWhole: json((value, context) =>
    isWholeMarketRecord(value, context.codes, context.candleCap),
  ),
  reset: 'remove',
  newSimulation: 'keep',
};

/** The Bursa clock: a new simulation in the Bursa market sets it to day 1, 08:30. */
export const bursaClockRecord: RecordDescriptor = {
  ...world,
  name: 'bursaClock',
  key: BURSA_CLOCK_KEY,
  readsWhole: json(isWholeClockRecord),
  reset: 'remove',
  newSimulation: 'write',
};

export const bursaDailyCandlesRecord: RecordDescriptor = {
  ...world,
  name: 'bursaDailyCandles',
  key: BURSA_DAILY_CANDLES_KEY,
  readsWhole: json((value, context) => isWholeDailyRecord(value, context.codes, context.dailyCap)),
  reset: 'remove',
  newSimulation: 'keep',
};

/** The model goes with the market it moves: a reset starts the world afresh with a new seed. */
export const bursaModelRecord: RecordDescriptor = {
  ...world,
  name: 'bursaModel',
  key: BURSA_MODEL_KEY,
  readsWhole: json((value, context) => bursaModelFrom(value, context.codes) !== null),
  reset: 'remove',
  newSimulation: 'keep',
};

export const bursaNewsRecord: RecordDescriptor = {
  ...world,
  name: 'bursaNews',
  key: BURSA_NEWS_KEY,
  readsWhole: json((value) => bursaNewsFrom(value) !== null),
  reset: 'keep',
  newSimulation: 'keep',
};

export const bursaBandarRecord: RecordDescriptor = {
  ...world,
  name: 'bursaBandar',
  key: BURSA_BANDAR_KEY,
  readsWhole: json((value) => bursaBandarFrom(value) !== null),
  reset: 'keep',
  newSimulation: 'keep',
};

/** The books go with the market they follow: a reset removes them with it. */
export const bursaBookRecord: RecordDescriptor = {
  ...world,
  name: 'bursaBook',
  key: BURSA_BOOK_KEY,
  readsWhole: json((value, context) => bursaBookFrom(value, context.codes) !== null),
  reset: 'remove',
  newSimulation: 'keep',
};

/** In the order a backup file lists them. */
export const BURSA_WORLD_RECORDS: readonly RecordDescriptor[] = [
  bursaMarketRecord,
  bursaClockRecord,
  bursaModelRecord,
  bursaBookRecord,
  bursaNewsRecord,
  bursaBandarRecord,
  bursaDailyCandlesRecord,
];
