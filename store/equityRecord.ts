import { isObject } from './records';
import { isDay, isMoney } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The equity at each day's close, under the trading key + this. */
export const EQUITY_SUFFIX = '_equity';

/** The equity of one simulated day at its close. */
export interface EquityPointShape {
  day: number;
  equity: number;
}

/** An account's equity by day, stored under its trading key + "_equity". */
export interface EquityShape {
  /** What the line is measured from: the capital the account started with. */
  startingCapital: number;
  /** One point per closed day, the days rising. */
  points: EquityPointShape[];
}

const isEquityPoint = (value: unknown): value is EquityPointShape =>
  isObject(value) && isDay(value.day) && isMoney(value.equity);

/**
 * An equity record whose capital is a positive amount and whose points are days with amounts,
 * each day after the one before. A record of the user's own: one that fails is kept aside.
 */
export const isEquityRecord = (value: unknown): value is EquityShape =>
  isObject(value) &&
  isMoney(value.startingCapital) &&
  value.startingCapital > 0 &&
  Array.isArray(value.points) &&
  value.points.every(
    (point, i, points) =>
      isEquityPoint(point) && (i === 0 || point.day > (points[i - 1] as EquityPointShape).day),
  );

export const equityRecord: RecordDescriptor = {
  name: 'equity',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: EQUITY_SUFFIX,
  readsWhole: json(isEquityRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'remove',
  restore: 'replace',
};
