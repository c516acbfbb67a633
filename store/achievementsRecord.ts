import { isObject } from './records';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The achievement flags, under the trading key + this. */
export const ACHIEVEMENTS_SUFFIX = '_achievements';

/** Achievement flags: an object whose flags, where present, are true or false. */
export const isAchievementFlags = (value: unknown): value is Record<string, boolean | undefined> =>
  isObject(value) && Object.values(value).every((flag) => typeof flag === 'boolean');

/** The achievements: a new simulation keeps them, a reset removes them. */
export const achievementsRecord: RecordDescriptor = {
  name: 'achievements',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: ACHIEVEMENTS_SUFFIX,
  readsWhole: json(isAchievementFlags),
  backup: true,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'replace',
};
