import { type ReadingContext } from '../../../store/recordDescriptor';
import { type RecordStore, isObject } from '../../../store/records';
import { defaultBandarState } from '../../market/engine/bandar';
import { createCatalogue } from '../../market/engine/catalogue';
import { DAILY_CAP } from '../../market/engine/dailyCandles';
import { CANDLE_CAP } from '../../market/engine/simulation';
import { marketNews } from '../../market/engine/news';
import { ORDERS_SUFFIX } from '../../trading/engine/storageKeys';
import { type SimulationProblem } from './backupAgreement';
import { RESUMABLE_SCREENS } from './lastPage';
import { GUEST_TRADING_KEY, TRADING_KEY_PREFIX } from './storageKeys';

/**
 * The device's whole simulation as one file, and back: which stored records make up the
 * simulation, the file built from them, the check a file must pass before anything changes,
 * and the restore that puts a checked file in place of the device's records in one step.
 * Nothing here touches the page; the account screen reads the file, shows the outcome and
 * hands the file on.
 *
 * The file is JSON with its format and version at the top:
 *
 *   { "format": "kurvana-backup", "version": 2, "createdAt": "<ISO time>",
 *     "archive": { "<trading key>": [ [<entry>, ...], [<entry>, ...], ... ], ... },
 *     "orderArchive": { "<orders key>": [ [<closed order>, ...], ... ], ... },
 *     "records": { "<store key>": "<stored text>", ... } }
 *
 * Each record is carried as the very text the store holds, so a restore gives every record
 * back byte for byte, whatever JSON or plain text (a starting capital, a last screen) it is.
 *
 * The archive holds the older history that lives in IndexedDB (`store/historyArchive.ts`):
 * under each trading record whose `archived` counts chunks, exactly those chunks, oldest
 * (seq 0) first, each the list of its `CHUNK_SIZE` entries newest first, as the archive keeps
 * them. Leftovers of a take-up that did not finish count for nothing and are not carried; a
 * chunk's index figures (count, first, last, sums) are worked out again from its entries at a
 * restore. Each entry is written on a line of its own, which keeps a long history's file at
 * about half the size of one indented throughout. A record without archived chunks has no
 * entry, so a simulation that never filled its live history carries "archive": {}.
 *
 * The older closed orders an orders record counts under its `archived` travel the same way,
 * under "orderArchive": by the orders record's key, exactly its counted chunks, oldest first,
 * each the list of its `ORDER_CHUNK_SIZE` closed orders newest first. A file without the
 * field (every file made before orders had an archive) carries none, and then no orders record
 * of it may count any.
 *
 * Version 1 was written before the archive existed, with "archive": null, and restores as it
 * always did, unless one of its trading records counts chunks the file does not carry.
 */

/** The name at the top of every backup file; a file without it is not one of ours. */
export const BACKUP_FORMAT = 'kurvana-backup';
/** The version this build writes, and the newest it reads. */
export const BACKUP_VERSION = 2;
/** The first version that carries the history archive. */
export const ARCHIVE_VERSION = 2;
/**
 * Far above any backup of a 5 MiB store, even one of nothing but characters JSON has to escape
 * and UTF-8 writes in three bytes, and room for some hundred thousand archived entries: a
 * larger file is not read at all, so none is made either.
 */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export const CODES: readonly string[] = createCatalogue().map((entry) => entry.code);

const GUEST_ACCOUNT = GUEST_TRADING_KEY.slice(TRADING_KEY_PREFIX.length);

/** What the readers of the catalogue need to know of the app. */
export const READING: ReadingContext = {
  codes: CODES,
  candleCap: CANDLE_CAP,
  dailyCap: DAILY_CAP,
  news: marketNews,
  bandarDefaults: defaultBandarState,
  screens: RESUMABLE_SCREENS,
};

/**
 * The suffix of a record under a trading key: what follows its account's key, '' for the
 * trading record itself. The account is the longest listed one the key starts with, so that
 * "a@b.co" is not taken for "a@b.c" with a suffix "o"; a key of no listed account ends its
 * e-mail at the first "_" after the "@", as a domain holds none.
 */
export function splitTradingKey(
  key: string,
  accounts: readonly string[],
): { account: string; suffix: string } {
  const rest = key.slice(TRADING_KEY_PREFIX.length);
  let account = '';
  for (const candidate of accounts) {
    const owns = rest === candidate || rest.startsWith(`${candidate}_`);
    if (owns && candidate.length > account.length) account = candidate;
  }
  if (account === '') {
    const cut = rest.indexOf('_', rest.lastIndexOf('@') + 1);
    account = cut < 0 ? rest : rest.slice(0, cut);
  }
  return { account, suffix: rest.slice(account.length) };
}

/** The e-mails of the entries of a users list text that are accounts, and the guest. */
export function accountsOf(usersText: string | undefined): string[] {
  const accounts = [GUEST_ACCOUNT];
  if (usersText === undefined) return accounts;
  try {
    const users: unknown = JSON.parse(usersText);
    if (!Array.isArray(users)) return accounts;
    for (const entry of users) {
      if (isObject(entry) && typeof entry.email === 'string') accounts.push(entry.email);
    }
  } catch {
    // a list that is not JSON fails its own check; no account is known from it
  }
  return accounts;
}

/** The trading records among `keys`: each account's own record, without a suffix. */
export function tradingRecordKeys(keys: Iterable<string>, accounts: readonly string[]): string[] {
  return [...keys].filter(
    (key) => key.startsWith(TRADING_KEY_PREFIX) && splitTradingKey(key, accounts).suffix === '',
  );
}

/** The orders records among `keys`: each account's record under its key + "_orders". */
export function ordersRecordKeys(keys: Iterable<string>, accounts: readonly string[]): string[] {
  return [...keys].filter(
    (key) =>
      key.startsWith(TRADING_KEY_PREFIX) && splitTradingKey(key, accounts).suffix === ORDERS_SUFFIX,
  );
}

/** Every key of the store, or none from a store that cannot list them. */
export function storedKeys(store: RecordStore): string[] {
  try {
    return store.raw.keys();
  } catch {
    return [];
  }
}

/** The archived chunks of each trading record, by its key: the file's "archive". */
export type FileArchive = Readonly<Record<string, ReadonlyArray<readonly unknown[]>>>;

/** A file that passed every check: what it holds, ready for `applyBackup`. */
export interface Backup {
  createdAt: string;
  records: Readonly<Record<string, string>>;
  /** The archived chunks of each trading record that counts any, oldest first. */
  archive: FileArchive;
  /** The archived closed orders of each orders record that counts any, oldest first. */
  orderArchive: FileArchive;
}

/** What a good file holds, for the person to see before they replace their own. */
export interface BackupSummary {
  createdAt: string;
  /** Entries of the users list that are accounts. */
  accounts: number;
  /** Whether the file holds the guest's trading record. */
  guest: boolean;
  /** The simulated day of the file's clock, or null without one. */
  day: number | null;
  /** Entries in the histories of every trading record, the guest's included, archived too. */
  entries: number;
}

/** Why a file is refused; the screen words each one after "File backup tidak valid.". */
export type BackupProblem =
  | { kind: 'empty' }
  | { kind: 'tooLarge' }
  /** Not JSON: damaged, or cut short on its way. */
  | { kind: 'notJson' }
  /** JSON, but not a Kurvana backup. */
  | { kind: 'otherFormat' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'badVersion' }
  | { kind: 'badField'; field: 'createdAt' | 'records' | 'archive' }
  /** A key this version does not carry: not part of the simulation, so never written. */
  | { kind: 'unknownRecord'; key: string }
  /** A record that fails the reading of its kind. */
  | { kind: 'badRecord'; key: string }
  /** Records that each read whole but do not add up together (see `backupAgreement.ts`). */
  | SimulationProblem;

export type BackupCheck =
  { ok: true; backup: Backup; summary: BackupSummary } | { ok: false; problem: BackupProblem };
