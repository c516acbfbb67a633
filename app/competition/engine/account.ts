import type { KeyValueStore } from '../../../store/keyValue';
import { LEAGUE_USER_KEY, readLeagueUser, type LeagueUser } from '../../../store/leagueUserRecord';
import type { RandomBytes } from './joinCode';
import { cryptoBytes, signUp, type Fetch, type Outcome, type ServerUser } from './server';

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
