import { isFiniteNumber } from '../../../store/records';
import { LOT_SIZE } from '../../kernel/lots';
import { roundToTick, tickOf } from '../../kernel/tickGrid';
import type { MarketEntry, NewsImpact, PriceLimits } from './types';

/**
 * The arithmetic of one price step, pure: a random step or a news impact's pull, the day's
 * limits as the last word, and the lots a tick trades. The market engine (simulation.ts)
 * applies it to its record at each open tick.
 */

/** A random step is a whole number of rupiah from -15 to +15. */
export const RANDOM_STEP = 15;
/** The lowest price a random step may give; news impacts may go below it. */
export const PRICE_FLOOR = 50;
/** Share of the remaining gap to ARA or ARB that an "ARA" or "ARB" news item closes per tick. */
export const NEWS_APPROACH = 0.25;
/** Rupiah a tick trades on a stock whose price stands still; a move trades more. */
export const TICK_TURNOVER = 150_000_000;
/** Ticks of the grid beyond which a larger move draws no more volume. */
const VOLUME_MOVE_CAP = 10;
/** Writes a day's limits into the entry, the tick under the record's name for it. */
export function setLimits(entry: MarketEntry, limits: PriceLimits): void {
  entry.referencePrice = limits.referencePrice;
  entry.ara = limits.ara;
  entry.arb = limits.arb;
  entry.araPercent = limits.araPercent;
  entry.arbPercent = limits.arbPercent;
  entry.fraction = limits.tickSize;
}

/** The last word on price and status: the price ends inside its limits and says where it sits. */
export function enforceAraArb(entry: MarketEntry): void {
  if (isFiniteNumber(entry.ara) && entry.price >= entry.ara) {
    entry.price = entry.ara;
    entry.priceStatus = 'ARA';
  } else if (isFiniteNumber(entry.arb) && entry.price <= entry.arb) {
    entry.price = entry.arb;
    entry.priceStatus = 'ARB';
  } else {
    entry.priceStatus = 'NORMAL';
  }
}

/**
 * A random step's candidate onto the grid, a candidate halfway between two prices going away
 * from the price it stepped from. The kernel's `roundToTick` sends every such tie up, and a
 * random step of rupiah ties often (on a grid of 10 the steps of ±5 and ±15 are four draws in
 * 31, +0.65 rupiah a tick), so with halves up every stock climbed with no news at all. Steps of
 * +s and -s are drawn alike, so away from the previous price is even odds, takes no draw of
 * its own and leaves every rising tie where halves up put it: only a falling tie moves, one
 * tick further down. A tie at the previous price itself (a step of 0 from a price that a new
 * day's coarser grid left off the grid) goes by `spare`, the unused rest of the step's draw,
 * below a half down and from a half up.
 */
export function roundStepToTick(
  previous: number,
  candidate: number,
  tickSize: number | null | undefined,
  spare: number,
): number {
  const tick = tickOf(tickSize);
  const below = Math.floor(candidate / tick) * tick;
  if (2 * (candidate - below) !== tick) return roundToTick(candidate, tick);
  const up = candidate > previous || (candidate === previous && spare >= 0.5);
  return up ? below + tick : below;
}

/**
 * The rupiah step a draw (uniform in [0, 1)) stands for, -15 to +15, and `spare`, the rest of
 * the draw within its step: uniform in [0, 1) again, and free of the step's sign.
 */
export function randomStep(draw: number): { step: number; spare: number } {
  const scaled = draw * (2 * RANDOM_STEP + 1);
  const whole = Math.floor(scaled);
  return { step: whole - RANDOM_STEP, spare: scaled - whole };
}

/**
 * A random step's price on the grid brought inside the limits, but never below the floor of
 * 50. Where ARA itself lies below 50 the floor lifts the price above it, and the clamp that
 * follows brings it back to ARA.
 */
export function withinStepLimits(entry: MarketEntry, onGrid: number): number {
  let price = onGrid;
  if (isFiniteNumber(entry.ara) && price >= entry.ara) price = entry.ara;
  else if (isFiniteNumber(entry.arb) && price <= entry.arb) price = entry.arb;
  return Math.max(PRICE_FLOOR, price);
}

/** A random step from `draw` (uniform in [0, 1)), on the grid and inside the limits. */
export function generateNextPrice(entry: MarketEntry, draw: number): number {
  const { step, spare } = randomStep(draw);
  return withinStepLimits(
    entry,
    roundStepToTick(entry.price, entry.price + step, entry.fraction, spare),
  );
}

/**
 * Where a news impact puts the price at `now`, before rounding. "ARA" and "ARB" close a quarter
 * of the gap each tick, so they slow down near the limit; a percentage follows the time elapsed
 * alone, whatever moved the price in between.
 */
export function newsPrice(entry: MarketEntry, impact: NewsImpact, now: number): number {
  const { impactPercent } = impact;
  if (impactPercent === 'ARA' || impactPercent === 'ARB') {
    const limit = impactPercent === 'ARA' ? entry.ara : entry.arb;
    if (!isFiniteNumber(limit)) return entry.price;
    return entry.price + (limit - entry.price) * NEWS_APPROACH;
  }
  const progress =
    impact.duration > 0 ? Math.min((now - impact.startTime) / impact.duration, 1) : 1;
  const base = impact.basePrice;
  const target = base * (1 + impactPercent / 100);
  return base + (target - base) * progress;
}

/**
 * A number in [0, 1) fixed by `seed`. The volume varies by this rather than by the page's random
 * source, so that adding volumes took no draw from the price steps: a seeded run still walks
 * the prices it always walked.
 */
export function volumeNoise(seed: number): number {
  const x = Math.sin(seed) * 43758.5453;
  return x - Math.floor(x);
}

const MINUTES_PER_DAY = 24 * 60;

/**
 * The seed of a tick's volume: the simulated day and minute it ran at, never the real time, so
 * that a day trades the same lots at 8× as at 1×.
 */
export const tickSeed = (day: number, minute: number): number => day * MINUTES_PER_DAY + minute;

export const codeSeed = (code: string): number =>
  Array.from(code).reduce((sum, char, i) => sum + char.charCodeAt(0) * (i + 1), 0);

/**
 * The lots one tick trades: the standing turnover at the new price, one more share of it for
 * every tick of the grid the price moved (up to ten), spread by half either way. At least 1.
 */
export function tickVolume(
  price: number,
  previous: number,
  tickSize: number | undefined,
  noise: number,
): number {
  const tick = tickOf(tickSize);
  const moved = Math.min(Math.abs(price - previous) / tick, VOLUME_MOVE_CAP);
  const standing = TICK_TURNOVER / (Math.max(price, 1) * LOT_SIZE);
  return Math.max(1, Math.round(standing * (1 + moved) * (0.5 + noise)));
}
