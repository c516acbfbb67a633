import { type ArchiveStore } from '../../../store/historyArchive';
import { BACKUP_DEVICE_KEYS, isBackupKey } from '../../../store/catalogue';
import { type RecordStore, isObject } from '../../../store/records';
import { CryptoUnavailableError, PBKDF2_ITERATIONS, hashPassword } from './password';
import { USERS_KEY } from './storageKeys';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MAX_BACKUP_BYTES,
  accountsOf,
  storedKeys,
} from './backupFile';
import { archiveText, archivesForBackup } from './backupArchive';
import { recordProblem } from './backupChecks';

/** The writing of a backup file from the device's records and archive. */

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

/** The file's order: the users list, the device records, then every other key sorted. */
function fileOrder(keys: readonly string[]): string[] {
  const rank = (key: string) => {
    if (key === USERS_KEY) return -1;
    const device = BACKUP_DEVICE_KEYS.indexOf(key);
    return device < 0 ? BACKUP_DEVICE_KEYS.length : device;
  };
  return [...keys].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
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
