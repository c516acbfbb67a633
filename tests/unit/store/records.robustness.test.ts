/*
 * Feeds damaged, outdated or contested stored data to the record checks, the `RecordStore`, the
 * engine modules and the `Page`, and verifies what survives. The first groups go from single
 * validators to whole modules started on a bad store. The later ones make a store refuse writes,
 * or put two pages on one `MemoryStore` to act as two tabs. Time is faked for every test, so the
 * clock and the market claim move only when a test advances the timers. A page hears of another's
 * writes only through `storedElsewhere`, which the tests call by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BANDAR_STORAGE_KEY,
  CLOCK_KEY,
  NEWS_STATE_KEY,
  MARKET_KEY,
} from '../../../app/market/engine/storageKeys';
import { MARKET_LEASE_KEY, MARKET_LEASE_MS, Page } from '../../../platform/page';
import { MemoryStore } from '../../../store/keyValue';
import { NEARLY_FULL_SHARE, RecordStore, STORE_QUOTA } from '../../../store/records';
import {
  isLoanRecord,
  isMarketEntry,
  isTradingRecord,
  parseStartingCapital,
  readTradingRecord,
} from '../../../store/validators';
import { seededRandom, testPage } from '../support/testPage';
import { wire, type Part, type Wired } from '../support/wiring';

/**
 * Months count from zero in `Date.UTC`, so this is 6 January 2025, 02:00 UTC.
 */
const T0 = Date.UTC(2025, 0, 6, 2, 0, 0);

/** A memory store that refuses every write while `full` is set, as a browser over its quota. */
class RefusingStore extends MemoryStore {
  /**
   * Off at first, so a test can fill the store normally and then switch the refusal on and off
   * midway.
   */
  full = false;
  override setItem(key: string, value: string): void {
    // Throws before the parent's `setItem` runs, so the old value stays in place. Only writes are
    // refused; reads and removals go on working.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

// The fixed system time matters as much as the fake timers: claims on the market are stored as
// absolute times and are compared with `T0` in the tests below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('record checks', () => {
  const entry = { price: 9850, basePrice: 9850, open: 9800, high: 9900, low: 9780, close: 9850 };

  // 1e308 is still a finite number, so a check for finiteness alone would let it pass; this row
  // needs an upper bound. The limits may be zero, because that marks them as still to compute.
  it.each([
    ['a sound entry', entry, true],
    ['zero limits still to compute', { ...entry, ara: 0, arb: 0, fraction: 0 }, true],
    ['a price of NaN (stored as null)', { ...entry, price: null }, false],
    ['a negative price', { ...entry, price: -5 }, false],
    ['a price in text', { ...entry, price: '9850' }, false],
    ['a huge price', { ...entry, price: 1e308 }, false],
    ['a limit in text', { ...entry, ara: 'high' }, false],
    ['an unknown status', { ...entry, priceStatus: 'UP' }, false],
    ['an array', [entry], false],
  ])('a market entry: %s', (_, value, ok) => {
    expect(isMarketEntry(value)).toBe(ok);
  });

  const account = {
    cash: 1_000_000,
    holdings: [{ code: 'BBCA', lot: 1, avgPrice: 9850, lastPrice: 9850 }],
  };
  // The one sound holding, used as the base for the rows that spoil a single field of it.
  const bbca = account.holdings[0] as Record<string, unknown>;
  // The columns are the stored value, the fields expected in the record that is read, and whether
  // it counts as damaged. Absent lists, or a holding without a last price, are filled in without
  // being damage, while a field of the wrong kind is dropped or replaced and is. An expected
  // `undefined` means the whole value is refused, and the last column is then not looked at.
  it.each<[string, unknown, Record<string, unknown> | undefined, boolean]>([
    ['a whole account', { cash: 5, holdings: [], transactions: [] }, { cash: 5 }, false],
    [
      'an account without its lists',
      { cash: 5 },
      { cash: 5, holdings: [], transactions: [] },
      false,
    ],
    ['a cash in text', { ...account, cash: '1000000' }, { cash: undefined }, true],
    ['a huge cash', { ...account, cash: 1e308 }, { cash: undefined }, true],
    ...(['-5000000', -5_000_000, 0, 'abc'] as const).map(
      (capital) =>
        [
          `a starting capital of ${JSON.stringify(capital)}`,
          { ...account, startingCapital: capital },
          { startingCapital: undefined, cash: 1_000_000 },
          true,
        ] as [string, unknown, Record<string, unknown>, boolean],
    ),
    ['a lot in text', { ...account, holdings: [{ ...bbca, lot: '2' }] }, { holdings: [] }, true],
    ['a lot of NaN', { ...account, holdings: [{ ...bbca, lot: null }] }, { holdings: [] }, true],
    [
      'a holding without a last price, valued at its average',
      { ...account, holdings: [{ ...bbca, lastPrice: undefined }] },
      { holdings: [{ ...bbca, lastPrice: 9850 }] },
      false,
    ],
    [
      'a last price in text',
      { ...account, holdings: [{ ...bbca, lastPrice: '9900' }] },
      { holdings: [{ ...bbca, lastPrice: 9850 }] },
      true,
    ],
    [
      'a holding with no price at all',
      { ...account, holdings: [{ code: 'BBCA', lot: 1 }] },
      { holdings: [] },
      true,
    ],
    [
      'a history entry with a profit in text',
      { ...account, transactions: [{ type: 'SELL', code: 'BBCA', profit: '5', lot: 1 }] },
      { transactions: [{ type: 'SELL', code: 'BBCA', lot: 1 }] },
      true,
    ],
    [
      "a history entry with its booking's simulated day and minute",
      { ...account, transactions: [{ type: 'BUY', code: 'BBCA', lot: 1, day: 5, minute: 624 }] },
      { transactions: [{ type: 'BUY', code: 'BBCA', lot: 1, day: 5, minute: 624 }] },
      false,
    ],
    [
      'a history entry with a minute that is no minute of a day',
      { ...account, transactions: [{ type: 'BUY', code: 'BBCA', lot: 1, day: 5, minute: 1440 }] },
      { transactions: [{ type: 'BUY', code: 'BBCA', lot: 1, day: 5 }] },
      true,
    ],
    ['holdings that are not a list', { holdings: 3 }, undefined, false],
    ['transactions that are not a list', { transactions: {} }, undefined, false],
    ['null', null, undefined, false],
    ['an array', [account], undefined, false],
  ])('reads %s, the stored value unchanged', (_, value, read, damaged) => {
    // Taken before the read and compared at the end, so a reader that repaired the stored value in
    // place, and not a copy, would be caught.
    const text = JSON.stringify(value);
    const reading = readTradingRecord(value);
    if (read === undefined) expect(reading).toBeUndefined();
    else {
      // A field read as undefined counts as missing: the record does not have it at all.
      const entries = Object.entries(read);
      // `toMatchObject` checks only the fields it is given, so the two kinds are split. For `{
      // cash: undefined }` nothing is left to match, and the loop asks that the record has no
      // `cash` property.
      const left = entries.filter(([, expected]) => expected !== undefined);
      expect(reading?.record).toMatchObject(Object.fromEntries(left));
      for (const [field] of entries.filter(([, expected]) => expected === undefined))
        expect(reading?.record).not.toHaveProperty(field);
      expect(reading?.damaged).toBe(damaged);
      // Holds for a record with filled-in gaps too: an account without its lists still passes
      // `isTradingRecord`, since it is incomplete but not damaged.
      expect(isTradingRecord(value)).toBe(!damaged);
    }
    expect(JSON.stringify(value)).toBe(text);
  });

  it('hands back a record read whole as the stored value itself', () => {
    // `account` has no transactions, and filling them in takes a new object. With the list given
    // there is nothing to change, so the very same object can come back.
    const value = { ...account, transactions: [] };
    expect(readTradingRecord(value)?.record).toBe(value);
  });

  it.each([
    [{ principal: 0, interest: 0, lastInterestDate: null, lastInterestDay: null }, true],
    [{ principal: -1, interest: 0 }, false],
    [{ principal: '5', interest: 0 }, false],
    [{ principal: 1e308, interest: 0 }, false],
  ])('a loan record %j: %s', (value, ok) => {
    expect(isLoanRecord(value)).toBe(ok);
  });

  // `null` is what a store returns for a key it does not hold, so the parser must take it as well
  // as text.
  it.each([
    ['10000000', 10_000_000],
    ['-5', undefined],
    ['1e308', undefined],
    ['ten', undefined],
    ['', undefined],
    [null, undefined],
  ])('a starting capital text %j reads as %j', (text, value) => {
    expect(parseStartingCapital(text)).toBe(value);
  });
});

describe('a damaged market record', () => {
  it('drops unknown codes and bad entries, and keeps the sound stocks with their candles', () => {
    const good = { price: 5200, basePrice: 5175, open: 5175, high: 5250, low: 5150, close: 5200 };
    const candles = [{ time: 1, open: 5175, high: 5250, low: 5150, close: 5200 }];
    // Holds three stocks on purpose: BBRI is sound, BBCA has a bad price, and ZZZZ is sound in
    // form but not in the catalogue. The unknown code is repeated in the candles, their start
    // times and the base prices, as each of these maps is keyed by code.
    const store = new MemoryStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
      [MARKET_KEY]: JSON.stringify({
        stocks: { BBRI: good, BBCA: { ...good, price: -1 }, ZZZZ: good },
        candles: { BBRI: [...candles, { time: 'x' }], ZZZZ: candles },
        candleStart: { BBRI: T0, ZZZZ: T0 },
        ihsg: Number.MAX_VALUE,
        ihsgBasePrices: { BBRI: 5175, ZZZZ: 10 },
        simulationDay: 1,
      }),
    });
    const { modules } = testPage({ store, parts: ['clock', 'simulation'] });
    const market = modules.simulation?.MarketEngine;
    expect(Object.keys(market?.stocks ?? {})).not.toContain('ZZZZ');
    expect(market?.stocks.BBRI?.price).toBe(5200);
    // Candles are judged one by one: the one with a time in text goes, and its sound neighbour
    // stays.
    expect(market?.candles.BBRI).toEqual(candles);
    // The entry with a negative price starts again from the catalogue.
    expect(market?.stocks.BBCA?.price).toBe(9850);
    // `Number.MAX_VALUE` is finite but no usable index, so the index falls back to its starting
    // value.
    expect(market?.ihsg).toBe(7245.23);
  });
});

describe('damaged device records start again from their defaults', () => {
  const PARTS: Part[] = ['bandar', 'clock', 'simulation', 'news'];
  // Starts the modules on the given store. The seed is fixed, so each case sees the same random
  // numbers on every run.
  const open = (values: Record<string, string>) =>
    testPage({
      store: new MemoryStore(values),
      parts: PARTS,
      random: seededRandom(1),
    }).modules;

  // The minute and the day are judged apart: a minute in text falls back to 510, which is 08:30,
  // while the stored day 2 is kept. A negative day falls back to 1 and leaves the minute at 600.
  it.each([
    [
      'a minute in text',
      { marketMinute: '600', marketDay: 2 },
      { marketMinute: 510, marketDay: 2 },
    ],
    ['a negative day', { marketMinute: 600, marketDay: -3 }, { marketMinute: 600, marketDay: 1 }],
    [
      'huge numbers',
      { marketMinute: 1e308, marketDay: 1e308 },
      { marketMinute: 510, marketDay: 1 },
    ],
    [
      'a fractional minute',
      { marketMinute: 600.5, marketDay: 1 },
      { marketMinute: 510, marketDay: 1 },
    ],
  ])('the clock: %s', (_, stored, expected) => {
    const modules = open({ [CLOCK_KEY]: JSON.stringify(stored) });
    expect(modules.clock).toMatchObject(expected);
  });

  // The rows store index 2, or a text form of it, so the expected 0 can only come from a fresh
  // state and not from a partly kept one.
  it.each([
    ['a phase it does not know', { currentNewsIndex: 2, state: 'LATER', currentNews: null }],
    [
      'an item of no script',
      {
        currentNewsIndex: 2,
        state: 'WARNING',
        currentNews: { id: 99, code: 'ZZZZ' },
        warningStartTime: T0,
        impactStartTime: T0,
      },
    ],
    [
      'a time far away',
      { currentNewsIndex: 2, state: 'IDLE', currentNews: null, nextNewsTime: 1e308 },
    ],
    ['an index in text', { currentNewsIndex: '2', state: 'IDLE', currentNews: null }],
  ])('the news: %s', (_, stored) => {
    // The row is spread last, so it overrides the empty times where it has its own; the rest of
    // the state stays well formed.
    const modules = open({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 500, marketDay: 1 }),
      [NEWS_STATE_KEY]: JSON.stringify({
        warningStartTime: null,
        impactStartTime: null,
        nextNewsTime: null,
        ...stored,
      }),
    });
    expect(modules.news?.newsStateData).toMatchObject({
      currentNewsIndex: 0,
      state: 'IDLE',
      currentNews: null,
    });
  });

  it('the news: an item in force is taken from the script, not from the stored copy', () => {
    // The stored copy has the id of a real item but an impact of 900 and a duration of 1e12 ms.
    // Only the id may be used to find the item, or a changed record could move prices without
    // limit.
    const modules = open({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
      [MARKET_KEY]: JSON.stringify({ marketOpen: true, session: 'OPEN' }),
      [NEWS_STATE_KEY]: JSON.stringify({
        currentNewsIndex: 1,
        state: 'IMPACT',
        currentNews: { id: 1, code: 'BBCA', impact: 900, impactDuration: 1e12 },
        warningStartTime: T0,
        impactStartTime: T0,
        nextNewsTime: null,
      }),
    });
    expect(modules.news?.newsStateData.currentNews).toMatchObject({
      id: 1,
      impact: 10,
      impactDuration: 15000,
    });
    // The simulation must take up the restored item as well, with the script's 10 percent, for the
    // impact to go on after a reload.
    expect(modules.simulation?.activeNewsImpact).toMatchObject({
      code: 'BBCA',
      impactPercent: 10,
    });
  });

  it.each([
    [
      'a strike time in text',
      { active: true, pending: true, code: 'BBCA', type: 'ARA', impactTime: 'soon' },
    ],
    ['a next announcement ages away', { nextActivityTime: 1e308 }],
  ])('the bandar: %s', (_, stored) => {
    // The row is the whole stored record here, so the second one also lacks most fields. Either
    // way no strike and no announcement may remain planned.
    const modules = open({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 500, marketDay: 1 }),
      [BANDAR_STORAGE_KEY]: JSON.stringify(stored),
    });
    expect(modules.bandar?.bandarState).toMatchObject({
      pending: false,
      impactTime: null,
      nextActivityTime: null,
    });
  });
});

describe('a full store', () => {
  it('refuses the write whole, tells once, and takes the next write that fits', () => {
    const raw = new RefusingStore({ TradingEngine_Guest: '{"cash":1}' });
    const refused: string[] = [];
    // The callback collects the key of each refused write, which lets the end of the test count
    // the notices.
    const store = new RecordStore(raw, (key) => refused.push(key));
    raw.full = true;
    expect(store.writeJson('TradingEngine_Guest', { cash: 2 })).toBe(false);
    expect(raw.getItem('TradingEngine_Guest')).toBe('{"cash":1}');
    raw.full = false;
    expect(store.writeJson('TradingEngine_Guest', { cash: 3 })).toBe(true);
    expect(raw.getItem('TradingEngine_Guest')).toBe('{"cash":3}');
    // One entry for the one refused write; the later write that fitted adds none.
    expect(refused).toEqual(['TradingEngine_Guest']);
  });

  it('keeps the market running with one notice, refuses the trades it cannot store, and takes the next that fits', async () => {
    const raw = new RefusingStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    });
    // Replaces `console.error` with an empty function, so errors logged while the store is full do
    // not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { modules, storageFullCount } = testPage({
      store: raw,
      parts: ['clock', 'simulation', 'trading'],
      random: seededRandom(4),
    });
    const trading = modules.trading;
    const goto = modules.stocks.findStock('GOTO');
    // Narrows both types and fails clearly if a module or the stock is absent.
    if (!trading || !goto) throw new Error('modules missing');
    expect((await trading.buyStock(goto, 1)).ok).toBe(true);
    const beforeFull = raw.getItem('TradingEngine_Guest');
    // A deep copy, because the account object is changed in place; a plain reference would be
    // compared with itself and always match.
    const held = structuredClone(trading.TradingEngine);

    raw.full = true;
    // The refusal must reach the caller as a result, not as an exception, and the account in
    // memory must go back to where it was.
    expect(await trading.buyStock(goto, 1)).toEqual({ ok: false, reason: 'notSaved' });
    // One simulated minute passes per real second, so ten seconds take the clock from 600 to 610
    // although nothing can be stored.
    vi.advanceTimersByTime(10_000);
    expect(modules.clock.marketMinute).toBe(610);
    expect(raw.getItem('TradingEngine_Guest')).toBe(beforeFull);
    expect(trading.TradingEngine.transactions).toEqual(held.transactions);
    expect(trading.TradingEngine.holdings).toEqual(held.holdings);
    // A refused trade and ten seconds of running market together give one notice, not one per
    // failed write.
    expect(storageFullCount()).toBe(1);

    // Room again: the next trade lands on the account as stored, with nothing of the refused one.
    raw.full = false;
    expect((await trading.buyStock(goto, 1)).ok).toBe(true);
    const stored = JSON.parse(raw.getItem('TradingEngine_Guest') ?? 'null');
    // Two and not three: the first and the third purchase, one lot each. A trace of the refused
    // one would show as a third entry or a third lot.
    expect(stored.transactions).toHaveLength(2);
    expect(stored.holdings[0].lot).toBe(2);
    expect(trading.TradingEngine).toEqual(stored);
  });

  it('never writes over an unreadable record of its owner that could not be copied aside', () => {
    // The closing brace is missing, so the text cannot be parsed at all, unlike the records above
    // with a wrong field.
    const raw = new RefusingStore({ TradingEngine_Guest: '{"cash":"plenty"' });
    const store = new RecordStore(raw);
    raw.full = true;
    // The read reports nothing usable, and the attempt to copy the text aside fails because the
    // store is full. The store has to remember this, since the next write would otherwise destroy
    // the only copy.
    expect(store.readOwn('TradingEngine_Guest', isTradingRecord)).toBeUndefined();
    raw.full = false;
    // Room again: the copy is made first, then the fresh record goes in.
    expect(store.writeJson('TradingEngine_Guest', { cash: 1 })).toBe(true);
    expect(raw.getItem('TradingEngine_Guest_unreadable')).toBe('{"cash":"plenty"');
    expect(raw.getItem('TradingEngine_Guest')).toBe('{"cash":1}');
  });

  it('refuses the fresh record while the copy of the unreadable one still finds no room', () => {
    // Room for a small record, not for the long unreadable text's copy.
    const bad = `{"cash":"plenty","notes":"${'x'.repeat(500)}"}`;
    // Refuses by length and not by a switch: `{"cash":1}` has 10 characters and would fit, while
    // the copy of the unreadable text, over 500 long, does not.
    const raw = new (class extends MemoryStore {
      override setItem(key: string, value: string): void {
        if (value.length > 100) throw new DOMException('full', 'QuotaExceededError');
        super.setItem(key, value);
      }
    })({ TradingEngine_Guest: bad });
    const refused: string[] = [];
    const store = new RecordStore(raw, (key) => refused.push(key));
    store.readOwn('TradingEngine_Guest', isTradingRecord);
    // The write is refused although it would fit on its own, because the copy has to succeed
    // first.
    expect(store.writeJson('TradingEngine_Guest', { cash: 1 })).toBe(false);
    expect(raw.getItem('TradingEngine_Guest')).toBe(bad);
    // The notice names the key of the copy, which is the write that really failed.
    expect(refused).toContain('TradingEngine_Guest_unreadable');
  });

  it('warns once when the store passes most of its quota, before any write fails', () => {
    // Keys count along with values: `a` takes 501 and `b` 201, so the share is 0.702 and there is
    // no warning yet. With `c` it reaches 0.903 and passes the limit.
    const quota = 1000;
    const warnings: number[] = [];
    const store = new RecordStore(
      new MemoryStore({ a: 'x'.repeat(500) }),
      undefined,
      (share) => warnings.push(share),
      quota,
    );
    store.setText('b', 'y'.repeat(200));
    expect(warnings).toEqual([]);
    store.setText('c', 'z'.repeat(200));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toBeGreaterThan(NEARLY_FULL_SHARE);
    // Removing a record gives the room back in the count.
    store.remove('c');
    // Back to 702 of 1000 once `c` is gone, its key included.
    expect(store.usage()).toBeCloseTo((501 + 201) / quota, 5);
  });

  it('counts the quota as the browser does, in UTF-16 units of keys and values', () => {
    expect(STORE_QUOTA).toBe(5 * 1024 * 1024);
    const store = new RecordStore(new MemoryStore(), undefined, undefined, 100);
    // Three units for the key and four for the value, since the emoji takes two: 7 of 100. Counted
    // in UTF-8 bytes the value alone would take nine.
    store.setText('key', 'é€😀');
    expect(store.usage()).toBeCloseTo((3 + 4) / 100, 5);
  });

  it('shows the warning once per page through the page runtime', () => {
    // The store is at 85% of the real quota before the page writes anything, so both small writes
    // find it nearly full and only one may warn.
    const raw = new MemoryStore({ big: 'x'.repeat(Math.ceil(STORE_QUOTA * 0.85)) });
    const warnings: number[] = [];
    const page = new Page({ store: raw, onStorageNearlyFull: (share) => warnings.push(share) });
    page.store.setText('a', '1');
    page.store.setText('b', '2');
    expect(warnings).toHaveLength(1);
  });
});

const GUEST = 'TradingEngine_Guest';

describe('two tabs on one store', () => {
  const MARKET: Part[] = ['bandar', 'clock', 'simulation', 'trading', 'news'];

  /** A tab's page and its modules, on the store the tabs share. */
  function tab(store: MemoryStore, tabId: string, parts: readonly Part[] = MARKET) {
    // The seed is the length of the tab's id, so tabs with ids of different length draw different
    // random numbers and cannot agree by chance.
    const page = new Page({
      store,
      sharedTabs: true,
      tabId,
      random: seededRandom(tabId.length),
      log: () => {},
    });
    // The modules are wired before the page starts, so they are all in place when it begins to
    // run.
    const modules = wire(page, parts);
    page.start();
    return { page, modules };
  }

  it('keeps the trades of both tabs, celebrates a first buy once, and follows a reset', async () => {
    window.alert = vi.fn();
    const store = new MemoryStore();
    const parts: Part[] = [...MARKET, 'achievements'];
    const [first, second] = [tab(store, 'first', parts), tab(store, 'second', parts)];
    const trading = (open: { modules: Wired }) => open.modules.trading!;
    // Buys one lot in one tab and then passes the news to the other by hand, because two pages on
    // one `MemoryStore` get no storage events from a browser.
    const bought = async (open: { page: Page; modules: Wired }, code: string) => {
      const stock = open.modules.stocks.findStock(code)!;
      expect((await trading(open).buyStock(stock, 1)).ok).toBe(true);
      // What the browser tells the other tab, key by key in the order they were written.
      const other = open === first ? second : first;
      other.page.storedElsewhere(GUEST);
      other.page.storedElsewhere(GUEST + '_achievements');
    };
    // Kept from before any purchase, to show later that updates from the other tab go into this
    // object and do not replace it.
    const held = trading(second).TradingEngine;
    // The tabs take turns, so each purchase has to build on one the other tab stored. A tab that
    // wrote from its own old copy would lose an entry.
    await bought(first, 'GOTO');
    await bought(second, 'ANTM');
    await bought(first, 'GOTO');

    const stored = JSON.parse(store.getItem(GUEST) ?? 'null');
    expect(stored.transactions.map((entry: { code: string }) => entry.code)).toEqual([
      'GOTO',
      'ANTM',
      'GOTO',
    ]);
    // The record changes in place: the loan and the screens hold this very object.
    expect(trading(second).TradingEngine).toBe(held);
    expect(held.transactions).toHaveLength(3);
    // Both pages draw into this test's single document, so the count covers the two tabs together.
    expect(document.querySelectorAll('.achievement-popup')).toHaveLength(1);
    expect(second.modules.achievements?.achievements.firstBuy).toBe(true);

    // A reset in the first tab clears the account: the second does not bring it back.
    store.removeItem(GUEST);
    // The key is already gone from the store, so the second tab must read the absence as a fresh
    // account with the default cash, and not write its own copy back.
    second.page.storedElsewhere(GUEST);
    expect(held.transactions).toEqual([]);
    expect(held.cash).toBe(1_000_000);
    // The document outlives the test, and leftover popups would be counted by a later one.
    document.querySelectorAll('.achievement-popup').forEach((toast) => toast.remove());
  });

  it('runs the day in one tab only, and hands it over when that tab leaves', () => {
    const store = new MemoryStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    });
    const first = tab(store, 'first');
    const second = tab(store, 'second');
    vi.advanceTimersByTime(10_000);
    const minute = () => JSON.parse(store.getItem(CLOCK_KEY) ?? 'null').marketMinute;
    expect(minute()).toBe(610);
    // The claim names the tab that started first; the second is running too, but leaves the day
    // alone.
    expect(JSON.parse(store.getItem(MARKET_LEASE_KEY) ?? 'null').tab).toBe('first');

    // The running tab closes: the other takes over once the claim has lapsed, from the stored
    // minute, not from its own older copy.
    first.page.shutdown();
    // Gives the second tab the stored minute 610. Five more seconds then lead to 615; from its own
    // old copy at 600 it would only have come to 605.
    second.page.storedElsewhere(CLOCK_KEY);
    vi.advanceTimersByTime(5000);
    expect(minute()).toBe(615);
    expect(second.modules.clock.marketMinute).toBe(615);
  });

  it('lets a claim that lapsed or lies far ahead go to the next tab that asks', () => {
    // A claim 1e12 ms ahead lies more than thirty years away. No running tab renews that far, and
    // honouring it would stop the market for good.
    const store = new MemoryStore({
      [MARKET_LEASE_KEY]: JSON.stringify({ tab: 'gone', until: T0 + 1e12 }),
    });
    const page = new Page({ store, sharedTabs: true, tabId: 'here' });
    expect(page.holdsMarket()).toBe(true);
    // A claim of the proper length by another tab, which has to be respected until it ends.
    store.setItem(MARKET_LEASE_KEY, JSON.stringify({ tab: 'other', until: T0 + MARKET_LEASE_MS }));
    vi.advanceTimersByTime(1);
    expect(page.holdsMarket()).toBe(false);
    // Now one millisecond past the end of the claim, so it no longer counts and this page may take
    // over.
    vi.advanceTimersByTime(MARKET_LEASE_MS);
    expect(page.holdsMarket()).toBe(true);
  });

  it('hands the market to the tab in front, and keeps a lone background tab running', () => {
    const store = new MemoryStore();
    const front = new Page({ store, sharedTabs: true, tabId: 'front' });
    const other = new Page({ store, sharedTabs: true, tabId: 'other' });
    // Both pages read the same `document`, so the mocked value has to be set before each question
    // to stand for the tab that is asking.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    expect(front.holdsMarket()).toBe(true);
    vi.advanceTimersByTime(1000);
    // The claim is one second old and was made in front, so a second tab cannot take it just by
    // asking.
    expect(other.holdsMarket()).toBe(false);

    // The running tab goes to the background: it runs on until the other, in front, asks.
    visibility.mockReturnValue('hidden');
    vi.advanceTimersByTime(1000);
    // Being hidden does not cost a tab its claim; with no other tab asking, the market would
    // otherwise stand still.
    expect(front.holdsMarket()).toBe(true);
    visibility.mockReturnValue('visible');
    // Takes over at once, without waiting for the claim to lapse, because the holder last renewed
    // it from the background.
    expect(other.holdsMarket()).toBe(true);
    visibility.mockReturnValue('hidden');
    vi.advanceTimersByTime(1000);
    // The former holder asks from the background one second later and is refused, so the market
    // does not jump back and forth.
    expect(front.holdsMarket()).toBe(false);
    // Gives `visibilityState` back its own getter, as later tests use the same document.
    visibility.mockRestore();
  });

  it('keeps the market in the tab that held it while the store refuses every write', () => {
    const store = new RefusingStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const holder = new Page({ store, sharedTabs: true, tabId: 'holder' });
    const other = new Page({ store, sharedTabs: true, tabId: 'other' });
    // Claimed while the store still accepts writes, so the holder's claim is on record before the
    // refusals begin.
    expect(holder.holdsMarket()).toBe(true);
    store.full = true;
    vi.advanceTimersByTime(MARKET_LEASE_MS + 1000);
    // The stored claim has lapsed by a second, but the other tab cannot store its own. It must not
    // run on an unstored claim, or both tabs would run the market. It is asked before the holder,
    // so no attempt to renew comes in between.
    expect(other.holdsMarket()).toBe(false);
    expect(holder.holdsMarket()).toBe(true);
  });

  it('takes up the market, news and bandar records another tab stored', () => {
    const store = new MemoryStore({
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    });
    const front = tab(store, 'front');
    const back = tab(store, 'back');
    // Only the front tab runs the market in these twenty seconds; the back tab still has its own
    // older state until the loop tells it of each record.
    vi.advanceTimersByTime(20_000);
    for (const key of [MARKET_KEY, NEWS_STATE_KEY, BANDAR_STORAGE_KEY, CLOCK_KEY])
      back.page.storedElsewhere(key);
    const frontMarket = front.modules.simulation?.MarketEngine;
    const backMarket = back.modules.simulation?.MarketEngine;
    expect(backMarket?.stocks).toEqual(frontMarket?.stocks);
    // Read through the stocks module, so the prices taken up must also have reached the stock list
    // and not only the market record.
    expect(back.modules.stocks.findStock('BBCA')?.price).toBe(frontMarket?.stocks.BBCA?.price);
    expect(back.modules.news?.newsStateData).toEqual(front.modules.news?.newsStateData);
    expect(back.modules.bandar?.bandarState).toEqual(front.modules.bandar?.bandarState);
  });
});
