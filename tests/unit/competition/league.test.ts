// @vitest-environment node
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LeagueServer, startLeagueServer } from '../../../scripts/leagueServer.mjs';
import { deviceUser } from '../../../app/competition/engine/account';
import { databaseOf } from '../../../app/competition/engine/joinCode';
import type { ParticipantDocument } from '../../../app/competition/engine/participant';
import {
  createCompetition,
  joinCompetition,
  type Fetch,
  type ServerUser,
} from '../../../app/competition/engine/server';
import {
  openLeague,
  type League,
  type LeaderboardSource,
  type Network,
  type OwnFigures,
} from '../../../app/competition/sync/league';
import type { PouchConstructor } from '../../../app/competition/sync/pouchdb';
import { MemoryStore } from '../../../store/keyValue';
import { aParticipant } from './engine/fixtures';

/**
 * The replication in Node against the in-memory server: pouchdb-browser itself, with PouchDB's
 * memory adapter in place of IndexedDB, and a device's network cut by handing its PouchDB a
 * fetch that fails, as a browser's does offline.
 */

let server: LeagueServer;
let code: string;

/** pouchdb-browser reads `self` as it loads, which Node has not. */
async function loadPouchDB(): Promise<PouchConstructor> {
  (globalThis as { self?: unknown }).self ??= globalThis;
  const PouchDB = (await import('pouchdb-browser')).default as unknown as PouchConstructor & {
    adapters: Record<string, unknown>;
    plugin(plugin: unknown): void;
  };
  if (!PouchDB.adapters.memory) PouchDB.plugin(memoryAdapter);
  return PouchDB;
}

/** A network a test switches off and on: the fetch fails while off, and the page is told. */
function switchableNetwork() {
  let up = true;
  const listeners = new Set<(online: boolean) => void>();
  const network: Network = {
    online: () => up,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const fetchThrough: Fetch = (input, init) =>
    up ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  const set = (online: boolean) => {
    up = online;
    for (const listener of listeners) listener(online);
  };
  return { network, fetch: fetchThrough, set };
}

interface Device {
  user: ServerUser;
  league: League;
  net: ReturnType<typeof switchableNetwork>;
}

const opened: League[] = [];

/** A device of the class: signs up, joins as `name` and opens the replication. */
async function aDevice(name: string): Promise<Device> {
  const signed = await deviceUser({ store: new MemoryStore(), fetch, server: server.url });
  if (!signed.ok) throw new Error(signed.reason);
  const joined = await joinCompetition({
    fetch,
    server: server.url,
    code,
    displayName: name,
    user: signed.user,
    now: Date.now(),
  });
  if (!joined.ok) throw new Error(joined.reason);
  const net = switchableNetwork();
  const league = await openLeague(
    { server: server.url, code, user: signed.user, participant: joined.participant },
    {
      load: loadPouchDB,
      localOptions: { adapter: 'memory' },
      fetch: net.fetch,
      network: net.network,
      firstBackOffMs: 20,
      maxBackOffMs: 100,
    },
  );
  opened.push(league);
  return { user: signed.user, league, net };
}

/** Resolves once `holds` is true of the board, checked now and at every change. */
function until(board: LeaderboardSource, holds: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Never came: ${what}`));
    }, 5_000);
    const check = () => {
      if (!holds()) return;
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = board.subscribe(check);
    check();
  });
}

const lineOf = (board: LeaderboardSource, user: ServerUser): ParticipantDocument | undefined =>
  board.participants().find((entry) => entry.user === user.name);

/** Alice's figures after one buy, as her play reports them. */
const { day, minute, equity, returnPercent, maxDrawdownPercent, trades, bookings } = aParticipant();
const FIGURES: OwnFigures = {
  day,
  minute,
  equity,
  returnPercent,
  maxDrawdownPercent,
  trades,
  bookings,
};

beforeAll(async () => {
  server = await startLeagueServer({ port: 0 });
  const teacher = await deviceUser({ store: new MemoryStore(), fetch, server: server.url });
  if (!teacher.ok) throw new Error(teacher.reason);
  const created = await createCompetition({
    fetch,
    server: server.url,
    admin: { name: server.admin, password: server.password },
    creator: teacher.user.name,
    rules: {
      name: 'Kelas XII IPS 2',
      startingCapital: 10_000_000,
      marketMode: 'BURSA',
      loans: false,
      days: 5,
      startsAt: Date.now() + 60_000,
      pace: 'hour',
      utcOffsetMinutes: 420,
    },
  });
  if (!created.ok) throw new Error(created.reason);
  code = created.code;
});

afterAll(async () => {
  await Promise.all(opened.map((league) => league.close()));
  // PouchDB asks the server for its info after each batch without waiting for the answer: let
  // those land before the server goes, or they fail as no test's error.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await server.close();
});

describe("a competition's replication", () => {
  it("carries one device's figures to the others' boards, read as the leaderboard reads them", async () => {
    const rina = await aDevice('Rina');
    const budi = await aDevice('Budi');
    await until(
      budi.league.board,
      () => lineOf(budi.league.board, rina.user) !== undefined,
      'Rina',
    );
    await until(budi.league.board, () => budi.league.board.status().online, 'online');
    expect(budi.league.board.status()).toMatchObject({
      online: true,
      ownId: `participant:${budi.user.name}`,
    });
    expect(budi.league.board.status().lastUpdatedAt).toEqual(expect.any(Number));

    expect(await rina.league.update(FIGURES)).toBe(true);
    // Her own line moves at once, before any server has seen it.
    expect(lineOf(rina.league.board, rina.user)).toMatchObject({ equity: FIGURES.equity });
    await until(
      budi.league.board,
      () => lineOf(budi.league.board, rina.user)?.trades === 1,
      'a trade',
    );
    expect(lineOf(budi.league.board, rina.user)).toMatchObject({ ...FIGURES, displayName: 'Rina' });

    // A document of Budi's own that no reader takes leaves the board: nothing is repaired.
    const forged = { ...lineOf(budi.league.board, budi.user), equity: 'lots' };
    const written = await fetch(`${server.url}/${databaseOf(code)}/participant:${budi.user.name}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        authorization: 'Basic ' + btoa(`${budi.user.name}:${budi.user.password}`),
      },
      body: JSON.stringify(forged),
    });
    expect(written.status).toBe(201);
    await until(
      rina.league.board,
      () => lineOf(rina.league.board, budi.user) === undefined,
      'gone',
    );
  });

  it('writes no figures a reader would refuse, and folds quick updates into the latest', async () => {
    const { league, user } = await aDevice('Sari');
    expect(await league.update({ ...FIGURES, maxDrawdownPercent: 140 })).toBe(false);
    expect(lineOf(league.board, user)?.maxDrawdownPercent).toBe(0);
    const all = await Promise.all([1, 2, 3].map((trades) => league.update({ ...FIGURES, trades })));
    expect(all).toEqual([true, true, true]);
    expect(lineOf(league.board, user)?.trades).toBe(3);
  });

  it('goes offline, keeps playing on the local copy, and delivers it when back online', async () => {
    const dewi = await aDevice('Dewi');
    const eko = await aDevice('Eko');
    await until(eko.league.board, () => lineOf(eko.league.board, dewi.user) !== undefined, 'Dewi');
    await until(dewi.league.board, () => dewi.league.board.status().online, 'online');
    const before = dewi.league.board.status().lastUpdatedAt;

    dewi.net.set(false);
    expect(dewi.league.board.status()).toMatchObject({ online: false, lastUpdatedAt: before });
    expect(await dewi.league.update({ ...FIGURES, trades: 7 })).toBe(true);
    expect(lineOf(dewi.league.board, dewi.user)?.trades).toBe(7);
    // Retried with back-off while away: still offline, nothing reached the others.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(dewi.league.board.status().online).toBe(false);
    expect(lineOf(eko.league.board, dewi.user)?.trades).toBe(0);

    dewi.net.set(true);
    await until(eko.league.board, () => lineOf(eko.league.board, dewi.user)?.trades === 7, 'back');
    await until(dewi.league.board, () => dewi.league.board.status().online, 'online again');
    expect(dewi.league.board.status().lastUpdatedAt).toBeGreaterThanOrEqual(before ?? 0);
  });

  it('retries on its own when the server comes back without the page being told', async () => {
    const fajar = await aDevice('Fajar');
    const gita = await aDevice('Gita');
    await until(
      gita.league.board,
      () => lineOf(gita.league.board, fajar.user) !== undefined,
      'Fajar',
    );
    // Only the fetch fails: the browser still believes it is online.
    let failing = true;
    const flaky: Fetch = (input, init) =>
      failing ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    await fajar.league.close();
    const signedAgain = { server: server.url, code, user: fajar.user };
    const reopened = await openLeague(
      { ...signedAgain, participant: lineOf(gita.league.board, fajar.user) as ParticipantDocument },
      {
        load: loadPouchDB,
        localOptions: { adapter: 'memory' },
        fetch: flaky,
        network: { online: () => true, onChange: () => () => {} },
        firstBackOffMs: 20,
        maxBackOffMs: 40,
      },
    );
    opened.push(reopened);
    // The local copy and its last catch-up are there at once, offline.
    expect(lineOf(reopened.board, gita.user)).toBeDefined();
    expect(reopened.board.status()).toMatchObject({
      online: false,
      lastUpdatedAt: expect.any(Number),
    });
    await reopened.update({ ...FIGURES, trades: 4 });
    failing = false;
    await until(
      gita.league.board,
      () => lineOf(gita.league.board, fajar.user)?.trades === 4,
      'retried',
    );
  });
});
