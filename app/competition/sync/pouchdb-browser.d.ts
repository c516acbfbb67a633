// pouchdb-browser ships no types: `pouchdb.ts` says what the app uses of it.
declare module 'pouchdb-browser' {
  const PouchDB: unknown;
  export default PouchDB;
}
