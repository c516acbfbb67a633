import type { BandarShape } from './bandarRecord';
import type { NewsItemShape } from './newsRecord';

/**
 * A market world of the device: the Simple market every account had before there was a choice,
 * and the Bursa market, each with its own market, clock, news and bandar records. An account
 * plays in the world of its market mode.
 */
export type WorldName = 'simple' | 'bursa' | 'competition';

/**
 * What the app tells a reader about itself: the listed codes, how many candles the market and
 * the daily record keep, the news script, the bandar's defaults and the screens a last page
 * may name. The store knows none of it; the backup hands it in.
 */
export interface ReadingContext {
  readonly codes: readonly string[];
  readonly candleCap: number;
  readonly dailyCap: number;
  readonly news: readonly NewsItemShape[];
  readonly bandarDefaults: () => BandarShape;
  readonly screens: readonly string[];
}

/**
 * What a reset does to a record: removes it (of the account reset only, where it is an
 * account's), keeps it, takes the account's entry out of it (the users list), or stores a new
 * generation in it before anything else.
 */
export type ResetAction = 'remove' | 'keep' | 'removeEntry' | 'newGeneration' | 'lock';
/**
 * What a new simulation does: writes its starting text, removes it, keeps it, or stores a new
 * generation first. `lock` is the booking lock's own version, which the lock raises.
 */
export type NewSimulationAction = 'write' | 'remove' | 'keep' | 'newGeneration' | 'lock';
/**
 * What a restore does: puts the file's text in place of the device's (removing the device's
 * where the file has none), removes it, keeps it, or stores a new generation first.
 */
export type RestoreAction = 'replace' | 'remove' | 'keep' | 'newGeneration' | 'lock';

/**
 * Where a record is stored: one key for the whole device, or one per account, made of
 * `prefix` + the account's name (its e-mail, or "Guest") + `suffix`.
 */
export type RecordPlace =
  | { readonly scope: 'device'; readonly key: string }
  | { readonly scope: 'account'; readonly prefix: string; readonly suffix: string }
  /**
   * One per competition the device joined: `prefix` + the competition's join code + `suffix`.
   * A competition's world lives beside free play and is none of its records: a reset, a new
   * simulation, a backup and a restore of free play leave it.
   */
  | { readonly scope: 'competition'; readonly prefix: string; readonly suffix: string };

/**
 * One stored record, as the catalogue (`store/catalogue.ts`) lists it: where it is kept, its
 * reader, and what a backup, a reset, a new simulation and a restore do with it. A record
 * added later is covered by adding its descriptor there.
 */
export type RecordDescriptor = RecordPlace & {
  /** The record's name in the catalogue and in tests. */
  readonly name: string;
  /**
   * Whether the reader takes a stored text whole, with nothing dropped and no field put back
   * to its default: what a record in a backup file must pass. The same checks its module loads
   * it with. Absent for a record that is no part of a backup.
   */
  readonly readsWhole?: (text: string, context: ReadingContext) => boolean;
  /** Whether a backup carries it (and so whether a restore puts the file's in its place). */
  readonly backup: boolean;
  readonly reset: ResetAction;
  readonly newSimulation: NewSimulationAction;
  readonly restore: RestoreAction;
  /** The text a new simulation writes, where it is fixed; the others the simulation makes. */
  readonly startText?: string;
  /**
   * The world a device record of the market belongs to: a reset and a new simulation of an
   * account act on its own world's records only. Absent for a record of no world.
   */
  readonly world?: WorldName;
};

/** Whether a reset or a new simulation of an account playing in `world` acts on `record`. */
export const actsIn = (record: RecordDescriptor, world: WorldName): boolean =>
  record.world === undefined || record.world === world;

/**
 * The key of `record` for `account` (the e-mail, or "Guest"; a competition's join code for a
 * record of a competition's world); a device record has one key.
 */
export const keyOf = (record: RecordDescriptor, account: string): string =>
  record.scope === 'device' ? record.key : record.prefix + account + record.suffix;

/** A check of JSON text: the text parses and the value passes `valid`. */
export const json =
  <Context>(valid: (value: unknown, context: Context) => boolean) =>
  (text: string, context: Context): boolean => {
    try {
      return valid(JSON.parse(text), context);
    } catch {
      return false;
    }
  };
