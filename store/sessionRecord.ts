import { isObject } from './records';
import { isText } from './recordValues';
import type { RecordDescriptor } from './recordDescriptor';

/** The signed-in account; absent while nobody is signed in. */
export const SESSION_KEY = 'kurvanaSession';

/**
 * The signed-in account as the session names it, and the competition it plays in now (its join
 * code), where it plays one rather than its free play.
 */
export const isSessionRecord = (
  value: unknown,
): value is { name: string; email: string; competition?: string } =>
  isObject(value) &&
  isText(value.email) &&
  isText(value.name) &&
  (value.competition === undefined || isJoinCodeText(value.competition));

/** A competition's join code as the device stores it: eight capital letters. */
export const isJoinCodeText = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Z]{8}$/.test(value);

/**
 * The session belongs to this browser's tabs, not to the simulation: no backup carries it, and
 * a restore removes it, since the account it names may not be in the file.
 */
export const sessionRecord: RecordDescriptor = {
  name: 'session',
  scope: 'device',
  key: SESSION_KEY,
  backup: false,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'remove',
};
