import type { ArchiveStore, ChunkIndex, ChunkRecord } from '../../../store/historyArchive';

/**
 * An archive held in a map, for unit tests: it keeps what it is given as IndexedDB would (a
 * copy), and `refuse` makes its next calls fail, as a full or closed database does.
 */
export class MemoryArchive implements ArchiveStore {
  readonly chunks = new Map<string, ChunkRecord>();
  /** Calls refused from now on: 'put', 'get', 'remove' or 'index'. */
  refuse = new Set<'put' | 'get' | 'remove' | 'index'>();
  /** How many calls of each kind were made. */
  calls = { put: 0, get: 0, remove: 0, index: 0 };

  private static id = (account: string, seq: number) => `${account}#${seq}`;

  private check(kind: 'put' | 'get' | 'remove' | 'index'): Promise<void> {
    this.calls[kind]++;
    return this.refuse.has(kind)
      ? Promise.reject(new Error(`archive ${kind} refused`))
      : Promise.resolve();
  }

  async putChunk(chunk: ChunkRecord): Promise<void> {
    await this.check('put');
    this.chunks.set(MemoryArchive.id(chunk.account, chunk.seq), structuredClone(chunk));
  }

  async getChunk(account: string, seq: number): Promise<ChunkRecord | undefined> {
    await this.check('get');
    const chunk = this.chunks.get(MemoryArchive.id(account, seq));
    return chunk && structuredClone(chunk);
  }

  async chunkIndex(account: string): Promise<ChunkIndex[]> {
    await this.check('index');
    return this.of(account).map(({ entries: _entries, ...index }) => index);
  }

  async removeChunks(account: string, fromSeq = 0): Promise<void> {
    await this.check('remove');
    for (const chunk of this.of(account))
      if (chunk.seq >= fromSeq) this.chunks.delete(MemoryArchive.id(account, chunk.seq));
  }

  /** The account's chunks, by seq. */
  of(account: string): ChunkRecord[] {
    return [...this.chunks.values()]
      .filter((chunk) => chunk.account === account)
      .sort((a, b) => a.seq - b.seq);
  }
}
