import type { KeyValueStore } from './keyValue';

/** What a guarded read found under a key. */
export type ReadResult<T> =
  | { status: 'missing' }
  | { status: 'ok'; value: T }
  /** Text is stored, but it is not JSON or not the shape the caller expects. */
  | { status: 'unreadable'; text: string };

/** Checks that parsed JSON has the shape a module relies on. */
export type Validator<T> = (value: unknown) => value is T;

/** Suffix under which a record of the user's own is kept when it cannot be read. */
export const UNREADABLE_SUFFIX = '_unreadable';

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

  constructor(
    readonly raw: KeyValueStore,
    private readonly onWriteRefused: (key: string, error: unknown) => void = () => {},
  ) {}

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
    try {
      this.raw.setItem(key, text);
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
    } catch {
      return { status: 'unreadable', text };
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
   * Keeps unreadable text of the user's own under `key` + "_unreadable" before the app writes a
   * fresh record over it. An older kept copy with other text is not overwritten: the new copy
   * goes under the next free "_unreadable_2", "_unreadable_3", ...
   */
  keepUnreadable(key: string, text: string): void {
    for (let n = 1; n < 100; n++) {
      const target = key + UNREADABLE_SUFFIX + (n === 1 ? '' : `_${n}`);
      const existing = this.getText(target);
      if (existing === text) return;
      if (existing === null) {
        this.setText(target, text);
        return;
      }
    }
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
}

/** Small building blocks for validators. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
