/**
 * A CouchDB-compatible server in memory, for development and tests of the competitions: the
 * CouchDB protocol served by express-pouchdb over PouchDB's memory adapter, with the parts a
 * competition needs (the users database anyone can sign up in, sessions, each database's
 * security object and its validate functions with the writer's user). Deployments run Apache
 * CouchDB 3 instead; the README's section "Kompetisi" says how.
 *
 * Run as a script (`npm run league-server [port]`) it serves until SIGINT or SIGTERM:
 * - the port: the first argument, else LEAGUE_PORT, else 5984 (CouchDB's own);
 * - the server admin: LEAGUE_ADMIN and LEAGUE_PASSWORD. Without them it makes up a password
 *   and prints the name and password once, at the start, for the developer;
 * - the origins whose pages may call it with credentials: LEAGUE_ORIGINS, comma-separated
 *   (default: Vite's dev server and preview, http://localhost:5173 and http://127.0.0.1:5173);
 * - the address it listens on: LEAGUE_HOST (default 127.0.0.1, this machine alone; 0.0.0.0
 *   lets a phone on the same network reach it).
 *
 * Imported (`startLeagueServer`), it is the same server for a test, on the port it asks for
 * (0: any free one), stopped by the handle's `close`.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { devNull } from 'node:os';
import { pathToFileURL } from 'node:url';
import express from 'express';
import expressPouchDB from 'express-pouchdb';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import mapReduce from 'pouchdb-mapreduce';
import replication from 'pouchdb-replication';

export const DEFAULT_PORT = 5984;
export const DEFAULT_ADMIN = 'admin';
export const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * The parts of express-pouchdb served: what PouchDB's replication needs, and of a full CouchDB
 * the users, sessions, security objects and validate functions. Left out: the Fauxton UI, the
 * replicator database and its routes, the log and config routes, which only a server admin's
 * tools use. The session stub goes, as the real `_session` takes its place.
 */
const PARTS = [
  'config-infrastructure',
  'logging-infrastructure',
  'routes/authentication',
  'routes/authorization',
  'routes/session',
  'routes/security',
  'routes/uuids',
  'validation',
];

/** CouchDB's own CORS lists, so a browser's PouchDB sees what it would from CouchDB 3. */
const ALLOWED_METHODS = 'GET, PUT, POST, HEAD, DELETE, COPY, OPTIONS';
const ALLOWED_HEADERS = 'accept, authorization, content-type, origin, referer';
const EXPOSED_HEADERS =
  'content-type, cache-control, accept-ranges, etag, server, x-couch-request-id, x-couch-update-newrev, x-couchdb-body-time';

/**
 * CORS for the listed origins only, credentials allowed, as CouchDB's `[cors]` section with
 * `credentials = true` does: the origin is echoed (never `*`, which a browser refuses with
 * credentials), and a preflight is answered here without reaching the databases.
 */
function cors(origins) {
  const allowed = new Set(origins);
  return (req, res, next) => {
    const origin = req.headers.origin;
    res.vary('Origin');
    if (origin && allowed.has(origin)) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Access-Control-Allow-Credentials', 'true');
      res.set('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      if (req.method === 'OPTIONS') {
        res.set('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.set('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.set('Access-Control-Max-Age', '600');
        res.status(204).end();
        return;
      }
    }
    next();
  };
}

/**
 * What only a server admin may do, checked before express-pouchdb sees the request, as
 * CouchDB 3 does: create or delete a database, and list them (`_all_dbs` would hand anyone
 * every competition's name, and a competition's name is its join code). express-pouchdb
 * refuses a non-admin's database itself only by crashing, so it never gets that request.
 */
const ADMIN_ONLY = [
  { method: 'PUT', path: /^\/[^/]+\/?$/ },
  // DELETE /_session is signing out, which anyone may.
  { method: 'DELETE', path: /^\/(?!_session\/?$)[^/]+\/?$/ },
  { method: 'GET', path: /^\/_all_dbs\/?$/ },
  { method: 'HEAD', path: /^\/_all_dbs\/?$/ },
];

/**
 * Refuses an admin-only request (see ADMIN_ONLY) from anyone but a server admin. Whose request
 * it is the server's own `_session` says, asked with the request's credentials.
 */
function adminOnly(sessionUrl) {
  return async (req, res, next) => {
    if (!ADMIN_ONLY.some(({ method, path }) => req.method === method && path.test(req.path)))
      return next();
    const headers = {};
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    if (req.headers.cookie) headers.cookie = req.headers.cookie;
    try {
      const session = await (await fetch(sessionUrl(), { headers })).json();
      if (session?.userCtx?.roles?.includes('_admin')) return next();
      res.status(401).json({ error: 'unauthorized', reason: 'You are not a server admin.' });
    } catch (error) {
      next(error);
    }
  };
}

/**
 * pouchdb-validation 4.2.0 puts the stored document's `_revisions` on an incoming one before it
 * validates it: harmless for an edit, but a replicated write (`new_edits: false`) then loses
 * the revision history it came with, and PouchDB drops it without a word, so a device's
 * replication would report its document written while the server kept the old one. The
 * history a replication sends is pinned on each document before the validation sees it.
 */
function keepReplicatedHistory(_name, db, next) {
  const bulkDocs = db.bulkDocs;
  db.bulkDocs = function (body, ...rest) {
    const options = rest[0] !== null && typeof rest[0] === 'object' ? rest[0] : {};
    const docs = Array.isArray(body) ? body : body?.docs;
    const newEdits = Array.isArray(body)
      ? options.new_edits
      : (body?.new_edits ?? options.new_edits);
    if (newEdits === false && Array.isArray(docs)) docs.forEach(pinRevisions);
    return bulkDocs.call(this, body, ...rest);
  };
  return next();
}

function pinRevisions(doc) {
  if (doc === null || typeof doc !== 'object' || !('_revisions' in doc)) return;
  const revisions = doc._revisions;
  Object.defineProperty(doc, '_revisions', {
    get: () => revisions,
    set: () => {},
    enumerable: true,
    configurable: true,
  });
}

let servers = 0;

/**
 * PouchDB with what the server needs, each plugin added once: a plugin changes the one PouchDB
 * class of the process, and replication refuses to be added twice (a second server, or a test
 * client that added it first).
 */
function serverPlugins() {
  if (!PouchDB.adapters?.memory) PouchDB.plugin(memoryAdapter);
  if (!PouchDB.prototype.query) PouchDB.plugin(mapReduce);
  if (!PouchDB.replicate) PouchDB.plugin(replication);
  return PouchDB;
}

/** A password no one guesses, for a server started without one. */
const madeUpPassword = () => randomBytes(18).toString('base64url');

/**
 * Starts the server. `admin` and `password` name the server admin; without a password one is
 * made up, and the handle says which (a test signs in with it). Resolves once it listens.
 *
 * @param {{ port?: number, host?: string, admin?: string, password?: string, origins?: string[] }} [options]
 */
export async function startLeagueServer(options = {}) {
  const {
    port = DEFAULT_PORT,
    host = '127.0.0.1',
    admin = DEFAULT_ADMIN,
    password = madeUpPassword(),
    origins = DEFAULT_ORIGINS,
  } = options;
  if (!admin || !password) throw new Error('The server admin needs a name and a password.');

  // The memory adapter is the server's default alone: a client in the same process uses
  // PouchDB without it, or its http:// names would open memory databases too. Each server
  // keeps its databases under a prefix of its own, so two in one process share no document
  // (only express-pouchdb's list of names is the process's).
  const ServerPouchDB = serverPlugins().defaults({
    adapter: 'memory',
    prefix: `league-${++servers}-`,
  });

  const couch = expressPouchDB(ServerPouchDB, {
    mode: 'minimumForPouchDB',
    overrideMode: { include: PARTS, exclude: ['routes/session-stub'] },
    inMemoryConfig: true,
    // The log goes nowhere: no file is left behind in the folder the server was started in.
    logPath: devNull,
  });
  couch.dbWrapper.registerWrapper(keepReplicatedHistory);
  couch.couchConfig.set('log', 'level', 'none', () => {});
  // Without an admin a CouchDB is an "admin party" where everyone is one; naming the admin
  // ends it before the first request. The config keeps only the password's hash.
  await new Promise((resolve, reject) =>
    couch.couchConfig.set('admins', admin, password, (error) =>
      error ? reject(error) : resolve(),
    ),
  );

  // Listening on every address, the server still reaches its own `_session` on this machine's.
  const ownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  let boundPort = port;
  const app = express();
  app.disable('x-powered-by');
  app.use(cors(origins));
  app.use(adminOnly(() => `http://${ownHost}:${boundPort}/_session`));
  app.use(couch);

  const server = createServer(app);
  server.listen(port, host);
  await once(server, 'listening');
  const address = server.address();
  boundPort = typeof address === 'object' && address ? address.port : port;

  let closing;
  return {
    url: `http://${ownHost}:${boundPort}`,
    port: boundPort,
    admin,
    password,
    /** Stops listening and drops every open connection (a live changes feed holds one). */
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The port a command line names: its first argument, else LEAGUE_PORT, else CouchDB's. */
export function portFrom(argv, env) {
  const text = argv[0] ?? env.LEAGUE_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${text}. Give a whole number from 0 to 65535.`);
  return port;
}

async function main() {
  const env = process.env;
  const port = portFrom(process.argv.slice(2), env);
  const given = Boolean(env.LEAGUE_PASSWORD);
  const origins = env.LEAGUE_ORIGINS
    ? env.LEAGUE_ORIGINS.split(',').map((origin) => origin.trim())
    : DEFAULT_ORIGINS;
  const server = await startLeagueServer({
    port,
    host: env.LEAGUE_HOST || '127.0.0.1',
    admin: env.LEAGUE_ADMIN || DEFAULT_ADMIN,
    ...(given ? { password: env.LEAGUE_PASSWORD } : {}),
    origins,
  });
  console.log(`Kurvana league server (in memory) at ${server.url}`);
  console.log(`Pages allowed to call it: ${origins.join(', ')}`);
  // The one time a made-up password is shown: the developer's only way to sign in as admin.
  // One given in LEAGUE_PASSWORD is the developer's own and is not echoed.
  if (given) console.log(`Server admin: ${server.admin}`);
  else console.log(`Server admin: ${server.admin}, password: ${server.password} (made up now)`);

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
