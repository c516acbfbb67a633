/**
 * Web Locks for read-change-write work on the store that several tabs share.
 *
 * A lock alone is not enough: each tab reads `localStorage` from its own copy, which the
 * browser brings up to date a moment after another tab wrote, and that moment may come after
 * the lock has passed to this tab (Chromium: two tabs adding 1 to one counter 200 times each
 * under a lock end near 398, not 400). So whoever writes under a lock leaves a mark beside it,
 * a second lock it holds whose name carries a fingerprint of what it stored; the next holder
 * asks the browser which marks are held (an answer that comes in the locks' own order) and
 * waits until its copy of the store shows that fingerprint before it reads.
 */

/** What the page needs of the browser's Web Locks (`navigator.locks`). */
export interface LockManagerLike {
  /** Holds the lock `name` while `callback` runs, for one tab of the site at a time. */
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
  /** The locks held now; a fake without it gets no marks, and a plain lock. */
  query?(): Promise<{ held?: Array<{ name?: string }> }>;
}

/** Between the lock's name and a mark's sequence number and fingerprint. */
const MARK = '#stored:';
/**
 * How many turns of the event loop a holder waits at most for its copy of the store to catch
 * up. A copy behind the mark is usually caught up within a few hundred; a mark that no copy
 * will ever match (a tab that wrote outside the lock, then closed) costs this wait once.
 */
export const CATCH_UP_TURNS = 2000;

/** FNV-1a over a text: cheap enough for a long history, and no two bookings collide in practice. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A fingerprint of the texts: each one's length and hash, "-" for a key with none. */
export function fingerprint(texts: ReadonlyArray<string | null>): string {
  return texts
    .map((text) => (text === null ? '-' : `${text.length.toString(36)}.${hash(text).toString(36)}`))
    .join('_');
}

/** One turn of the event loop that no fake clock holds up: the browser's tasks run meanwhile. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Mark {
  seq: number;
  print: string;
}

export interface StoreLockOptions {
  /** The texts under the keys the work reads and writes, as this tab's copy holds them. */
  texts(keys: readonly string[]): Array<string | null>;
  /** A count that grows whenever another tab's write reaches this tab's copy of the store. */
  writesSeen(): number;
  /** Tells marks of this tab from another's with the same number. */
  tabId: string;
  log(line: string): void;
}

/** Runs work under Web Locks, on a copy of the store caught up with the lock's last holder. */
export class StoreLocks {
  /** Per lock, the release of the mark this page holds. */
  private readonly marks = new Map<string, () => void>();

  constructor(
    private readonly locks: LockManagerLike,
    private readonly options: StoreLockOptions,
  ) {}

  /**
   * Holds `name` while `work` runs; with `keys`, `work` runs once this tab's copy of those keys
   * shows what the last holder stored, and leaves its own mark when it changed them.
   */
  run<T>(name: string, work: () => T, keys: readonly string[]): Promise<T> {
    return this.locks.request(name, async () => {
      if (keys.length === 0 || !this.locks.query) return work();
      const latest = await this.latestMark(name);
      const before = await this.caughtUp(name, keys, latest);
      const result = work();
      const after = fingerprint(this.options.texts(keys));
      if (after !== before) await this.mark(name, (latest?.seq ?? 0) + 1, after);
      return result;
    });
  }

  private async latestMark(name: string): Promise<Mark | undefined> {
    const prefix = name + MARK;
    let latest: Mark | undefined;
    const held = (await this.locks.query?.())?.held ?? [];
    for (const lock of held) {
      if (!lock.name?.startsWith(prefix)) continue;
      const [seq, print] = lock.name.slice(prefix.length).split(':');
      const number = Number(seq);
      if (Number.isInteger(number) && print && (!latest || number > latest.seq))
        latest = { seq: number, print };
    }
    return latest;
  }

  /** Waits until the copy shows the mark; gives the copy's fingerprint as `work` will find it. */
  private async caughtUp(name: string, keys: readonly string[], latest?: Mark): Promise<string> {
    let print = fingerprint(this.options.texts(keys));
    if (!latest || print === latest.print) return print;
    let seen = this.options.writesSeen();
    for (let turn = 0; turn < CATCH_UP_TURNS && print !== latest.print; turn++) {
      await nextTurn();
      // Only a write that reached this tab can change the copy: no need to look again before.
      if (this.options.writesSeen() === seen) continue;
      seen = this.options.writesSeen();
      print = fingerprint(this.options.texts(keys));
    }
    if (print !== latest.print)
      this.options.log(`LOCK ${name}: the store did not catch up with its last writer`);
    return print;
  }

  /** Holds the new mark before the lock is let go, then lets this page's older one go. */
  private async mark(name: string, seq: number, print: string): Promise<void> {
    const markName = `${name}${MARK}${seq}:${print}:${this.options.tabId}`;
    const release = await new Promise<() => void>((granted) => {
      this.locks
        .request(markName, () => new Promise<void>((resolve) => granted(resolve)))
        .catch(() => granted(() => {}));
    });
    this.marks.get(name)?.();
    this.marks.set(name, release);
  }
}
