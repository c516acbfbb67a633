import type { KeyValueStore } from './keyValue';

/** What a guarded read found under a key. */
export type ReadResult<T> =
  | { status: 'missing' }
  | { status: 'ok'; value: T }
  /**
   * Text is stored, but it is not JSON or not the shape the caller expects; `error` is the
   * parser's error, or undefined when the JSON did not pass the check.
   */
  | { status: 'unreadable'; text: string; error?: unknown };

/** Checks that parsed JSON has the shape a module relies on. */
export type Validator<T> = (value: unknown) => value is T;

/** Suffix under which a record of the user's own is kept when it cannot be read. */
export const UNREADABLE_SUFFIX = '_unreadable';

/**
 * What a browser grants one site for `localStorage`: 5 MiB, counted in UTF-16 code units of
 * keys and values (Chromium, Firefox and Safari agree on this).
 */
export const STORE_QUOTA = 5 * 1024 * 1024;
/** Share of the quota above which the person is warned, while writes still succeed. */
export const NEARLY_FULL_SHARE = 0.8;

/**
 * A record already serialised by its owner, for `writeTogether`: the trading account builds its
 * long text from pieces it keeps, rather than serialising its whole history at every write.
 */
export class JsonText {
  constructor(
    readonly text: string,
    /** The owner knows the text differs from the stored one: no need to compare them. */
    readonly differs = false,
  ) {}
}

/** Given to `writeTogether` in place of a value: the record under that key goes. */
export const REMOVED: unique symbol = Symbol('removed');

/**
 * The records of the app over the key-value store: plain text, JSON records with a guarded
 * read, and writes that never throw.
 *
 * A refused write (the browser's quota is full) is reported to `onWriteRefused` and returns
 * false; the value stored before stays as it was, so no record is ever half written. After
 * `lock()` every write and removal is a no-op: the page is on its way out (see the reset).
 */
export class RecordStore {
  private locked = false;
  /** Length of key and value per stored key, filled at the first write, kept up by ours. */
  private sizes: Map<string, number> | null = null;
  /** Unreadable texts of the user's own that could not be copied aside yet, by key. */
  private readonly unkept = new Map<string, string>();
  private used = 0;
  private writes = 0;

  constructor(
    readonly raw: KeyValueStore,
    private readonly onWriteRefused: (key: string, error: unknown) => void = () => {},
    /** Told after a write that leaves the store above `NEARLY_FULL_SHARE` of the quota. */
    private readonly onNearlyFull: (share: number) => void = () => {},
    private readonly quota: number = STORE_QUOTA,
  ) {}

  /**
   * How much of the quota the store uses, as a share from 0 to 1. Counted once from the whole
   * store, then kept up to date by this page's own writes and those other tabs tell us of.
   */
  usage(): number {
    return this.tally().used / this.quota;
  }

  /**
   * Another tab stored `text` under `key` (null: removed it; a null key: cleared the store), so
   * the count follows without reading the whole store again.
   */
  storedElsewhere(key: string | null, text: string | null): void {
    if (key === null) this.sizes = null;
    else if (this.sizes) this.counted(key, text === null ? 0 : key.length + text.length);
  }

  private tally(): { sizes: Map<string, number>; used: number } {
    if (!this.sizes) {
      const sizes = new Map<string, number>();
      let used = 0;
      try {
        for (const key of this.raw.keys()) {
          const size = key.length + (this.raw.getItem(key)?.length ?? 0);
          sizes.set(key, size);
          used += size;
        }
      } catch {
        // a store we cannot list is counted as empty: no warning rather than a wrong one
      }
      this.sizes = sizes;
      this.used = used;
    }
    return { sizes: this.sizes, used: this.used };
  }

  private counted(key: string, size: number): void {
    const { sizes } = this.tally();
    this.used += size - (sizes.get(key) ?? 0);
    if (size === 0) sizes.delete(key);
    else sizes.set(key, size);
  }

  /** How many writes and removals this store has made: a lock holder learns whether it wrote. */
  get writesMade(): number {
    return this.writes;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  /** Blocks every later write and removal, and hands back the raw store for a final cleanup. */
  lock(): KeyValueStore {
    this.locked = true;
    return this.raw;
  }

  getText(key: string): string | null {
    try {
      return this.raw.getItem(key);
    } catch {
      return null;
    }
  }

  setText(key: string, text: string): boolean {
    if (this.locked) return false;
    const unkept = this.unkept.get(key);
    if (unkept !== undefined) {
      this.unkept.delete(key);
      if (this.getText(key) === unkept && !this.keepUnreadable(key, unkept)) return false;
    }
    try {
      this.raw.setItem(key, text);
      this.writes += 1;
      this.counted(key, key.length + text.length);
      if (this.used > this.quota * NEARLY_FULL_SHARE) this.onNearlyFull(this.used / this.quota);
      return true;
    } catch (error) {
      this.onWriteRefused(key, error);
      return false;
    }
  }

  remove(key: string): void {
    if (this.locked) return;
    try {
      this.raw.removeItem(key);
      this.writes += 1;
      if (this.sizes) this.counted(key, 0);
    } catch {
      // a store that cannot even remove has nothing we could lose here
    }
  }

  /** Reads a JSON record; `validate` decides whether what was parsed can be used. */
  read<T>(key: string, validate?: Validator<T>): ReadResult<T> {
    const text = this.getText(key);
    if (text === null) return { status: 'missing' };
    try {
      const value: unknown = JSON.parse(text);
      if (validate && !validate(value)) return { status: 'unreadable', text };
      return { status: 'ok', value: value as T };
    } catch (error) {
      return { status: 'unreadable', text, error };
    }
  }

  /** The record under `key`, or `fallback` when it is missing or cannot be read. */
  readOr<T>(key: string, fallback: T, validate?: Validator<T>): T {
    const result = this.read(key, validate);
    return result.status === 'ok' ? result.value : fallback;
  }

  writeJson(key: string, value: unknown): boolean {
    return this.setText(key, JSON.stringify(value));
  }

  /**
   * The one transaction of the store: writes several records as one, and removes those given
   * `REMOVED`. In the order given; when the store refuses a write, every record changed before
   * it gets its earlier text back (or goes again, where there was none), last changed first, so
   * the store holds all of the new records or none. Put the largest first: putting a record
   * back to its earlier, shorter text frees room, so the way back is not refused in turn; and
   * going back last changed first, each record put back finds the room it had. A record whose
   * text is stored already (or a removal of what is not there) is not written again, and tells
   * no other tab.
   */
  writeTogether(records: ReadonlyArray<readonly [key: string, value: unknown]>): boolean {
    const written: Array<[key: string, before: string | null]> = [];
    for (const [key, value] of records) {
      const before = this.getText(key);
      if (value === REMOVED) {
        if (before === null) continue;
        this.remove(key);
        written.push([key, before]);
        continue;
      }
      const text = value instanceof JsonText ? value.text : JSON.stringify(value);
      if (!(value instanceof JsonText && value.differs) && text === before) continue;
      if (this.setText(key, text)) {
        written.push([key, before]);
        continue;
      }
      for (const [done, text] of written.reverse()) {
        if (text === null) this.remove(done);
        else this.setText(done, text);
      }
      return false;
    }
    return true;
  }

  /**
   * Keeps unreadable text of the user's own under `key` + "_unreadable" before the app writes a
   * fresh record over it. An older kept copy with other text is not overwritten: the new copy
   * goes under the next free "_unreadable_2", "_unreadable_3", ...
   */
  keepUnreadable(key: string, text: string): boolean {
    for (let n = 1; n < 100; n++) {
      const target = key + UNREADABLE_SUFFIX + (n === 1 ? '' : `_${n}`);
      const existing = this.getText(target);
      if (existing === text) return true;
      if (existing === null) {
        if (this.setText(target, text)) return true;
        // No room for the copy (a full store): the text must then stay where it is, so no write
        // may replace it until a copy has been made.
        this.unkept.set(key, text);
        return false;
      }
    }
    return false;
  }

  /**
   * Reads a record of the user's own (an account list, a trading account, a loan): an
   * unreadable text is kept aside at once, and the caller starts from its defaults.
   */
  readOwn<T>(key: string, validate?: Validator<T>): T | undefined {
    const result = this.read(key, validate);
    if (result.status === 'unreadable') this.keepUnreadable(key, result.text);
    return result.status === 'ok' ? result.value : undefined;
  }

  /**
   * `readOwn` through a reader, which checks the parsed value and gives the record to work on,
   * or undefined for a value it cannot use: that text is kept aside like any unreadable one.
   */
  readOwnAs<T>(key: string, reader: (value: unknown) => T | undefined): T | undefined {
    let record: T | undefined;
    const readable = (value: unknown): value is unknown => (record = reader(value)) !== undefined;
    return this.readOwn(key, readable) === undefined ? undefined : record;
  }
}

/** Small building blocks for validators. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Makes `target` hold exactly what `source` holds, keeping the object itself: modules hand
 * their record out by reference, so a record taken up from another tab must change in place.
 */
export function replaceContents(target: object, source: object): void {
  const record = target as Record<string, unknown>;
  for (const key of Object.keys(record)) delete record[key];
  Object.assign(record, source);
}
