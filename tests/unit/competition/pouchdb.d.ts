// What the tests use of PouchDB, which ships no types of its own.
declare module 'pouchdb-core' {
  interface Database {
    put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
    get(id: string): Promise<Record<string, unknown> & { _rev: string }>;
    /**
     * Both directions resolve once the replication has finished. doc_ids limits a pull to the
     * named documents.
     */
    replicate: {
      to(target: Database): Promise<{ ok: boolean; docs_written: number }>;
      from(
        source: Database,
        options?: { doc_ids?: string[] },
      ): Promise<{ ok: boolean; docs_written: number }>;
    };
    destroy(): Promise<unknown>;
  }
  interface PouchDBStatic {
    new (name: string, options?: Record<string, unknown>): Database;
    /**
     * Returns a constructor again, so a test can create databases from the result directly.
     */
    plugin(plugin: unknown): PouchDBStatic;
  }
  const PouchDB: PouchDBStatic;
  export default PouchDB;
}
/**
 * Declared without a body, so whatever is imported from these adapters has type any, which
 * plugin's unknown parameter accepts.
 */
declare module 'pouchdb-adapter-http';
declare module 'pouchdb-adapter-memory';
