import { isObject } from './records';
import type { RecordDescriptor } from './recordDescriptor';

/** The languages the app speaks: Indonesian, its first, and English. */
export type Language = 'id' | 'en';

/**
 * The language the person chose, one for the device, the sign-in screens included:
 * `{ "language": "en" }`. A setting of the device like the speed: a reset, a new simulation and
 * a restore leave it, and a backup does not carry it.
 */
export const LANGUAGE_KEY = 'KurvanaLanguage';

/** The language stored under "KurvanaLanguage": English only for a stored "en". */
export const languageFrom = (value: unknown): Language =>
  isObject(value) && value.language === 'en' ? 'en' : 'id';

export const languageRecord: RecordDescriptor = {
  name: 'language',
  scope: 'device',
  key: LANGUAGE_KEY,
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
};
