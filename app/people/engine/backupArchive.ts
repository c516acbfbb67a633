import { type ArchiveStore, type ChunkRecord } from '../../../store/historyArchive';
import {
  type ArchivedShape,
  CHUNK_SIZE,
  type HistorySums,
  addSums,
  emptySums,
  sumsOf,
} from '../../../store/historyRecord';
import { type RecordStore, isObject } from '../../../store/records';
import { isClosedOrder, isOrdersRecord, readTradingRecord } from '../../../store/validators';
import { ORDER_CHUNK_SIZE } from '../../trading/engine/orderBook';
import {
  ARCHIVE_VERSION,
  type BackupProblem,
  type FileArchive,
  ordersRecordKeys,
  splitTradingKey,
  tradingRecordKeys,
} from './backupFile';

/**
 * The archive's part of a backup: the chunks of older history and of older closed orders that
 * the records count, read for a file, checked against a file's records, and held in memory
 * while a restore replaces them so that a refusal can put them back.
 */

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
export const archivesForBackup = async (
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
export function archiveText(archive: FileArchive): string {
  const accounts = Object.entries(archive);
  if (accounts.length === 0) return '{}';
  const chunk = (entries: readonly unknown[]) =>
    `      [\n${entries.map((entry) => `        ${JSON.stringify(entry)}`).join(',\n')}\n      ]`;
  const account = ([key, chunks]: [string, ReadonlyArray<readonly unknown[]>]) =>
    `    ${JSON.stringify(key)}: [\n${chunks.map(chunk).join(',\n')}\n    ]`;
  return `{\n${accounts.map(account).join(',\n')}\n  }`;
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
export function archiveFrom(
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
export function orderArchiveFrom(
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
export async function countedChunksOf(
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
export async function putBack(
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
