import { ACCOUNT_RECORDS, DEVICE_RECORDS, isBackupKey } from '../../../store/catalogue';
import { json } from '../../../store/recordDescriptor';
import { isObject } from '../../../store/records';
import { isWholeClockRecord, readTradingRecord } from '../../../store/validators';
import { CLOCK_KEY } from '../../market/engine/storageKeys';
import { LOAN_STATE_KEY, LOAN_SUFFIX, ORDERS_SUFFIX } from '../../trading/engine/storageKeys';
import {
  type FileAccount,
  type SimulationProblem,
  accountProblem,
  deviceLoanProblem,
  lostInReading,
  usersProblem,
} from './backupAgreement';
import { GUEST_TRADING_KEY, LAST_PAGE_PREFIX, TRADING_KEY_PREFIX, USERS_KEY } from './storageKeys';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type Backup,
  type BackupCheck,
  type BackupProblem,
  type BackupSummary,
  CODES,
  READING,
  accountsOf,
  splitTradingKey,
  tradingRecordKeys,
} from './backupFile';
import { archiveFrom, orderArchiveFrom } from './backupArchive';

/**
 * The checks a backup file passes before anything changes: every record through its
 * descriptor's reader, read whole, and the records against each other.
 */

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
export function recordProblem(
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
