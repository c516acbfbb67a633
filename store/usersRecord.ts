import { json, type RecordDescriptor } from './recordDescriptor';

/** The list of local accounts. */
export const USERS_KEY = 'kurvanaUsers';

/**
 * The users list: any JSON list. Entries that are not accounts stay in the list untouched; they
 * are only skipped when an e-mail is looked up.
 */
export const isUsersList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The accounts: a reset takes out only the reset account's entry. A new simulation keeps the
 * list, but for the market mode it sets on its own account's entry where the mode changes.
 */
export const usersRecord: RecordDescriptor = {
  name: 'users',
  scope: 'device',
  key: USERS_KEY,
  readsWhole: json(isUsersList),
  backup: true,
  reset: 'removeEntry',
  newSimulation: 'keep',
  restore: 'replace',
};
