import { FIRST_DAY, MARKET_CLOSE, MARKET_OPEN } from '../clock';

/**
 * What the Bursa market's news and bandar draw their events from: the world's seed and the
 * simulated day and minute, never a stream of draws. A stream would hand a different number
 * to whoever asks first, so a page that ticks at 8× (or skips a minute, or starts on day 40)
 * would see another market; a draw keyed by the moment sees the same one at any speed.
 */

/** The world's seed: any whole number, taken as an unsigned 32-bit one. */
export type WorldSeed = number;

/** Minutes the market trades in a day: 09:00 to 15:00. */
export const TRADING_MINUTES_PER_DAY = MARKET_CLOSE - MARKET_OPEN;

/**
 * The trading minute of a moment, counted from the first day's open: day 1 at 09:00 is 0.
 * The hours the market is closed take no time here, so an effect that runs over "the next
 * hours" goes on at the next open where the close cut it off; a minute before the open counts
 * as the open, one at or after the close as the close (which is the next day's open).
 */
export function tradingMinuteOf(day: number, minute: number): number {
  const inDay = Math.min(Math.max(minute - MARKET_OPEN, 0), TRADING_MINUTES_PER_DAY);
  return (day - FIRST_DAY) * TRADING_MINUTES_PER_DAY + inDay;
}

/** The simulated day and minute of a trading minute (the open's minute at a day's boundary). */
export function momentOfTradingMinute(index: number): { day: number; minute: number } {
  const days = Math.floor(index / TRADING_MINUTES_PER_DAY);
  return { day: FIRST_DAY + days, minute: MARKET_OPEN + (index - days * TRADING_MINUTES_PER_DAY) };
}

/** A 32-bit finaliser (murmur3's): every bit of the input reaches every bit of the output. */
export function mix(value: number): number {
  let h = value | 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A stock's code as a whole number, so that a stock's draws do not hang on the list's order. */
export function codeKey(code: string): number {
  // FNV-1a over the characters.
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i += 1) {
    h ^= code.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A uniform number in [0, 1) fixed by the seed and the keys alone. */
export function drawAt(seed: WorldSeed, ...keys: readonly number[]): number {
  let h = mix((seed | 0) ^ 0x9e3779b9);
  for (const key of keys) h = mix(h ^ mix(Math.imul(key | 0, 0x27d4eb2d) + 0x165667b1));
  return h / 0x1_0000_0000;
}

/** Successive draws under the same keys: the first, the second, ... of one event's figures. */
export function drawsAt(seed: WorldSeed, ...keys: readonly number[]): () => number {
  let counter = 0;
  return () => drawAt(seed, ...keys, counter++);
}

/**
 * How many events a Poisson count of mean `mean` gives for the uniform `u`, at most `most`: at
 * the events' means, ten in one draw has a chance of about 1e-17.
 */
export function poissonCount(mean: number, u: number, most = 10): number {
  let count = 0;
  let term = Math.exp(-mean);
  let cumulative = term;
  while (u >= cumulative && count < most) {
    count += 1;
    term *= mean / count;
    cumulative += term;
  }
  return count;
}

/** A number from `low` to `high` for the uniform `u`. */
export const between = (low: number, high: number, u: number): number => low + (high - low) * u;

/** A number from `low` to `high` for the uniform `u`, as likely in each doubling. */
export const logBetween = (low: number, high: number, u: number): number =>
  low * Math.pow(high / low, u);
