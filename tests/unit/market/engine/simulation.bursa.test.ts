import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARKET_CLOSE } from '../../../../app/market/engine/clock';
import { createCatalogue } from '../../../../app/market/engine/catalogue';
import { CLOCK_KEY, MARKET_KEY, SPEED_KEY } from '../../../../app/market/engine/storageKeys';
import type { MarketEntry } from '../../../../app/market/engine/types';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import {
  BURSA_CLOCK_KEY,
  BURSA_MARKET_KEY,
  BURSA_BOOK_KEY,
  BURSA_MODEL_KEY,
  bursaBookFrom,
  bursaModelFrom,
} from '../../../../store/bursaWorldRecords';
import { MemoryStore } from '../../../../store/keyValue';
import { STORED_HASH, seededRandom, testPage } from '../../support/testPage';
import type { Part } from '../../support/wiring';

/**
 * The Bursa market run through the app's own modules, as a main screen of an account playing
 * it makes them: its clock and market under the Bursa world's keys, its prices moved by the
 * model from the world's seed, one simulated minute at a time.
 */

const T0 = Date.UTC(2025, 0, 6, 2, 0, 0);
const RINA = 'rina@contoh.id';
const PARTS: Part[] = ['clock', 'simulation', 'trading'];

/** A device where Rina, signed in, plays `mode`, with the speed set to `speed`. */
function device(mode: 'SIMPLE' | 'BURSA', speed = 1): MemoryStore {
  return new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Rina', email: RINA, passwordHash: STORED_HASH, registeredAt: 'x', marketMode: mode },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
    [SPEED_KEY]: JSON.stringify({ speed }),
  });
}

/** A market page on `store`; its ticks come at the stored speed. */
function open(store: MemoryStore, seed = 11) {
  const setup = testPage({ store, parts: PARTS, random: seededRandom(seed) });
  const sim = setup.modules.simulation;
  if (!sim) throw new Error('the market engine did not load');
  const clock = setup.modules.clock;
  const speed = setup.modules.speed.multiplier;
  const prices = () =>
    Object.fromEntries(
      Object.entries(sim.MarketEngine.stocks).map(([code, entry]) => [
        code,
        (entry as MarketEntry).price,
      ]),
    );
  /** Each stock's book as a screen shows it: its best levels and its newest print. */
  const books = () =>
    Object.fromEntries(
      Object.keys(sim.MarketEngine.stocks).map((code) => {
        const book = sim.bookOf(code);
        return [code, book && [book.bids[0], book.offers[0], book.tape[0]]];
      }),
    );
  /** Runs the clock until `minute` (or the close), noting the prices at every minute. */
  const runUntil = (minute: number, seen: Map<number, Record<string, unknown>>) => {
    while (clock.marketMinute < minute && clock.getMarketSession() !== 'CLOSED') {
      vi.advanceTimersByTime(1000 / speed);
      seen.set(clock.marketDay * 10_000 + clock.marketMinute, { ...prices(), books: books() });
    }
  };
  return { ...setup, sim, clock, prices, runUntil };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Bursa market through the app', () => {
  it('is the same day at 1× and at 8×, its books too, and the same after a page change half way through', () => {
    const days = (speed: number, changePageAt?: number) => {
      const store = device('BURSA', speed);
      const seen = new Map<number, Record<string, unknown>>();
      let page = open(store);
      for (let day = 1; day <= 2; day++) {
        if (changePageAt !== undefined && day === 2) {
          page.runUntil(changePageAt, seen);
          // A page change: this one stops, the next one loads the world from the store.
          page.page.shutdown();
          page = open(store, 99);
        }
        page.runUntil(MARKET_CLOSE, seen);
        vi.advanceTimersByTime(2000);
        page.clock.nextTradingDay();
      }
      page.page.shutdown();
      return { seen, volume: store.getItem(BURSA_MARKET_KEY) };
    };
    const slow = days(1);
    const fast = days(8);
    const changed = days(1, 600);
    // A tick comes every two minutes; the prices at each minute a tick saw are the same.
    const minutes = [...slow.seen.keys()].filter((key) => fast.seen.has(key));
    expect(minutes.length).toBeGreaterThan(300);
    for (const key of minutes)
      expect(fast.seen.get(key), `minute ${key}`).toEqual(slow.seen.get(key));
    for (const key of [...changed.seen.keys()].filter((k) => slow.seen.has(k)))
      expect(changed.seen.get(key), `minute ${key}`).toEqual(slow.seen.get(key));
    // And the prices do move: most stocks end the two days elsewhere than they began.
    const first = slow.seen.get([...slow.seen.keys()][0] as number) as Record<string, unknown>;
    const last = slow.seen.get([...slow.seen.keys()].at(-1) as number) as Record<string, unknown>;
    // Every stock has a book with both sides and a running trade by the end of the day.
    const lastBooks = Object.values(last.books as Record<string, unknown[] | null>);
    expect(lastBooks.length).toBe(9);
    for (const book of lastBooks) expect(book?.every(Boolean)).toBe(true);
    const moved = Object.keys(first).filter(
      (code) => code !== 'books' && first[code] !== last[code],
    );
    expect(moved.length).toBeGreaterThanOrEqual(5);
  }, 60_000);

  it("keeps to the Bursa world's records: Next Day there leaves the Simple world's clock and market alone", () => {
    const store = device('BURSA');
    store.setItem(CLOCK_KEY, JSON.stringify({ marketMinute: 700, marketDay: 4 }));
    const { clock, runUntil, page } = open(store);
    runUntil(MARKET_CLOSE, new Map());
    vi.advanceTimersByTime(2000);
    expect(clock.nextTradingDay()).toBe(true);
    expect(JSON.parse(store.getItem(BURSA_CLOCK_KEY) as string)).toEqual({
      marketMinute: 510,
      marketDay: 2,
    });
    expect(JSON.parse(store.getItem(CLOCK_KEY) as string)).toEqual({
      marketMinute: 700,
      marketDay: 4,
    });
    expect(store.getItem(MARKET_KEY)).toBeNull();
    // The model went with the market: its seed, and the day it last opened.
    const codes = createCatalogue().map((stock) => stock.code);
    const model = bursaModelFrom(JSON.parse(store.getItem(BURSA_MODEL_KEY) as string), codes);
    expect(model?.state.day).toBe(1);
    page.shutdown();
  });

  it("moves a Bursa account's prices otherwise than a Simple account's on the same device", () => {
    const run = (mode: 'SIMPLE' | 'BURSA') => {
      const { runUntil, prices, page } = open(device(mode));
      runUntil(660, new Map());
      page.shutdown();
      return prices();
    };
    const simple = run('SIMPLE');
    const bursa = run('BURSA');
    expect(Object.keys(bursa)).toEqual(Object.keys(simple));
    expect(
      Object.keys(bursa).filter((code) => bursa[code] !== simple[code]).length,
    ).toBeGreaterThan(4);
  });

  it('opens a new day away from the last close by the night, inside the new limits', () => {
    const { sim, clock, runUntil, page } = open(device('BURSA'));
    runUntil(MARKET_CLOSE, new Map());
    vi.advanceTimersByTime(2000);
    const closes = Object.fromEntries(
      Object.entries(sim.MarketEngine.stocks).map(([code, e]) => [code, (e as MarketEntry).price]),
    );
    clock.nextTradingDay();
    vi.advanceTimersByTime(2000);
    const entries = Object.entries(sim.MarketEngine.stocks) as [string, MarketEntry][];
    for (const [code, entry] of entries) {
      expect(entry.basePrice, code).toBe(closes[code]);
      expect(entry.referencePrice, code).toBe(closes[code]);
      expect(entry.price).toBeLessThanOrEqual(entry.ara as number);
      expect(entry.price).toBeGreaterThanOrEqual(entry.arb as number);
    }
    // The night moves most stocks: the gap where real stops get jumped.
    expect(entries.filter(([code, entry]) => entry.price !== closes[code]).length).toBeGreaterThan(
      3,
    );
    expect(sim.MarketEngine.simulationDay).toBe(2);
    page.shutdown();
  });
});

describe("the Bursa world's records edited by hand", () => {
  it.each([
    ['a text that is no JSON', '{"seed": 12'],
    ['a seed that is no seed', JSON.stringify({ seed: -4, state: {} })],
    ['a state of another shape', JSON.stringify({ seed: 7, state: { day: 'one' } })],
  ])('starts the model afresh from %s, the prices carrying on', (_, text) => {
    const store = device('BURSA');
    store.setItem(BURSA_MODEL_KEY, text);
    store.setItem(BURSA_BOOK_KEY, '[1, 2, 3]');
    const { runUntil, prices, page } = open(store);
    runUntil(600, new Map());
    const codes = createCatalogue().map((stock) => stock.code);
    const model = bursaModelFrom(JSON.parse(store.getItem(BURSA_MODEL_KEY) as string), codes);
    expect(model?.state.day).toBe(1);
    expect(
      bursaBookFrom(JSON.parse(store.getItem(BURSA_BOOK_KEY) as string), codes),
    ).not.toBeNull();
    expect(Object.values(prices()).every((price) => price > 0)).toBe(true);
    page.shutdown();
  });
});
