// @vitest-environment node
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LeagueServer, startLeagueServer } from '../../../scripts/leagueServer.mjs';
import {
  competitionDesignDocument,
  competitionSecurity,
} from '../../../app/competition/engine/designDocument';
import { databaseOf, newJoinCode } from '../../../app/competition/engine/joinCode';
import { participantId } from '../../../app/competition/engine/participant';
import { readRules } from '../../../app/competition/engine/rules';
import { aParticipant, someRules } from './engine/fixtures';

/**
 * The in-memory server through plain HTTP, as a device and the creator's form will reach it:
 * the admin sets a competition up, users sign themselves up, and the design document decides
 * who writes what.
 */

const APP_ORIGIN = 'http://app.kurvana.test';

/**
 * What a user signs in with. It serves both for the Basic header and for the body of a session
 * request.
 */
interface Credentials {
  name: string;
  password: string;
}

let server: LeagueServer;
/**
 * A fresh join code names the database, and the tests below share it. They build on one another in
 * order: the first creates it, the second fills in its security object, design document and rules,
 * and later ones write participants into it.
 */
const database = databaseOf(newJoinCode());
/**
 * Ten minutes ahead, so the rules are still open to change while the tests run. The test of the
 * deadline moves the clock to this instant.
 */
const startsAt = Date.now() + 10 * 60_000;

/**
 * HTTP Basic authentication: name and password joined by a colon, then Base64.
 */
const basic = ({ name, password }: Credentials) =>
  'Basic ' + Buffer.from(`${name}:${password}`).toString('base64');

/** A request as a client makes it: JSON in, the status and the JSON out. */
async function couch(
  method: string,
  path: string,
  {
    as,
    body,
    headers = {},
  }: { as?: Credentials; body?: unknown; headers?: Record<string, string> } = {},
) {
  // An error status does not throw, so the tests can read refusals like any other answer. The
  // caller's headers are spread last and win over the defaults, and without `as` no authorization
  // header is sent.
  const response = await fetch(server.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(as ? { authorization: basic(as) } : {}),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer gives
  // null.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : null,
  };
}

/** Signs `name` up in the server's users database, as joining does: no admin needed. */
async function signUp(name: string): Promise<Credentials> {
  // CouchDB expects a user document's id to be the prefix org.couchdb.user: followed by the same
  // name as in its name field.
  const credentials = { name, password: `pw-${name}-${Math.random()}` };
  const { status } = await couch('PUT', `/_users/org.couchdb.user:${name}`, {
    body: {
      _id: `org.couchdb.user:${name}`,
      name,
      password: credentials.password,
      roles: [],
      type: 'user',
    },
  });
  // Checked here so that a failed sign-up stops the setup instead of showing up later as a
  // puzzling 401.
  expect(status).toBe(201);
  return credentials;
}

let admin: Credentials;
let creator: Credentials;
let alice: Credentials;
let bob: Credentials;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and server.url then carries the real one. The server
  // must be up before the sign-ups, which go through it.
  server = await startLeagueServer({ port: 0, origins: [APP_ORIGIN] });
  admin = { name: server.admin, password: server.password };
  [creator, alice, bob] = await Promise.all([
    signUp('kurvana-guru'),
    signUp('alice'),
    signUp('bob'),
  ]);
});

afterAll(async () => {
  // Puts the real clock back even if the deadline test failed before its own last line.
  vi.useRealTimers();
  await server.close();
});

describe('the league server in memory', () => {
  it('lets only its admin create a database or list them', async () => {
    // The refused attempts come before the creation, so they are answered for a database that does
    // not exist yet. Being signed in as an ordinary user gives the same 401 as not being signed
    // in.
    expect((await couch('PUT', `/${database}`, { as: alice })).status).toBe(401);
    expect((await couch('PUT', `/${database}`)).status).toBe(401);
    expect((await couch('GET', '/_all_dbs', { as: alice })).status).toBe(401);
    expect((await couch('PUT', `/${database}`, { as: admin })).status).toBe(201);
    expect((await couch('GET', '/_all_dbs', { as: admin })).body).toContain(database);
  });

  it("takes the competition's security object, design document and rules from the admin", async () => {
    const security = await couch('PUT', `/${database}/_security`, {
      as: admin,
      body: competitionSecurity(),
    });
    expect(security.status).toBe(200);
    const design = competitionDesignDocument();
    expect(
      (await couch('PUT', `/${database}/${design._id}`, { as: admin, body: design })).status,
    ).toBe(201);
    // The creator named here is the user who may change the rules in the later test.
    const rules = someRules({ startsAt, creator: creator.name });
    expect((await couch('PUT', `/${database}/rules`, { as: admin, body: rules })).status).toBe(201);

    // A user can neither put a validate function of its own in nor open the database up.
    const cheat = { _id: '_design/cheat', validate_doc_update: 'function () {}' };
    // If this went through, a user could replace the rules about who writes what with a function
    // that refuses nothing.
    expect(
      (await couch('PUT', `/${database}/_design/cheat`, { as: alice, body: cheat })).status,
    ).toBe(401);
    const opened = await couch('PUT', `/${database}/_security`, {
      as: alice,
      body: { admins: { names: ['alice'] } },
    });
    expect(opened.status).toBe(401);

    // Whoever has the join code reads the rules, signed in or not, as the devices take them.
    const read = await couch('GET', `/${database}/rules`);
    expect(read.status).toBe(200);
    // A partial match, because the stored document may carry more than was sent, such as its
    // revision.
    expect(readRules(read.body)).toMatchObject(rules);
  });

  it('refuses anonymous writes', async () => {
    // The next test sends this same document as Alice and it is accepted, so the refusal rests on
    // the missing sign-in and not on the content.
    const anonymous = await couch('PUT', `/${database}/${participantId('alice')}`, {
      body: aParticipant('alice'),
    });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.reason).toBe('Sign in to write to a competition.');
  });

  it('lets a user write its own participant document, and no one else’s', async () => {
    const path = `/${database}/${participantId('alice')}`;
    const written = await couch('PUT', path, { as: alice, body: aParticipant('alice') });
    expect(written.status).toBe(201);

    // Bob sends the current revision, so the answer cannot be a conflict (409): the 403 is about
    // who he is. The deletion below names the current revision for the same reason.
    const overBob = await couch('PUT', path, {
      as: bob,
      body: { ...aParticipant('alice'), _rev: written.body.rev, equity: 1 },
    });
    expect(overBob.status).toBe(403);
    const deletedByBob = await couch('DELETE', `${path}?rev=${written.body.rev}`, { as: bob });
    expect(deletedByBob.status).toBe(403);
    // Here the id is Bob's own but the user field names Alice, so owning the id is not enough: the
    // two must agree.
    const bobAsAlice = await couch('PUT', `/${database}/${participantId('bob')}`, {
      as: bob,
      body: { ...aParticipant('bob'), user: 'alice' },
    });
    expect(bobAsAlice.status).toBe(403);
    // Nor through replication's door, which writes a revision history as it stands.
    const replicated = await couch('POST', `/${database}/_bulk_docs`, {
      as: bob,
      body: {
        new_edits: false,
        docs: [
          {
            ...aParticipant('alice'),
            equity: 1,
            _rev: '2-f0f0',
            _revisions: { start: 2, ids: ['f0f0', written.body.rev.slice(2)] },
          },
        ],
      },
    });
    // _bulk_docs reports a refusal per document in its body, so the error is looked for there and
    // not in the status.
    expect(replicated.body).toEqual([expect.objectContaining({ error: 'forbidden' })]);
    // Reads the document back to show that Alice's equity was left as it was.
    expect((await couch('GET', path)).body).toMatchObject({ equity: aParticipant().equity });
  });

  it('knows a user by the cookie of its session, as a browser sends it', async () => {
    const session = await couch('POST', '/_session', {
      body: { name: bob.name, password: bob.password },
    });
    expect(session.status).toBe(200);
    // Set-Cookie carries attributes after the first semicolon; a browser sends back just the
    // name=value pair before it.
    const cookie = session.headers.get('set-cookie')?.split(';')[0] ?? '';
    expect(cookie).toMatch(/^AuthSession=/);
    // No `as` is given, so the cookie is all that tells the server who is writing.
    const mine = await couch('PUT', `/${database}/${participantId('bob')}`, {
      body: aParticipant('bob'),
      headers: { cookie },
    });
    expect(mine.status).toBe(201);
    expect((await couch('GET', '/_session', { headers: { cookie } })).body.userCtx.name).toBe(
      'bob',
    );
  });

  it('lets the creator change the rules before the start, and no one after it', async () => {
    // The document read includes its _rev, which the spreads below carry along. Alice's attempt is
    // thus up to date and fails because of who she is.
    const current = (await couch('GET', `/${database}/rules`)).body;
    expect(
      (await couch('PUT', `/${database}/rules`, { as: alice, body: { ...current, seed: 1 } }))
        .status,
    ).toBe(403);
    const changed = await couch('PUT', `/${database}/rules`, {
      as: creator,
      body: { ...current, days: 10 },
    });
    expect(changed.status).toBe(201);

    // The server runs in this process, so it sees the faked date too. Timers stay real, since the
    // HTTP requests could hang on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Exactly the start, not a moment after it: the rules are closed from that very millisecond.
    vi.setSystemTime(startsAt);
    // The revision comes from the change just made; with the older one in current, a conflict
    // could hide the refusal.
    const late = await couch('PUT', `/${database}/rules`, {
      as: creator,
      body: { ...current, _rev: changed.body.rev, days: 20 },
    });
    expect(late.status).toBe(403);
    expect((await couch('GET', `/${database}/rules`)).body.days).toBe(10);
    vi.useRealTimers();
  });

  it('answers a preflight from the app’s origin with credentials allowed, and no other', async () => {
    // A browser sends this request by itself before a cross-origin PUT, and without credentials,
    // so the server has to answer it unsigned.
    const preflight = (origin: string) =>
      fetch(`${server.url}/${database}/rules`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT' },
      });
    const ours = await preflight(APP_ORIGIN);
    expect(ours.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ours.headers.get('access-control-allow-credentials')).toBe('true');
    expect(ours.headers.get('access-control-allow-methods')).toContain('PUT');
    const theirs = await preflight('http://elsewhere.test');
    // Without this header a browser blocks the call, so leaving it out is how another origin is
    // turned down.
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("replicates a device's own document through PouchDB's http client", async () => {
    // The client's PouchDB has no defaults: its remote must stay http, its local in memory. A
    // plugin changes the one PouchDB class, and the server in this process has given it the
    // memory adapter and replication already: the client adds what a device adds, http.
    const ClientPouchDB = PouchDB.plugin(httpAdapter);
    // The random name keeps this database apart from others held in memory by the same process.
    const local = new ClientPouchDB(`device-${Math.random()}`, { adapter: 'memory' });
    const remote = new ClientPouchDB(`${server.url}/${database}`, {
      auth: { username: alice.name, password: alice.password },
    });
    // A device that joined again first takes its own document back, then plays on.
    const id = participantId('alice');
    // Limited to Alice's own document. Pulling it first gives the local copy the server's revision
    // history; a document made afresh would start a separate branch and end in a conflict.
    await local.replicate.from(remote, { doc_ids: [id] });
    // The spread keeps the _rev just read, so this put becomes the next revision of that history.
    await local.put({ ...(await local.get(id)), day: 3, minute: 700 });

    const result = await local.replicate.to(remote);
    // The local database holds this one document, so exactly one write is expected.
    expect(result.docs_written).toBe(1);
    expect((await couch('GET', `/${database}/${id}`)).body).toMatchObject({ day: 3, minute: 700 });
    await local.destroy();
  });
});
