/**
 * What the competition's replication uses of PouchDB, which ships no types of its own, and the
 * one place that loads it. pouchdb-browser is loaded by a dynamic import alone, so its bytes sit
 * in a chunk of their own that only the competition's screens fetch: free play never loads it.
 */

export interface PouchChange {
  id: string;
  deleted?: boolean;
  doc?: Record<string, unknown>;
}

/** An emitter of a live replication or changes feed: `cancel` stops it. */
export interface PouchFeed {
  on(event: string, listener: (value?: unknown) => void): PouchFeed;
  cancel(): void;
}

export interface PouchDatabase {
  get(id: string): Promise<Record<string, unknown> & { _id: string; _rev: string }>;
  put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: Record<string, unknown>[], options?: { new_edits?: boolean }): Promise<unknown[]>;
  /** A live feed; without `live`, also a promise of every change up to now. */
  changes(
    options: Record<string, unknown>,
  ): PouchFeed & PromiseLike<{ results: PouchChange[]; last_seq: number | string }>;
  replicate: {
    to(target: PouchDatabase, options?: Record<string, unknown>): PouchFeed;
    from(source: PouchDatabase, options?: Record<string, unknown>): PouchFeed;
  };
  close(): Promise<void>;
  destroy(): Promise<unknown>;
}

export type PouchConstructor = new (
  name: string,
  options?: Record<string, unknown>,
) => PouchDatabase;

/** Hands the PouchDB class over: in the browser, pouchdb-browser; in a test, one of its own. */
export type LoadPouchDB = () => Promise<PouchConstructor>;

export const loadPouchDB: LoadPouchDB = async () =>
  (await import('pouchdb-browser')).default as unknown as PouchConstructor;
