import type { RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/**
 * Small marks of this device and its tabs rather than of a simulation: none of them is in a
 * backup, and only the generation changes when the simulation is replaced.
 */

/**
 * The store key of the simulation's generation: a restore, a reset and a new simulation each
 * store a new one. A page keeps the generation it found when it started; once another is
 * stored, what the page holds in memory belongs to a simulation that is gone, and it may
 * neither book nor write anything back. Not part of a backup: a restore stores a new one.
 */
export const GENERATION_KEY = 'KurvanaGeneration';
/** The store key that says which tab runs the market, and until when. */
export const MARKET_LEASE_KEY = 'KurvanaMarketLease';
/** When the app asked the browser to keep its storage; absent until it has. */
export const PERSIST_ASKED_KEY = 'KurvanaPersistAsked';
/** Set once the person was told that the history archive cannot be used on this device. */
export const ARCHIVE_NOTICE_KEY = 'KurvanaArchiveNoticeShown';
/** The Web Lock every booking on one account holds is this followed by the trading key. */
export const ACCOUNT_LOCK_PREFIX = 'kurvana-account:';
/** A lock keeps its version under its name followed by this (`platform/locks.ts`). */
export const LOCK_VERSION_SUFFIX = '#version';

const deviceMark = (name: string, key: string): RecordDescriptor => ({
  name,
  scope: 'device',
  key,
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
});

export const generationRecord: RecordDescriptor = {
  name: 'generation',
  scope: 'device',
  key: GENERATION_KEY,
  backup: false,
  reset: 'newGeneration',
  newSimulation: 'newGeneration',
  restore: 'newGeneration',
};

export const marketLeaseRecord = deviceMark('marketLease', MARKET_LEASE_KEY);
export const persistAskedRecord = deviceMark('persistAsked', PERSIST_ASKED_KEY);
export const archiveNoticeRecord = deviceMark('archiveNotice', ARCHIVE_NOTICE_KEY);

/**
 * The account lock's version: whoever writes under the account's lock raises it afterwards,
 * a reset, a new simulation and a restore included, so the next holder waits for their writes.
 */
export const accountLockVersionRecord: RecordDescriptor = {
  name: 'accountLockVersion',
  scope: 'account',
  prefix: ACCOUNT_LOCK_PREFIX + TRADING_KEY_PREFIX,
  suffix: LOCK_VERSION_SUFFIX,
  backup: false,
  reset: 'lock',
  newSimulation: 'lock',
  restore: 'lock',
};
