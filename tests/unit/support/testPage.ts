import { vi } from 'vitest';
import { MemoryStore } from '../../../store/keyValue';
import type { ArchiveStore } from '../../../store/historyArchive';
import { MemoryArchive } from './memoryArchive';
import type { BuyEntry } from '../../../app/trading/engine/types';
import { Page, type LockManagerLike } from '../../../platform/page';
import { wire, type Part, type WireOptions, type Wired } from './wiring';

export { heldClock } from './wiring';

/**
 * A page for unit tests: a memory store, a recorded log and recorded navigation. Use Vitest's
 * fake timers for time. Build a second page on the same store to simulate a page change.
 */
export function testPage<S = undefined>(
  options: {
    store?: MemoryStore;
    /** The main screen's modules the test needs (see `wire`); none by default. */
    parts?: readonly Part[];
    wiring?: WireOptions;
    /** The screen's own module, made after the parts and handed them. */
    screen?: (modules: Wired) => S;
    /** Anything else the test makes on the page before it starts (an entry screen). */
    build?: (page: Page) => void;
    random?: () => number;
    start?: boolean;
    /** Web Locks for the page (see `fakeLocks`); none by default, so a booking runs at once. */
    locks?: LockManagerLike;
    /** The history archive; by default one per store, so pages on one store share it. */
    archive?: ArchiveStore | null;
  } = {},
) {
  const store = options.store ?? new MemoryStore();
  const archive = options.archive === undefined ? archiveOf(store) : options.archive;
  const logs: string[] = [];
  const visits: string[] = [];
  let storageFull = 0;
  let archiveUnavailable = 0;
  let simulationChanged = 0;
  const page = new Page({
    store,
    random: options.random,
    log: (line) => logs.push(line),
    navigate: (url) => visits.push(url),
    onStorageFull: () => storageFull++,
    locks: options.locks ?? null,
    archive,
    onArchiveUnavailable: () => archiveUnavailable++,
    onSimulationChanged: () => simulationChanged++,
  });
  const modules = wire(page, options.parts ?? [], options.wiring);
  const screen = options.screen?.(modules) as S;
  options.build?.(page);
  if (options.start !== false) page.start();
  return {
    page,
    modules,
    screen,
    store,
    logs,
    visits,
    archive,
    storageFullCount: () => storageFull,
    archiveUnavailableCount: () => archiveUnavailable,
    /** How often the person was told that another tab replaced the simulation. */
    simulationChangedCount: () => simulationChanged,
  };
}

const archives = new WeakMap<MemoryStore, MemoryArchive>();

/** The archive that goes with a test's store, as IndexedDB goes with the browser's. */
export function archiveOf(store: MemoryStore): MemoryArchive {
  let archive = archives.get(store);
  if (!archive) archives.set(store, (archive = new MemoryArchive()));
  return archive;
}

/** A seeded random source (mulberry32), so a test can replay the same draws. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random source that returns the given values in turn, then repeats the last. */
export function sequenceRandom(values: number[]): () => number {
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)] ?? 0;
}

/** One buy of 1 lot of BBCA at 9,850 with its fee, as the trading account books it. */
export const bbcaBuy = (): BuyEntry => ({
  type: 'BUY',
  code: 'BBCA',
  lot: 1,
  price: 9850,
  value: 985_000,
  fee: 1477.5,
  totalCost: 986_477.5,
  time: '4/3/2030, 09.00.00',
});

/** A password hash in the form the sign-in writes (of no password anyone types). */
export const STORED_HASH =
  '$pbkdf2-sha256$i=1000$AQEBAQEBAQEBAQEBAQEBAQ$AgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgI';

/**
 * Lets every promise the page has pending settle: a booking resolves its outcome a few
 * microtasks after it has landed, and the dialogs show their toast then. Needs fake timers.
 */
export const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Web Locks that grant a lock only when the test says so, one request at a time in the order
 * asked, like the browser's: a test can change the store while a booking waits for its lock.
 */
export function fakeLocks() {
  const waiting: Array<{ name: string; grant: () => void }> = [];
  const locks: LockManagerLike = {
    request: (name, callback) =>
      new Promise((resolve, reject) => {
        waiting.push({
          name,
          grant: () => {
            try {
              resolve(callback());
            } catch (error) {
              reject(error as Error);
            }
          },
        });
      }),
  };
  return {
    locks,
    /** The names of the locks asked for and not granted yet, oldest first. */
    waiting: () => waiting.map((request) => request.name),
    /** Grants the oldest request; its work runs now. */
    grantNext: () => waiting.shift()?.grant(),
  };
}
