/*
 * Checks the switch between the Simple and Bursa markets: it changes one field of one account in
 * the users list and writes a new generation, so that other tabs on the old world notice. Each
 * test fills a memory store from `device`, switches through a page and compares the store with
 * what it began as. Refusals and a failed write must leave the store exactly as it was and the
 * generation unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { marketModeOf, switchMarketMode } from '../../../../app/people/engine/marketMode';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

const SARI = 'sari@contoh.id';
const KEY = `TradingEngine_${SARI}`;

/**
 * The reserve is the order's value with the fee: 1 lot × 100 × 9000 = 900,000, and 900,000 ×
 * 1.0015 = 901,350.
 */
const order = {
  id: 1,
  code: 'BBCA',
  side: 'BUY',
  type: 'LIMIT',
  lot: 1,
  price: 9000,
  validity: 'GTC',
  reserve: 901_350,
  day: 1,
  placedAt: '2031-03-10T02:00:00.000Z',
};

/** Sari and Budi on one device, Sari signed in with a holding, Budi playing Bursa. */
const device = (orders: object = { nextId: 1, open: [], history: [] }): Record<string, string> => ({
  kurvanaUsers: JSON.stringify([
    { name: 'Sari', email: SARI, password: 'x' },
    { name: 'Budi', email: 'budi@contoh.id', password: 'y', marketMode: 'BURSA' },
  ]),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
  [KEY]: '{"cash":5,"holdings":[{"code":"BBCA","lot":3}],"transactions":[]}',
  [`${KEY}_orders`]: JSON.stringify(orders),
  KurvanaGeneration: '4.other-tab',
});

describe('switching the market mode', () => {
  // The last test spies on console.error and on its store, and the spies must not outlive it.
  afterEach(() => vi.restoreAllMocks());

  it('stores the mode on the account alone, with a new generation, and back again', async () => {
    const initial = device();
    const store = new MemoryStore(initial);
    const { page } = testPage({ store });
    const otherTab = testPage({ store, start: false }).page;
    // Has to start before the switch, so that it belongs to the old generation and can notice the
    // new one.
    otherTab.start();

    expect(await switchMarketMode(page, KEY, 'BURSA')).toEqual({ ok: true });
    const after = store.snapshot();
    expect(marketModeOf(page.store, SARI)).toBe('BURSA');
    // Budi plays Bursa already, so his entry shows that other accounts are carried over as they
    // were.
    expect(JSON.parse(after.kurvanaUsers!)).toEqual([
      { name: 'Sari', email: SARI, password: 'x', marketMode: 'BURSA' },
      { name: 'Budi', email: 'budi@contoh.id', password: 'y', marketMode: 'BURSA' },
    ]);
    expect(after.KurvanaGeneration).not.toBe(initial.KurvanaGeneration);
    // The holdings and the orders stay; only the users list and the generation moved.
    const moved = Object.keys(after).filter((key) => after[key] !== initial[key]);
    // Keys containing #version are left out, so the list names only the records that hold data.
    expect(moved.filter((key) => !key.includes('#version')).sort()).toEqual([
      'KurvanaGeneration',
      'kurvanaUsers',
    ]);
    // Another tab on the old world may no longer book; this page has shut down to reload.
    expect(otherTab.generationChanged()).toBe(true);
    expect(page.isShutDown).toBe(true);

    // The first page has shut down, so the way back needs a new one, as after a reload.
    const next = testPage({ store }).page;
    expect(await switchMarketMode(next, KEY, 'SIMPLE')).toEqual({ ok: true });
    expect(marketModeOf(next.store, SARI)).toBe('SIMPLE');
  });

  it.each([
    [
      'an open order',
      KEY,
      'BURSA',
      device({ nextId: 2, open: [order], history: [] }),
      'ordersOpen',
    ],
    ['the guest', 'TradingEngine_Guest', 'BURSA', device(), 'noAccount'],
    ['an account the list lacks', 'TradingEngine_lain@contoh.id', 'BURSA', device(), 'noAccount'],
  ] as const)('refuses %s and writes nothing', async (_, key, mode, initial, reason) => {
    const store = new MemoryStore(initial);
    const { page } = testPage({ store });
    expect(await switchMarketMode(page, key, mode)).toEqual({ ok: false, reason });
    // The exact comparison includes the generation: a refused switch must not force other tabs to
    // stop booking.
    expect(store.snapshot()).toEqual(initial);
    // The page stays in use, because with nothing switched there is nothing to reload for.
    expect(page.isShutDown).toBe(false);
  });

  it('writes nothing for the mode the account plays already', async () => {
    const initial = device();
    const store = new MemoryStore(initial);
    const { page } = testPage({ store });
    // Sari's entry has no marketMode, which counts as SIMPLE. The switch is therefore a success
    // with nothing to do, not a refusal.
    expect(await switchMarketMode(page, KEY, 'SIMPLE')).toEqual({ ok: true });
    expect(store.snapshot()).toEqual(initial);
    expect(page.isShutDown).toBe(false);
  });

  it('puts the generation back when the store refuses the users list', async () => {
    const initial = device();
    const store = new MemoryStore(initial);
    // Kept before the spy takes its place; calling store.setItem inside the mock would call the
    // mock again without end.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
      // Only the users list is refused, so a new generation can already be in the store when the
      // write fails.
      if (key === 'kurvanaUsers') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, storageFullCount } = testPage({ store });
    expect(await switchMarketMode(page, KEY, 'BURSA')).toEqual({
      ok: false,
      reason: 'notSaved',
    });
    // The old generation must return with its exact value, not merely some valid one.
    expect(store.snapshot()).toEqual(initial);
    // The user is told once that the storage is full, not once per record.
    expect(storageFullCount()).toBe(1);
    // A generation left behind would make this page take itself for outdated and stop booking.
    expect(page.generationChanged()).toBe(false);
  });
});
