import { isObject } from './records';
import { isDay } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** The simulated clock: minute of the day and day number. */
export const CLOCK_KEY = 'KurvanaClock';

export interface ClockShape {
  marketMinute: number;
  marketDay: number;
}

/** A minute of the simulated day: a whole number from 00:00 to 23:59. */
export const isMarketMinute = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 24 * 60;

/**
 * The clock record, read field by field: a stored 0 is kept, while a field that is missing,
 * null, fractional or out of range (or a value that is no record at all) takes its default, so
 * a damaged record never stops the day.
 */
export function clockRecordFrom(value: unknown, defaults: ClockShape): ClockShape {
  const record = isObject(value) ? value : {};
  return {
    marketMinute: isMarketMinute(record.marketMinute) ? record.marketMinute : defaults.marketMinute,
    marketDay: isDay(record.marketDay) ? record.marketDay : defaults.marketDay,
  };
}

/** A clock record whose both fields `clockRecordFrom` takes as stored, none from its defaults. */
export const isWholeClockRecord = (value: unknown): value is ClockShape =>
  isObject(value) && isMarketMinute(value.marketMinute) && isDay(value.marketDay);

/** The clock: a new simulation sets it back to day 1, 08:30; a reset removes it. */
export const clockRecord: RecordDescriptor = {
  name: 'clock',
  scope: 'device',
  key: CLOCK_KEY,
  readsWhole: json(isWholeClockRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'write',
  restore: 'replace',
  world: 'simple',
};
