import { GENERATION_KEY, type Page } from '../../../platform/page';
import type { RecordStore } from '../../../store/records';
import { readTradingRecord } from '../../../store/validators';
import { FIRST_DAY, MARKET_PRE_OPEN } from '../../market/engine/clock';
import { CLOCK_KEY } from '../../market/engine/storageKeys';
import { defaultTradingRecord } from '../../trading/engine/account';
import { removeArchive } from '../../trading/engine/history';
import { takeUpLegacyLoan } from '../../trading/engine/loan';
import {
  EQUITY_SUFFIX,
  LOAN_SUFFIX,
  ORDERS_SUFFIX,
  STARTING_CAPITAL_SUFFIX,
} from '../../trading/engine/storageKeys';
import { readSession, tradingKeyFor } from './session';
import {
  LOOSE_STARTING_CAPITAL_KEY,
  LOOSE_TRADING_KEY,
  PROGRESS_START_VALUES,
} from './storageKeys';

/** Why a new simulation did not start. */
export type NewSimulationOutcome =
  /** Started; `archiveRemoved` settles once the old simulation's archive is gone too. */
  | { ok: true; archiveRemoved: Promise<void> }
  /** Nobody is signed in: only an account can start a simulation. */
  | { ok: false; reason: 'noSession' }
  /** The store refused the new record; its storage-full notice is showing. */
  | { ok: false; reason: 'notSaved' };

/**
 * Whether the signed-in account has a simulation that a new one would wipe out: its stored
 * trading record holds holdings or history, or cannot be read in full (then nobody can tell it
 * is empty). False without a session, where Start Trading only sends the person to log in.
 */
export function hasSimulation(store: RecordStore): boolean {
  const session = readSession(store);
  if (!session) return false;
  const result = store.read(tradingKeyFor(session));
  if (result.status === 'missing') return false;
  const reading = result.status === 'ok' ? readTradingRecord(result.value) : undefined;
  // A record read only in part (a holding without its price) may hide a simulation too.
  if (!reading || reading.damaged) return true;
  return reading.record.holdings.length > 0 || reading.record.transactions.length > 0;
}

/**
 * Starts a new simulation for the signed-in account: a fresh trading record with the chosen
 * capital, no loan, and the clock back at day 1, 08:30. Everything else (achievements, the
 * market, news, bandar, the watchlist, other accounts) carries on as it was. Without a session
 * nothing is written.
 *
 * The new records are written over the old ones, not after removing them: a write the store
 * refuses puts back what the earlier ones replaced, so the old simulation stays whole. A new
 * generation of the simulation is stored first (and put back with the rest), so a page still
 * open on the old one, in another tab, leaves it for the splash screen without booking on it.
 */
export function startNewSimulation(page: Page, capital: number): NewSimulationOutcome {
  const session = readSession(page.store);
  if (!session) return { ok: false, reason: 'noSession' };
  const accountKey = tradingKeyFor(session);
  // The capital screen took it up as it loaded, unless Back showed it from the browser's cache:
  // an earlier build's loan must reach its account before that account's loan goes below.
  takeUpLegacyLoan(page, accountKey);
  page.log(`ACCOUNT: ${session.email}`);
  page.log(`CAPITAL FINAL: ${capital}`);

  const store = page.store;
  const writes: ReadonlyArray<readonly [key: string, text: string]> = [
    // First: a tab still open on the old simulation leaves it before it hears of the new
    // record, and books nothing on it meanwhile.
    [GENERATION_KEY, page.newGeneration()],
    [accountKey, JSON.stringify(defaultTradingRecord(capital))],
    [accountKey + STARTING_CAPITAL_SUFFIX, String(capital)],
    [CLOCK_KEY, JSON.stringify({ marketMinute: MARKET_PRE_OPEN, marketDay: FIRST_DAY })],
  ];
  const before = writes.map(([key]) => store.getText(key));
  const refused = writes.findIndex(([key, text]) => !store.setText(key, text));
  if (refused >= 0) {
    writes.slice(0, refused).forEach(([key], i) => {
      const text = before[i] ?? null;
      if (text === null) store.remove(key);
      else store.setText(key, text);
    });
    return { ok: false, reason: 'notSaved' };
  }
  store.remove(accountKey + LOAN_SUFFIX);
  store.remove(accountKey + EQUITY_SUFFIX);
  store.remove(accountKey + ORDERS_SUFFIX);
  store.remove(LOOSE_TRADING_KEY);
  store.remove(LOOSE_STARTING_CAPITAL_KEY);
  for (const [key, value] of PROGRESS_START_VALUES) store.setText(key, value);
  // The new record counts no chunk, so the old ones are left-overs already; they go now.
  const archiveRemoved = removeArchive(page.archive, accountKey).catch((error: unknown) =>
    console.error('HISTORY ARCHIVE NOT REMOVED', error),
  );
  return { ok: true, archiveRemoved };
}
