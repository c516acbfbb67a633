import { LOT_SIZE } from '../../kernel/lots';
import { MARKET_CLOSE, MARKET_OPEN } from '../../market/engine/clock';
import { indexLevel } from '../../market/engine/simulation';
import type { Candle } from '../../market/engine/types';
import type { MarketSortShape } from '../../../store/marketSortRecord';
import { volumeOf } from '../../../store/validators';

/**
 * What the market screen works out without the page: the list's orders, the movers, what each
 * stock traded today and the index's line through the day. Pure, so each figure is tested
 * on its own.
 */

/** The figures of one stock the list is ordered by and the movers are picked from. */
export interface StockFigures {
  code: string;
  price: number;
  /** The day's change in percent. */
  change: number;
  /** Lots traded today. */
  volume: number;
  /** Rupiah traded today. */
  value: number;
}

/** What a stock traded on `day`: the lots of that day's candles, and each at its close. */
export function tradedOn(
  candles: readonly Candle[],
  day: number,
): { volume: number; value: number } {
  let volume = 0;
  let value = 0;
  for (const candle of candles) {
    if (candle.day !== day) continue;
    const lots = volumeOf(candle);
    volume += lots;
    value += candle.close * lots * LOT_SIZE;
  }
  return { volume, value };
}

type Figure = 'change' | 'price' | 'volume' | 'value';

const SORT_FIGURES: Record<Exclude<MarketSortShape, 'default'>, [Figure, 1 | -1]> = {
  changeDesc: ['change', -1],
  changeAsc: ['change', 1],
  priceDesc: ['price', -1],
  priceAsc: ['price', 1],
  volumeDesc: ['volume', -1],
  volumeAsc: ['volume', 1],
  valueDesc: ['value', -1],
  valueAsc: ['value', 1],
};

/** A figure that is no number sorts last whichever way the list runs. */
const orderOf = (a: number, b: number, direction: 1 | -1): number => {
  const aBad = Number.isNaN(a);
  const bBad = Number.isNaN(b);
  if (aBad || bBad) return Number(aBad) - Number(bBad);
  return a === b ? 0 : (a < b ? -1 : 1) * direction;
};

/**
 * The rows in the order `sort` names; "default" keeps them as handed (the catalogue's order),
 * and rows whose figures tie keep that order too.
 */
export function sortStocks<Row extends StockFigures>(
  rows: readonly Row[],
  sort: MarketSortShape,
): Row[] {
  if (sort === 'default') return [...rows];
  const [figure, direction] = SORT_FIGURES[sort];
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => orderOf(a.row[figure], b.row[figure], direction) || a.i - b.i)
    .map(({ row }) => row);
}

/** The stocks each movers strip shows. */
export interface Movers<Row> {
  gainers: Row[];
  losers: Row[];
  /** By value traded today. */
  active: Row[];
}

/**
 * The day's movers, `count` of each: the largest rises, the deepest falls and the most value
 * traded. A stock unchanged is neither a gainer nor a loser, and one that has not traded is
 * not active, so a strip may hold fewer, or none before the open.
 */
export function moversOf<Row extends StockFigures>(
  rows: readonly Row[],
  count: number,
): Movers<Row> {
  const top = (sort: MarketSortShape, keep: (row: Row) => boolean) =>
    sortStocks(rows.filter(keep), sort).slice(0, count);
  return {
    gainers: top('changeDesc', (row) => row.change > 0),
    losers: top('changeAsc', (row) => row.change < 0),
    active: top('valueDesc', (row) => row.value > 0),
  };
}

/** One point of the index's line: the simulated minute and the index then. */
export interface IndexPoint {
  minute: number;
  value: number;
}

/**
 * The index through `day` from the stocks' candles of that day: at each minute a candle
 * began, every stock at the price it had then (the open of its candle begun that minute, or
 * the close of its last one before), against the day's base of the index. Candles that cannot
 * tell their day and minute are left out.
 */
export function indexLineFromCandles(
  candles: Readonly<Record<string, readonly Candle[]>>,
  bases: Readonly<Record<string, number>>,
  day: number,
): IndexPoint[] {
  const ofDay = Object.entries(candles).map(
    ([code, list]) =>
      [code, list.filter((candle) => candle.day === day && candle.minute !== undefined)] as const,
  );
  const minutes = [
    ...new Set(ofDay.flatMap(([, list]) => list.map((candle) => candle.minute as number))),
  ].sort((a, b) => a - b);
  const points: IndexPoint[] = [];
  for (const minute of minutes) {
    const level = indexLevel(
      ofDay.map(([code, list]) => {
        let price: number | undefined;
        for (const candle of list) {
          const began = candle.minute as number;
          if (began === minute) price = candle.open;
          else if (began < minute) price = candle.close;
        }
        return [price, bases[code]];
      }),
    );
    if (level !== null) points.push({ minute, value: level });
  }
  return points;
}

/**
 * The line the card draws, oldest first, from runs of points: those from the candles, then
 * those the screen saw at its ticks, which stand over a candle's at the same minute. A point
 * before the open (the candle the pre-opening began, which trades from 09:00) counts at the
 * open, and one past the close at the close.
 */
export function mergeIndexPoints(...runs: ReadonlyArray<readonly IndexPoint[]>): IndexPoint[] {
  const byMinute = new Map<number, number>();
  for (const run of runs)
    for (const { minute, value } of run)
      byMinute.set(Math.min(MARKET_CLOSE, Math.max(MARKET_OPEN, minute)), value);
  return [...byMinute].sort(([a], [b]) => a - b).map(([minute, value]) => ({ minute, value }));
}

/** The day's highest and lowest index on the line; the index now while the line is empty. */
export function indexRange(
  points: readonly IndexPoint[],
  now: number,
): { high: number; low: number } {
  if (points.length === 0) return { high: now, low: now };
  let high = -Infinity;
  let low = Infinity;
  for (const { value } of points) {
    if (value > high) high = value;
    if (value < low) low = value;
  }
  return { high, low };
}

/** The size the line is drawn in: the viewBox of the card's SVG. */
export const LINE_WIDTH = 300;
export const LINE_HEIGHT = 80;

/**
 * The SVG `points` of the line across the trading day (09:00 at the left, 15:00 at the right)
 * and the height of the day's base value, so the card draws the line against the previous
 * close. The scale holds the base and every point, with a little room above and below.
 */
export function linePath(
  points: readonly IndexPoint[],
  base: number,
): { points: string; baseY: number } {
  const values = [base, ...points.map((point) => point.value)];
  const top = Math.max(...values);
  const bottom = Math.min(...values);
  const room = (top - bottom) * 0.1 || base * 0.001;
  const high = top + room;
  const low = bottom - room;
  const y = (value: number) => ((high - value) / (high - low)) * LINE_HEIGHT;
  const x = (minute: number) =>
    ((minute - MARKET_OPEN) / (MARKET_CLOSE - MARKET_OPEN)) * LINE_WIDTH;
  const round = (value: number) => Math.round(value * 10) / 10;
  return {
    points: points.map((point) => `${round(x(point.minute))},${round(y(point.value))}`).join(' '),
    baseY: round(y(base)),
  };
}
