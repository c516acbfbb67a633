import { isWorldSeed } from '../../../store/bursaWorldRecords';
import { isObject } from '../../../store/records';
import { MAX_MONEY, isText, isTime } from '../../../store/recordValues';

/**
 * The competition's rules: one document in its database, written by its creator before the
 * start and never changed after it (the design document's validate function sees to that on
 * the server). Every device of the competition plays by what it says.
 */

/** The rules document's id in a competition's database. */
export const RULES_ID = 'rules';
/** A competition runs for a season at most: the schedule counts days from its start. */
export const MAX_COMPETITION_DAYS = 365;
/** Long enough for "Kelas XII IPS 2 — Semester Genap 2027", short enough for one line. */
export const MAX_COMPETITION_NAME = 80;
/** The furthest time zones from UTC: UTC-12:00 and UTC+14:00, in minutes. */
export const MIN_UTC_OFFSET = -12 * 60;
export const MAX_UTC_OFFSET = 14 * 60;

export type CompetitionMarketMode = 'SIMPLE' | 'BURSA';

/**
 * How the competition's market time runs (see `schedule.ts`): `hour`, one market day per real
 * hour; `day`, one market day per calendar day, open 09:00-15:00 in the rules' time zone.
 */
export type CompetitionPace = 'hour' | 'day';

export interface CompetitionRules {
  /** CouchDB's own fields (`_rev`) and any a later build adds stay as the server sent them. */
  [field: string]: unknown;
  _id: typeof RULES_ID;
  name: string;
  /** The seed every device draws the competition's market from: a whole number of 32 bits. */
  seed: number;
  /** Each participant's starting cash, whole rupiah. */
  startingCapital: number;
  marketMode: CompetitionMarketMode;
  /** Whether the loan facility is open to the participants. */
  loans: boolean;
  /** How many market days the competition runs. */
  days: number;
  /** When day 1 starts, in milliseconds since the epoch. */
  startsAt: number;
  pace: CompetitionPace;
  /**
   * The competition's time zone, as minutes ahead of UTC (420 for WIB): where a `day` pace's
   * 09:00 and midnight fall. Kept for an `hour` pace too, to show the start in its own time.
   */
  utcOffsetMinutes: number;
  /** The creator's user name on the server: the only user who may change the rules. */
  creator: string;
}

const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** A text with something in it besides spaces, at most `max` characters. */
export const isFilledText = (value: unknown, max: number): value is string =>
  isText(value) && value.trim() !== '' && value.length <= max;

/**
 * The rules document as the devices take it, or undefined for anything that is not one whole:
 * a competition cannot be played on half its rules, and rules that came from a server are not
 * ours to repair. What it accepts it hands back as it came, every field kept.
 */
export function readRules(value: unknown): CompetitionRules | undefined {
  if (!isObject(value)) return undefined;
  const sound =
    value._id === RULES_ID &&
    isFilledText(value.name, MAX_COMPETITION_NAME) &&
    isWorldSeed(value.seed) &&
    isWholeIn(value.startingCapital, 1, MAX_MONEY) &&
    (value.marketMode === 'SIMPLE' || value.marketMode === 'BURSA') &&
    typeof value.loans === 'boolean' &&
    isWholeIn(value.days, 1, MAX_COMPETITION_DAYS) &&
    isTime(value.startsAt) &&
    Number.isInteger(value.startsAt) &&
    (value.pace === 'hour' || value.pace === 'day') &&
    isWholeIn(value.utcOffsetMinutes, MIN_UTC_OFFSET, MAX_UTC_OFFSET) &&
    isFilledText(value.creator, Infinity);
  return sound ? (value as CompetitionRules) : undefined;
}
