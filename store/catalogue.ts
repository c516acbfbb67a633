import { achievementsRecord } from './achievementsRecord';
import { alertsRecord } from './alertsRecord';
import { bandarRecord } from './bandarRecord';
import { BURSA_WORLD_RECORDS } from './bursaWorldRecords';
import { chartSettingsRecord } from './chartSettingsRecord';
import { clockRecord } from './clockRecord';
import {
  COMPETITION_WORLD_RECORDS,
  competitionsRecord,
  isCompetitionAccountKey,
  splitCompetitionAccount,
} from './competitionRecords';
import { dailyCandlesRecord } from './dailyCandlesRecord';
import { equityRecord } from './equityRecord';
import { languageRecord } from './languageRecord';
import { lastPageRecord } from './lastPageRecord';
import { leagueUserRecord } from './leagueUserRecord';
import { legacyLoanRecord, loanRecord } from './loanRecord';
import { marketRecord } from './marketRecord';
import { marketSortRecord } from './marketSortRecord';
import {
  accountLockVersionRecord,
  archiveNoticeRecord,
  generationRecord,
  marketLeaseRecord,
  persistAskedRecord,
} from './marksRecord';
import { newsRecord } from './newsRecord';
import { notificationsRecord } from './notificationsRecord';
import { ordersRecord } from './ordersRecord';
import { looseStartingCapitalRecord, looseTradingRecord, progressRecords } from './progressRecord';
import { recapRecord } from './recapRecord';
import { keyOf, type RecordDescriptor } from './recordDescriptor';
import { UNREADABLE_SUFFIX } from './records';
import { isJoinCodeText, sessionRecord } from './sessionRecord';
import { speedRecord } from './speedRecord';
import { startingCapitalRecord } from './startingCapitalRecord';
import { tourRecord } from './tourRecord';
import { tradingRecord } from './tradingRecord';
import { usersRecord } from './usersRecord';
import { watchlistRecord } from './watchlistRecord';

/**
 * Every record the app stores in `localStorage`, each by its descriptor (beside its reader, in
 * `store/<record>Record.ts`). A reset, a new simulation, a backup and a restore walk this list
 * rather than naming keys, so a record added later is covered by adding its descriptor here.
 * The history archive (IndexedDB, `store/historyArchive.ts`) is no key of this store: it
 * follows the trading and orders records that count its chunks.
 *
 * The order is the one they are walked in: the users list and the device records in the order
 * a backup file lists them, then each account's records, the trading record first (its removal
 * tells another tab that a reset has begun), and the session last.
 */
export const RECORD_CATALOGUE: readonly RecordDescriptor[] = [
  usersRecord,
  marketRecord,
  clockRecord,
  newsRecord,
  bandarRecord,
  watchlistRecord,
  legacyLoanRecord,
  dailyCandlesRecord,
  chartSettingsRecord,
  ...BURSA_WORLD_RECORDS,
  tradingRecord,
  startingCapitalRecord,
  achievementsRecord,
  loanRecord,
  equityRecord,
  alertsRecord,
  ordersRecord,
  marketSortRecord,
  tourRecord,
  recapRecord,
  competitionsRecord,
  lastPageRecord,
  accountLockVersionRecord,
  generationRecord,
  speedRecord,
  notificationsRecord,
  languageRecord,
  leagueUserRecord,
  marketLeaseRecord,
  persistAskedRecord,
  archiveNoticeRecord,
  looseTradingRecord,
  looseStartingCapitalRecord,
  ...progressRecords,
  ...COMPETITION_WORLD_RECORDS,
  sessionRecord,
];

/** The records of the whole device, in the catalogue's order. */
export const DEVICE_RECORDS = RECORD_CATALOGUE.filter((record) => record.scope === 'device');
/** The records every account keeps of its own, in the catalogue's order. */
export const ACCOUNT_RECORDS = RECORD_CATALOGUE.filter((record) => record.scope === 'account');

/** The device records a backup carries besides the users list, in the order the file lists them. */
export const BACKUP_DEVICE_KEYS: readonly string[] = DEVICE_RECORDS.filter(
  (record) => record.backup && record !== usersRecord,
).map((record) => keyOf(record, ''));

/**
 * A text `readOwn` kept aside because it could not be read: it is no part of the simulation,
 * only the raw material for a person who wants to dig. Backups leave such copies out, and a
 * restore leaves the device's own copies where they are.
 */
const KEPT_ASIDE = new RegExp(`${UNREADABLE_SUFFIX}(_\\d+)?$`);

export const isKeptAside = (key: string): boolean => KEPT_ASIDE.test(key);

/**
 * Whether a stored key belongs to the simulation a backup carries and a restore replaces: the
 * records the catalogue marks for a backup, and every key under the prefix of an account's
 * record that a backup carries (each account's and the guest's, with every suffix, today's
 * and those still to come, and those of an account whose entry a reset took away, which a new
 * registration of the same e-mail picks up again). Kept-aside copies are never carried.
 */
export function isBackupKey(key: string): boolean {
  if (isKeptAside(key)) return false;
  // A competition's play stays with its competition, and the account's list of them with it.
  if (isCompetitionAccountKey(key)) return false;
  if (
    ACCOUNT_RECORDS.some(
      (record) =>
        record.scope === 'account' &&
        !record.backup &&
        record.suffix !== '' &&
        key.startsWith(record.prefix) &&
        key.endsWith(record.suffix),
    )
  )
    return false;
  return RECORD_CATALOGUE.some((record) =>
    !record.backup
      ? false
      : record.scope === 'device'
        ? record.key === key
        : key.startsWith(record.prefix) && key.length > record.prefix.length,
  );
}

/** What the catalogue says of one stored key, given the accounts the store knows of. */
export interface DescribedKey {
  record: RecordDescriptor;
  /** The account the key belongs to; '' for a record of the device. */
  account: string;
  /** A copy `readOwn` kept aside of that record. */
  keptAside: boolean;
}

/**
 * The descriptor a stored key is kept under, or undefined for a key the catalogue does not
 * list. An account's key is matched exactly against each of `accounts` (e-mails, "Guest"), so
 * an unknown suffix under a trading key is not taken for the trading record.
 */
export function describeKey(key: string, accounts: readonly string[]): DescribedKey | undefined {
  const base = key.replace(KEPT_ASIDE, '');
  const keptAside = base !== key;
  for (const record of RECORD_CATALOGUE) {
    if (record.scope === 'device') {
      if (record.key === base) return { record, account: '', keptAside };
      continue;
    }
    if (record.scope === 'competition') {
      const code = base.slice(record.prefix.length, base.length - record.suffix.length);
      if (base.startsWith(record.prefix) && base.endsWith(record.suffix) && isJoinCodeText(code))
        return { record, account: code, keptAside };
      continue;
    }
    const account = accounts.find((name) => keyOf(record, name) === base);
    if (account !== undefined) return { record, account, keptAside };
    // A person's account in a competition: its e-mail's records with the competition's mark.
    if (base.startsWith(record.prefix) && base.endsWith(record.suffix)) {
      const name = base.slice(record.prefix.length, base.length - record.suffix.length);
      const played = splitCompetitionAccount(name);
      if (played && accounts.includes(played.email)) return { record, account: name, keptAside };
    }
  }
  return undefined;
}
