import { isObject } from './records';
import { isDay } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The last day whose end-of-day recap the account was shown, under the trading key + this. */
export const RECAP_SUFFIX = '_recap';

/**
 * The last day each world's recap was shown to the account, by the world's market mode: each
 * world has its own day, so a switch of mode neither hides nor repeats the other's recap.
 */
export interface RecapShape {
  SIMPLE?: number;
  BURSA?: number;
}

const WORLD_FIELDS: readonly string[] = ['SIMPLE', 'BURSA'];

/** A recap record: an object whose only fields are the two worlds, each a day. */
export const isRecapRecord = (value: unknown): value is RecapShape =>
  isObject(value) &&
  Object.entries(value).every(([field, day]) => WORLD_FIELDS.includes(field) && isDay(day));

/**
 * The recap marks: a backup carries them with the clock they count by; a reset and a new
 * simulation, which start the day count again, remove them.
 */
export const recapRecord: RecordDescriptor = {
  name: 'recap',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: RECAP_SUFFIX,
  readsWhole: json(isRecapRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'remove',
  restore: 'replace',
};
