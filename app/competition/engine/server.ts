import { competitionDesignDocument, competitionSecurity, DESIGN_ID } from './designDocument';
import { databaseOf, newJoinCode, readJoinCode, type RandomBytes } from './joinCode';
import {
  MAX_DISPLAY_NAME,
  participantId,
  readParticipant,
  type ParticipantDocument,
} from './participant';
import { isFilledText, readRules, RULES_ID, type CompetitionRules } from './rules';
import { scheduleAt } from './schedule';

/**
 * The requests a device makes of a competition server (CouchDB's protocol: Apache CouchDB 3,
 * or the in-memory server of development and tests), through the `fetch` it is handed. Every
 * failure comes back as an outcome a screen words; nothing here throws at its caller.
 *
 * Every request carries its user as basic auth, never a session cookie: the app's page and the
 * server are usually on different sites, where a browser holds a server's cookie back (CouchDB's
 * is SameSite=Lax unless its admin changes it), while an Authorization header reaches a CouchDB
 * that allows it in its CORS headers, as CouchDB 3's defaults do.
 */

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ServerUser {
  name: string;
  password: string;
}

/**
 * Why a request sequence stopped:
 * - `badAddress`: what was typed is no http(s) address of a server;
 * - `unreachable`: no answer (offline, a wrong address, a server that refuses the page's origin);
 * - `refused`: the server did not take the name and password (the admin's, or the device's);
 * - `server`: the server answered with something no CouchDB answers.
 */
export type ServerProblem = 'badAddress' | 'unreachable' | 'refused' | 'server';

export type Outcome<T, Reason extends string> =
  ({ ok: true } & T) | { ok: false; reason: Reason | ServerProblem };

interface Answer {
  status: number;
  body: unknown;
}

/**
 * A server's address as the app keeps it: `http:` or `https:`, no name or password in it (they
 * would travel in every log of the address), no query, no trailing slash. Undefined for
 * anything else. A CouchDB behind a path (`https://sekolah.id/couch`) keeps its path.
 */
export function serverAddress(typed: string): string | undefined {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

const basicAuth = ({ name, password }: ServerUser): string => {
  const bytes = new TextEncoder().encode(`${name}:${password}`);
  return 'Basic ' + btoa(String.fromCharCode(...bytes));
};

/**
 * One request: JSON in and out. Resolves to the answer, or to null when no answer came (the
 * network, or CORS, which a page sees as the same failure).
 */
async function couch(
  fetch: Fetch,
  server: string,
  method: string,
  path: string,
  { as, body }: { as?: ServerUser; body?: unknown } = {},
): Promise<Answer | null> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (as) headers.authorization = basicAuth(as);
  let response: Response;
  try {
    response = await fetch(server + path, {
      method,
      headers,
      // The user goes in the header above: no cookie of the server's is wanted or sent.
      credentials: 'omit',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    return null;
  }
  let parsed: unknown = null;
  try {
    const text = await response.text();
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // A body that is no JSON: the status says enough.
  }
  return { status: response.status, body: parsed };
}

/** The outcome of an answer that is not the one the request wanted. */
function problemOf(answer: Answer | null): ServerProblem {
  if (answer === null) return 'unreachable';
  if (answer.status === 401 || answer.status === 403) return 'refused';
  return 'server';
}

const PATH = (code: string, id?: string) =>
  '/' + databaseOf(code) + (id === undefined ? '' : '/' + encodeURIComponent(id));

/** A document's path: a design document's slash stays one, as CouchDB wants it. */
const docPath = (code: string, id: string) =>
  id === DESIGN_ID ? `/${databaseOf(code)}/${id}` : PATH(code, id);

// ---- signing up ----------------------------------------------------------------------------

/**
 * Signs `user` up in the server's users database, as CouchDB lets anyone do; a user already
 * there counts as signed up when its password opens a session, so a device that signed up once
 * and lost its note of the server signs up again without harm. `refused` when the name is
 * another's.
 */
export async function signUp(
  fetch: Fetch,
  server: string,
  user: ServerUser,
): Promise<Outcome<object, never>> {
  const id = `org.couchdb.user:${user.name}`;
  const answer = await couch(fetch, server, 'PUT', `/_users/${encodeURIComponent(id)}`, {
    body: { _id: id, name: user.name, password: user.password, roles: [], type: 'user' },
  });
  if (answer?.status === 201 || answer?.status === 202) return { ok: true };
  // A name already there: CouchDB answers a conflict, or forbids the anonymous change of
  // another's user document, as the in-memory server does.
  if (answer?.status !== 409 && answer?.status !== 403)
    return { ok: false, reason: problemOf(answer) };
  const session = await couch(fetch, server, 'GET', '/_session', { as: user });
  const name = (session?.body as { userCtx?: { name?: unknown } } | null)?.userCtx?.name;
  if (session?.status === 200 && name === user.name) return { ok: true };
  return { ok: false, reason: problemOf(session?.status === 200 ? null : session) };
}

// ---- creating a competition ----------------------------------------------------------------

/** What the creator's form fills in; the seed, the id and the creator are the app's. */
export type RulesInput = Pick<
  CompetitionRules,
  | 'name'
  | 'startingCapital'
  | 'marketMode'
  | 'loans'
  | 'days'
  | 'startsAt'
  | 'pace'
  | 'utcOffsetMinutes'
>;

export type CreateRefusal = 'invalidRules' | 'simpleMarket';

export interface CreateRequest {
  fetch: Fetch;
  /** The server's address, as `serverAddress` reads it from what was typed. */
  server: string;
  /**
   * The server admin's name and password: sent with this one sequence of requests and
   * forgotten with it. Only a server admin may create a database.
   */
  admin: ServerUser;
  rules: RulesInput;
  /** The device's own user, who alone may change the rules before the start. */
  creator: string;
  randomBytes?: RandomBytes;
}

/** How many codes are drawn before giving up: with 24^8 codes, a second draw is already rare. */
const CODE_DRAWS = 8;

/** The platform's cryptographic source, the default of every draw of a secret or a seed. */
export const cryptoBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** A seed of 32 bits for the competition's market, from the cryptographic source. */
function drawSeed(randomBytes: RandomBytes): number {
  const bytes = new Uint8Array(4);
  randomBytes(bytes);
  return new DataView(bytes.buffer).getUint32(0);
}

/**
 * Creates a competition: its database under a new join code (another is drawn while a code is
 * taken), the security object, the design document and the rules. A competition left half made
 * by a failing step is deleted, so no code stands for a database without its rules. Resolves
 * to the join code and the rules as stored.
 */
export async function createCompetition(
  request: CreateRequest,
): Promise<Outcome<{ code: string; rules: CompetitionRules }, CreateRefusal>> {
  const { fetch, server, admin, creator, randomBytes = cryptoBytes } = request;
  const rules = readRules({
    ...request.rules,
    name: request.rules.name.trim(),
    _id: RULES_ID,
    seed: drawSeed(randomBytes),
    creator,
  });
  if (!rules) return { ok: false, reason: 'invalidRules' };
  if (rules.marketMode === 'SIMPLE') return { ok: false, reason: 'simpleMarket' };

  let code: string | undefined;
  for (let draw = 0; draw < CODE_DRAWS && !code; draw++) {
    const candidate = newJoinCode(randomBytes);
    const made = await couch(fetch, server, 'PUT', PATH(candidate), { as: admin });
    if (made?.status === 201 || made?.status === 202) code = candidate;
    else if (made?.status !== 412) return { ok: false, reason: problemOf(made) };
  }
  if (!code) return { ok: false, reason: 'server' };

  const steps: [string, unknown][] = [
    ['_security', competitionSecurity()],
    [DESIGN_ID, competitionDesignDocument()],
    [RULES_ID, rules],
  ];
  for (const [id, body] of steps) {
    const path = id === '_security' ? `${PATH(code)}/_security` : docPath(code, id);
    const written = await couch(fetch, server, 'PUT', path, { as: admin, body });
    if (written?.status === 200 || written?.status === 201 || written?.status === 202) continue;
    await couch(fetch, server, 'DELETE', PATH(code), { as: admin });
    return { ok: false, reason: problemOf(written) };
  }
  const stored = await couch(fetch, server, 'GET', docPath(code, RULES_ID), { as: admin });
  return { ok: true, code, rules: readRules(stored?.body) ?? rules };
}

// ---- joining a competition -----------------------------------------------------------------

export type JoinRefusal =
  'badCode' | 'badName' | 'notFound' | 'invalidRules' | 'simpleMarket' | 'finished';

export interface JoinRequest {
  fetch: Fetch;
  server: string;
  /** The join code as typed: `readJoinCode` reads it. */
  code: string;
  displayName: string;
  /** The device's own user, signed up on this server. */
  user: ServerUser;
  /** The real time now, for whether the competition is over. */
  now: number;
}

export interface Joined {
  code: string;
  rules: CompetitionRules;
  /** The person's document as the server holds it, with its `_rev`. */
  participant: ParticipantDocument;
}

/** A new participant's document: the starting capital, nothing booked, at the given moment. */
export function startingParticipant(
  user: string,
  displayName: string,
  rules: CompetitionRules,
  now: number,
): ParticipantDocument {
  const { day, minute } = scheduleAt(rules, now);
  return {
    _id: participantId(user),
    user,
    displayName,
    day,
    minute,
    equity: rules.startingCapital,
    returnPercent: 0,
    maxDrawdownPercent: 0,
    trades: 0,
    bookings: [],
  };
}

/**
 * Joins a competition: reads its rules (a Simple-market or finished competition is refused),
 * then writes the person's document, or takes back the one this user wrote before (joining
 * again, from a device that lost its local copy) with the display name now given. Resolves to
 * the rules, for the app to start the competition's world, and the document.
 */
export async function joinCompetition(request: JoinRequest): Promise<Outcome<Joined, JoinRefusal>> {
  const { fetch, server, user, now } = request;
  const code = readJoinCode(request.code);
  if (!code) return { ok: false, reason: 'badCode' };
  const displayName = request.displayName.trim();
  if (!isFilledText(displayName, MAX_DISPLAY_NAME)) return { ok: false, reason: 'badName' };

  const read = await couch(fetch, server, 'GET', docPath(code, RULES_ID), { as: user });
  if (read?.status === 404) return { ok: false, reason: 'notFound' };
  if (read?.status !== 200) return { ok: false, reason: problemOf(read) };
  const rules = readRules(read.body);
  if (!rules) return { ok: false, reason: 'invalidRules' };
  if (rules.marketMode === 'SIMPLE') return { ok: false, reason: 'simpleMarket' };
  if (scheduleAt(rules, now).phase === 'ended') return { ok: false, reason: 'finished' };

  const id = participantId(user.name);
  const earlier = await couch(fetch, server, 'GET', docPath(code, id), { as: user });
  if (earlier === null) return { ok: false, reason: 'unreachable' };
  const kept = earlier.status === 200 ? readParticipant(earlier.body) : undefined;
  if (kept && kept.displayName === displayName) return { ok: true, code, rules, participant: kept };

  const document: ParticipantDocument = kept
    ? { ...kept, displayName }
    : startingParticipant(user.name, displayName, rules, now);
  // A document there that no reader takes is this user's own to write over.
  if (!kept && earlier.status === 200)
    document._rev = (earlier.body as { _rev?: unknown } | null)?._rev;
  const written = await couch(fetch, server, 'PUT', docPath(code, id), {
    as: user,
    body: document,
  });
  const rev = (written?.body as { rev?: unknown } | null)?.rev;
  if ((written?.status !== 201 && written?.status !== 202) || typeof rev !== 'string')
    return { ok: false, reason: problemOf(written) };
  return { ok: true, code, rules, participant: { ...document, _rev: rev } };
}
