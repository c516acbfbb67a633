import type { Page } from '../../../platform/page';
import {
  isEquityRecord,
  isMoney,
  type EquityPointShape,
  type EquityShape,
} from '../../../store/validators';
import type { ClockEngine } from '../../market/engine/types';
import { readStartingCapital } from './account';
import { readAccountText } from './accountText';
import { EQUITY_SUFFIX } from './storageKeys';

/**
 * Days kept: over a hundred hours of play. The oldest go first; the figures are then those of
 * the days kept, the total return still counted from the starting capital.
 */
export const EQUITY_CAP = 1000;

export type EquityPoint = EquityPointShape;
export type EquityRecord = EquityShape;

/** `equityHistory`: the active account's equity at each day's close. */
export interface EquityHistoryModule {
  /** The page's copy of the record: the closed days as stored. */
  readonly record: EquityRecord;
  /**
   * The line to draw, oldest first: every stored day before today, then today at the equity
   * the stored account holds now (its live point, which becomes its close at 15:00). A caller
   * that has just read the stored account hands its equity in, which spares a second read.
   */
  line(liveEquity?: number): EquityPoint[];
  /** Stores today's equity as the day's close; false when the account cannot be read. */
  recordClose(): boolean;
}

/** The stored account as the market last valued it; undefined when there is none to read. */
function storedAccount(page: Page, key: string) {
  return readAccountText(page.store, key)?.record;
}

/**
 * The record of an account that has none: it starts on the day at hand, measured from the
 * account's starting capital.
 */
function freshRecord(page: Page, key: string): EquityRecord {
  const capital = storedAccount(page, key)?.startingCapital;
  return {
    startingCapital: isMoney(capital) && capital > 0 ? capital : readStartingCapital(page, key),
    points: [],
  };
}

/**
 * Keeps the equity line of the active account: at the clock's step to 15:00 it stores the
 * day's equity, as the stored account holds it, under the trading key + "_equity". It reads
 * the account and never writes it; it runs where the clock runs, so only the tab that holds
 * the market writes the record.
 */
export function createEquityHistory({
  page,
  tradingKey,
  clock,
}: {
  page: Page;
  tradingKey: string;
  clock: ClockEngine;
}): EquityHistoryModule {
  const key = tradingKey + EQUITY_SUFFIX;
  const read = (): EquityRecord | undefined =>
    page.store.readOwnAs(key, (value) => (isEquityRecord(value) ? value : undefined));
  const record: EquityRecord = read() ?? freshRecord(page, tradingKey);

  const today = (): number => clock.marketDay;

  /**
   * The equity the stored account holds: the starting capital while nothing is stored yet (a
   * guest who has not traded), undefined for a stored account that cannot be read.
   */
  function currentEquity(): number | undefined {
    if (page.store.getText(tradingKey) === null) return record.startingCapital;
    const equity = storedAccount(page, tradingKey)?.equity;
    return isMoney(equity) ? equity : undefined;
  }

  function line(liveEquity?: number): EquityPoint[] {
    const day = today();
    const closed = record.points.filter((point) => point.day < day);
    const equity =
      (isMoney(liveEquity) ? liveEquity : currentEquity()) ??
      closed.at(-1)?.equity ??
      record.startingCapital;
    return [...closed, { day, equity }];
  }

  function recordClose(): boolean {
    const equity = currentEquity();
    if (equity === undefined) return false;
    const day = today();
    const last = record.points[record.points.length - 1];
    if (last && last.day === day && last.equity === equity) return true;
    // A clock put back (another tab's new simulation) leaves no later day standing before it.
    const points = record.points.filter((point) => point.day < day);
    points.push({ day, equity });
    if (points.length > EQUITY_CAP) points.splice(0, points.length - EQUITY_CAP);
    record.points = points;
    return page.store.writeJson(key, record);
  }

  page.on('marketClockUpdated', () => {
    if (clock.getMarketSession() === 'CLOSED') recordClose();
  });
  // The tick due at the close's moment may land its revaluation after the clock's step (it
  // books in the account's lock), and a booking after the close changes the day's equity too:
  // the stored close follows the account until the next day, as the line's live point does.
  page.on('portfolioUpdated', () => {
    if (clock.getMarketSession() === 'CLOSED' && page.holdsMarket()) recordClose();
  });
  // Another tab stored a close, or a new simulation removed the record: take that up.
  page.onStored(key, () => {
    Object.assign(record, read() ?? freshRecord(page, tradingKey));
  });

  return {
    get record() {
      return record;
    },
    line,
    recordClose,
  };
}
