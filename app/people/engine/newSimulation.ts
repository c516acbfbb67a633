import type { Page } from '../../../platform/page';
import { FIRST_DAY, MARKET_PRE_OPEN } from '../../market/engine/clock';
import { CLOCK_KEY } from '../../market/engine/storageKeys';
import { defaultTradingRecord } from '../../trading/engine/account';
import { EQUITY_SUFFIX, STARTING_CAPITAL_SUFFIX } from '../../trading/engine/storageKeys';
import { readSession, tradingKeyFor } from './session';
import {
  LOOSE_STARTING_CAPITAL_KEY,
  LOOSE_TRADING_KEY,
  PROGRESS_START_VALUES,
} from './storageKeys';

/** Why a new simulation did not start. */
export type NewSimulationOutcome =
  | { ok: true }
  /** Nobody is signed in: only an account can start a simulation. */
  | { ok: false; reason: 'noSession' }
  /** The store refused the new record; its storage-full notice is showing. */
  | { ok: false; reason: 'notSaved' };

/**
 * Starts a new simulation for the signed-in account: a fresh trading record with the chosen
 * capital and the clock back at day 1, 08:30. Everything else (achievements, the market, news,
 * bandar, the loan, the watchlist, other accounts) carries on as it was. Without a session
 * nothing is written.
 */
export function startNewSimulation(page: Page, capital: number): NewSimulationOutcome {
  const session = readSession(page.store);
  if (!session) return { ok: false, reason: 'noSession' };
  const accountKey = tradingKeyFor(session);
  page.log(`ACCOUNT: ${session.email}`);
  page.log(`CAPITAL FINAL: ${capital}`);

  const store = page.store;
  store.remove(accountKey);
  store.remove(accountKey + STARTING_CAPITAL_SUFFIX);
  store.remove(accountKey + EQUITY_SUFFIX);
  let saved = store.setText(accountKey + STARTING_CAPITAL_SUFFIX, String(capital));
  saved = store.writeJson(accountKey, defaultTradingRecord(capital)) && saved;
  store.remove(LOOSE_TRADING_KEY);
  store.remove(LOOSE_STARTING_CAPITAL_KEY);
  for (const [key, value] of PROGRESS_START_VALUES) store.setText(key, value);
  saved =
    store.writeJson(CLOCK_KEY, { marketMinute: MARKET_PRE_OPEN, marketDay: FIRST_DAY }) && saved;
  return saved ? { ok: true } : { ok: false, reason: 'notSaved' };
}
