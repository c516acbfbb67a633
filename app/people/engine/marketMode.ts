import type { RecordStore } from '../../../store/records';
import { isObject } from '../../../store/records';
import {
  DEFAULT_MARKET_MODE,
  isMarketMode,
  worldOfMode,
  type MarketMode,
  type MarketWorld,
} from '../../market/engine/world';
import { findAccount, readUsers } from './userAccounts';
import { readSession } from './session';

/**
 * Which market an account plays, as its entry in the users list says (`marketMode`). An entry
 * stored before there was a choice, or one whose mode this build does not know, plays the
 * Simple market; so does the guest, who has no entry.
 */
export function marketModeOf(store: RecordStore, email: string): MarketMode {
  const mode: unknown = findAccount(readUsers(store), email)?.marketMode;
  return isMarketMode(mode) ? mode : DEFAULT_MARKET_MODE;
}

/** The signed-in account's market mode; the guest's is Simple. */
export function activeMarketMode(store: RecordStore): MarketMode {
  const session = readSession(store);
  return session ? marketModeOf(store, session.email) : DEFAULT_MARKET_MODE;
}

/** The world the signed-in account plays in. */
export const activeWorld = (store: RecordStore): MarketWorld =>
  worldOfMode(activeMarketMode(store));

/**
 * The users list's stored text with the entry of `email` set to play `mode`, every other entry
 * and field as it was; null when the text is no list or holds no such entry, which nothing
 * should then overwrite.
 */
export function usersWithMode(
  text: string | null,
  email: string,
  mode: MarketMode,
): unknown[] | null {
  if (text === null) return null;
  let users: unknown;
  try {
    users = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(users)) return null;
  let found = false;
  const next = users.map((entry: unknown) => {
    if (!isObject(entry) || entry.email !== email) return entry;
    found = true;
    return { ...entry, marketMode: mode };
  });
  return found ? next : null;
}
