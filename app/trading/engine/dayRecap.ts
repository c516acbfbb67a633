import type { Page } from '../../../platform/page';
import { isObject } from '../../../store/records';
import { isMoney } from '../../../store/recordValues';
import { isRecapRecord, type RecapShape } from '../../../store/validators';
import { dayChange, type DayChange } from './equityFigures';
import type { EquityPoint } from './equityHistory';
import { RECAP_SUFFIX } from './storageKeys';

/**
 * The end of a simulated day in a few figures: how the equity moved against the index, which
 * holdings did best and worst, what the day's trading cost, and which orders ran out. Worked
 * out from the records the portfolio shows, so the two always agree.
 */

/** A held stock and its move over the day, in percent of its reference price. */
export interface HoldingMove {
  code: string;
  percent: number;
}

export interface DayRecapSource {
  day: number;
  /** What the equity line is measured from: the day before the first close. */
  startingCapital: number;
  /** The equity line as the portfolio draws it, today's point last. */
  line: readonly EquityPoint[];
  /** The index now and its move over the day in percent; null while the market has none. */
  index: { value: number; percent: number } | null;
  /** Each holding's stock and its move over the day. */
  holdings: readonly HoldingMove[];
  /** The account's entries, any order; only the day's trades count. */
  transactions: readonly unknown[];
  /** The closed orders, any order; only the day's expired ones count. */
  closedOrders: readonly unknown[];
}

export interface DayRecap {
  day: number;
  /** The equity at the day's close. */
  equity: number;
  /** The day's change from the close before it (the starting capital before the first). */
  change: DayChange;
  index: { value: number; percent: number } | null;
  /** The holding that rose most (or fell least); null with no holding. */
  best: HoldingMove | null;
  /** The one that fell most; null with fewer than two holdings, where it would repeat the best. */
  worst: HoldingMove | null;
  /** Buys and sells booked on the day, order fills included. */
  trades: number;
  /** The fees those trades paid. */
  fees: number;
  /** The day's "Today" orders that expired at its close. */
  expired: number;
}

const onDay = (entry: unknown, day: number): entry is Record<string, unknown> =>
  isObject(entry) && entry.day === day;

/** The recap of `source.day`, from the records as they stand at its close. */
export function dayRecap(source: DayRecapSource): DayRecap {
  const { day, line, startingCapital } = source;
  const today = line.filter((point) => point.day === day).at(-1);
  const before = line.filter((point) => point.day < day).at(-1);
  const equity = today?.equity ?? before?.equity ?? startingCapital;
  const change = dayChange(day, equity, before?.equity ?? startingCapital);

  const ranked = [...source.holdings].sort((a, b) => b.percent - a.percent);
  const best = ranked[0] ?? null;
  const worst = ranked.length > 1 ? (ranked.at(-1) ?? null) : null;

  let trades = 0;
  let fees = 0;
  for (const entry of source.transactions) {
    if (!onDay(entry, day) || (entry.type !== 'BUY' && entry.type !== 'SELL')) continue;
    trades += 1;
    if (isMoney(entry.fee)) fees += entry.fee;
  }
  const expired = source.closedOrders.filter(
    (order) => onDay(order, day) && order.status === 'EXPIRED',
  ).length;

  return { day, equity, change, index: source.index, best, worst, trades, fees, expired };
}

// ---- the days already shown ----

/** Which world's days the record counts: each world keeps its own. */
export type RecapWorld = keyof RecapShape;

/** The recap marks of the account under `tradingKey`; none for a record that cannot be read. */
export function readRecapShown(page: Page, tradingKey: string): RecapShape {
  return page.store.readOr<RecapShape>(tradingKey + RECAP_SUFFIX, {}, isRecapRecord);
}

/** Whether the account was shown the recap of `day` in `world` already. */
export const recapShown = (page: Page, tradingKey: string, world: RecapWorld, day: number) =>
  (readRecapShown(page, tradingKey)[world] ?? 0) >= day;

/** Notes that the account has been shown the recap of `day` in `world`; false when not stored. */
export function markRecapShown(
  page: Page,
  tradingKey: string,
  world: RecapWorld,
  day: number,
): boolean {
  const shown = readRecapShown(page, tradingKey);
  return page.store.writeJson(tradingKey + RECAP_SUFFIX, { ...shown, [world]: day });
}
