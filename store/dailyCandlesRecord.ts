import { isFiniteNumber, isObject } from './records';
import { isCandle } from './marketRecord';
import { MAX_MONEY, isDay, objectOr } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** One candle per stock and simulated day, written at each day's close. */
export const DAILY_CANDLES_KEY = 'KurvanaDailyCandles';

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

/**
 * Daily candles that their reading takes as they stand: no stock unlisted, no day dropped, no
 * more days than the market keeps, and no volume read as 0 in place of a damaged one. The
 * reading its module goes through drops a damaged day and carries on; a file holds them whole.
 */
export function isWholeDailyRecord(value: unknown, codes: readonly string[], cap: number): boolean {
  const read = dailyRecordFrom(value, { codes, cap });
  if (read === null || !isObject(value) || !isObject(value.stocks)) return false;
  return Object.entries(value.stocks).every(
    ([code, days]) =>
      codes.includes(code) &&
      Array.isArray(days) &&
      read.stocks[code]?.length === days.length &&
      days.every((day) => isObject(day) && (day.volume === undefined || isVolume(day.volume))),
  );
}

export const dailyCandlesRecord: RecordDescriptor = {
  name: 'dailyCandles',
  scope: 'device',
  key: DAILY_CANDLES_KEY,
  readsWhole: json((value, context) => isWholeDailyRecord(value, context.codes, context.dailyCap)),
  backup: true,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'replace',
  world: 'simple',
};
