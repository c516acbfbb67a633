import type { Page } from '../../../platform/page';
import { keyOf } from '../../../store/recordDescriptor';
import { isObject, type RecordStore } from '../../../store/records';
import { usersRecord } from '../../../store/usersRecord';
import { accountLock } from '../../trading/engine/account';
import { readStoredOrders } from '../../trading/engine/orderBook';
import {
  DEFAULT_MARKET_MODE,
  isMarketMode,
  worldOfMode,
  type MarketMode,
  type MarketWorld,
} from '../../market/engine/world';
import { activeCompetitionWorld } from './competitionPlay';
import { generationChanges } from './generationChanges';
import { findAccount, readUsers } from './userAccounts';
import { readSession } from './session';
import { accountEmail } from './storageKeys';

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

/** The world the signed-in account plays in: its competition's, or its market mode's. */
export const activeWorld = (store: RecordStore): MarketWorld =>
  activeCompetitionWorld(store) ?? worldOfMode(activeMarketMode(store));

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

/** How a switch of the market mode ended. */
export type SwitchModeOutcome =
  /** Stored (or the account played that mode already, and nothing was written). */
  | { ok: true }
  /** An order of the account still waits for its price: it would fill in the other world. */
  | { ok: false; reason: 'ordersOpen' }
  /** The guest, or an account the users list does not hold: there is no entry to store it on. */
  | { ok: false; reason: 'noAccount' }
  /** The store refused a write; its storage-full notice is showing, and nothing changed. */
  | { ok: false; reason: 'notSaved' };

/** How many orders of the account under `tradingKey` wait for their price, as stored now. */
export const openOrderCount = (store: RecordStore, tradingKey: string): number =>
  readStoredOrders(store, tradingKey).open.length;

/**
 * Moves the account under `tradingKey` to the market `mode`: its cash and holdings stay as they
 * are and are valued at the other world's prices from then on. Refused while an order is open,
 * since the order was placed at the old world's prices.
 *
 * It runs inside the account's booking lock and reads the orders there, so an order that
 * another tab places meanwhile either lands before (and refuses the switch) or waits for it. A
 * new generation of the simulation is stored first, with the users list, through the store's
 * one transaction: every other tab on the device leaves for the splash screen instead of
 * booking on at the old world's prices, and a refused write puts both back. On success this
 * page shuts down in the same turn, before a timer of its own can find the new generation; the
 * caller then opens the screen again, on the new world.
 */
export async function switchMarketMode(
  page: Page,
  tradingKey: string,
  mode: MarketMode,
): Promise<SwitchModeOutcome> {
  const email = accountEmail(tradingKey);
  const store = page.store;
  return page.withLocks(
    [accountLock(tradingKey)],
    (): SwitchModeOutcome => {
      if (email === null) return { ok: false, reason: 'noAccount' };
      if (openOrderCount(store, tradingKey) > 0) return { ok: false, reason: 'ordersOpen' };
      const usersKey = keyOf(usersRecord, '');
      const users = usersWithMode(store.getText(usersKey), email, mode);
      if (!users) return { ok: false, reason: 'noAccount' };
      if (marketModeOf(store, email) === mode) return { ok: true };
      const changes = generationChanges(page, email);
      changes.push([usersKey, users]);
      if (!store.writeTogether(changes)) return { ok: false, reason: 'notSaved' };
      page.shutdown();
      return { ok: true };
    },
    (outcome) => outcome.ok,
  );
}
