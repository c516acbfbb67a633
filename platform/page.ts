import { browserStore, type KeyValueStore } from '../store/keyValue';
import { indexedDbArchive, type ArchiveStore } from '../store/historyArchive';
import { RecordStore } from '../store/records';
import { nextTurn, StoreLocks, type LockManagerLike } from './locks';
import { GENERATION_KEY, nextGeneration } from './generation';
import { MarketLease } from './marketLease';
import { screenUrl } from './navigation';

export { lockVersionKey, type LockManagerLike } from './locks';
export { GENERATION_KEY, nextGeneration } from './generation';
export { MARKET_LEASE_KEY, MARKET_LEASE_MS } from './marketLease';

/**
 * Page-wide events. They carry no payload. `marketTicked` follows an open-market tick of the
 * tab that runs the market, after its `marketUpdated`; `speedChanged` follows a new simulation
 * speed, chosen here or in another tab; `priceAlertsUpdated` follows any change of the active
 * account's price alerts.
 */
export type PageEvent =
  | 'marketClockUpdated'
  | 'marketUpdated'
  | 'portfolioUpdated'
  | 'marketTicked'
  | 'speedChanged'
  | 'priceAlertsUpdated';

export type TimerHandle = number;

export interface PageOptions {
  store?: KeyValueStore;
  /** The random source; `Math.random` is read at each draw unless a test hands in its own. */
  random?: () => number;
  /** Moves to another screen; tests record the move instead of leaving the page. */
  navigate?: (url: string) => void;
  /** Shown once per page when the store refuses a write. */
  onStorageFull?: (page: Page) => void;
  /** Shown once per page when the store passes most of its quota; given the share used. */
  onStorageNearlyFull?: (share: number, page: Page) => void;
  log?: (line: string) => void;
  /**
   * Other tabs of the app may be open on the same store: the market then runs in one tab only
   * (see `holdsMarket`). Off in unit tests, where a page is alone with its memory store.
   */
  sharedTabs?: boolean;
  /** Names this tab in the market lease; a random id by default. */
  tabId?: string;
  /**
   * The locks `withLock` takes: the browser's Web Locks by default, none (null) to run the
   * work at once. Unit tests run without, or hand in a fake that grants when the test says.
   */
  locks?: LockManagerLike | null;
  /**
   * Where older trading history is kept: the browser's IndexedDB by default; null where there
   * is none, and the whole history then stays in the trading record, as before the archive.
   */
  archive?: ArchiveStore | null;
  /** Told once per page that the archive cannot be opened, so the history stays in the store. */
  onArchiveUnavailable?: (page: Page) => void;
  /**
   * Told when a booking finds that another tab replaced the simulation this page opened on,
   * just before the page leaves for the splash screen (see `leaveChangedSimulation`).
   */
  onSimulationChanged?: (page: Page) => void;
}

/** The browser's Web Locks, where there are any. */
function browserLocks(): LockManagerLike | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks as unknown as LockManagerLike) : undefined;
}

/** Stores a text straight in the raw store; false when it refused. */
function setRaw(raw: KeyValueStore, key: string, text: string): boolean {
  try {
    raw.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` now, as a promise of what it returned or threw. */
function runAtOnce<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * The page object: the one place that holds what a screen's modules share. Timers and the
 * current time go through the global timers and `Date.now`, so Vitest's fake timers and
 * Playwright's clock drive the whole app.
 */
export class Page {
  readonly store: RecordStore;
  /** The archive of older trading history; null without one (see `PageOptions.archive`). */
  readonly archive: ArchiveStore | null;
  private readonly archiveUnavailableHandler: (page: Page) => void;
  private archiveUnavailableTold = false;
  private readonly listeners = new Map<PageEvent, Array<() => void>>();
  private readonly timers = new Set<TimerHandle>();
  private readonly readyHandlers: Array<() => void> = [];
  private readonly randomSource: (() => number) | undefined;
  private readonly navigateTo: (url: string) => void;
  private readonly logLine: (line: string) => void;
  private readonly storageFull: (page: Page) => void;
  private storageFullShown = false;
  private stopped = false;
  private readonly sharedTabs: boolean;
  readonly tabId: string;
  private readonly storedListeners = new Map<string, Array<(text: string | null) => void>>();
  private hearingOtherTabs = false;
  private readonly lease: MarketLease;
  private readonly locks: StoreLocks | undefined;
  /** Writes of other tabs this page has heard of, so a lock holder knows its copy moved. */
  private writesSeen = 0;
  /** The simulation's generation as the store held it when this page started. */
  readonly generation: string | null;
  private readonly simulationChanged: (page: Page) => void;

  constructor(options: PageOptions = {}) {
    this.randomSource = options.random;
    this.navigateTo = options.navigate ?? ((url) => window.location.assign(url));
    this.logLine = options.log ?? ((line) => console.log(line));
    this.storageFull = options.onStorageFull ?? (() => {});
    this.sharedTabs = options.sharedTabs === true;
    this.tabId = options.tabId ?? 'this-tab';
    this.archive = options.archive === undefined ? indexedDbArchive() : options.archive;
    this.archiveUnavailableHandler = options.onArchiveUnavailable ?? (() => {});
    this.simulationChanged = options.onSimulationChanged ?? (() => {});
    const locks = options.locks === undefined ? browserLocks() : (options.locks ?? undefined);
    const raw = options.store ?? browserStore();
    this.locks =
      locks &&
      new StoreLocks(locks, {
        text: (key) => this.store.getText(key),
        // A page that shut itself down inside a lock (a reset) still raises the lock's version
        // for the writes it made: the next holder, in any tab, then waits until it sees them.
        write: (key, text) =>
          this.store.isLocked ? setRaw(raw, key, text) : this.store.setText(key, text),
        writesMade: () => this.store.writesMade,
        writesSeen: () => this.writesSeen,
        tabId: this.tabId,
        log: (line) => this.log(line),
      });
    const nearlyFull = options.onStorageNearlyFull ?? (() => {});
    let nearlyFullShown = false;
    this.store = new RecordStore(
      raw,
      (key, error) => {
        console.error(`STORE WRITE REFUSED: ${key}`, error);
        if (this.storageFullShown) return;
        this.storageFullShown = true;
        this.storageFull(this);
      },
      (share) => {
        // Once the store is full, the stronger message has said all there is to say.
        if (nearlyFullShown || this.storageFullShown) return;
        nearlyFullShown = true;
        nearlyFull(share, this);
      },
    );
    this.lease = new MarketLease(this.store, this.tabId);
    // Before any module is made: a module's first booking compares against this.
    this.generation = this.store.getText(GENERATION_KEY);
  }

  // ---- the simulation's generation ----

  /**
   * Whether a restore, a reset or a new simulation stored another generation since this page
   * started: asked by a booking inside its lock, right before it reads what it books on.
   */
  generationChanged(): boolean {
    return this.store.getText(GENERATION_KEY) !== this.generation;
  }

  /** The generation a restore, a reset or a new simulation made on this page stores. */
  newGeneration(): string {
    return nextGeneration(this.store.getText(GENERATION_KEY), this.tabId);
  }

  /**
   * Leaves a simulation that was replaced under this page: shuts the page down, so that
   * nothing here writes its old copies back, tells the person where `tell` asks for it (a
   * booking they made is not kept), and opens the splash screen. Once only: a page already
   * shut down (it replaced the simulation itself, or left already) is on its way.
   */
  leaveChangedSimulation(tell: boolean): void {
    if (this.stopped) return;
    this.shutdown();
    if (tell) this.simulationChanged(this);
    this.go(screenUrl('index'));
  }

  /** The archive cannot be used on this device: the person is told, once per page. */
  archiveUnavailable(): void {
    if (this.archiveUnavailableTold) return;
    this.archiveUnavailableTold = true;
    this.archiveUnavailableHandler(this);
  }

  // ---- the page's start ----

  /** Registers a handler for when every module is made; handlers run in the order made. */
  ready(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  /** Runs the ready handlers: the page's content is ready. */
  start(): this {
    for (const handler of this.readyHandlers.splice(0)) this.guard('ready handler', handler);
    return this;
  }

  // ---- events ----

  on(event: PageEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  /** Runs every listener of the event, in registration order, before it returns. */
  emit(event: PageEvent): void {
    if (this.stopped) return;
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      this.guard(`${event} listener`, listener);
    }
  }

  // ---- other tabs ----

  /**
   * Runs `listener` when another tab has stored a new text under `key`, before this page does
   * anything else with it. A module that keeps a record in memory takes up the stored copy
   * here, so that its next save builds on the other tab's change instead of writing an older
   * copy over it. The listener is given the text that tab stored: null when it removed the key
   * (or cleared the store), which is not always what the store holds by the time it runs.
   */
  onStored(key: string, listener: (text: string | null) => void): void {
    const list = this.storedListeners.get(key) ?? [];
    list.push(listener);
    this.storedListeners.set(key, list);
    this.hearOtherTabs();
  }

  /**
   * Runs the take-up listeners of `key` with the text stored there (by default what the store
   * holds now); every key's, with null, when `key` is null (the store was cleared).
   */
  storedElsewhere(
    key: string | null,
    text: string | null = key === null ? null : this.store.getText(key),
  ): void {
    if (this.stopped) return;
    const keys = key === null ? [...this.storedListeners.keys()] : [key];
    for (const each of keys) {
      for (const listener of [...(this.storedListeners.get(each) ?? [])]) {
        this.guard(`take-up of ${each}`, () => listener(text));
      }
    }
  }

  private hearOtherTabs(): void {
    if (this.hearingOtherTabs || typeof window === 'undefined') return;
    this.hearingOtherTabs = true;
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      this.writesSeen += 1;
      this.store.storedElsewhere(event.key, event.newValue);
      this.storedElsewhere(event.key, event.newValue);
    });
  }

  /**
   * Whether this tab runs the market (clock, prices, news, bandar) now (see `MarketLease`).
   * Always true on a page that does not share its store.
   */
  holdsMarket(): boolean {
    if (!this.sharedTabs) return true;
    if (this.store.isLocked) return false;
    return this.lease.holds(this.now());
  }

  /** Gives up this tab's claim on the market, so another tab runs it at its next step. */
  releaseMarket(): void {
    if (!this.sharedTabs || this.store.isLocked) return;
    this.lease.release();
  }

  /**
   * Holds the lock `name` until the promise `work` returns has settled: for work that waits on
   * something else than the store (IndexedDB), which `withLock` cannot keep together. It names
   * no keys; a read-change-write of the store inside it takes `withLock` of its own.
   */
  holdLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Without keys the lock is held until the callback's promise settles, and the promise
    // `withLock` resolves to takes on what `work`'s did.
    return this.withLock(name, work) as unknown as Promise<T>;
  }

  /**
   * Runs `work` while this page holds the lock `name`, which no other tab of the app holds at
   * the same time; resolves to what `work` returned. Keep `work` synchronous: the lock is let
   * go when it returns, so a read-change-write inside it cannot interleave with another tab's.
   * Name in `keys` what `work` reads and writes: it then finds them as the lock's last holder
   * left them, even where this tab's copy of the store had not caught up yet (see
   * `platform/locks.ts`). Without Web Locks (an old browser, unit tests) `work` runs at once,
   * in this task, which still keeps the read and the write of one booking together.
   *
   * Never ask for the same lock again inside `work`: the second request would wait for the
   * first to end, and the first waits for `work`.
   */
  withLock<T>(name: string, work: () => T, options: { keys?: readonly string[] } = {}): Promise<T> {
    const keys = options.keys ?? [];
    if (keys.length > 0) return this.withLocks([{ name, keys }], work);
    return this.locked(name, work, (locks, run) => locks.run(name, run));
  }

  /**
   * `withLock` for work that changes the records of several locks at once (a restore replaces
   * every account's): holds all of `locks`, each with the keys it guards, caught up with its
   * last holder, while the synchronous `work` runs, and raises the version of each afterwards
   * unless `changed` says of its result that it left the store as it was.
   */
  withLocks<T>(
    locks: ReadonlyArray<{ name: string; keys: readonly string[] }>,
    work: () => T,
    changed?: (result: T) => boolean,
  ): Promise<T> {
    if (locks.length === 0) return runAtOnce(work);
    if (this.locks) this.hearOtherTabs();
    const names = locks.map(({ name }) => name).join(', ');
    return this.locked(names, work, (held, run) => held.runAll(locks, run, changed));
  }

  /**
   * Runs `work` through `take` on this page's locks; without Web Locks, at once. A browser that
   * refuses the lock itself (a sandboxed frame) still books, unlocked; an error of the work is
   * the caller's, and the work never runs twice.
   */
  private locked<T>(
    names: string,
    work: () => T,
    take: (locks: StoreLocks, run: () => T) => Promise<T>,
  ): Promise<T> {
    const runNow = (): Promise<T> => runAtOnce(work);
    if (!this.locks) return runNow();
    let started = false;
    const unlocked = (error: unknown): Promise<T> => {
      if (started) return Promise.reject(error as Error);
      console.error(`LOCK REFUSED: ${names}`, error);
      return runNow();
    };
    try {
      return take(this.locks, () => {
        started = true;
        return work();
      }).catch(unlocked);
    } catch (error) {
      return unlocked(error);
    }
  }

  // ---- time ----

  /**
   * Resolves in a later task of the event loop, once the browser has had its turn to handle
   * input and draw: long work in the background (the archive's take-up) waits on it between
   * its slices, so that no slice holds the page up for long. No fake clock holds it back.
   */
  nextTurn(): Promise<void> {
    return nextTurn();
  }

  now(): number {
    return Date.now();
  }

  every(ms: number, callback: () => void): TimerHandle {
    const handle = setInterval(() => this.guard('timer', callback), ms) as unknown as TimerHandle;
    this.timers.add(handle);
    return handle;
  }

  after(ms: number, callback: () => void): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      this.guard('timer', callback);
    }, ms) as unknown as TimerHandle;
    this.timers.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearInterval(handle);
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  random(): number {
    return this.randomSource ? this.randomSource() : Math.random();
  }

  // ---- the world outside ----

  log(line: string): void {
    this.logLine(line);
  }

  /** Leaves for another page; nothing happens once the page has shut down. */
  go(url: string): void {
    this.navigateTo(url);
  }

  get isShutDown(): boolean {
    return this.stopped;
  }

  /**
   * Stops every timer, silences every event and refuses every later booking, and gives up the
   * market, but leaves the store open: for work that must still write inside a lock before
   * the page shuts down (a reset).
   */
  stop(): void {
    this.releaseMarket();
    this.stopped = true;
    for (const handle of this.timers) {
      clearInterval(handle);
      clearTimeout(handle);
    }
    this.timers.clear();
  }

  /**
   * Stops every timer, silences every event and turns every later store write into a no-op.
   * Returns the raw store, so that whoever shuts the page down can make its last changes.
   */
  shutdown(): KeyValueStore {
    this.stop();
    return this.store.lock();
  }

  /** Nothing throws across module boundaries: a failing callback is logged, the rest go on. */
  private guard(what: string, callback: () => void): void {
    if (this.stopped) return;
    try {
      callback();
    } catch (error) {
      console.error(`UNEXPECTED ERROR IN ${what}`, error);
    }
  }
}
