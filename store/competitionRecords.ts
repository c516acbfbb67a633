import {
  bursaBandarRecord,
  bursaBookRecord,
  bursaClockRecord,
  bursaDailyCandlesRecord,
  bursaMarketRecord,
  bursaModelRecord,
  bursaNewsRecord,
  BURSA_WORLD_PREFIX,
} from './bursaWorldRecords';
import { isObject } from './records';
import { json, type RecordDescriptor } from './recordDescriptor';
import { isText } from './recordValues';
import { isJoinCodeText } from './sessionRecord';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/**
 * The records of a competition the device joined. Its world (market, clock, model, books,
 * news, bandar, daily candles) has the Bursa world's shapes, each under the competition's own
 * prefix; the person's account in it has the free play's records under a trading key of its
 * own (see `tradingKeyFor`). The account's list of the competitions it joined stands beside its
 * free play. None of them is any part of free play: a reset, a new simulation, a backup and a
 * restore leave them where they are, and nothing of free play is written to them.
 */

/** The prefix of a competition's world records: this, its join code, "_" and the record. */
export const COMPETITION_WORLD_PREFIX = 'KurvanaKompetisi_';

/** The record name of each of the world's records, after the Bursa world's own prefix. */
const recordSuffix = (bursaKey: string): string => `_${bursaKey.slice(BURSA_WORLD_PREFIX.length)}`;

/** A Bursa world record's descriptor, for the world of a competition. */
function inCompetition(record: RecordDescriptor): RecordDescriptor {
  if (record.scope !== 'device') throw new Error(`${record.name} is no record of a world`);
  return {
    name: `competition${record.name.slice('bursa'.length)}`,
    scope: 'competition',
    prefix: COMPETITION_WORLD_PREFIX,
    suffix: recordSuffix(record.key),
    world: 'competition',
    readsWhole: record.readsWhole,
    backup: false,
    reset: 'keep',
    newSimulation: 'keep',
    restore: 'keep',
  };
}

export const competitionMarketRecord = inCompetition(bursaMarketRecord);
export const competitionClockRecord = inCompetition(bursaClockRecord);
export const competitionModelRecord = inCompetition(bursaModelRecord);
export const competitionBookRecord = inCompetition(bursaBookRecord);
export const competitionNewsRecord = inCompetition(bursaNewsRecord);
export const competitionBandarRecord = inCompetition(bursaBandarRecord);
export const competitionDailyCandlesRecord = inCompetition(bursaDailyCandlesRecord);

export const COMPETITION_WORLD_RECORDS: readonly RecordDescriptor[] = [
  competitionMarketRecord,
  competitionClockRecord,
  competitionModelRecord,
  competitionBookRecord,
  competitionNewsRecord,
  competitionBandarRecord,
  competitionDailyCandlesRecord,
];

/**
 * The account name of a person's play in a competition: the e-mail, "~" and the join code, so
 * every record of the account (`TradingEngine_` + this + its suffix) stands apart from its free
 * play's. A domain holds no "~", so no e-mail ends the way a competition's account does.
 */
export const competitionAccount = (email: string, code: string): string => `${email}~${code}`;

/** The e-mail and the join code of a competition's account name; null for a free play's. */
export function splitCompetitionAccount(name: string): { email: string; code: string } | null {
  const mark = name.lastIndexOf('~');
  if (mark < 0) return null;
  const code = name.slice(mark + 1);
  const email = name.slice(0, mark);
  return isJoinCodeText(code) && email.includes('@') && !code.includes('@')
    ? { email, code }
    : null;
}

/**
 * Whether a key is one of a competition account's records: `TradingEngine_` + the e-mail, "~",
 * the join code, and the record's suffix or nothing.
 */
export function isCompetitionAccountKey(key: string): boolean {
  if (!key.startsWith(TRADING_KEY_PREFIX)) return false;
  const match = /~([A-Z]{8})(?:_|$)/.exec(key);
  if (!match) return false;
  return splitCompetitionAccount(key.slice(TRADING_KEY_PREFIX.length, match.index + 9)) !== null;
}

/** The key of a competition's world record. */
export const competitionKey = (record: RecordDescriptor, code: string): string =>
  record.scope === 'competition' ? record.prefix + code + record.suffix : '';

/** Where the competitions an account joined are listed: the trading key + this. */
export const COMPETITIONS_SUFFIX = '_competitions';

/**
 * One competition an account joined: its join code, the server's address, the name the person
 * shows on its leaderboard, the person's user on the server, and the competition's rules as the
 * server gave them (read again through the competition engine's reader where they are used).
 */
export interface JoinedCompetitionShape {
  code: string;
  server: string;
  displayName: string;
  user: string;
  rules: Record<string, unknown>;
  /**
   * The person's document as joining left it on the server, with its revision: the device's
   * copy of the competition starts from it, so its first push carries it on.
   */
  participant?: Record<string, unknown>;
}

export interface CompetitionsShape {
  joined: JoinedCompetitionShape[];
}

const isJoined = (value: unknown): value is JoinedCompetitionShape =>
  isObject(value) &&
  isJoinCodeText(value.code) &&
  isText(value.server) &&
  isText(value.displayName) &&
  isText(value.user) &&
  isObject(value.rules);

/** The list, where every entry is whole and no code stands twice; anything else is no list. */
export function competitionsFrom(value: unknown): CompetitionsShape | null {
  if (!isObject(value) || !Array.isArray(value.joined)) return null;
  if (!value.joined.every(isJoined)) return null;
  const codes = value.joined.map((entry) => entry.code);
  if (new Set(codes).size !== codes.length) return null;
  return { joined: value.joined };
}

/**
 * The account's joined competitions. Not part of its free play: a reset and a new simulation
 * keep it, and a backup does not carry it (the competition's own records stay on the device).
 */
export const competitionsRecord: RecordDescriptor = {
  name: 'competitions',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: COMPETITIONS_SUFFIX,
  readsWhole: json((value) => competitionsFrom(value) !== null),
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
};
