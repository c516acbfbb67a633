import type { KeyValueStore } from '../../../store/keyValue';
import { LEAGUE_USER_KEY, readLeagueUser, type LeagueUser } from '../../../store/leagueUserRecord';
import type { RandomBytes } from './joinCode';
import type { CompetitionRules } from './rules';
import {
  createCompetition,
  cryptoBytes,
  joinCompetition,
  serverAddress,
  signUp,
  type CreateRefusal,
  type CreateRequest,
  type Fetch,
  type JoinRefusal,
  type JoinRequest,
  type Joined,
  type Outcome,
  type ServerUser,
} from './server';

/**
 * The device's own user on the competition servers, so that no one types a server password to
 * play: made up from the cryptographic source the first time it is needed, kept in its record
 * (`store/leagueUserRecord.ts`), and signed up on each server the first time the device talks
 * to it. The same user serves every competition of every server.
 */

/** A user name says it is a device of this app; 16 random bytes make it no one else's. */
const NAME_PREFIX = 'kurvana-device-';
const NAME_BYTES = 16;
/** 24 random bytes: 192 bits, as hard to guess as any password a server stores. */
const PASSWORD_BYTES = 24;

function drawn(randomBytes: RandomBytes, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  randomBytes(bytes);
  return bytes;
}

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

const base64url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A new user: a lowercase name (CouchDB's users may not start with "_") and a password. */
export function newDeviceUser(randomBytes: RandomBytes = cryptoBytes): LeagueUser {
  return {
    name: NAME_PREFIX + hex(drawn(randomBytes, NAME_BYTES)),
    password: base64url(drawn(randomBytes, PASSWORD_BYTES)),
    servers: [],
  };
}

export interface DeviceUserRequest {
  store: KeyValueStore;
  fetch: Fetch;
  /** The server's address, as `serverAddress` reads it. */
  server: string;
  randomBytes?: RandomBytes;
}

/**
 * The device's user, signed up on `server`: made up and stored first if the device has none
 * (before the sign-up, so a sign-up that is answered but whose answer is lost does not leave a
 * server user the device forgot), then signed up if the record does not list the server yet.
 */
export async function deviceUser(
  request: DeviceUserRequest,
): Promise<Outcome<{ user: ServerUser }, never>> {
  const { store, fetch, server, randomBytes } = request;
  let user = readLeagueUser(store.getItem(LEAGUE_USER_KEY));
  if (!user) {
    user = newDeviceUser(randomBytes);
    store.setItem(LEAGUE_USER_KEY, JSON.stringify(user));
  }
  const credentials = { name: user.name, password: user.password };
  if (user.servers.includes(server)) return { ok: true, user: credentials };
  const signed = await signUp(fetch, server, credentials);
  if (!signed.ok) return signed;
  // Read again: another tab may have signed up on another server meanwhile.
  const now = readLeagueUser(store.getItem(LEAGUE_USER_KEY));
  const servers = now && now.name === user.name ? now.servers : user.servers;
  if (!servers.includes(server))
    store.setItem(LEAGUE_USER_KEY, JSON.stringify({ ...user, servers: [...servers, server] }));
  return { ok: true, user: credentials };
}

/** What a competition form hands over: the server's address as typed, and the device's store. */
interface FromDevice {
  store: KeyValueStore;
  fetch: Fetch;
  /** The server's address as the person typed it (or the deployer's default). */
  typedServer: string;
  randomBytes?: RandomBytes;
}

/** The device's user on the server typed, or why there is none. */
async function signedIn(
  request: FromDevice,
): Promise<Outcome<{ server: string; user: ServerUser }, never>> {
  const server = serverAddress(request.typedServer);
  if (!server) return { ok: false, reason: 'badAddress' };
  const signed = await deviceUser({ ...request, server });
  return signed.ok ? { ok: true, server, user: signed.user } : signed;
}

/**
 * "Buat Kompetisi" from this device: the device's user (signed up first if need be) is the
 * creator, and the admin's name and password go to the server with this one sequence of
 * requests alone.
 */
export async function createFromDevice(
  request: FromDevice & Pick<CreateRequest, 'admin' | 'rules'>,
): Promise<Outcome<{ server: string; code: string; rules: CompetitionRules }, CreateRefusal>> {
  const signed = await signedIn(request);
  if (!signed.ok) return signed;
  const created = await createCompetition({
    fetch: request.fetch,
    server: signed.server,
    admin: request.admin,
    rules: request.rules,
    creator: signed.user.name,
    ...(request.randomBytes ? { randomBytes: request.randomBytes } : {}),
  });
  return created.ok ? { ...created, server: signed.server } : created;
}

/**
 * "Gabung Kompetisi" from this device: signs the device up if need be and joins. Resolves to
 * what `openLeague` takes to start the replication, and the rules to start the world with.
 */
export async function joinFromDevice(
  request: FromDevice & Pick<JoinRequest, 'code' | 'displayName' | 'now'>,
): Promise<Outcome<Joined & { server: string; user: ServerUser }, JoinRefusal>> {
  const signed = await signedIn(request);
  if (!signed.ok) return signed;
  const joined = await joinCompetition({
    fetch: request.fetch,
    server: signed.server,
    code: request.code,
    displayName: request.displayName,
    user: signed.user,
    now: request.now,
  });
  return joined.ok ? { ...joined, server: signed.server, user: signed.user } : joined;
}
