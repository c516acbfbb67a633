import { volumeOf } from '../../../store/validators';
import type { Candle, DailyCandle, DailyRecord } from './types';

/** Days kept per stock: about a year of trading days. */
export const DAILY_CAP = 250;

/**
 * The intraday candles that began after `closedUntil`: the day in progress. No candle begins
 * while the market is shut, so these are exactly the candles of the day not closed yet.
 */
export function candlesSince(candles: readonly Candle[], closedUntil: number): Candle[] {
  let first = candles.length;
  while (first > 0 && (candles[first - 1] as Candle).time > closedUntil) first -= 1;
  return candles.slice(first);
}

/** One day's candle from its intraday candles, oldest first; null for a day without any. */
export function dayCandle(candles: readonly Candle[], day: number): DailyCandle | null {
  const first = candles[0];
  const last = candles[candles.length - 1];
  if (!first || !last) return null;
  let high = first.high;
  let low = first.low;
  let volume = 0;
  for (const candle of candles) {
    if (candle.high > high) high = candle.high;
    if (candle.low < low) low = candle.low;
    volume += volumeOf(candle);
  }
  return { day, time: first.time, open: first.open, high, low, close: last.close, volume };
}

const latestStart = (candles: Record<string, Candle[]>, codes: readonly string[]) =>
  codes.map((code) => candles[code]?.at(-1)?.time).filter((time) => time !== undefined);

/**
 * A daily record for a market that has none yet: the day in progress begins with each stock's
 * latest intraday candle, since the record cannot tell which older ones were today's.
 */
export function startDailyRecord(
  candles: Record<string, Candle[]>,
  codes: readonly string[],
): DailyRecord {
  const starts = latestStart(candles, codes);
  const closedUntil = starts.length > 0 ? Math.max(0, Math.min(...starts) - 1) : 0;
  const stocks: Record<string, DailyCandle[]> = {};
  for (const code of codes) stocks[code] = [];
  return { closedUntil, stocks };
}

/**
 * Closes `day`: every stock with intraday candles since the last close gets that day's candle,
 * the oldest days going past the cap. False, with the record unchanged, when no stock had any
 * (the day is closed already, or never opened), so a second call for the same close is
 * harmless.
 */
export function closeDay(
  daily: DailyRecord,
  candles: Record<string, Candle[]>,
  codes: readonly string[],
  day: number,
): boolean {
  let closed = false;
  for (const code of codes) {
    const candle = dayCandle(candlesSince(candles[code] ?? [], daily.closedUntil), day);
    if (!candle) continue;
    const days = (daily.stocks[code] ??= []);
    days.push(candle);
    if (days.length > DAILY_CAP) days.splice(0, days.length - DAILY_CAP);
    closed = true;
  }
  if (closed) daily.closedUntil = Math.max(daily.closedUntil, ...latestStart(candles, codes));
  return closed;
}
