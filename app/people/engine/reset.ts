import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { USERS_KEY, SESSION_KEY, LOOSE_STARTING_CAPITAL_KEY, PROGRESS_KEYS } from './storageKeys';
import { activeTradingKey } from './session';
import {
  ACHIEVEMENTS_SUFFIX,
  ALERTS_SUFFIX,
  STARTING_CAPITAL_SUFFIX,
} from '../../trading/engine/storageKeys';
import { MARKET_KEY } from '../../market/engine/storageKeys';

/** The keys the reset removes for the account whose trading key is given. */
export function resetKeys(tradingStorageKey: string): string[] {
  return [
    tradingStorageKey,
    tradingStorageKey + STARTING_CAPITAL_SUFFIX,
    tradingStorageKey + ACHIEVEMENTS_SUFFIX,
    tradingStorageKey + ALERTS_SUFFIX,
    MARKET_KEY,
    LOOSE_STARTING_CAPITAL_KEY,
    ...PROGRESS_KEYS,
    SESSION_KEY,
    USERS_KEY,
  ];
}

/**
 * Resets the simulation and leaves for the splash screen. Called by the account screen's reset
 * dialog once it is confirmed.
 *
 * The page is shut down before the first key goes: the clock, market, news and bandar timers
 * are stopped and every later write through the page's store is dropped, so nothing can put a
 * removed record back between here and the splash screen. The removals go through the raw
 * store that the shutdown hands back.
 */
export function resetSimulation(page: Page): void {
  // The account as chosen when this screen opened, which is the one the person sees.
  const tradingKey = page.get('tradingEngine')?.tradingStorageKey ?? activeTradingKey(page.store);
  const raw = page.shutdown();
  for (const key of resetKeys(tradingKey)) {
    try {
      raw.removeItem(key);
    } catch {
      // a key the store cannot remove is left; the rest still go
    }
  }
  navigate(page, 'index');
}
