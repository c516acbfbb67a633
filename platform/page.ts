import { browserStore, type KeyValueStore } from '../store/keyValue';
import { RecordStore } from '../store/records';

/**
 * The names the page's modules are known by, and the handle each one returns. Every module
 * file adds its own entry with `declare module '../platform/page'`, so `page.get('clock')` is
 * typed without this file knowing the modules.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleRegistry {}

export type ModuleName = keyof ModuleRegistry;

/** A module: a name and a function that takes the page and returns the module's handle. */
export interface ModuleDefinition<K extends ModuleName = ModuleName> {
  name: K;
  load(page: Page): ModuleRegistry[K];
}

/** Declares a module with its handle type checked against the registry. */
export function defineModule<K extends ModuleName>(
  name: K,
  load: (page: Page) => ModuleRegistry[K],
): ModuleDefinition<K> {
  return { name, load };
}

/** Page-wide events. They carry no payload. */
export type PageEvent = 'marketClockUpdated' | 'marketUpdated' | 'portfolioUpdated';

export type TimerHandle = number;

export interface PageOptions {
  store?: KeyValueStore;
  /** The random source; `Math.random` is read at each draw unless a test hands in its own. */
  random?: () => number;
  /** Moves to another screen; tests record the move instead of leaving the page. */
  navigate?: (url: string) => void;
  /** Shown once per page when the store refuses a write. */
  onStorageFull?: (page: Page) => void;
  log?: (line: string) => void;
}

/**
 * The page object: the one place that holds what a screen's modules share. Timers and the
 * current time go through the global timers and `Date.now`, so Vitest's fake timers and
 * Playwright's clock drive the whole app.
 */
export class Page {
  readonly store: RecordStore;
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

  constructor(options: PageOptions = {}) {
    this.randomSource = options.random;
    this.navigateTo = options.navigate ?? ((url) => window.location.assign(url));
    this.logLine = options.log ?? ((line) => console.log(line));
    this.storageFull = options.onStorageFull ?? (() => {});
    this.store = new RecordStore(options.store ?? browserStore(), (key, error) => {
      console.error(`STORE WRITE REFUSED: ${key}`, error);
      if (this.storageFullShown) return;
      this.storageFullShown = true;
      this.storageFull(this);
    });
  }

  // ---- modules ----

  /** Loads modules in the order given; one that fails to load is logged and left out. */
  load(definitions: readonly ModuleDefinition[]): this {
    for (const definition of definitions) {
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

  // ---- time ----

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
   * Stops every timer, silences every event and turns every later store write into a no-op.
   * Returns the raw store, so that whoever shuts the page down can make its last changes.
   */
  shutdown(): KeyValueStore {
    this.stopped = true;
    for (const handle of this.timers) {
      clearInterval(handle);
      clearTimeout(handle);
    }
    this.timers.clear();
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
