import { sumsOf, type HistorySums } from '../../../store/historyRecord';
import type { EquityPoint } from './equityHistory';

/**
 * The figures a learner judges their trading by: how the equity ran from day to day, and how
 * their sales went. Plain functions over the equity line and the history; the portfolio screen
 * writes them in the app's forms.
 */

/** A day's change of equity from the close before it (the starting capital for the first). */
export interface DayChange {
  day: number;
  /** In percent of the equity the day began with. */
  percent: number;
  amount: number;
}

export interface EquityFigures {
  /** The latest equity against the starting capital, in percent. */
  totalReturn: number;
  /** The highest equity the line reached, the starting capital included. */
  highest: number;
  /** The largest fall from a high to a later low, in percent: 0 or below. */
  maxDrawdown: number;
  /** Null while no day of the line has closed. */
  bestDay: DayChange | null;
  worstDay: DayChange | null;
}

const percentOf = (value: number, base: number): number =>
  base > 0 ? (value / base - 1) * 100 : 0;

/** The change of `day`, which closed at `equity`, from the close before it at `previous`. */
export const dayChange = (day: number, equity: number, previous: number): DayChange => ({
  day,
  percent: percentOf(equity, previous),
  amount: equity - previous,
});

/**
 * The figures of an equity line, oldest day first, measured from `startingCapital`. The best
 * and the worst day are of the days `closed` says have closed: a day still trading has made
 * only a part of its move.
 */
export function equityFigures(
  startingCapital: number,
  line: readonly EquityPoint[],
  closed: (day: number) => boolean = () => true,
): EquityFigures {
  let highest = startingCapital;
  let maxDrawdown = 0;
  let previous = startingCapital;
  let bestDay: DayChange | null = null;
  let worstDay: DayChange | null = null;
  for (const { day, equity } of line) {
    if (equity > highest) highest = equity;
    maxDrawdown = Math.min(maxDrawdown, percentOf(equity, highest));
    const change = dayChange(day, equity, previous);
    previous = equity;
    if (!closed(day)) continue;
    if (!bestDay || change.percent > bestDay.percent) bestDay = change;
    if (!worstDay || change.percent < worstDay.percent) worstDay = change;
  }
  const latest = line[line.length - 1]?.equity ?? startingCapital;
  return {
    totalReturn: percentOf(latest, startingCapital),
    highest,
    maxDrawdown,
    bestDay,
    worstDay,
  };
}

export interface SellFigures {
  sells: number;
  /** Sales that made a profit after their fee. */
  wins: number;
  /** Winning sales in percent of all sales; null before the first sale. */
  winRate: number | null;
  /** The average profit of a winning sale and of a losing one; null while there is none. */
  averageWin: number | null;
  averageLoss: number | null;
}

/**
 * How the sales of the history went. A sale that broke even to the rupiah counts as a sale
 * but neither as a win nor as a loss; an entry without a profit that is a number is skipped.
 */
export const sellFigures = (transactions: readonly unknown[]): SellFigures =>
  sellFiguresOf(sumsOf(transactions));

/** `sellFigures` from the sums of a history, which count its archived part too. */
export function sellFiguresOf(sums: HistorySums): SellFigures {
  return {
    sells: sums.pricedSells,
    wins: sums.wins,
    winRate: sums.pricedSells === 0 ? null : (sums.wins / sums.pricedSells) * 100,
    averageWin: sums.wins === 0 ? null : sums.winProfit / sums.wins,
    averageLoss: sums.losses === 0 ? null : sums.lossProfit / sums.losses,
  };
}
