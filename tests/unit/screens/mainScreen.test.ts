/*
 * Checks how a main screen is put together and started. The first group wires the modules on a
 * page under fake timers, then looks at which modules come back and, through a store that records
 * its writes, at the order in which their timers run. The second group starts a screen through
 * startScreen with a wiring that throws. Pages are shut down after use, so that none runs on into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANDAR_STORAGE_KEY, CLOCK_KEY, MARKET_KEY } from '../../../app/market/engine/storageKeys';
import { wireMainModules, type MainModules } from '../../../app/screens/mainScreen';
import { createLoan } from '../../../app/trading/view/loan';
import { startScreen } from '../../../platform/boot';
import { Page } from '../../../platform/page';
import { MemoryStore } from '../../../store/keyValue';
import { mountScreen } from '../support/screenDom';

/** A store that remembers the keys written to it, in order. */
class RecordingStore extends MemoryStore {
  /**
   * Holds the keys written since it was last replaced; a key written twice stands in it twice.
   */
  written: string[] = [];
  override setItem(key: string, value: string): void {
    this.written.push(key);
    super.setItem(key, value);
  }
}

/** Every module a main screen has, as `wireMainModules` returns them. */
const MAIN_MODULES: readonly (keyof MainModules)[] = [
  'page',
  'tradingKey',
  'world',
  'stocks',
  'bands',
  'speed',
  'notifications',
  'bandar',
  'clock',
  'simulation',
  'trading',
  'history',
  'loan',
  'orders',
  'equityHistory',
  'achievements',
  'priceAlerts',
  'orderFills',
  'shell',
  'dayRecap',
];

/**
 * The trading key expected when the store holds no session, as in the pages made here.
 */
const GUEST = 'TradingEngine_Guest';

describe('the composition root of the main screens', () => {
  const pages: Page[] = [];
  // Makes a page with a silent log and notes it in pages, so afterEach can shut it down even when
  // the test fails halfway.
  const newPage = (store = new MemoryStore()) => {
    const page = new Page({ store, log: () => {} });
    pages.push(page);
    return page;
  };

  beforeEach(() => {
    // The fake clock has to be in place before a page is wired, or its timers would run on real
    // time and advanceTimersByTime would not reach them.
    vi.useFakeTimers();
    mountScreen('home');
  });
  afterEach(() => {
    // Taking the pages out with splice leaves the list empty for the next test. They are shut down
    // while the fake clock still stands, so a timer cleared here belongs to the clock that made
    // it.
    for (const page of pages.splice(0)) page.shutdown();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('makes every main module on a page, the loan only when handed its factory', () => {
    const without = wireMainModules(newPage());
    // The loan counts here too: without its factory the key is still present, with undefined as
    // its value.
    expect(Object.keys(without).sort()).toEqual([...MAIN_MODULES].sort());
    for (const name of MAIN_MODULES.filter((name) => name !== 'loan'))
      expect(without[name], name).toBeDefined();
    expect(without.loan).toBeUndefined();
    expect(without.tradingKey).toBe(GUEST);

    const withLoan = wireMainModules(newPage(), { loan: createLoan });
    expect(withLoan.loan?.loanStorageKey).toBe(`${GUEST}_loan`);
    // The account is handed the loan the root made, so its bookings see the same debt.
    expect(withLoan.loan?.getLoanTotalDebt()).toBe(0);
  });

  it('runs the timers of market time due at the same moment in the order it made them', () => {
    const store = new RecordingStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    });
    const page = newPage(store);
    wireMainModules(page);
    page.start();
    const writesOver = (ms: number) => {
      // A fresh array for each stretch of time, so the list returned for the first second is not
      // added to during the second one.
      store.written = [];
      vi.advanceTimersByTime(ms);
      return store.written;
    };
    const before = (written: string[], first: string, second: string) => {
      expect(written).toContain(first);
      expect(written).toContain(second);
      // The first key must be written exactly once, as its first and last positions are the same.
      // With two writes, one could fall before the second key and the other after it, and the
      // comparison below would prove nothing.
      expect(written.indexOf(first), `${first} before ${second}: ${written.join(', ')}`).toBe(
        written.lastIndexOf(first),
      );
      expect(written.indexOf(first)).toBeLessThan(written.indexOf(second));
    };

    // At the first second the bandar's step (which sets its first wait) runs before the
    // clock's minute; at the second one the clock's minute runs before the market's tick.
    const first = writesOver(1000);
    before(first, BANDAR_STORAGE_KEY, CLOCK_KEY);
    // The market's own write is not due until two seconds have passed, so this second shows the
    // bandar and the clock alone.
    expect(first).not.toContain(MARKET_KEY);
    const second = writesOver(1000);
    before(second, CLOCK_KEY, MARKET_KEY);
  });
});

describe('starting a screen in the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('logs a wiring that throws and still starts the page with what was made before it', () => {
    // Records the call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('a module could not be made');
    const ready = vi.fn();
    const page = startScreen((page) => {
      // Registered before the throw: its one call shows that the page was started in spite of the
      // failure.
      page.ready(ready);
      throw failure;
    });
    // The page runs on the real clock here, so it is shut down even when an expectation fails.
    try {
      expect(error).toHaveBeenCalledWith('SCREEN FAILED TO LOAD', failure);
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      page.shutdown();
    }
  });
});
