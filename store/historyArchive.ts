import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * The archive of long trading histories, in IndexedDB, so that the browser's 5 MiB of
 * `localStorage` no longer bounds how long a person may trade. The live trading record keeps
 * the newest entries (fewer than `LIVE_LIMIT`); each time it reaches that many, its oldest
 * `CHUNK_SIZE` entries go into a chunk here, written once and never rewritten.
 *
 * The live record says how many chunks count (`archived.chunks`): chunks 0 .. chunks - 1 of its
 * account, oldest first. A chunk with a higher number is left over from a take-up that did not
 * finish (the live record's write was refused, or the tab closed); it counts for nothing and the
 * next take-up writes over it, so a crash between the two writes neither loses nor doubles an
 * entry.
 */

export const ARCHIVE_DB = 'kurvana-history';
export const ARCHIVE_DB_VERSION = 1;
/** The chunks with their entries, keyed by [account, seq]. */
export const CHUNKS_STORE = 'chunks';
/** The same chunks without their entries: what paging and a check of the archive read. */
export const CHUNK_INDEX_STORE = 'chunkIndex';

/** A live record at this many entries moves its oldest ones to the archive. */
export const LIVE_LIMIT = 1000;
/** Entries per chunk: the oldest this many of the live record, in its order (newest first). */
export const CHUNK_SIZE = 500;

/**
 * The figures of a run of entries that the statistics and the achievements read, so they can be
 * had for the whole history without reading the archive.
 */
export interface HistorySums {
  /** Every entry, of every kind: what the level and "Total Trade" count. */
  trades: number;
  buys: number;
  /** Every SELL entry. */
  sells: number;
  /** SELL entries whose profit is a number. */
  pricedSells: number;
  /** Sales with a profit above 0, and the sum of those profits. */
  wins: number;
  winProfit: number;
  /** Sales with a profit below 0, and the sum of those (negative) profits. */
  losses: number;
  lossProfit: number;
  /** The sum of every priced sale's profit. */
  realizedProfit: number;
}

/** What the live record says of its archive, under `archived`. */
export interface ArchivedShape {
  /** How many chunks count: seq 0 .. chunks - 1. */
  chunks: number;
  /** The sums of all of them. */
  sums: HistorySums;
}

/** One chunk as the index holds it. `first` is its oldest entry, `last` its newest. */
export interface ChunkIndex {
  /** The trading record's storage key. */
  account: string;
  /** 0 for the oldest chunk of the account. */
  seq: number;
  count: number;
  first: unknown;
  last: unknown;
  sums: HistorySums;
}

export interface ChunkRecord extends ChunkIndex {
  /** Newest first, as the live record holds its entries. */
  entries: unknown[];
}

export const emptySums = (): HistorySums => ({
  trades: 0,
  buys: 0,
  sells: 0,
  pricedSells: 0,
  wins: 0,
  winProfit: 0,
  losses: 0,
  lossProfit: 0,
  realizedProfit: 0,
});

const isEntry = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null;

/** The sums of a run of entries. */
export function sumsOf(entries: readonly unknown[]): HistorySums {
  const sums = emptySums();
  for (const entry of entries) {
    sums.trades++;
    if (!isEntry(entry)) continue;
    if (entry.type === 'BUY') sums.buys++;
    if (entry.type !== 'SELL') continue;
    sums.sells++;
    const profit = entry.profit;
    if (typeof profit !== 'number' || !Number.isFinite(profit)) continue;
    sums.pricedSells++;
    sums.realizedProfit += profit;
    if (profit > 0) {
      sums.wins++;
      sums.winProfit += profit;
    } else if (profit < 0) {
      sums.losses++;
      sums.lossProfit += profit;
    }
  }
  return sums;
}

export function addSums(a: HistorySums, b: HistorySums): HistorySums {
  const total = emptySums();
  for (const field of Object.keys(total) as Array<keyof HistorySums>)
    total[field] = a[field] + b[field];
  return total;
}

/** The chunk of `entries` (newest first) as it is stored. */
export function chunkOf(account: string, seq: number, entries: unknown[]): ChunkRecord {
  return {
    account,
    seq,
    count: entries.length,
    first: entries[entries.length - 1] ?? null,
    last: entries[0] ?? null,
    sums: sumsOf(entries),
    entries,
  };
}

/** Where the archive is kept. The browser's is IndexedDB; tests hand in their own. */
export interface ArchiveStore {
  /** Writes the chunk and its index entry in one transaction. */
  putChunk(chunk: ChunkRecord): Promise<void>;
  getChunk(account: string, seq: number): Promise<ChunkRecord | undefined>;
  /** The index of every chunk stored for the account, by seq, left-overs included. */
  chunkIndex(account: string): Promise<ChunkIndex[]>;
  /** Removes the account's chunks numbered `fromSeq` and up (0: its whole archive). */
  removeChunks(account: string, fromSeq?: number): Promise<void>;
}

interface ArchiveSchema extends DBSchema {
  chunks: { key: [string, number]; value: ChunkRecord };
  chunkIndex: { key: [string, number]; value: ChunkIndex };
}

const accountRange = (account: string, fromSeq = 0): IDBKeyRange =>
  IDBKeyRange.bound([account, fromSeq], [account, Infinity]);

/**
 * The archive in the browser's IndexedDB, opened at its first use; null where the browser has
 * no IndexedDB at all. Where opening fails (some private modes), every call rejects.
 */
export function indexedDbArchive(): ArchiveStore | null {
  if (typeof indexedDB === 'undefined') return null;
  let opening: Promise<IDBPDatabase<ArchiveSchema>> | null = null;
  const db = (): Promise<IDBPDatabase<ArchiveSchema>> => {
    opening ??= openDB<ArchiveSchema>(ARCHIVE_DB, ARCHIVE_DB_VERSION, {
      upgrade(database) {
        database.createObjectStore(CHUNKS_STORE, { keyPath: ['account', 'seq'] });
        database.createObjectStore(CHUNK_INDEX_STORE, { keyPath: ['account', 'seq'] });
      },
      // A newer build in another tab wants to change the archive: step aside for it.
      blocking() {
        void opening?.then((open) => open.close());
        opening = null;
      },
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  return {
    async putChunk(chunk) {
      const tx = (await db()).transaction([CHUNKS_STORE, CHUNK_INDEX_STORE], 'readwrite');
      const index: ChunkIndex = {
        account: chunk.account,
        seq: chunk.seq,
        count: chunk.count,
        first: chunk.first,
        last: chunk.last,
        sums: chunk.sums,
      };
      await Promise.all([
        tx.objectStore(CHUNKS_STORE).put(chunk),
        tx.objectStore(CHUNK_INDEX_STORE).put(index),
        tx.done,
      ]);
    },
    async getChunk(account, seq) {
      return (await db()).get(CHUNKS_STORE, [account, seq]);
    },
    async chunkIndex(account) {
      return (await db()).getAll(CHUNK_INDEX_STORE, accountRange(account));
    },
    async removeChunks(account, fromSeq = 0) {
      const tx = (await db()).transaction([CHUNKS_STORE, CHUNK_INDEX_STORE], 'readwrite');
      await Promise.all([
        tx.objectStore(CHUNKS_STORE).delete(accountRange(account, fromSeq)),
        tx.objectStore(CHUNK_INDEX_STORE).delete(accountRange(account, fromSeq)),
        tx.done,
      ]);
    },
  };
}
