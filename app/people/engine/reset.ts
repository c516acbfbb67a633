import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { isObject, type RecordStore } from '../../../store/records';
import { ACCOUNT_RECORDS, DEVICE_RECORDS } from '../../../store/catalogue';
import { actsIn, keyOf, type WorldName } from '../../../store/recordDescriptor';
import { TRADING_KEY_PREFIX, accountEmail } from './storageKeys';
import { removeArchive } from '../../trading/engine/history';
import { accountLock } from '../../trading/engine/account';
import { worldOfMode } from '../../market/engine/world';
import { marketModeOf } from './marketMode';

/**
 * The keys the reset removes for the account whose trading key is given, playing in `world`,
 * as the catalogue says: that account's records, then the device records a reset removes (the
 * market and the clock of the account's world, the loose texts of older builds, and the
 * session). The trading record goes first: its removal is what tells another tab on the
 * account that the reset has begun.
 */
export function resetKeys(tradingStorageKey: string, world: WorldName = 'simple'): string[] {
  const account = tradingStorageKey.slice(TRADING_KEY_PREFIX.length);
  return [...ACCOUNT_RECORDS, ...DEVICE_RECORDS]
    .filter((record) => record.reset === 'remove' && actsIn(record, world))
    .map((record) => keyOf(record, account));
}

/**
 * The users list as stored text with the account of `email` taken out, every other entry as
 * it was. Null when no entry is left (the list then goes), and the text unchanged when it is
 * no list this app can read: it may still hold accounts someone can recover.
 */
function usersWithout(text: string | null, email: string): string | null {
  if (text === null) return null;
  let users: unknown;
  try {
    users = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(users)) return text;
  const kept = users.filter((entry) => !(isObject(entry) && entry.email === email));
  if (kept.length === users.length) return text;
  return kept.length === 0 ? null : JSON.stringify(kept);
}

function removeAccountEntry(store: RecordStore, key: string, email: string): void {
  const before = store.getText(key);
  const after = usersWithout(before, email);
  if (after === before) return;
  // a list the store cannot rewrite stays as it was
  if (after === null) store.remove(key);
  else store.setText(key, after);
}

/**
 * Resets the simulation of the account under `tradingKey` (the one this screen opened on, which
 * is the one the person sees) and leaves for the splash screen. Called by the account screen's
 * reset dialog once it is confirmed.
 *
 * The removals run inside the account's booking lock, so that a booking of another tab either
 * lands before them or waits, finds the new generation and books nothing. Inside it the page
 * shuts down as soon as the keys are gone: the clock, market, news and bandar timers are
 * stopped and every later write through the page's store is dropped, so nothing can put a
 * removed record back between here and the splash screen; the lock's version, which tells the
 * next holder to wait for these removals, still goes up. Of the users list only this
 * account's entry goes, so every other account signs in to its records as they were; the news
 * and the bandar stay.
 */
export async function resetSimulation(page: Page, tradingKey: string): Promise<void> {
  const generation = page.newGeneration();
  // Nothing of this page books or ticks while the reset waits for the lock.
  page.stop();
  await page.withLocks([accountLock(tradingKey)], () => {
    const store = page.store;
    // Before any key goes: a tab that books on this account now finds the simulation replaced
    // rather than booking onto a record half removed. A full store still lets the removals
    // through, and the removed record tells the others.
    for (const record of DEVICE_RECORDS) {
      if (record.reset === 'newGeneration') store.setText(keyOf(record, ''), generation);
    }
    const email = accountEmail(tradingKey);
    // The guest plays the Simple market; an account, the one its entry names.
    const world = worldOfMode(email === null ? 'SIMPLE' : marketModeOf(store, email)).name;
    // A key the store cannot remove is left; the rest still go.
    for (const key of resetKeys(tradingKey, world)) store.remove(key);
    for (const record of DEVICE_RECORDS) {
      if (record.reset === 'removeEntry' && email !== null) {
        removeAccountEntry(store, keyOf(record, ''), email);
      }
    }
    page.shutdown();
  });
  // The archive goes before the page does: a page that leaves may take an unfinished removal
  // with it. Without its trading record the archive counts for nothing even if it stayed.
  await removeArchive(page.archive, tradingKey).catch((error: unknown) =>
    console.error('HISTORY ARCHIVE NOT REMOVED', error),
  );
  navigate(page, 'index');
}
