import { navigate } from '../../../platform/navigation';
import { GENERATION_KEY, nextGeneration, type Page } from '../../../platform/page';
import type { ArchiveStore, ChunkRecord } from '../../../store/historyArchive';
import {
  addSums,
  CHUNK_SIZE,
  chunkOf,
  emptySums,
  sumsOf,
  type ArchivedShape,
  type HistorySums,
} from '../../../store/historyRecord';
import {
  ACCOUNT_RECORDS,
  BACKUP_DEVICE_KEYS,
  DEVICE_RECORDS,
  isBackupKey,
} from '../../../store/catalogue';
import { json, type ReadingContext } from '../../../store/recordDescriptor';
import { isObject, JsonText, REMOVED, type RecordStore } from '../../../store/records';
import {
  isClosedOrder,
  isOrdersRecord,
  isWholeClockRecord,
  readTradingRecord,
} from '../../../store/validators';
import { defaultBandarState } from '../../market/engine/bandar';
import { createCatalogue } from '../../market/engine/catalogue';
import { DAILY_CAP } from '../../market/engine/dailyCandles';
import { CANDLE_CAP } from '../../market/engine/simulation';
import { marketNews } from '../../market/engine/news';
import { CLOCK_KEY } from '../../market/engine/storageKeys';
import { LOAN_STATE_KEY, LOAN_SUFFIX, ORDERS_SUFFIX } from '../../trading/engine/storageKeys';
import { accountLock } from '../../trading/engine/account';
import { archiveLockName } from '../../trading/engine/history';
import {
  accountProblem,
  deviceLoanProblem,
  lostInReading,
  usersProblem,
  type FileAccount,
  type SimulationProblem,
} from './backupAgreement';
import { ORDER_CHUNK_SIZE, ordersKeyFor } from '../../trading/engine/orderBook';
import { RESUMABLE_SCREENS } from './lastPage';
import { CryptoUnavailableError, hashPassword, PBKDF2_ITERATIONS } from './password';
import { GUEST_TRADING_KEY, LAST_PAGE_PREFIX, TRADING_KEY_PREFIX, USERS_KEY } from './storageKeys';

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
const ARCHIVE_VERSION = 2;
/**
 * Far above any backup of a 5 MiB store, even one of nothing but characters JSON has to escape
 * and UTF-8 writes in three bytes, and room for some hundred thousand archived entries: a
 * larger file is not read at all, so none is made either.
 */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export { isBackupKey };

// ---- reading each record ----

const CODES: readonly string[] = createCatalogue().map((entry) => entry.code);

const GUEST_ACCOUNT = GUEST_TRADING_KEY.slice(TRADING_KEY_PREFIX.length);

/** What the readers of the catalogue need to know of the app. */
const READING: ReadingContext = {
  codes: CODES,
  candleCap: CANDLE_CAP,
  dailyCap: DAILY_CAP,
  news: marketNews,
  bandarDefaults: defaultBandarState,
  screens: RESUMABLE_SCREENS,
};

const anyJson = json(() => true);

/**
 * The check of a record under a trading key, by its suffix: its descriptor's reader. The
 * trading record is read as the trading module reads it, and whole: one its reading takes only
 * by leaving something out is refused, with what it lost (see `recordProblem`), so what an
 * account works with on one phone it works with on the next. A suffix this build does not know
 * (a record a newer part of the app keeps) is carried as it is, and need only be JSON.
 */
function accountCheck(prefix: string, suffix: string): (text: string) => boolean {
  const record = ACCOUNT_RECORDS.find(
    (each) => each.scope === 'account' && each.prefix === prefix && each.suffix === suffix,
  );
  const reads = record?.readsWhole;
  return reads ? (text) => reads(text, READING) : (text) => anyJson(text, undefined);
}

/** The check of a device record by its key, through its descriptor's reader; none for others. */
function deviceCheck(key: string): ((text: string) => boolean) | undefined {
  const reads = DEVICE_RECORDS.find(
    (each) => each.scope === 'device' && each.key === key,
  )?.readsWhole;
  return reads && ((text) => reads(text, READING));
}

/**
 * The suffix of a record under a trading key: what follows its account's key, '' for the
 * trading record itself. The account is the longest listed one the key starts with, so that
 * "a@b.co" is not taken for "a@b.c" with a suffix "o"; a key of no listed account ends its
 * e-mail at the first "_" after the "@", as a domain holds none.
 */
function splitTradingKey(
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
function accountsOf(usersText: string | undefined): string[] {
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

/** Whether the stored text of `key` is a record the app can work with, by its kind of key. */
function isReadableRecord(key: string, text: string, accounts: readonly string[]): boolean {
  if (key.startsWith(LAST_PAGE_PREFIX)) return accountCheck(LAST_PAGE_PREFIX, '')(text);
  if (key.startsWith(TRADING_KEY_PREFIX)) {
    return accountCheck(TRADING_KEY_PREFIX, splitTradingKey(key, accounts).suffix)(text);
  }
  const check = deviceCheck(key);
  return check !== undefined && check(text);
}

/**
 * What is wrong with the stored text of `key` on its own, or null for a record its reading
 * takes whole: one that cannot be read at all, or a trading record read only by leaving a
 * figure, a holding or an entry out, which is named.
 */
function recordProblem(
  key: string,
  text: string,
  accounts: readonly string[],
): BackupProblem | null {
  if (!isReadableRecord(key, text, accounts)) return { kind: 'badRecord', key };
  if (!key.startsWith(TRADING_KEY_PREFIX)) return null;
  const { account, suffix } = splitTradingKey(key, accounts);
  return suffix === '' ? lostInReading(text, account) : null;
}

/**
 * The accounts the file holds records of, by their trading keys: each with a trading record,
 * orders or a loan, in the file's order.
 */
function fileAccounts(keys: readonly string[], accounts: readonly string[]): FileAccount[] {
  const found = new Map<string, FileAccount>();
  for (const key of keys) {
    if (!key.startsWith(TRADING_KEY_PREFIX)) continue;
    const { account, suffix } = splitTradingKey(key, accounts);
    if (suffix !== '' && suffix !== ORDERS_SUFFIX && suffix !== LOAN_SUFFIX) continue;
    const tradingKey = TRADING_KEY_PREFIX + account;
    if (!found.has(tradingKey)) found.set(tradingKey, { name: account, key: tradingKey });
  }
  return [...found.values()];
}

/**
 * Whether the file's records agree with each other (see `backupAgreement.ts`): the users
 * list, each account's records together, and the device-wide loan of an earlier build. A
 * session is never in a file (`isBackupKey`), so the restored device has none.
 */
function simulationProblem(
  records: Readonly<Record<string, string>>,
  accounts: readonly string[],
): SimulationProblem | null {
  const users = records[USERS_KEY];
  const listed = (code: string) => CODES.includes(code);
  return (
    (users === undefined ? null : usersProblem(users)) ??
    fileAccounts(Object.keys(records), accounts).reduce<SimulationProblem | null>(
      (found, account) => found ?? accountProblem(records, account, listed),
      null,
    ) ??
    deviceLoanProblem(records[LOAN_STATE_KEY])
  );
}

/** The trading records among `keys`: each account's own record, without a suffix. */
function tradingRecordKeys(keys: Iterable<string>, accounts: readonly string[]): string[] {
  return [...keys].filter(
    (key) => key.startsWith(TRADING_KEY_PREFIX) && splitTradingKey(key, accounts).suffix === '',
  );
}

/**
 * How many archived chunks a trading record's text counts, read as the trading module reads
 * it: a record whose `archived` is damaged works on its live entries alone, so it counts none.
 */
function countedChunks(text: string | undefined): { chunks: number; sums: HistorySums } {
  let archived: ArchivedShape | undefined;
  try {
    archived =
      text === undefined ? undefined : readTradingRecord(JSON.parse(text))?.record.archived;
  } catch {
    archived = undefined;
  }
  return archived ?? { chunks: 0, sums: emptySums() };
}

/** The sums that carry money: the ones a float addition in another order may leave a hair off. */
const MONEY_SUMS: ReadonlySet<keyof HistorySums> = new Set([
  'winProfit',
  'lossProfit',
  'realizedProfit',
]);

function sameSums(a: HistorySums, b: HistorySums): boolean {
  return (Object.keys(emptySums()) as Array<keyof HistorySums>).every((field) =>
    MONEY_SUMS.has(field)
      ? Math.abs(a[field] - b[field]) <= 1e-9 * Math.max(1, Math.abs(a[field]), Math.abs(b[field]))
      : a[field] === b[field],
  );
}

/**
 * Whether `chunks` are exactly the archive the trading record `recordText` counts: as many
 * chunks as its `archived` says, each a full chunk of entries, and together the sums the
 * record's statistics and achievements count by. The sums are added chunk by chunk, oldest
 * first, as each take-up added them.
 */
function chunksAgree(recordText: string | undefined, chunks: unknown): boolean {
  const archived = countedChunks(recordText);
  if (!Array.isArray(chunks) || chunks.length !== archived.chunks) return false;
  let sums = emptySums();
  for (const chunk of chunks as unknown[]) {
    if (!Array.isArray(chunk) || chunk.length !== CHUNK_SIZE || !chunk.every(isObject))
      return false;
    sums = addSums(sums, sumsOf(chunk));
  }
  return archived.chunks === 0 || sameSums(sums, archived.sums);
}

/** The orders records among `keys`: each account's record under its key + "_orders". */
function ordersRecordKeys(keys: Iterable<string>, accounts: readonly string[]): string[] {
  return [...keys].filter(
    (key) =>
      key.startsWith(TRADING_KEY_PREFIX) && splitTradingKey(key, accounts).suffix === ORDERS_SUFFIX,
  );
}

/** How many chunks of older closed orders an orders record's text counts; none when unreadable. */
function countedOrderChunks(text: string | undefined | null): number {
  try {
    const value: unknown = text == null ? undefined : JSON.parse(text);
    return isOrdersRecord(value) ? (value.archived?.chunks ?? 0) : 0;
  } catch {
    return 0;
  }
}

/** Whether `chunks` are exactly the closed orders the orders record `recordText` counts. */
const orderChunksAgree = (recordText: string | undefined, chunks: unknown): boolean =>
  Array.isArray(chunks) &&
  chunks.length === countedOrderChunks(recordText) &&
  chunks.every(
    (chunk) =>
      Array.isArray(chunk) && chunk.length === ORDER_CHUNK_SIZE && chunk.every(isClosedOrder),
  );

// ---- building ----

export interface BuiltBackup {
  /** The file's content. */
  text: string;
  fileName: string;
  /**
   * Records left out because the app cannot read them either: it keeps such a text aside at
   * its next read and starts that record afresh. A backup holds only what a restore takes.
   */
  leftOut: string[];
}

/**
 * A backup made, or why none was: the archive could not be read, or came back unlike what the
 * records count (a file without it would lack history), or the file would be larger than a
 * restore reads.
 */
export type BackupBuild =
  ({ ok: true } & BuiltBackup) | { ok: false; reason: 'archiveUnreadable' | 'tooLarge' };

export interface BackupOptions {
  /** The hashing cost of an old account's password; tests lower it, the app keeps the default. */
  iterations?: number;
  /** Where the older history is kept (`page.archive`); none: no record may count chunks. */
  archive?: ArchiveStore | null;
}

/** "2026-03-08": the local calendar date of a real moment, for a file's name. */
export function localDateStamp(now: number): string {
  const date = new Date(now);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const backupFileName = (now: number): string => `kurvana-backup-${localDateStamp(now)}.json`;

/**
 * An account entry without a plain-text password. An entry of an older store that still holds
 * only its password gets the hash its next sign-in would have given it, in the password's
 * place, so the restored account signs in with the same password; a browser that cannot hash
 * (no WebCrypto) sends the entry without it.
 */
async function withoutPlainPassword(
  entry: Record<string, unknown>,
  iterations: number,
): Promise<Record<string, unknown>> {
  let passwordHash: string | null = null;
  if (typeof entry.password === 'string' && typeof entry.passwordHash !== 'string') {
    try {
      passwordHash = await hashPassword(entry.password, iterations);
    } catch (error) {
      if (!(error instanceof CryptoUnavailableError)) throw error;
    }
  }
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(entry)) {
    if (field === 'password') {
      if (passwordHash !== null) kept.passwordHash = passwordHash;
    } else {
      kept[field] = value;
    }
  }
  return kept;
}

/** The users list text for a backup: as stored, unless an entry still holds a plain password. */
async function usersForBackup(text: string, iterations: number): Promise<string> {
  const users = JSON.parse(text) as unknown[];
  if (!users.some((entry) => isObject(entry) && 'password' in entry)) return text;
  const cleaned = await Promise.all(
    users.map((entry) =>
      isObject(entry) && 'password' in entry ? withoutPlainPassword(entry, iterations) : entry,
    ),
  );
  return JSON.stringify(cleaned);
}

/** Every key of the store, or none from a store that cannot list them. */
function storedKeys(store: RecordStore): string[] {
  try {
    return store.raw.keys();
  } catch {
    return [];
  }
}

/** The file's order: the users list, the device records, then every other key sorted. */
function fileOrder(keys: readonly string[]): string[] {
  const rank = (key: string) => {
    if (key === USERS_KEY) return -1;
    const device = BACKUP_DEVICE_KEYS.indexOf(key);
    return device < 0 ? BACKUP_DEVICE_KEYS.length : device;
  };
  return [...keys].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The archived chunks of each trading record, by its key: the file's "archive". */
type FileArchive = Readonly<Record<string, ReadonlyArray<readonly unknown[]>>>;

/**
 * The chunks each of `keys` counts (`count`), read from the archive; null when one cannot be
 * read or is not what its record counts (`agree`), since a backup without it would silently
 * lack history. Chunks below a record's count are written once and never again, so a take-up
 * in another tab meanwhile changes none of them.
 */
async function chunksForBackup(
  archive: ArchiveStore | null,
  keys: readonly string[],
  count: (key: string) => number,
  agree: (key: string, chunks: unknown[][]) => boolean,
): Promise<FileArchive | null> {
  const carried: Record<string, unknown[][]> = {};
  for (const key of keys) {
    const counted = count(key);
    if (counted === 0) continue;
    if (!archive) return null;
    const chunks: unknown[][] = [];
    for (let seq = 0; seq < counted; seq++) {
      const chunk = await archive.getChunk(key, seq).catch(() => undefined);
      if (!chunk || !Array.isArray(chunk.entries)) return null;
      chunks.push(chunk.entries);
    }
    if (!agree(key, chunks)) return null;
    carried[key] = chunks;
  }
  return carried;
}

/** The archived history of each carried trading record, and each orders record's old orders. */
const archivesForBackup = async (
  archive: ArchiveStore | null,
  records: Readonly<Record<string, string>>,
  accounts: readonly string[],
): Promise<{ history: FileArchive; orders: FileArchive } | null> => {
  const history = await chunksForBackup(
    archive,
    tradingRecordKeys(Object.keys(records), accounts),
    (key) => countedChunks(records[key]).chunks,
    (key, chunks) => chunksAgree(records[key], chunks),
  );
  const orders = await chunksForBackup(
    archive,
    ordersRecordKeys(Object.keys(records), accounts),
    (key) => countedOrderChunks(records[key]),
    (key, chunks) => orderChunksAgree(records[key], chunks),
  );
  return history && orders && { history, orders };
};

/** The archive as the file writes it: indented like the rest, each entry on one line. */
function archiveText(archive: FileArchive): string {
  const accounts = Object.entries(archive);
  if (accounts.length === 0) return '{}';
  const chunk = (entries: readonly unknown[]) =>
    `      [\n${entries.map((entry) => `        ${JSON.stringify(entry)}`).join(',\n')}\n      ]`;
  const account = ([key, chunks]: [string, ReadonlyArray<readonly unknown[]>]) =>
    `    ${JSON.stringify(key)}: [\n${chunks.map(chunk).join(',\n')}\n    ]`;
  return `{\n${accounts.map(account).join(',\n')}\n  }`;
}

/** The size of a text in UTF-8, as the file picker will report it. */
const utf8Bytes = (text: string): number => new Blob([text]).size;

/**
 * The backup of everything the store holds of the simulation (see `isBackupKey`) and of the
 * history archived from it, made at the real moment `now`.
 */
export async function buildBackup(
  store: RecordStore,
  now: number,
  options: BackupOptions = {},
): Promise<BackupBuild> {
  const keys = fileOrder(storedKeys(store).filter(isBackupKey));
  const texts = new Map<string, string>();
  for (const key of keys) {
    const text = store.getText(key);
    if (text !== null) texts.set(key, text);
  }
  const accounts = accountsOf(texts.get(USERS_KEY));
  const records: Record<string, string> = {};
  const leftOut: string[] = [];
  for (const [key, text] of texts) {
    if (recordProblem(key, text, accounts) !== null) leftOut.push(key);
    else if (key === USERS_KEY)
      records[key] = await usersForBackup(text, options.iterations ?? PBKDF2_ITERATIONS);
    else records[key] = text;
  }
  const archives = await archivesForBackup(options.archive ?? null, records, accounts);
  if (archives === null) return { ok: false, reason: 'archiveUnreadable' };
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: new Date(now).toISOString(),
    archive: null,
    orderArchive: null,
    records,
  };
  // The records' texts are JSON strings, with no bare quote or line break of their own: the
  // top-level fields are the first and only places these lines can stand.
  const text = JSON.stringify(file, null, 2)
    .replace('\n  "archive": null,', () => `\n  "archive": ${archiveText(archives.history)},`)
    .replace(
      '\n  "orderArchive": null,',
      () => `\n  "orderArchive": ${archiveText(archives.orders)},`,
    );
  // Three bytes per UTF-16 unit at most: only a text that could be too large is measured.
  if (text.length * 3 > MAX_BACKUP_BYTES && utf8Bytes(text) > MAX_BACKUP_BYTES)
    return { ok: false, reason: 'tooLarge' };
  return { ok: true, text, fileName: backupFileName(now), leftOut };
}

// ---- checking ----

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

const refuse = (problem: BackupProblem): BackupCheck => ({ ok: false, problem });

function summaryOf(backup: Backup): BackupSummary {
  const { records } = backup;
  const parsed = (key: string): unknown => {
    const text = records[key];
    return text === undefined ? undefined : JSON.parse(text);
  };
  const users = parsed(USERS_KEY);
  const accounts = Array.isArray(users)
    ? users.filter((entry) => isObject(entry) && typeof entry.email === 'string').length
    : 0;
  const clock = parsed(CLOCK_KEY);
  const accountKeys = accountsOf(records[USERS_KEY]);
  let entries = 0;
  for (const key of tradingRecordKeys(Object.keys(records), accountKeys)) {
    entries += readTradingRecord(parsed(key))?.record.transactions.length ?? 0;
    for (const chunk of backup.archive[key] ?? []) entries += chunk.length;
  }
  return {
    createdAt: backup.createdAt,
    accounts,
    guest: Object.hasOwn(records, GUEST_TRADING_KEY),
    day: isWholeClockRecord(clock) ? clock.marketDay : null,
    entries,
  };
}

/**
 * The chunks a file carries for one kind of record, or the problem with them: chunks only
 * under records of that kind in the file, and for each of those exactly the chunks it counts.
 */
function carriedChunks(
  value: unknown,
  keys: readonly string[],
  agree: (key: string, chunks: unknown) => boolean,
  mismatch: (key: string) => BackupProblem,
): { chunks: FileArchive } | { problem: BackupProblem } {
  const carried = value === undefined || value === null ? {} : value;
  if (!isObject(carried)) return { problem: { kind: 'badField', field: 'archive' } };
  // Chunks of no record in the file: nothing a restore could count them to.
  if (Object.keys(carried).some((key) => !keys.includes(key))) {
    return { problem: { kind: 'badField', field: 'archive' } };
  }
  const records = carried as Record<string, unknown>;
  for (const key of keys) if (!agree(key, records[key] ?? [])) return { problem: mismatch(key) };
  return { chunks: records as FileArchive };
}

/**
 * The file's archive once its records are checked, or the problem with it. A version that
 * carries none names it null; every trading record must then count no chunks. A record whose
 * chunks disagree with what it counts, or are not there, is one whose history the file has
 * lost: restored, its statistics would count entries no list shows.
 */
function archiveFrom(
  value: unknown,
  version: number,
  records: Readonly<Record<string, string>>,
  accounts: readonly string[],
): { archive: FileArchive } | { problem: BackupProblem } {
  if (value !== undefined && value !== null && version < ARCHIVE_VERSION) {
    return { problem: { kind: 'badField', field: 'archive' } };
  }
  const found = carriedChunks(
    value,
    tradingRecordKeys(Object.keys(records), accounts),
    (key, chunks) => chunksAgree(records[key], chunks),
    (key) => ({ kind: 'archiveMismatch', account: splitTradingKey(key, accounts).account }),
  );
  return 'problem' in found ? found : { archive: found.chunks };
}

/** The file's archived closed orders, or the problem with them, as `archiveFrom` checks history. */
function orderArchiveFrom(
  value: unknown,
  records: Readonly<Record<string, string>>,
  accounts: readonly string[],
): { orderArchive: FileArchive } | { problem: BackupProblem } {
  const found = carriedChunks(
    value,
    ordersRecordKeys(Object.keys(records), accounts),
    (key, chunks) => orderChunksAgree(records[key], chunks),
    (key) => ({ kind: 'badRecord', key }),
  );
  return 'problem' in found ? found : { orderArchive: found.chunks };
}

/**
 * Reads a file's text and checks all of it before anything may change: the format and the
 * version, the time it was made, every record through the reading of its kind and read whole,
 * the records against each other (the users list, each account's figures, holdings, orders
 * and loan), and the archived history against the records that count it. The first problem
 * found is the one reported.
 */
export function checkBackup(text: string): BackupCheck {
  // An editor that saved the file again may have put a byte order mark in front.
  const body = text.replace(/^\uFEFF/, '');
  if (body.trim() === '') return refuse({ kind: 'empty' });
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return refuse({ kind: 'notJson' });
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) return refuse({ kind: 'otherFormat' });
  const { version } = value;
  if (!Number.isInteger(version) || (version as number) < 1) return refuse({ kind: 'badVersion' });
  if ((version as number) > BACKUP_VERSION) {
    return refuse({ kind: 'newerVersion', version: version as number });
  }
  const createdAt = value.createdAt;
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    return refuse({ kind: 'badField', field: 'createdAt' });
  }
  const records = value.records;
  if (!isObject(records)) return refuse({ kind: 'badField', field: 'records' });

  const accounts = accountsOf(
    typeof records[USERS_KEY] === 'string' ? records[USERS_KEY] : undefined,
  );
  const checked: Record<string, string> = {};
  for (const [key, text] of Object.entries(records)) {
    if (!isBackupKey(key)) return refuse({ kind: 'unknownRecord', key });
    if (typeof text !== 'string') return refuse({ kind: 'badRecord', key });
    const problem = recordProblem(key, text, accounts);
    if (problem) return refuse(problem);
    checked[key] = text;
  }
  const disagreement = simulationProblem(checked, accounts);
  if (disagreement) return refuse(disagreement);
  const archive = archiveFrom(value.archive, version as number, checked, accounts);
  if ('problem' in archive) return refuse(archive.problem);
  const orders = orderArchiveFrom(value.orderArchive, checked, accounts);
  if ('problem' in orders) return refuse(orders.problem);
  const backup: Backup = {
    createdAt,
    records: checked,
    archive: archive.archive,
    orderArchive: orders.orderArchive,
  };
  return { ok: true, backup, summary: summaryOf(backup) };
}

// ---- restoring ----

export type RestoreOutcome =
  | { ok: true }
  /** The store refused a write; every key is back as it was and the storage-full notice shows. */
  | { ok: false; reason: 'storageFull' }
  /**
   * The archive could not be read or written (no IndexedDB, a refusal): the store was not
   * touched, and the device's archived history is back as it was.
   */
  | { ok: false; reason: 'archiveFailed' };

/**
 * Writes the file's records in place of the device's simulation, in one step through the
 * store's transaction (`writeTogether`), with `generation` as the simulation's new generation,
 * by what the catalogue says a restore does to each record: the generation first, so that a
 * tab still open on the old simulation leaves it before it hears of any other change; then
 * the device's records of the simulation that the file lacks go, and the session with them;
 * then the file's records are written. When the store refuses a write, every record is back
 * as it was.
 */
function replaceRecords(store: RecordStore, backup: Backup, generation: string): boolean {
  const stored = storedKeys(store);
  const changes: Array<readonly [string, unknown]> = [];
  for (const record of DEVICE_RECORDS) {
    if (record.restore === 'newGeneration') changes.push([record.key, new JsonText(generation)]);
  }
  for (const record of DEVICE_RECORDS) {
    if (record.restore === 'remove') changes.push([record.key, REMOVED]);
  }
  for (const key of stored) {
    if (isBackupKey(key) && !Object.hasOwn(backup.records, key)) changes.push([key, REMOVED]);
  }
  for (const [key, text] of Object.entries(backup.records)) {
    changes.push([key, new JsonText(text)]);
  }
  return store.writeTogether(changes);
}

/** The device's trading records, and those of the file: whose archive a restore replaces. */
function restoredAccounts(store: RecordStore, backup: Backup): { device: string[]; all: string[] } {
  const device = tradingRecordKeys(
    storedKeys(store).filter(isBackupKey),
    accountsOf(store.getText(USERS_KEY) ?? undefined),
  );
  const file = tradingRecordKeys(
    Object.keys(backup.records),
    accountsOf(backup.records[USERS_KEY]),
  );
  return { device, all: [...new Set([...device, ...file])].sort() };
}

/** What the device's archive held of one account before a restore: its counted chunks. */
interface KeptArchive {
  key: string;
  /** How many chunks its record counts. */
  count: number;
  /** Those of them that were there, by seq; a chunk already missing is not there to lose. */
  chunks: ChunkRecord[];
}

/**
 * The chunks the device's trading records count now, held in memory so that a restore that
 * fails can put them back; null when the archive cannot be read, and then nothing may change.
 */
async function countedChunksOf(
  store: RecordStore,
  archive: ArchiveStore,
  keys: readonly string[],
  ordersKeys: ReadonlySet<string>,
): Promise<KeptArchive[] | null> {
  const kept: KeptArchive[] = [];
  try {
    for (const key of keys) {
      const text = store.getText(key);
      const count = ordersKeys.has(key)
        ? countedOrderChunks(text)
        : countedChunks(text ?? undefined).chunks;
      const chunks: ChunkRecord[] = [];
      for (let seq = 0; seq < count; seq++) {
        const chunk = await archive.getChunk(key, seq);
        if (chunk) chunks.push(chunk);
      }
      kept.push({ key, count, chunks });
    }
  } catch (error) {
    console.error('RESTORE: ARCHIVE NOT READ', error);
    return null;
  }
  return kept;
}

/**
 * Gives the archive of `keys` back what `kept` holds of it. The device's chunks are put back
 * over the file's before anything above them is removed, so an archive that now refuses every
 * write still has each chunk the restore did not write over. Each step is tried on its own: a
 * chunk the archive takes back is history kept, whatever became of the one before it.
 */
async function putBack(
  archive: ArchiveStore,
  keys: readonly string[],
  kept: readonly KeptArchive[],
): Promise<void> {
  const logged = (error: unknown) => console.error('RESTORE: ARCHIVE NOT PUT BACK', error);
  for (const key of keys) {
    const device = kept.find((account) => account.key === key) ?? { count: 0, chunks: [] };
    // Past a chunk that was missing already, the file's chunk must not stand in for it.
    let whole = 0;
    while (whole < device.count && device.chunks.some((chunk) => chunk.seq === whole)) whole++;
    const below = device.chunks.filter((chunk) => chunk.seq < whole);
    const above = device.chunks.filter((chunk) => chunk.seq > whole);
    for (const chunk of below) await archive.putChunk(chunk).catch(logged);
    await archive.removeChunks(key, whole).catch(logged);
    for (const chunk of above) await archive.putChunk(chunk).catch(logged);
  }
}

/**
 * Puts a checked backup in place of the device's simulation: the device's records the file
 * does not have go, the file's records are written, and the session goes with them, since
 * the account it names may not be in the file (the person signs in again). Records outside
 * the simulation (kept-aside copies, the lease) are not touched.
 *
 * The archive goes first, since it cannot be written in one step with the store: the chunks
 * the device's records count are read into memory, the file's chunks are put (over the
 * device's of the same number), and then every other chunk of each account of the device and
 * of the file is removed, leftovers too. Only then are the records written, in one step;
 * `landed` runs right after, in the same task, before any timer of the page can write an old
 * copy back. When the archive or the store refuses, the device's chunks are put back and its
 * records stay as they were, so the device's own simulation, history and all, is there again.
 * The simulation's generation is a new one once the records are in place (`generation`, the
 * restoring page's; by default the next one after the stored), and as it was after a refusal.
 */
export async function applyBackup(
  store: RecordStore,
  archive: ArchiveStore | null,
  backup: Backup,
  landed: () => void = () => {},
  generation: string = nextGeneration(store.getText(GENERATION_KEY), 'restore'),
  locked: (write: () => boolean) => Promise<boolean> = (write) => Promise.resolve(write()),
): Promise<RestoreOutcome> {
  const carried = { ...backup.archive, ...backup.orderArchive };
  const fileChunks = Object.entries(carried).filter(([, chunks]) => chunks.length > 0);
  let undo = async (): Promise<void> => {};
  if (archive) {
    const accounts = restoredAccounts(store, backup);
    // Each account's closed orders have their chunks under its orders key, beside its history.
    const ordersKeys = new Set(accounts.all.map(ordersKeyFor));
    const device = [...accounts.device, ...accounts.device.map(ordersKeyFor)];
    const all = [...accounts.all, ...ordersKeys];
    const kept = await countedChunksOf(store, archive, device, ordersKeys);
    if (!kept) return { ok: false, reason: 'archiveFailed' };
    undo = () => putBack(archive, all, kept);
    try {
      for (const [key, chunks] of fileChunks) {
        for (const [seq, entries] of chunks.entries()) {
          await archive.putChunk(chunkOf(key, seq, [...entries]));
        }
      }
    } catch (error) {
      console.error('RESTORE: ARCHIVE NOT WRITTEN', error);
      await undo();
      return { ok: false, reason: 'archiveFailed' };
    }
    // Whatever a refused removal leaves stands above what its record counts: a leftover, which
    // counts for nothing and which the next take-up writes over. A browser whose archive
    // never opened still restores a file without history.
    for (const key of all) {
      await archive
        .removeChunks(key, carried[key]?.length ?? 0)
        .catch((error: unknown) => console.error('RESTORE: LEFTOVERS NOT REMOVED', error));
    }
  } else if (fileChunks.length > 0) {
    return { ok: false, reason: 'archiveFailed' };
  }
  if (await locked(() => replaceRecords(store, backup, generation))) {
    landed();
    return { ok: true };
  }
  await undo();
  return { ok: false, reason: 'storageFull' };
}

/** Runs `work` while this page holds every lock of `names`, taken one by one in their order. */
function holdingAll<T>(page: Page, names: readonly string[], work: () => Promise<T>): Promise<T> {
  const [first, ...rest] = names;
  return first === undefined ? work() : page.holdLock(first, () => holdingAll(page, rest, work));
}

/**
 * Restores a checked backup and, once it is in place, shuts the page down and opens the
 * splash: this page's modules hold the old records in memory, and none of them may write one
 * back over the restored set. Every account's archive lock is held throughout, so no take-up
 * of old entries, in this tab or another, moves history while its archive is replaced; they
 * are taken in the order of their names, as no other holder takes more than one.
 */
export async function restoreBackup(page: Page, backup: Backup): Promise<RestoreOutcome> {
  const accounts = restoredAccounts(page.store, backup).all;
  // The records are replaced inside every account's booking lock: a booking of another tab
  // then either lands before them, or waits, sees the new generation and books nothing.
  const bookingLocks = accounts.map(accountLock);
  const outcome = await holdingAll(page, accounts.map(archiveLockName), () =>
    applyBackup(
      page.store,
      page.archive,
      backup,
      () => page.shutdown(),
      page.newGeneration(),
      // A refused write puts every text back: the store, versions included, stays as it was.
      (write) => page.withLocks(bookingLocks, write, (replaced) => replaced),
    ),
  );
  if (outcome.ok) navigate(page, 'index');
  return outcome;
}
