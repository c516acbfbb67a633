import { isObject } from './records';
import { isTime } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';

/** The bandar's next announcement and the strike in force. */
export const BANDAR_STORAGE_KEY = 'KurvanaBandarState';

/** The bandar record as stored under "KurvanaBandarState". */
export interface BandarShape {
  active: boolean;
  pending: boolean;
  code: string | null;
  /** One of the four type texts; anything else comes only from a stored record. */
  type: string | null;
  impact: number | string;
  startTime: number | null;
  impactTime: number | null;
  /** Null only for a record that has never been scheduled. */
  nextActivityTime: number | null;
}

/** What reading the bandar record needs to know of the app. */
export interface BandarReading {
  /** The latest time a stored time may name: anything later would never come. */
  latest: number;
  /** Whether the market lists this code. */
  isListed(code: string): boolean;
  /** A fresh record. */
  defaults(): BandarShape;
}

const BANDAR_TIMES = ['startTime', 'impactTime', 'nextActivityTime'] as const;

/**
 * The bandar record, read field by field, or null for a value that is no record at all. Only a
 * stored `true` counts for the two flags, and an empty, zero or false value counts as absent,
 * so a half-written announcement never strikes. A stored time that is not a time (a text,
 * 1e300) would strike at once or never again, and an announcement on a stock the market does
 * not list could never strike, leaving the engine waiting on it for good: such a record is put
 * back to a fresh schedule.
 */
export function bandarRecordFrom(value: unknown, reading: BandarReading): BandarShape | null {
  if (!isObject(value)) return null;
  const state: BandarShape = {
    active: value.active === true,
    pending: value.pending === true,
    code: (value.code as string) || null,
    type: (value.type as string) || null,
    impact: (value.impact as number | string | null | undefined) ?? 0,
    startTime: (value.startTime as number) || null,
    impactTime: (value.impactTime as number) || null,
    nextActivityTime: (value.nextActivityTime as number) || null,
  };
  for (const field of BANDAR_TIMES) {
    const time = state[field];
    if (time !== null && !(isTime(time) && time <= reading.latest)) state[field] = null;
  }
  if (typeof state.impact !== 'number' && typeof state.impact !== 'string') state.impact = 0;
  if (state.code !== null && !reading.isListed(String(state.code))) state.code = null;
  if (state.pending && (state.code === null || state.impactTime === null)) {
    return reading.defaults();
  }
  return state;
}

/**
 * A bandar record its reading takes as stored: every field comes back as it was, or empty (no
 * code, no time, no flag) where it was empty, so no announcement of the file goes missing on
 * the way in.
 */
export function isWholeBandarRecord(value: unknown, reading: BandarReading): boolean {
  const read = bandarRecordFrom(value, reading);
  if (read === null || !isObject(value)) return false;
  const empty = (field: unknown) =>
    field === undefined || field === null || field === false || field === 0 || field === '';
  return (Object.keys(read) as Array<keyof BandarShape>).every(
    (field) => read[field] === value[field] || (empty(read[field]) && empty(value[field])),
  );
}

/** The bandar: it carries on through a reset and a new simulation. */
export const bandarRecord: RecordDescriptor = {
  name: 'bandar',
  scope: 'device',
  key: BANDAR_STORAGE_KEY,
  readsWhole: json((value, context) =>
    isWholeBandarRecord(value, {
      // A restored schedule is the bandar engine's to move on, however late or early it is.
      latest: Number.MAX_VALUE,
      isListed: (code) => context.codes.includes(code),
      defaults: context.bandarDefaults,
    }),
  ),
  backup: true,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'replace',
  world: 'simple',
};
