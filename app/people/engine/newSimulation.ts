import type { Page } from '../../../platform/page';
import { ACCOUNT_RECORDS, DEVICE_RECORDS } from '../../../store/catalogue';
import { clockRecord } from '../../../store/clockRecord';
import { actsIn, keyOf, type RecordDescriptor } from '../../../store/recordDescriptor';
import { bursaClockRecord } from '../../../store/bursaWorldRecords';
import { usersRecord } from '../../../store/usersRecord';
import { JsonText, REMOVED, type RecordStore } from '../../../store/records';
import { startingCapitalRecord } from '../../../store/startingCapitalRecord';
import { tradingRecord } from '../../../store/tradingRecord';
import { readTradingRecord } from '../../../store/validators';
import { FIRST_DAY, MARKET_PRE_OPEN } from '../../market/engine/clock';
import { accountLock, defaultTradingRecord } from '../../trading/engine/account';
import { removeArchive } from '../../trading/engine/history';
import { takeUpLegacyLoan } from '../../trading/engine/loan';
import { readSession, tradingKeyFor } from './session';
import { DEFAULT_MARKET_MODE, worldOfMode, type MarketMode } from '../../market/engine/world';
import { marketModeOf, usersWithMode } from './marketMode';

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
 * nothing is written. What it writes and removes is what the catalogue says a new simulation
 * does to each record.
 *
 * It runs inside the account's booking lock, as every write of money does, so that a booking
 * of another tab either lands before it or waits, finds the new generation and books nothing.
 * The new records are written over the old ones, not after removing them, through the store's
 * one transaction: a write the store refuses puts back what the earlier ones replaced, so the
 * old simulation stays whole. A new generation of the simulation is stored first (and put back
 * with the rest), so a page still open on the old one, in another tab, leaves it for the
 * splash screen without booking on it.
 */
export async function startNewSimulation(
  page: Page,
  capital: number,
  mode: MarketMode = DEFAULT_MARKET_MODE,
): Promise<NewSimulationOutcome> {
  const session = readSession(page.store);
  if (!session) return { ok: false, reason: 'noSession' };
  const account = session.email;
  const accountKey = tradingKeyFor(session);
  page.log(`ACCOUNT: ${session.email}`);
  page.log(`CAPITAL FINAL: ${capital}`);

  const store = page.store;
  const freshClock = () => JSON.stringify({ marketMinute: MARKET_PRE_OPEN, marketDay: FIRST_DAY });
  const starts: Readonly<Record<string, () => string>> = {
    [tradingRecord.name]: () => JSON.stringify(defaultTradingRecord(capital)),
    [startingCapitalRecord.name]: () => String(capital),
    [clockRecord.name]: freshClock,
    [bursaClockRecord.name]: freshClock,
  };
  const world = worldOfMode(mode).name;
  const startText = (record: RecordDescriptor): string => {
    const start = record.startText ?? starts[record.name]?.();
    if (start === undefined) throw new Error(`No starting text for ${record.name}`);
    return start;
  };
  // Only the chosen world's clock starts again: the other world carries on for its accounts.
  const records = [...ACCOUNT_RECORDS, ...DEVICE_RECORDS].filter((record) => actsIn(record, world));
  let tookUpLoan = false;
  const saved = await page.withLocks(
    [accountLock(accountKey)],
    () => {
      // The capital screen took it up as it loaded, unless Back showed it from the browser's
      // cache: an earlier build's loan must reach its account before that account's loan goes.
      const writes = store.writesMade;
      takeUpLegacyLoan(page, accountKey);
      tookUpLoan = store.writesMade !== writes;
      // Made from the generation stored now, after any other tab's that came before the lock.
      const generation = page.newGeneration();
      const changes: Array<readonly [string, unknown]> = [];
      for (const record of records) {
        const key = keyOf(record, account);
        // First: a tab still open on the old simulation leaves it before it hears of the new
        // record, and books nothing on it meanwhile.
        if (record.newSimulation === 'newGeneration')
          changes.unshift([key, new JsonText(generation)]);
        // The progress texts are read by nothing: they follow once the rest has landed.
        else if (record.newSimulation === 'write' && record.startText === undefined) {
          changes.push([key, new JsonText(startText(record))]);
        } else if (record.newSimulation === 'remove') changes.push([key, REMOVED]);
      }
      // The chosen market goes on the account's entry with the rest, or not at all; an entry
      // stored before there was a choice is left as it is for the Simple market it plays.
      const usersKey = keyOf(usersRecord, '');
      if (mode !== marketModeOf(store, account)) {
        const users = usersWithMode(store.getText(usersKey), account, mode);
        if (users) changes.push([usersKey, users]);
      }
      if (!store.writeTogether(changes)) return false;
      for (const record of records) {
        if (record.newSimulation === 'write' && record.startText !== undefined) {
          store.setText(keyOf(record, account), record.startText);
        }
      }
      return true;
    },
    // A refused write puts every text back: the version stays, unless the loan moved.
    (written) => written || tookUpLoan,
  );
  if (!saved) return { ok: false, reason: 'notSaved' };
  // The new record counts no chunk, so the old ones are left-overs already; they go now.
  const archiveRemoved = removeArchive(page.archive, accountKey).catch((error: unknown) =>
    console.error('HISTORY ARCHIVE NOT REMOVED', error),
  );
  return { ok: true, archiveRemoved };
}
