import { isObject } from './records';
import type { RecordDescriptor } from './recordDescriptor';
import { isText } from './recordValues';

/**
 * The device's own user on the competition servers: a name and password the app made up the
 * first time this device joined or created a competition, and the servers it is signed up on.
 * `{ "name": "device-…", "password": "…", "servers": ["https://liga.sekolah.id"] }`.
 *
 * The password is kept as it is, not hashed: the device must send it to the server with every
 * request, so it has to be able to read it back. It is a credential, so it is the device's alone:
 * no backup carries it (a restored file on another device would otherwise write as this one),
 * and a reset, a new simulation and a restore leave it, as they leave the device's language.
 */
export const LEAGUE_USER_KEY = 'KurvanaLeagueUser';

export interface LeagueUser {
  name: string;
  password: string;
  /** The servers' addresses this user is signed up on, as `serverAddress` writes them. */
  servers: string[];
}

/** The stored user, or null for none or anything that is not a whole one. */
export function readLeagueUser(text: string | null): LeagueUser | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isText(value.name) || !isText(value.password)) return null;
  if (value.name === '' || value.password === '') return null;
  const { servers } = value;
  if (!Array.isArray(servers) || !servers.every(isText)) return null;
  return { name: value.name, password: value.password, servers: [...servers] };
}

export const leagueUserRecord: RecordDescriptor = {
  name: 'leagueUser',
  scope: 'device',
  key: LEAGUE_USER_KEY,
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
};
