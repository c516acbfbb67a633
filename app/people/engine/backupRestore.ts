import { navigate } from '../../../platform/navigation';
import { GENERATION_KEY, type Page, nextGeneration } from '../../../platform/page';
import { type ArchiveStore } from '../../../store/historyArchive';
import { chunkOf } from '../../../store/historyRecord';
import { DEVICE_RECORDS, isBackupKey } from '../../../store/catalogue';
import { JsonText, REMOVED, type RecordStore } from '../../../store/records';
import { accountLock } from '../../trading/engine/account';
import { archiveLockName } from '../../trading/engine/history';
import { ordersKeyFor } from '../../trading/engine/orderBook';
import { USERS_KEY } from './storageKeys';
import { type Backup, accountsOf, storedKeys, tradingRecordKeys } from './backupFile';
import { countedChunksOf, putBack } from './backupArchive';

/**
 * The restore: the archive first, then the records in one step through the store's one
 * transaction, inside every account's locks; a refusal leaves the device as it was.
 */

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
