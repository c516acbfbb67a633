// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LeagueServer, startLeagueServer } from '../../../scripts/leagueServer.mjs';
import { deviceUser } from '../../../app/competition/engine/account';
import { databaseOf } from '../../../app/competition/engine/joinCode';
import { participantId, readParticipant } from '../../../app/competition/engine/participant';
import { endsAt } from '../../../app/competition/engine/schedule';
import {
  createCompetition,
  joinCompetition,
  serverAddress,
  type CreateRequest,
  type Fetch,
  type RulesInput,
  type ServerUser,
} from '../../../app/competition/engine/server';
import { MemoryStore } from '../../../store/keyValue';
import { LEAGUE_USER_KEY, readLeagueUser } from '../../../store/leagueUserRecord';

/**
 * The device's requests against the in-memory server, as a teacher creates a competition and
 * the class joins it: each device with its own store and its own made-up server user.
 */

let server: LeagueServer;
let admin: ServerUser;
const NOW = Date.now();

const RULES: RulesInput = {
  name: '  Kelas XII IPS 2 ',
  startingCapital: 10_000_000,
  marketMode: 'BURSA',
  loans: false,
  days: 5,
  startsAt: NOW + 60 * 60_000,
  pace: 'hour',
  utcOffsetMinutes: 420,
};

/** Every byte `value`: a code of eight times one letter ("AAAAAAAA" for 0). */
const fillWith =
  (...values: number[]) =>
  (bytes: Uint8Array) => {
    bytes.fill(values.length > 1 ? (values.shift() as number) : (values[0] as number));
  };

/** A device: its store, and its user signed up on the server. */
async function aDevice() {
  const store = new MemoryStore();
  const signed = await deviceUser({ store, fetch, server: server.url });
  if (!signed.ok) throw new Error(`sign-up: ${signed.reason}`);
  return { store, user: signed.user };
}

async function adminGet(path: string) {
  const response = await fetch(server.url + path, {
    headers: { authorization: 'Basic ' + btoa(`${admin.name}:${admin.password}`) },
  });
  return { status: response.status, body: await response.json() };
}

async function create(fields: Partial<CreateRequest> = {}) {
  const teacher = await aDevice();
  const outcome = await createCompetition({
    fetch,
    server: server.url,
    admin,
    rules: RULES,
    creator: teacher.user.name,
    ...fields,
  });
  return { teacher, outcome };
}

beforeAll(async () => {
  server = await startLeagueServer({ port: 0 });
  admin = { name: server.admin, password: server.password };
});

afterAll(() => server.close());

describe('a server address as typed', () => {
  it.each([
    ['https://liga.sekolah.id/', 'https://liga.sekolah.id'],
    [' http://127.0.0.1:5984 ', 'http://127.0.0.1:5984'],
    ['https://sekolah.id/couch//', 'https://sekolah.id/couch'],
    ['https://admin:rahasia@liga.sekolah.id', undefined],
    ['https://liga.sekolah.id/?db=x', undefined],
    ['ftp://liga.sekolah.id', undefined],
    ['liga sekolah', undefined],
  ])('%j reads as %j', (typed, address) => {
    expect(serverAddress(typed)).toBe(address);
  });
});

describe('creating a competition', () => {
  it('makes the database of a new code with its security, design document and rules', async () => {
    const { teacher, outcome } = await create();
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.code).toMatch(/^[A-HJ-NP-Z]{8}$/);
    const db = '/' + databaseOf(outcome.code);
    const rules = await adminGet(`${db}/rules`);
    expect(rules.body).toMatchObject({
      ...RULES,
      name: 'Kelas XII IPS 2',
      creator: teacher.user.name,
    });
    expect(outcome.rules).toEqual(rules.body);
    expect(Number.isInteger(rules.body.seed)).toBe(true);
    expect((await adminGet(`${db}/_design/competition`)).body.validate_doc_update).toMatch(
      /^function/,
    );
    expect((await adminGet(`${db}/_security`)).body.members).toEqual({ names: [], roles: [] });
  });

  it("never keeps the admin's password: not on the device, not in the rules, not in the outcome", async () => {
    const { teacher, outcome } = await create();
    const kept = JSON.stringify([teacher.store.snapshot(), outcome]);
    expect(kept).not.toContain(admin.password);
  });

  it('draws another code while the one drawn is taken', async () => {
    const first = await create({ randomBytes: fillWith(0) });
    expect(first.outcome).toMatchObject({ ok: true, code: 'AAAAAAAA' });
    // The seed takes the first draw, the taken code the second, the next code the third.
    const second = await create({ randomBytes: fillWith(7, 0, 1) });
    expect(second.outcome).toMatchObject({ ok: true, code: 'BBBBBBBB' });
    expect((await adminGet('/kurvana-aaaaaaaa/rules')).body.creator).toBe(first.teacher.user.name);
  });

  it.each<[string, Partial<CreateRequest>, string]>([
    ['a wrong admin password', { admin: { name: 'admin', password: 'tebakan' } }, 'refused'],
    ['no server there', { server: 'http://127.0.0.1:1' }, 'unreachable'],
    ['a name of spaces', { rules: { ...RULES, name: '   ' } }, 'invalidRules'],
    ['no days', { rules: { ...RULES, days: 0 } }, 'invalidRules'],
    ['the Simple market', { rules: { ...RULES, marketMode: 'SIMPLE' } }, 'simpleMarket'],
  ])('refuses %s as an outcome, leaving no database behind', async (_, fields, reason) => {
    const before = (await adminGet('/_all_dbs')).body;
    const { outcome } = await create(fields);
    expect(outcome).toEqual({ ok: false, reason });
    expect((await adminGet('/_all_dbs')).body).toEqual(before);
  });

  it('deletes a database it could not finish', async () => {
    // A server that takes the database and then fails: the rules never land.
    const failing: Fetch = (input, init) =>
      input.endsWith('/rules') && init?.method === 'PUT'
        ? Promise.resolve(new Response('{"error":"oops"}', { status: 500 }))
        : fetch(input, init);
    const { outcome } = await create({ fetch: failing, randomBytes: fillWith(9) });
    expect(outcome).toEqual({ ok: false, reason: 'server' });
    expect((await adminGet('/_all_dbs')).body).not.toContain('kurvana-kkkkkkkk');
  });
});

describe("the device's own server user", () => {
  it('is made up once, signed up once per server, and kept on the device alone', async () => {
    const store = new MemoryStore();
    const calls: string[] = [];
    const counting: Fetch = (input, init) => {
      calls.push(`${init?.method} ${input}`);
      return fetch(input, init);
    };
    const first = await deviceUser({ store, fetch: counting, server: server.url });
    const again = await deviceUser({ store, fetch: counting, server: server.url });
    expect(again).toEqual(first);
    expect(calls.filter((call) => call.startsWith('PUT'))).toHaveLength(1);
    expect(readLeagueUser(store.getItem(LEAGUE_USER_KEY))?.servers).toEqual([server.url]);
    if (!first.ok) throw new Error(first.reason);
    expect(first.user.name).toMatch(/^kurvana-device-[0-9a-f]{32}$/);
    expect(first.user.password.length).toBeGreaterThanOrEqual(32);
  });

  it('signs up again when its note of the server is lost, and refuses a name that is taken', async () => {
    const { store, user } = await aDevice();
    store.setItem(LEAGUE_USER_KEY, JSON.stringify({ ...user, servers: [] }));
    expect(await deviceUser({ store, fetch, server: server.url })).toEqual({ ok: true, user });

    const impostor = new MemoryStore({
      [LEAGUE_USER_KEY]: JSON.stringify({ name: user.name, password: 'lain', servers: [] }),
    });
    expect(await deviceUser({ store: impostor, fetch, server: server.url })).toEqual({
      ok: false,
      reason: 'refused',
    });
  });
});

describe('joining a competition', () => {
  let code: string;
  beforeAll(async () => {
    const { outcome } = await create();
    if (!outcome.ok) throw new Error(outcome.reason);
    code = outcome.code;
  });

  const join = (user: ServerUser, fields: Partial<Parameters<typeof joinCompetition>[0]> = {}) =>
    joinCompetition({
      fetch,
      server: server.url,
      code: `${code.slice(0, 4)}-${code.slice(4).toLowerCase()}`,
      displayName: ' Rina ',
      user,
      now: NOW,
      ...fields,
    });

  it("writes each device's document, which only its own user may change", async () => {
    const rina = await aDevice();
    const budi = await aDevice();
    const joined = await join(rina.user);
    if (!joined.ok) throw new Error(joined.reason);
    expect(joined.code).toBe(code);
    expect(joined.rules.marketMode).toBe('BURSA');
    expect(joined.participant).toMatchObject({
      _id: participantId(rina.user.name),
      displayName: 'Rina',
      day: 1,
      equity: RULES.startingCapital,
      bookings: [],
    });
    expect(await join(budi.user, { displayName: 'Budi' })).toMatchObject({ ok: true });

    const db = '/' + databaseOf(code);
    const stored = await adminGet(`${db}/${participantId(rina.user.name)}`);
    expect(readParticipant(stored.body)).toEqual(joined.participant);
    // Budi's device writing over Rina's document is refused by the server.
    const forged = await fetch(`${server.url}${db}/${participantId(rina.user.name)}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        authorization: 'Basic ' + btoa(`${budi.user.name}:${budi.user.password}`),
      },
      body: JSON.stringify({ ...joined.participant, equity: 1 }),
    });
    expect(forged.status).toBe(403);
    expect((await adminGet(`${db}/${participantId(rina.user.name)}`)).body.equity).toBe(
      RULES.startingCapital,
    );
  });

  it('takes back the document of a user who joins again, with the name now given', async () => {
    const { user } = await aDevice();
    const first = await join(user);
    const same = await join(user);
    expect(same).toEqual(first);
    const renamed = await join(user, { displayName: 'Rina S.' });
    if (!renamed.ok || !first.ok) throw new Error('join');
    expect(renamed.participant.displayName).toBe('Rina S.');
    expect(renamed.participant._rev).not.toBe(first.participant._rev);
  });

  it.each<[string, Partial<Parameters<typeof joinCompetition>[0]>, string]>([
    ['a code of seven letters', { code: 'ABCDEFG' }, 'badCode'],
    ['a code no competition has', { code: 'ZZZZYYYY' }, 'notFound'],
    ['an empty name', { displayName: '  ' }, 'badName'],
    ['a name too long', { displayName: 'R'.repeat(41) }, 'badName'],
    [
      'a finished competition',
      { now: endsAt({ ...RULES, _id: 'rules' } as never) + 1 },
      'finished',
    ],
    ['no server there', { server: 'http://127.0.0.1:1' }, 'unreachable'],
  ])('refuses %s', async (_, fields, reason) => {
    const { user } = await aDevice();
    expect(await join(user, fields)).toEqual({ ok: false, reason });
  });

  it('refuses a competition on the Simple market', async () => {
    // Written by the admin directly, as an older build or another tool might have.
    const db = '/kurvana-smplexxx';
    const auth = { authorization: 'Basic ' + btoa(`${admin.name}:${admin.password}`) };
    await fetch(server.url + db, { method: 'PUT', headers: auth });
    const rules = { ...RULES, _id: 'rules', seed: 1, marketMode: 'SIMPLE', creator: 'x' };
    await fetch(`${server.url}${db}/rules`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });
    const { user } = await aDevice();
    expect(await join(user, { code: 'SMPLEXXX' })).toEqual({ ok: false, reason: 'simpleMarket' });
  });
});
