/**
 * Web Locks for read-change-write work on the store that several tabs share.
 *
 * A lock alone is not enough: each tab reads `localStorage` from its own copy, which the
 * browser brings up to date a moment after another tab wrote, and that moment may come after
 * the lock has passed to this tab (Chromium: two tabs adding 1 to one counter 200 times each
 * under a lock end near 398, not 400). So each lock has a version: a number stored beside the
 * records (`lockVersionKey`), which whoever writes under the lock raises after its own writes,
 * and a mark, a second lock it holds whose name carries that number. The next holder asks the
 * browser which marks are held (an answer that comes in the locks' own order) and waits until
 * its copy of the store shows that version before it reads. A tab's copy takes up another
 * tab's writes in the order they were made, so a copy that shows the version, written last,
 * shows the records written before it.
 *
 * Nothing is compared but one short number: the records themselves (a trading account may
 * hold a long history) are never read or hashed for it.
 */

import { LOCK_VERSION_SUFFIX } from '../store/marksRecord';

/** What the page needs of the browser's Web Locks (`navigator.locks`). */
export interface LockManagerLike {
  /** Holds the lock `name` while `callback` runs, for one tab of the site at a time. */
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
  /** The locks held now; a fake without it gets no marks, and a plain lock. */
  query?(): Promise<{ held?: Array<{ name?: string }> }>;
}

/** Between the lock's name and a mark's version. */
const MARK = '#version:';
/**
 * How many turns of the event loop a holder waits at most for its copy of the store to catch
 * up. A copy behind the mark is usually caught up within a few hundred; a mark that no copy
 * will ever match (a tab that wrote its records but could not store the version, then closed)
 * costs this wait once.
 */
export const CATCH_UP_TURNS = 2000;

/** The store key of a lock's version: the lock's name and "#version". */
export const lockVersionKey = (name: string): string => name + LOCK_VERSION_SUFFIX;

/** One turn of the event loop that no fake clock holds up: the browser's tasks run meanwhile. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface StoreLockOptions {
  /** The text under a key, as this tab's copy of the store holds it. */
  text(key: string): string | null;
  /** Stores a text; false when the store refused it. */
  write(key: string, text: string): boolean;
  /** A count that grows with each write this page makes to the store. */
  writesMade(): number;
  /** A count that grows whenever another tab's write reaches this tab's copy of the store. */
  writesSeen(): number;
  /** Tells marks of this tab from another's with the same number. */
  tabId: string;
  log(line: string): void;
}

/** A stored version: a whole number of 0 or more; 0 where none is stored or it is damaged. */
function versionOf(text: string | null): number {
  const version = text === null ? 0 : Number(text);
  return Number.isSafeInteger(version) && version > 0 ? version : 0;
}

/** Runs work under Web Locks, on a copy of the store caught up with the lock's last holder. */
export class StoreLocks {
  /** Per lock, the release of the mark this page holds. */
  private readonly marks = new Map<string, () => void>();

  constructor(
    private readonly locks: LockManagerLike,
    private readonly options: StoreLockOptions,
  ) {}

  /** Holds `name` while `work` runs, and the promise `work` returns until it settles. */
  run<T>(name: string, work: () => T): Promise<T> {
    return this.locks.request(name, async () => work());
  }

  /**
   * Holds every lock of `locks` while `work` runs, each on a copy of the store caught up with
   * its last holder (its `keys` are what `work` reads and writes under it), and raises the
   * version of each when `work` wrote anything, so its mark says so. The locks are taken in
   * the order of their names, so that two holders of several never wait on each other.
   */
  runAll<T>(
    locks: ReadonlyArray<{ name: string; keys: readonly string[] }>,
    work: () => T,
    changed: (result: T) => boolean = () => true,
  ): Promise<T> {
    const ordered = [...locks].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const holding = (index: number, versions: number[]): Promise<T> => {
      const next = ordered[index];
      if (next === undefined) return this.wroteAll(ordered, versions, work, changed);
      return this.locks.request(next.name, async () => {
        if (!this.locks.query) return holding(index + 1, [...versions, 0]);
        const latest = await this.latestMark(next.name);
        const seen = await this.caughtUp(next.name, latest);
        return holding(index + 1, [...versions, Math.max(seen, latest)]);
      });
    };
    return holding(0, []);
  }

  /**
   * Runs `work` with every lock held, then raises the version of each when it wrote and its
   * result says it changed something: work that put back every text it had written leaves the
   * store as it found it, versions included.
   */
  private async wroteAll<T>(
    locks: ReadonlyArray<{ name: string }>,
    versions: readonly number[],
    work: () => T,
    changed: (result: T) => boolean,
  ): Promise<T> {
    const writes = this.options.writesMade();
    const result = work();
    if (this.options.writesMade() !== writes && changed(result) && this.locks.query) {
      for (const [index, { name }] of locks.entries()) await this.wrote(name, versions[index] ?? 0);
    }
    return result;
  }

  /** The highest version a mark of `name` carries; 0 without any. */
  private async latestMark(name: string): Promise<number> {
    const prefix = name + MARK;
    let latest = 0;
    const held = (await this.locks.query?.())?.held ?? [];
    for (const lock of held) {
      if (!lock.name?.startsWith(prefix)) continue;
      const version = Number(lock.name.slice(prefix.length).split(':')[0]);
      if (Number.isSafeInteger(version) && version > latest) latest = version;
    }
    return latest;
  }

  /** Waits until the copy shows the version `latest`; gives the version it shows then. */
  private async caughtUp(name: string, latest: number): Promise<number> {
    const key = lockVersionKey(name);
    let version = versionOf(this.options.text(key));
    if (version >= latest) return version;
    let seen = this.options.writesSeen();
    for (let turn = 0; turn < CATCH_UP_TURNS && version < latest; turn++) {
      await nextTurn();
      // Only a write that reached this tab can change the copy: no need to look again before.
      if (this.options.writesSeen() === seen) continue;
      seen = this.options.writesSeen();
      version = versionOf(this.options.text(key));
    }
    if (version < latest)
      this.options.log(`LOCK ${name}: the store did not catch up with its last writer`);
    return version;
  }

  /**
   * Stores the next version after this holder's writes, then holds its mark before the lock is
   * let go and lets this page's older one go. A version the store refuses leaves the last mark
   * as it was: the next holder then waits for the writes before this one only.
   */
  private async wrote(name: string, after: number): Promise<void> {
    const version = after + 1;
    if (!this.options.write(lockVersionKey(name), String(version))) {
      this.options.log(`LOCK ${name}: the store refused the version`);
      return;
    }
    const markName = `${name}${MARK}${version}:${this.options.tabId}`;
    const release = await new Promise<() => void>((granted) => {
      this.locks
        .request(markName, () => new Promise<void>((resolve) => granted(resolve)))
        .catch(() => granted(() => {}));
    });
    this.marks.get(name)?.();
    this.marks.set(name, release);
  }
}
