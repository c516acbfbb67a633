import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ChunkIndex, ChunkRecord } from './historyRecord';

export * from './historyRecord';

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
