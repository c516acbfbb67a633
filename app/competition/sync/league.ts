import { databaseOf } from '../engine/joinCode';
import { participantId, readParticipant, type ParticipantDocument } from '../engine/participant';
import type { Fetch, ServerUser } from '../engine/server';
import {
  loadPouchDB,
  type LoadPouchDB,
  type PouchChange,
  type PouchDatabase,
  type PouchFeed,
} from './pouchdb';

/**
 * The device's side of a competition's replication, on PouchDB: the device's own participant
 * document pushed to the server live while online, everyone's pulled through the server's
 * changes feed into a local database, and both retried with a growing pause while the server
 * cannot be reached. Nothing here waits on the network before it answers: the play writes its
 * figures to the local database and the replication carries them when it can.
 */

/** What the leaderboard takes: everyone's documents as read, and whether they are current. */
export interface LeaderboardSource {
  /** The participants the local copy holds, each one `readParticipant` took, in no order. */
  participants(): readonly ParticipantDocument[];
  status(): LeagueStatus;
  /** Calls `listener` after every change of either; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

export interface LeagueStatus {
  /** Whether the server answers and the local copy has caught up with its changes. */
  online: boolean;
  /**
   * The real time (ms since the epoch) the local copy last caught up with the server, kept
   * across page loads; null before it ever has. The screen words it as the market's day and
   * minute of that moment (`scheduleAt`).
   */
  lastUpdatedAt: number | null;
  /** The id of this device's own document, the line the leaderboard highlights. */
  ownId: string;
}

/** The figures the play reports; the rest of the document (its user, its name) stays. */
export type OwnFigures = Pick<
  ParticipantDocument,
  'day' | 'minute' | 'equity' | 'returnPercent' | 'maxDrawdownPercent' | 'trades' | 'bookings'
>;

export interface League {
  board: LeaderboardSource;
  /**
   * Writes the latest figures to the local document; the replication carries them. Resolves
   * to false for figures `readParticipant` would refuse, which are not written. Calls made
   * while a write is under way are folded into one write of the latest figures.
   */
  update(figures: OwnFigures): Promise<boolean>;
  /** Stops the replication and the feeds; the local copy stays for the next page. */
  close(): Promise<void>;
}

/** Whether the device has a network, and a call when that changes. */
export interface Network {
  online(): boolean;
  onChange(listener: (online: boolean) => void): () => void;
}

export interface LeagueConnection {
  server: string;
  /** The join code. */
  code: string;
  /** The device's own server user. */
  user: ServerUser;
  /** The person's document as joining left it on the server, with its `_rev`. */
  participant: ParticipantDocument;
}

export interface LeagueOptions {
  load?: LoadPouchDB;
  /** The local database's options: the adapter, in a test. */
  localOptions?: Record<string, unknown>;
  /** The fetch the remote database uses (a test's, to cut the network). */
  fetch?: Fetch;
  network?: Network;
  now?: () => number;
  /** The first pause before a retry, doubled after each failure up to `maxBackOffMs`. */
  firstBackOffMs?: number;
  maxBackOffMs?: number;
}

/** A second, then up to a minute: a class's server is not flooded by forty devices retrying. */
const FIRST_BACK_OFF_MS = 1_000;
const MAX_BACK_OFF_MS = 60_000;
/** Where the local database keeps its last catch-up; a `_local` document never replicates. */
const STATUS_ID = '_local/league-status';

/** The browser's network state: a page that cannot tell says online, and PouchDB finds out. */
const browserNetwork = (): Network => ({
  online: () => globalThis.navigator?.onLine ?? true,
  onChange(listener) {
    const target = globalThis as unknown as EventTarget;
    if (typeof target.addEventListener !== 'function') return () => {};
    const up = () => listener(true);
    const down = () => listener(false);
    target.addEventListener('online', up);
    target.addEventListener('offline', down);
    return () => {
      target.removeEventListener('online', up);
      target.removeEventListener('offline', down);
    };
  },
});

/** The local copy of a competition: one per join code and the device's user. */
export const localDatabaseName = (code: string, user: string): string =>
  `league-${databaseOf(code)}-${user}`;

const isMissing = (error: unknown): boolean => (error as { status?: number })?.status === 404;
const isConflict = (error: unknown): boolean => (error as { status?: number })?.status === 409;

/**
 * Opens the competition's replication. Resolves once the local copy is open and holds the
 * person's own document (the one joining wrote, with the server's revision, so the first
 * push continues it rather than forking it); the network is not waited on.
 */
export async function openLeague(
  connection: LeagueConnection,
  options: LeagueOptions = {},
): Promise<League> {
  const {
    load = loadPouchDB,
    localOptions = {},
    network = browserNetwork(),
    now = Date.now,
    firstBackOffMs = FIRST_BACK_OFF_MS,
    maxBackOffMs = MAX_BACK_OFF_MS,
  } = options;
  const PouchDB = await load();
  const ownId = participantId(connection.user.name);
  const local = new PouchDB(localDatabaseName(connection.code, connection.user.name), localOptions);
  const remote = new PouchDB(`${connection.server}/${databaseOf(connection.code)}`, {
    skip_setup: true,
    auth: { username: connection.user.name, password: connection.user.password },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });

  try {
    await local.get(ownId);
  } catch (error) {
    if (!isMissing(error)) throw error;
    await local.bulkDocs([connection.participant], { new_edits: false });
  }
  let lastUpdatedAt: number | null = null;
  try {
    const kept = await local.get(STATUS_ID);
    if (typeof kept.lastUpdatedAt === 'number') lastUpdatedAt = kept.lastUpdatedAt;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }

  const participants = new Map<string, ParticipantDocument>();
  const listeners = new Set<() => void>();
  let online = false;
  let closed = false;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /**
   * Feeds cancelled and not yet finished: the local copy closes after them, or after a second
   * at most, as a feed that had already ended says nothing more.
   */
  const ending = new Set<Promise<void>>();
  const ended = new WeakMap<PouchFeed, Promise<void>>();
  const track = <Feed extends PouchFeed>(feed: Feed): Feed => {
    ended.set(
      feed,
      new Promise<void>((resolve) => {
        for (const event of ['complete', 'error', 'cancel']) feed.on(event, () => resolve());
      }),
    );
    return feed;
  };
  const cancel = (feed: PouchFeed | undefined) => {
    if (!feed) return;
    const done = Promise.race([
      ended.get(feed),
      new Promise<void>((resolve) => setTimeout(resolve, 1_000)),
    ]).then(() => {
      ending.delete(done);
    });
    ending.add(done);
    feed.cancel();
  };

  /** Takes one change into the participants; whether it changed them. */
  const take = (change: PouchChange): boolean => {
    const read = change.deleted ? undefined : readParticipant(change.doc);
    if (read) participants.set(change.id, read);
    else return participants.delete(change.id);
    return true;
  };
  const held = await local.changes({ since: 0, include_docs: true });
  held.results.forEach(take);
  const feed = track(local.changes({ live: true, since: held.last_seq, include_docs: true }));
  feed.on('change', (change) => {
    if (take(change as PouchChange)) notify();
  });

  // ---- the replication, restarted after each failure --------------------------------------
  let push: PouchFeed | undefined;
  let pull: PouchFeed | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let backOff = firstBackOffMs;
  let statusWrite = Promise.resolve();

  const caughtUp = () => {
    backOff = firstBackOffMs;
    lastUpdatedAt = now();
    online = true;
    const moment = lastUpdatedAt;
    statusWrite = statusWrite.then(() => keepStatus(local, moment)).catch(() => {});
    notify();
  };

  const stop = () => {
    cancel(push);
    cancel(pull);
    push = pull = undefined;
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };

  const failed = () => {
    if (closed || retry !== undefined) return;
    stop();
    if (online) {
      online = false;
      notify();
    }
    retry = setTimeout(() => {
      retry = undefined;
      start();
    }, backOff);
    backOff = Math.min(backOff * 2, maxBackOffMs);
  };

  function start() {
    if (closed) return;
    stop();
    const sending = track(local.replicate.to(remote, { live: true, doc_ids: [ownId] }));
    const receiving = track(local.replicate.from(remote, { live: true }));
    push = sending;
    pull = receiving;
    // A feed that was stopped may still report; only the current one speaks.
    const current = (replication: PouchFeed) => replication === push || replication === pull;
    for (const replication of [sending, receiving]) {
      replication.on('error', () => current(replication) && failed());
      replication.on('paused', (error) => {
        if (!current(replication)) return;
        if (error) failed();
        else if (replication === pull) caughtUp();
      });
      // A live replication completes only when cancelled, or when the server ended it.
      replication.on('complete', () => current(replication) && failed());
    }
  }

  const stopWatching = network.onChange((up) => {
    if (closed) return;
    if (up) {
      backOff = firstBackOffMs;
      start();
    } else failed();
  });
  if (network.online()) start();
  else failed();

  // ---- the device's own document ----------------------------------------------------------
  let writing: Promise<void> = Promise.resolve();
  let pending: OwnFigures | undefined;
  let pendingResults: ((written: boolean) => void)[] = [];

  async function write(figures: OwnFigures): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const current = await local.get(ownId);
      const next = { ...current, ...figures, _id: ownId, user: connection.user.name };
      if (!readParticipant(next)) return false;
      try {
        const { rev } = await local.put(next);
        // The board shows the person's own figures at once, not after the feed's next turn.
        if (take({ id: ownId, doc: { ...next, _rev: rev } })) notify();
        return true;
      } catch (error) {
        // The pull put the server's revision in meanwhile: write over the newer one.
        if (!isConflict(error)) throw error;
      }
    }
    return false;
  }

  const update = (figures: OwnFigures): Promise<boolean> => {
    if (closed) return Promise.resolve(false);
    if (!readParticipant({ ...connection.participant, ...figures })) return Promise.resolve(false);
    const result = new Promise<boolean>((resolve) => pendingResults.push(resolve));
    const queued = pending !== undefined;
    pending = figures;
    if (!queued)
      writing = writing.then(async () => {
        const latest = pending as OwnFigures;
        const waiting = pendingResults;
        pending = undefined;
        pendingResults = [];
        const written = await write(latest).catch(() => false);
        for (const resolve of waiting) resolve(written);
      });
    return result;
  };

  return {
    board: {
      participants: () => [...participants.values()],
      status: () => ({ online, lastUpdatedAt, ownId }),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    update,
    async close() {
      if (closed) return;
      closed = true;
      stopWatching();
      stop();
      cancel(feed);
      listeners.clear();
      await writing;
      await statusWrite;
      await Promise.all(ending);
      await local.close();
    },
  };
}

/** Notes the moment of the last catch-up in the local copy, for the next page offline. */
async function keepStatus(local: PouchDatabase, lastUpdatedAt: number): Promise<void> {
  let rev: string | undefined;
  try {
    rev = (await local.get(STATUS_ID))._rev;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  await local.put({ _id: STATUS_ID, ...(rev ? { _rev: rev } : {}), lastUpdatedAt });
}
