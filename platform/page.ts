import { browserStore, type KeyValueStore } from '../store/keyValue';
import { indexedDbArchive, type ArchiveStore } from '../store/historyArchive';
import { RecordStore } from '../store/records';
import { GENERATION_KEY, MARKET_LEASE_KEY } from '../store/marksRecord';
import { nextTurn, StoreLocks, type LockManagerLike } from './locks';
import { screenUrl } from './navigation';

export { lockVersionKey, type LockManagerLike } from './locks';

/**
 * The names the page's modules are known by, and the handle each one returns. Every module
 * file adds its own entry with `declare module '../platform/page'`, so `page.get('clock')` is
 * typed without this file knowing the modules.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleRegistry {}

export type ModuleName = keyof ModuleRegistry;

/**
 * A module: a name, a function that takes the page and returns the module's handle, and the
 * modules it cannot work without. Those must be loaded before it: a page refuses a module whose
 * needs it does not have yet (see `Page.load`).
 */
export interface ModuleDefinition<K extends ModuleName = ModuleName> {
  name: K;
  load(page: Page): ModuleRegistry[K];
  needs: readonly ModuleName[];
}

export interface ModuleOptions {
  /** Modules that must be on the page, loaded earlier, before this one can load. */
  needs?: readonly ModuleName[];
}

/** Declares a module with its handle type checked against the registry. */
export function defineModule<K extends ModuleName>(
  name: K,
  load: (page: Page) => ModuleRegistry[K],
  options: ModuleOptions = {},
): ModuleDefinition<K> {
  return { name, load, needs: options.needs ?? [] };
}

/** Thrown, in development and tests, for a module loaded before a module it needs. */
export class ModuleOrderError extends Error {
  constructor(
    readonly module: string,
    readonly missing: string,
  ) {
    super(`Module "${module}" needs "${missing}", which is not loaded before it.`);
    this.name = 'ModuleOrderError';
  }
}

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
   * A module loaded before one it needs throws a `ModuleOrderError` (true: development and
   * tests, where a wrong order must fail at once), or is left out with a logged error (false:
   * the built app, where the rest of the screen still works). True unless set.
   */
  strictModuleOrder?: boolean;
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

/** The simulation's generation (see `store/marksRecord.ts`): a page books only on its own. */
export { GENERATION_KEY, MARKET_LEASE_KEY };

/**
 * The generation stored after `current`: a count one up, and the name of the page that
 * stored it, so that two tabs replacing the simulation at the same moment never store the
 * same one. Never equal to `current`, whatever text that is.
 */
export function nextGeneration(current: string | null, writer: string): string {
  const count = Number.parseInt(current ?? '', 10);
  return `${Number.isSafeInteger(count) && count >= 0 ? count + 1 : 1}.${writer}`;
}

/**
 * How long a tab's claim on the market lasts without renewal. Longer than the market tick, so
 * the running tab renews it in time; short enough that a closed tab's claim soon lapses.
 */
export const MARKET_LEASE_MS = 3500;

interface MarketLease {
  tab: string;
  until: number;
  /** The holder runs in the background: a tab in front takes the market over at once. */
  hidden?: boolean;
}

const isLease = (value: unknown): value is MarketLease =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as MarketLease).tab === 'string' &&
  Number.isFinite((value as MarketLease).until);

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
  private readonly modules = new Map<string, unknown>();
  private readonly randomSource: (() => number) | undefined;
  private readonly navigateTo: (url: string) => void;
  private readonly logLine: (line: string) => void;
  private readonly storageFull: (page: Page) => void;
  private storageFullShown = false;
  private stopped = false;
  private readonly sharedTabs: boolean;
  private readonly strictModuleOrder: boolean;
  readonly tabId: string;
  private readonly storedListeners = new Map<string, Array<(text: string | null) => void>>();
  private hearingOtherTabs = false;
  private leaseCheckedAt = NaN;
  private leaseHeld = false;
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
    this.strictModuleOrder = options.strictModuleOrder ?? true;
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
    // Before any module loads: a module's first booking compares against this.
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

  // ---- modules ----

  /**
   * Loads modules in the order given; one that fails to load is logged and left out. A module
   * whose needs are not loaded yet is refused: see `strictModuleOrder`.
   */
  load(definitions: readonly ModuleDefinition[]): this {
    for (const definition of definitions) {
      const missing = definition.needs.find((need) => !this.modules.has(need));
      if (missing !== undefined) {
        const error = new ModuleOrderError(definition.name, missing);
        if (this.strictModuleOrder) throw error;
        console.error(`MODULE REFUSED: ${error.message}`);
        continue;
      }
      try {
        this.modules.set(definition.name, definition.load(this));
      } catch (error) {
        console.error(`MODULE FAILED TO LOAD: ${definition.name}`, error);
      }
    }
    return this;
  }

  /** The handle of a module on this page, or undefined when the page does not have it. */
  get<K extends ModuleName>(name: K): ModuleRegistry[K] | undefined {
    return this.modules.get(name) as ModuleRegistry[K] | undefined;
  }

  /**
   * The handle of a module this one declared in its `needs`: the page has loaded it, so it is
   * always there. Asking for one the page does not have is a mistake in the caller's needs.
   */
  need<K extends ModuleName>(name: K): ModuleRegistry[K] {
    if (!this.modules.has(name)) throw new Error(`Module "${name}" is not on this page.`);
    return this.modules.get(name) as ModuleRegistry[K];
  }

  has(name: ModuleName): boolean {
    return this.modules.has(name);
  }

  /** Registers a handler for when every module has loaded; handlers run in module order. */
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
   * Whether this tab runs the market (clock, prices, news, bandar) now. With the app open in
   * two tabs both would otherwise step the same day, and it would run twice as fast: one tab
   * claims a lease in the store and renews it at each step, and a tab in front takes it from a
   * tab in the background; the other tabs only take up what the running one stores. Always
   * true on a page that does not share its store.
   */
  holdsMarket(): boolean {
    if (!this.sharedTabs) return true;
    if (this.store.isLocked) return false;
    const now = this.now();
    // The clock, bandar and news steps fire at the same moment: one look at the lease serves all.
    if (this.leaseCheckedAt === now) return this.leaseHeld;
    this.leaseCheckedAt = now;
    this.leaseHeld = this.claimMarket(now);
    return this.leaseHeld;
  }

  private claimMarket(now: number): boolean {
    const lease = this.store.readOr<MarketLease | null>(MARKET_LEASE_KEY, null, isLease);
    const mine = lease?.tab === this.tabId;
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    // A claim that lies further ahead than any renewal puts it was written by a clock gone wrong.
    const standing =
      lease !== null && lease.until > now && lease.until <= now + 2 * MARKET_LEASE_MS;
    // A background tab keeps the market only while no tab in front wants it, so one tab left
    // in the background still runs its day as before.
    if (lease && !mine && standing && !(lease.hidden === true && !hidden)) return false;
    const written = this.store.writeJson(MARKET_LEASE_KEY, {
      tab: this.tabId,
      until: now + MARKET_LEASE_MS,
      hidden,
    });
    // A full store refuses the claim: the tab that held the market runs on, so a full store
    // neither stops the day nor lets a second tab start it as well.
    return written || mine || lease === null;
  }

  /** Gives up this tab's claim on the market, so another tab runs it at its next step. */
  releaseMarket(): void {
    if (!this.sharedTabs || this.store.isLocked) return;
    this.leaseCheckedAt = NaN;
    const lease = this.store.readOr<MarketLease | null>(MARKET_LEASE_KEY, null, isLease);
    if (lease?.tab === this.tabId) this.store.remove(MARKET_LEASE_KEY);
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
