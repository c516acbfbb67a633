/*
 * Runs the market simulation on a throwaway page with fake time and chosen random draws, and
 * checks exact prices, records and events. The first tests call the price-step functions on
 * hand-made entries; later ones open a page, often on a store an earlier page filled, change its
 * live record, and advance the timers a tick at a time. A page reads its store as it loads, so a
 * test prepares the store before opening it. The last tests run whole seeded days and compare each
 * move with the draw behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_KEY, MARKET_KEY } from '../../../../app/market/engine/storageKeys';
import { CANDLE_CAP, IHSG_START } from '../../../../app/market/engine/simulation';
import {
  enforceAraArb,
  generateNextPrice,
  randomStep,
  roundStepToTick,
  withinStepLimits,
} from '../../../../app/market/engine/priceSteps';
import { roundToTick } from '../../../../app/kernel/tickGrid';
import { SESSION_KEY } from '../../../../app/people/engine/storageKeys';
import type { MarketEntry, MarketRecord, NewsImpact } from '../../../../app/market/engine/types';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { heldClock, seededRandom, testPage } from '../../support/testPage';
import type { Part } from '../../support/wiring';

/**
 * Fake time starts here, so a candle made at load has the time T0 / 1000 in seconds, while
 * candleStart holds T0 itself in milliseconds. Market minutes come from the clock record and not
 * from this date.
 */
const T0 = Date.UTC(2025, 0, 6, 2, 0, 0);
// The trading account books the tick's revaluation, as on every screen with the market.
const MARKET_PARTS: Part[] = ['clock', 'simulation', 'trading'];

/** The draw of `Math.random` that gives the random step `step` (-15 to 15). */
const drawFor = (step: number) => (step + 15.5) / 31;
/**
 * The draw is 15.5 / 31 = 0.5, a step of 0: a price on its grid stays put, so what then moves in a
 * test comes from the test's own change.
 */
const STAND_STILL = () => drawFor(0);

/**
 * Market time counts minutes from midnight: 510 is 08:30, 540 is 09:00, 600 is 10:00 and 900 is
 * 15:00.
 */
const clockText = (marketMinute: number, marketDay = 1) =>
  JSON.stringify({ marketMinute, marketDay });

/** A market page on `store`; the clock stands in open market unless the store says otherwise. */
function marketPage(store = new MemoryStore(), random: () => number = STAND_STILL) {
  // The clock record has to be in the store before testPage loads the modules. A record the test
  // put there itself is kept.
  if (store.getItem(CLOCK_KEY) === null) store.setItem(CLOCK_KEY, clockText(600));
  const setup = testPage({ store, parts: MARKET_PARTS, random });
  const sim = setup.modules.simulation;
  if (!sim) throw new Error('the market engine did not load');
  // Both listeners push to one list, so a test can check the order of the two events as well as
  // their number.
  const events: string[] = [];
  setup.page.on('portfolioUpdated', () => events.push('portfolioUpdated'));
  setup.page.on('marketUpdated', () => events.push('marketUpdated'));
  // One tick is 2000 ms, in which the clock moves two market minutes: from 536 the first tick sees
  // 538 and the second 540.
  const tick = (count = 1) => vi.advanceTimersByTime(2000 * count);
  // Returns the live entry and not a copy, so a test can set a price on it and the next tick works
  // from that price.
  const entry = (code: string) => sim.MarketEngine.stocks[code] as MarketEntry;
  return { ...setup, sim, events, tick, entry, market: () => sim.MarketEngine };
}

/** A store that holds a market record changed by `change`, as an earlier page left it. */
function storeWithMarket(
  change: (record: MarketRecord) => void,
  clockRecord = clockText(600),
): MemoryStore {
  // A real page builds the record, so it is complete before `change` alters it; the save then puts
  // the altered record in the store as text, and shutdown ends that page before the test opens the
  // next.
  const store = new MemoryStore({ [CLOCK_KEY]: clockRecord });
  const { page, sim } = marketPage(store);
  change(sim.MarketEngine);
  sim.saveMarket();
  page.shutdown();
  // Put back last, so that the next page starts at the given minute and day whatever the first
  // page did with this key.
  store.setItem(CLOCK_KEY, clockRecord);
  return store;
}

/**
 * Every price field starts at `price`. The limits are spread last, so they can also replace one of
 * those fields.
 */
function entryWith(price: number, limits: Partial<MarketEntry>): MarketEntry {
  return { price, basePrice: price, open: price, high: price, low: price, close: price, ...limits };
}

// The fake timers go in before a test opens its page; timers set on the real clock would not
// answer to advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Restoring the mocks also takes off the spies on console.error, which would otherwise silence or
// count messages in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('random price step', () => {
  // The 31 whole steps from -15 to 15, in rising order, so that results[0] below belongs to the
  // step -15.
  const steps = Array.from({ length: 31 }, (_, i) => i - 15);
  // Gives the move for each step in the middle of its draw. The default limits of 1e9 and 0 lie
  // out of reach, so rounding alone decides the result.
  const moveOn = (price: number, fraction: number, ara = 1e9, arb = 0) =>
    steps.map(
      (step) => generateNextPrice(entryWith(price, { fraction, ara, arb }), drawFor(step)) - price,
    );

  // A step of 12 gives 9862, nearer to 9850; a step of 13 gives 9863, nearer to 9875. Whole steps
  // never tie on this grid, as half a tick is 12.5.
  it('on the grid of 25 moves one tick only for steps of 13 or more either way', () => {
    expect(moveOn(9850, 25)).toEqual(steps.map((s) => (s <= -13 ? -25 : s >= 13 ? 25 : 0)));
  });

  // Ties fall at steps of 5 and 15 either way: 3325 goes to 3330 and 3315 to 3310, while 3335 goes
  // to 3340, a move of 20 from a step of 15.
  it('on the grid of 10 sends a halfway candidate a tick further from the price it left', () => {
    expect(moveOn(3320, 10)).toEqual(
      steps.map((s) => (s <= -15 ? -20 : s <= -5 ? -10 : s <= 4 ? 0 : s <= 14 ? 10 : 20)),
    );
  });

  // Every odd step is a tie here: 301 becomes 302 and 299 becomes 298. The largest move is
  // therefore 16, one more than the largest step.
  it('on the grid of 2 sends an odd candidate to the next even price away from the last', () => {
    expect(moveOn(300, 2)).toEqual(steps.map((s) => (s % 2 === 0 ? s : s + Math.sign(s))));
  });

  // In the tie rows the spare is set against the step, 0 for a rise and 0.99 for a fall, which
  // shows that the direction decides. The spare counts only where the candidate equals the
  // previous price and lies halfway: from 2005 on a tick of 10, 0.49 gives 2000 and 0.5 gives
  // 2010.
  it.each([
    // previous, candidate, tick, spare, rounded
    [3320, 3325, 10, 0, 3330],
    [3320, 3315, 10, 0.99, 3310],
    [3320, 3335, 10, 0, 3340],
    [3320, 3305, 10, 0.99, 3300],
    [300, 301, 2, 0, 302],
    [300, 299, 2, 0.99, 298],
    // A new day's coarser grid leaves 2,005 off the grid of 10: a step of 0 goes by the spare.
    [2005, 2005, 10, 0.49, 2000],
    [2005, 2005, 10, 0.5, 2010],
    [2005, 2015, 10, 0, 2020],
    [2005, 1995, 10, 0.99, 1990],
    // No tie: the nearest price, whatever the spare.
    [3320, 3326, 10, 0, 3330],
    [3320, 3314, 10, 0.99, 3310],
    [9850, 9862, 25, 0.99, 9850],
  ])(
    'rounds a step from %s to %s on a tick of %s (spare %s) to %s',
    (prev, cand, tick, spare, out) => {
      expect(roundStepToTick(prev, cand, tick, spare)).toBe(out);
    },
  );

  // The mean has to be zero off the grid too. From 2005 on a tick of 10, the step 0 goes to 2000
  // with one spare and to 2010 with the other, and the two moves of 5 cancel.
  it.each([
    ['on the grid of 10', 3320, 10],
    ['on the grid of 2', 300, 2],
    ['on the grid of 25', 9850, 25],
    ['on the grid of 1', 68, 1],
    ['off the grid of 10, as a new day may leave it', 2005, 10],
    ['off the grid of 2', 201, 2],
  ])(
    '%s the 31 steps average to no move, each step at both halves of its draw',
    (_, price, fraction) => {
      const entry = entryWith(price, { fraction, ara: 1e9, arb: 0 });
      // A draw times 31 has the step plus 15 as its whole part and the spare as its fraction. The
      // spares 0.25 and 0.75 stand for the lower and upper half of each step's share of the draws.
      const moves = steps.flatMap((step) =>
        [0.25, 0.75].map((spare) => generateNextPrice(entry, (step + 15 + spare) / 31) - price),
      );
      // An exact zero is a fair demand, as prices, steps and ticks are whole numbers and their sum
      // has no rounding error.
      expect(moves.reduce((sum, move) => sum + move, 0)).toBe(0);
      // Halves up, as the kernel rounds, would lift the price on the grids where a step ties.
      const halvesUp = steps.flatMap((step) => [roundToTick(price + step, fraction) - price]);
      // From 3320 on a tick of 10, rounding halves up turns -5 into 0 and 5 into 10, and -15 into
      // -10 and 15 into 20, a total of 20 instead of 0. Ticks of 25 and 1 have no ties, so their
      // total stays 0.
      expect(halvesUp.reduce((sum, move) => sum + move, 0) > 0).toBe([10, 2].includes(fraction));
    },
  );

  // Both ends of the range are tried: 0 × 31 has the whole part 0, a step of -15, and 0.999999 ×
  // 31 has the whole part 30, a step of 15. Math.random never returns 1, so there is no 32nd step.
  it('maps the draws of [0, 1) onto the 31 steps', () => {
    const entry = entryWith(1000, { fraction: 1, ara: 2000, arb: 1 });
    expect([0, 0.999999].map((draw) => generateNextPrice(entry, draw))).toEqual([985, 1015]);
  });

  // The candidates 11805 and 8365 lie past their limits. The new price has to be stored on the
  // entry before enforceAraArb runs, because that call reads the entry and sets its status.
  it('ends at ARA or ARB with their status when the candidate reaches them', () => {
    const atAra = entryWith(11790, { fraction: 25, ara: 11800, arb: 8375 });
    atAra.price = generateNextPrice(atAra, drawFor(15));
    enforceAraArb(atAra);
    const atArb = entryWith(8380, { fraction: 25, ara: 11800, arb: 8375 });
    atArb.price = generateNextPrice(atArb, drawFor(-15));
    enforceAraArb(atArb);
    expect([atAra.price, atAra.priceStatus, atArb.price, atArb.priceStatus]).toEqual([
      11800,
      'ARA',
      8375,
      'ARB',
    ]);
  });

  // The candidates run from 20 to 50. The floor of 50 for a random step lifts them, and ARA at 47,
  // which lies below that floor, has the last word, so even a falling step ends at 47.
  it('with ARA below 50 (reference 35) every step ends at ARA', () => {
    const results = steps.map((step) => {
      const entry = entryWith(35, { fraction: 1, ara: 47, arb: 30 });
      entry.price = generateNextPrice(entry, drawFor(step));
      enforceAraArb(entry);
      return `${entry.price} ${entry.priceStatus}`;
    });
    expect(new Set(results)).toEqual(new Set(['47 ARA']));
  });

  // The step -7 lands on ARB at 43 and -15 falls to 35, but both are lifted to 50. That is above
  // ARB, so the status stays NORMAL; the highest candidate, 65, stays below ARA at 67.
  it('with only ARB below 50 never ends below 50, and a candidate at ARB ends at 50 as NORMAL', () => {
    // reference 50: ARA 67, ARB 43
    const results = steps.map((step) => {
      const entry = entryWith(50, { fraction: 1, ara: 67, arb: 43 });
      entry.price = generateNextPrice(entry, drawFor(step));
      enforceAraArb(entry);
      return [entry.price, entry.priceStatus];
    });
    expect(Math.min(...results.map(([price]) => price as number))).toBe(50);
    expect(results[0]).toEqual([50, 'NORMAL']);
    expect(results.every(([, status]) => status === 'NORMAL')).toBe(true);
  });
});

describe('loading the market', () => {
  it('builds a new record from the catalogue with one candle per stock and stores it', () => {
    const { market, store, entry } = marketPage();
    const record = market();
    // The order of the keys is part of the check, as the record is stored as JSON text and
    // compared with the stored text below.
    expect(Object.keys(record)).toEqual([
      'stocks',
      'candles',
      'candleStart',
      'ihsg',
      'ihsgBasePrices',
      'simulationDay',
      'session',
      'marketOpen',
    ]);
    // The catalogue's order. The bare lists of nine prices further down rely on it, with BBCA
    // first and GOTO last.
    expect(Object.keys(record.stocks)).toEqual([
      'BBCA',
      'BBRI',
      'BMRI',
      'TLKM',
      'ASII',
      'ANTM',
      'ADRO',
      'ICBP',
      'GOTO',
    ]);
    // The limits are rounded inwards to the grid of 25: 9850 × 1.20 = 11820 goes down to 11800,
    // and 9850 × 0.85 = 8372.5 goes up to 8375.
    expect(entry('BBCA')).toEqual({
      price: 9850,
      basePrice: 9850,
      open: 9800,
      high: 9900,
      low: 9780,
      close: 9850,
      referencePrice: 9850,
      ara: 11800,
      arb: 8375,
      araPercent: 20,
      arbPercent: 15,
      fraction: 25,
      priceStatus: 'NORMAL',
    });
    expect(record.candles.GOTO).toEqual([
      { time: T0 / 1000, open: 68, high: 68, low: 68, close: 68, day: 1, minute: 600 },
    ]);
    expect(record.candleStart.GOTO).toBe(T0);
    // The clock stands at 10:00, yet the session reads PRE_OPEN: loading leaves it at its starting
    // value, and the ticks bring it up to date.
    expect([
      record.ihsg,
      record.ihsgBasePrices.BMRI,
      record.simulationDay,
      record.session,
      record.marketOpen,
    ]).toEqual([7245.23, 7450, 1, 'PRE_OPEN', false]);
    expect(store.getItem(MARKET_KEY)).toBe(JSON.stringify(record));
  });

  it('stores an entry byte for byte as before, the tick size under its stored name "fraction"', () => {
    const { store } = marketPage();
    const start =
      '{"stocks":{"BBCA":{"price":9850,"basePrice":9850,"open":9800,"high":9900,"low":9780,' +
      '"close":9850,"referencePrice":9850,"ara":11800,"arb":8375,"araPercent":20,' +
      '"arbPercent":15,"fraction":25,"priceStatus":"NORMAL"},"BBRI":';
    // Compares text and not parsed values, so a renamed or reordered field fails here although the
    // parsed entry could still look right.
    expect(store.getItem(MARKET_KEY)?.slice(0, start.length)).toBe(start);
  });

  it('recomputes missing or zero limits from the current price and keeps everything else', () => {
    // A fraction of 0 alone makes the set of limits count as missing. The wrong ara, arb,
    // reference and status are then all replaced from the price of 10000: 12000 is 20 % above it
    // and 8500 is 15 % below.
    const store = storeWithMarket((record) => {
      record.stocks.BBCA = entryWith(10000, {
        fraction: 0,
        ara: 1,
        arb: 1,
        referencePrice: 1,
        priceStatus: 'ARA',
      });
      record.candles.BBCA = [{ time: 1, open: 1, high: 2, low: 1, close: 2 }];
    });
    const { entry, market } = marketPage(store);
    expect(entry('BBCA')).toMatchObject({
      price: 10000,
      referencePrice: 10000,
      ara: 12000,
      arb: 8500,
      fraction: 25,
      priceStatus: 'NORMAL',
    });
    expect(market().candles.BBCA).toEqual([{ time: 1, open: 1, high: 2, low: 1, close: 2 }]);
  });

  it.each([
    ['text that is not JSON', '{"stocks":'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a record without its maps', '{"ihsg":7000,"simulationDay":3}'],
    [
      'entries that are not records',
      '{"stocks":{"BBCA":null,"GOTO":{"price":"x"}},"candles":{"BBCA":7},"candleStart":[]}',
    ],
  ])('falls back to the defaults for %s, without throwing', (_name, text) => {
    // The spy is there to be counted: unreadable text has to be handled without even a logged
    // error.
    const error = vi.spyOn(console, 'error');
    const store = new MemoryStore({ [MARKET_KEY]: text });
    const { entry, market, sim } = marketPage(store);
    expect(sim).toBeDefined();
    expect(error).not.toHaveBeenCalled();
    expect(entry('BBCA').price).toBe(9850);
    expect(entry('GOTO').price).toBe(68);
    expect(market().candles.BBCA).toHaveLength(1);
    expect(market().candleStart.BBCA).toBe(T0);
    // The repaired record is written back at load, so the bad text is gone from the store before
    // the first tick.
    expect(JSON.parse(store.getItem(MARKET_KEY) ?? '')).toEqual(market());
  });

  // Stored keys keep their places and the missing stocks are added behind them in the catalogue's
  // order. A start time of 0 counts as missing: BMRI gets T0 but keeps its second place, while
  // BBRI keeps its own earlier time.
  it('writes a record that lacks some stocks back with the stored ones first in each map', () => {
    const goto = { price: 70, basePrice: 68, open: 68, high: 70, low: 68, close: 70 };
    const store = new MemoryStore({
      [MARKET_KEY]: JSON.stringify({
        stocks: { GOTO: goto },
        candles: { ICBP: [] },
        candleStart: { BBRI: T0 - 1000, BMRI: 0 },
      }),
    });
    marketPage(store);
    const stored = JSON.parse(store.getItem(MARKET_KEY) ?? '{}') as MarketRecord;
    const firstKeys = (map: object) => Object.keys(map).slice(0, 3);
    expect(firstKeys(stored.stocks)).toEqual(['GOTO', 'BBCA', 'BBRI']);
    expect(firstKeys(stored.candles)).toEqual(['ICBP', 'BBCA', 'BBRI']);
    expect(firstKeys(stored.candleStart)).toEqual(['BBRI', 'BMRI', 'BBCA']);
    expect([stored.candleStart.BBRI, stored.candleStart.BMRI, stored.candleStart.BBCA]).toEqual([
      T0 - 1000,
      T0,
      T0,
    ]);
    expect(stored.stocks.GOTO?.price).toBe(70);
  });

  // The second bar goes because its day is text, the third because minute 1440 lies past the last
  // minute of a day, 1439. A bar with neither field stays, and so does the volume of the fourth.
  it('keeps candles stored before they had a day and a minute, in order, and drops one whose day is no day', () => {
    const bar = { open: 9850, high: 9850, low: 9850, close: 9850 };
    const stored = [
      { time: 100, ...bar },
      { time: 200, ...bar, day: 'two', minute: 600 },
      { time: 300, ...bar, day: 2, minute: 24 * 60 },
      { time: 400, ...bar, day: 2, minute: 600, volume: 40 },
    ];
    const store = storeWithMarket((record) => {
      record.candles.BBCA = stored as MarketRecord['candles'][string];
    });
    const { market } = marketPage(store);
    expect(market().candles.BBCA).toEqual([stored[0], stored[3]]);
  });

  it('keeps the stored prices when only the candle maps are missing', () => {
    const store = storeWithMarket((record) => {
      (record.stocks.BBCA as MarketEntry).price = 10100;
    });
    // The maps are deleted from the stored text and not from a live record, so the next page
    // really finds no such keys. Its new candle starts at the stored price of 10100 and not at the
    // catalogue's 9850.
    const text = JSON.parse(store.getItem(MARKET_KEY) ?? '{}');
    delete text.candles;
    delete text.candleStart;
    store.setItem(MARKET_KEY, JSON.stringify(text));
    const { entry, market } = marketPage(store);
    expect(entry('BBCA').price).toBe(10100);
    expect(market().candles.BBCA).toEqual([
      { time: T0 / 1000, open: 10100, high: 10100, low: 10100, close: 10100, day: 1, minute: 600 },
    ]);
  });
});

describe('market tick', () => {
  // With a step of 15 a stock that takes its step has to move, so the unchanged 9850 at 08:58
  // shows that no step was taken.
  it('sends no event and moves nothing before the open, then moves every stock at the first open tick', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(536) });
    const { tick, events, market, entry, modules } = marketPage(store, () => drawFor(15));
    const catalogue = modules.stocks.stocks;
    tick(); // 08:58
    expect([events, market().session, market().marketOpen, entry('BBCA').price]).toEqual([
      [],
      'PRE_OPEN',
      false,
      9850,
    ]);
    tick(); // 09:00
    expect(events).toEqual(['portfolioUpdated', 'marketUpdated']);
    expect([market().session, market().marketOpen]).toEqual(['OPEN', true]);
    // BBCA goes from 9850 to the candidate 9865 and then to 9875, the nearest price on its grid;
    // GOTO, with a tick of 1, takes all 15 and goes from 68 to 83.
    expect(Object.values(market().stocks).map((e) => e.price)).toEqual([
      9875, 5200, 7475, 3340, 4840, 2200, 2470, 11225, 83,
    ]);
    // The catalogue's own objects take the new prices as well, so code that reads a stock there
    // sees the same price as in the record.
    expect(catalogue.map((stock) => stock.price)).toEqual([
      9875, 5200, 7475, 3340, 4840, 2200, 2470, 11225, 83,
    ]);
    // The tick comes 4 seconds after loading, so it extends the candle made at load: the open
    // stays at 68 and only the high and the close move.
    expect(entry('GOTO')).toMatchObject({
      open: 68,
      high: 83,
      low: 68,
      close: 83,
      priceStatus: 'NORMAL',
    });
    expect(entry('GOTO').change).toBeCloseTo((15 / 68) * 100, 10);
    // The catalogue's change stays as it was until the next day.
    expect(catalogue[8]?.change).toBe(-1.45);
  });

  // The first tick already finds the clock past 900. Comparing the whole stored text would also
  // catch a save that left the prices alone but changed another field.
  it('stands still from 15:00', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(900) });
    const { tick, events, market, store: s } = marketPage(store, () => drawFor(15));
    const before = s.getItem(MARKET_KEY);
    tick(3);
    expect([events, market().session, s.getItem(MARKET_KEY)]).toEqual([[], 'CLOSED', before]);
  });

  // The random step is 0 here, so the tick itself makes the corrections: 9863 lies nearer to 9875
  // than to 9850, and 9500 is cut to BMRI's ARA of 8925, which also sets the status.
  it('puts a price that the bandar engine left off the grid or above ARA back inside', () => {
    const { tick, entry } = marketPage();
    entry('BBCA').price = 9863;
    entry('BMRI').price = 9500;
    tick();
    expect([entry('BBCA').price, entry('BMRI').price, entry('BMRI').priceStatus]).toEqual([
      9875,
      8925,
      'ARA',
    ]);
  });

  it('writes the market record once per open tick, before its events, and the same text as step by step', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(600) });
    const writes: string[] = [];
    // The real setItem is bound before the spy replaces it; taken afterwards, it would be the spy,
    // and the mock would call itself without end.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
      if (key === MARKET_KEY) writes.push(value);
      setItem(key, value);
    });
    const { tick, sim, page } = marketPage(store);
    let seenAtEvent = '';
    page.on('portfolioUpdated', () => (seenAtEvent = store.getItem(MARKET_KEY) ?? ''));
    // Drops the writes made while the page loaded, so that only those of the tick are counted.
    writes.length = 0;
    tick();
    expect(writes).toHaveLength(1);
    expect(writes[0]).toBe(JSON.stringify(sim.MarketEngine));
    // The listener read the store during the event. Equal text shows that a screen reacting to
    // portfolioUpdated finds this tick's record there and not the one before.
    expect(seenAtEvent).toBe(writes[0]);
    // A save from outside a tick writes at once.
    sim.saveMarket();
    expect(writes).toHaveLength(2);
  });

  it('keeps running when the store refuses to write: one message, events still sent, old text kept', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(600) });
    const {
      tick,
      events,
      store: s,
      storageFullCount,
      entry,
    } = marketPage(store, () => drawFor(15));
    // The page has loaded and saved by now, so there is old text to keep when the store begins to
    // refuse writes.
    const before = s.getItem(MARKET_KEY);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    tick(3);
    expect(events).toHaveLength(6);
    // The prices live in memory, so three ticks of 25 still bring BBCA from 9850 to 9925 although
    // none of them reached the store.
    expect(entry('BBCA').price).toBe(9925);
    expect(storageFullCount()).toBe(1);
    expect(s.getItem(MARKET_KEY)).toBe(before);
  });
});

describe('news impact', () => {
  function newsRun(
    code: string,
    impactPercent: NewsImpact['impactPercent'],
    duration: number,
    ticks: number,
  ) {
    const { sim, tick, entry } = marketPage(new MemoryStore(), () => drawFor(15));
    // The news is set straight on the simulation, starting at T0. The n-th tick therefore comes
    // 2000 × n ms into it, which the percentage cases measure against the duration.
    sim.activeNewsImpact = {
      code,
      impactPercent,
      basePrice: entry(code).price,
      startTime: T0,
      duration,
    };
    const prices = Array.from({ length: ticks }, () => {
      tick();
      return entry(code).price;
    });
    return { prices, entry };
  }

  // The first gap is 8925 - 7450 = 1475; a quarter is 368.75, and 7818.75 rounds to 7825. At 8900
  // a quarter of the last 25 is 6.25, which rounds back to 8900, so the price never reaches ARA
  // and the status stays NORMAL.
  it('"ARA" on BMRI closes a quarter of the gap per tick and stops one tick below ARA', () => {
    const { sim, tick, entry } = marketPage(new MemoryStore(), () => drawFor(15));
    sim.activeNewsImpact = {
      code: 'BMRI',
      impactPercent: 'ARA',
      basePrice: 7450,
      startTime: T0,
      duration: 300000,
    };
    const prices = Array.from({ length: 15 }, () => (tick(), entry('BMRI').price));
    expect(prices).toEqual([
      7825, 8100, 8300, 8450, 8575, 8675, 8750, 8800, 8825, 8850, 8875, 8900, 8900, 8900, 8900,
    ]);
    expect(entry('BMRI').priceStatus).toBe('NORMAL');
    // Every other stock keeps taking its random step.
    expect(entry('BBCA').price).toBe(9850 + 15 * 25);
  });

  // From 4820 down to ARB at 4100 the gap is 720, so the first tick takes 180 and gives 4640. At
  // 4120 a quarter of the last 20 is 5; the candidate 4115 is a tie that rounds up to 4120 again,
  // which holds the price two ticks above ARB.
  it('"ARB" on ASII stops two ticks above ARB', () => {
    const { prices, entry } = newsRun('ASII', 'ARB', 300000, 15);
    expect(prices).toEqual([
      4640, 4510, 4410, 4330, 4270, 4230, 4200, 4180, 4160, 4150, 4140, 4130, 4120, 4120, 4120,
    ]);
    expect(entry('ASII').priceStatus).toBe('NORMAL');
  });

  // After 6000 of 15000 ms the price has covered 40 % of the 985 to go: 9850 + 394 = 10244, on the
  // grid 10250. The target 10835 rounds to 10825. With draws of +15 a random step from there would
  // give 10850, so the steady price shows the news still holding it.
  it('+10 % on BBCA follows the time elapsed and ends at the target rounded to the grid', () => {
    const { prices } = newsRun('BBCA', 10, 15000, 10);
    expect(prices[2]).toBe(10250); // 6000 ms
    expect(prices.slice(7)).toEqual([10825, 10825, 10825]); // 16000 ms on
  });

  // Ten ticks last 20000 ms, the full duration. 68 × 0.85 = 57.8 rounds to 58, which is also
  // GOTO's ARB, so the status changes with the price.
  it('-15 % on GOTO ends on ARB with the ARB status, below the floor of 50 for a random step', () => {
    const { sim, tick, entry } = marketPage();
    sim.activeNewsImpact = {
      code: 'GOTO',
      impactPercent: -15,
      basePrice: 68,
      startTime: T0,
      duration: 20000,
    };
    tick(10);
    expect([entry('GOTO').price, entry('GOTO').priceStatus]).toEqual([58, 'ARB']);
  });
});

describe('day rollover', () => {
  // A day lower than the stored one must roll over too, so what counts is that the two days differ
  // and not that the clock went forward.
  it.each([
    ['forward', 1, 2],
    ['backward', 5, 1],
  ])(
    '%s: the first tick of the new day sets reference prices, limits and index bases from the last prices',
    (_name, fromDay, toDay) => {
      // The clock starts at 08:30, so the rollover is seen alone, before an open tick could move a
      // price. The stale index, change and ARA status are there to be reset.
      const store = storeWithMarket(
        (record) => {
          record.simulationDay = fromDay;
          record.ihsg = 7400;
          const bbca = record.stocks.BBCA as MarketEntry;
          Object.assign(bbca, { price: 10000, change: 1.52, priceStatus: 'ARA' });
        },
        clockText(510, toDay),
      );
      const { tick, events, entry, market, logs, modules, store: s } = marketPage(store);
      const catalogue = modules.stocks.stocks;
      tick();
      expect(logs).toEqual([`SIMULATION DAY BERGANTI: ${fromDay} → ${toDay}`]);
      expect(entry('BBCA')).toMatchObject({
        price: 10000,
        basePrice: 10000,
        change: 0,
        referencePrice: 10000,
        ara: 12000,
        arb: 8500,
        fraction: 25,
        priceStatus: 'NORMAL',
      });
      expect(catalogue.map((stock) => stock.change)).toEqual(Array(9).fill(0));
      expect([market().ihsg, market().ihsgBasePrices.BBCA, market().simulationDay]).toEqual([
        IHSG_START,
        10000,
        toDay,
      ]);
      // The rollover sends no event, as the market is not open yet, but it is saved at once, so a
      // page opened now would not roll the same day over again.
      expect(events).toEqual([]);
      expect(JSON.parse(s.getItem(MARKET_KEY) ?? '').simulationDay).toBe(toDay);
      // A second tick on the same day logs nothing more: the rollover stored the new day in
      // simulationDay, and the two days now agree.
      tick();
      expect(logs).toHaveLength(1);
    },
  );

  it('after Next Day the first tick rolls over at 08:30 and prices wait for 09:00', () => {
    const { tick, events, entry, logs, modules, market } = marketPage(
      new MemoryStore({ [CLOCK_KEY]: clockText(898) }),
      () => drawFor(15),
    );
    tick(); // 09:00 + 2 minutes = 15:00: the clock has closed before this tick
    tick();
    const closing = entry('BBCA').price;
    expect(market().session).toBe('CLOSED');
    modules.clock.nextTradingDay();
    // Clears the list in place, as the listeners hold on to this same array.
    events.length = 0;
    tick();
    expect([logs, events, entry('BBCA').price, entry('BBCA').basePrice]).toEqual([
      ['SIMULATION DAY BERGANTI: 1 → 2'],
      [],
      closing,
      closing,
    ]);
    // Thirteen ticks are 26 minutes, from 08:32 to 08:58. The draws are +15 throughout, so a
    // closing price that holds shows that no step is taken before the open.
    tick(13); // the rollover came at 08:32; this is 08:58
    expect(entry('BBCA').price).toBe(closing);
    tick(); // 09:00
    expect(entry('BBCA').price).toBe(closing + 25);
  });
});

describe('candles and index', () => {
  // The first two rows stand on either side of the limit: a candle aged 59,999 ms still grows, and
  // one aged exactly 60,000 ms gives way to a new one.
  it.each([
    [59_999, 1],
    [60_000, 2],
    // Back after an hour away: one candle at the current time, nothing for the hour between.
    [3_600_000, 2],
  ])('a tick %i ms after the candle began makes %i candles', (elapsed, count) => {
    const store = storeWithMarket((record) => {
      // The tick comes at T0 + 2000, so each candle is exactly `elapsed` old when it runs.
      for (const code of Object.keys(record.stocks)) record.candleStart[code] = T0 + 2000 - elapsed;
    });
    const { tick, market, entry } = marketPage(store, () => drawFor(15));
    tick();
    const candles = market().candles.BBCA ?? [];
    expect(candles).toHaveLength(count);
    const current = candles[candles.length - 1];
    if (count === 2) {
      // The new candle opens at 9875, the price after this tick's move, and not at the 9850 where
      // the last one ended.
      expect(current).toEqual({
        time: (T0 + 2000) / 1000,
        open: 9875,
        high: 9875,
        low: 9875,
        close: 9875,
        // The clock stepped to 10:02 a moment before the tick, at the same moment.
        day: 1,
        minute: 602,
        volume: expect.any(Number),
      });
      // The next minute is counted from this tick and not from the old start plus 60 seconds, so
      // after an hour away the following ticks do not add candles to catch up.
      expect(market().candleStart.BBCA).toBe(T0 + 2000);
    } else {
      expect(current).toEqual({
        time: T0 / 1000,
        open: 9850,
        high: 9875,
        low: 9850,
        close: 9875,
        day: 1,
        minute: 600,
        volume: expect.any(Number),
      });
    }
    // The entry's open, high, low and close copy the current candle and not the whole day: the
    // catalogue's open of 9800 is gone after the first tick.
    expect([
      entry('BBCA').open,
      entry('BBCA').high,
      entry('BBCA').low,
      entry('BBCA').close,
    ]).toEqual([current?.open, current?.high, current?.low, current?.close]);
  });

  it('keeps at most 300 candles, dropping the oldest', () => {
    const store = storeWithMarket((record) => {
      record.candles.BBCA = Array.from({ length: CANDLE_CAP }, (_, i) => ({
        time: i,
        open: 1,
        high: 1,
        low: 1,
        close: 1,
      }));
      // Any time long past makes the next tick start a candle, but it may not be 0: loading takes
      // 0 as missing and puts the current time there, and no candle would be added.
      record.candleStart.BBCA = 1;
    });
    const { tick, market } = marketPage(store);
    tick();
    const candles = market().candles.BBCA ?? [];
    // The list was full with times 0 to 299. One candle joins at the end and the one of time 0
    // leaves at the front, so the length stays at 300.
    expect([candles.length, candles[0]?.time, candles[CANDLE_CAP - 1]?.time]).toEqual([
      300,
      1,
      (T0 + 2000) / 1000,
    ]);
  });

  it('the current candle of an empty list is a new one at the live price, and the live candle is the record', () => {
    const { sim, modules, entry } = marketPage();
    const bbca = modules.stocks.findStock('BBCA');
    if (!bbca) throw new Error('no BBCA');
    sim.MarketEngine.candles.BBCA = [];
    entry('BBCA').price = 9900;
    const candle = sim.getCurrentCandle(bbca);
    expect(candle).toEqual({
      time: T0 / 1000,
      open: 9900,
      high: 9900,
      low: 9900,
      close: 9900,
      day: 1,
      minute: 600,
    });
    // The candle handed out is the stored object itself, so a change to it shows in the history
    // without a save. A caller that only wants to read has to leave it alone.
    candle.close = 9925;
    expect(sim.getCandleHistory('BBCA')[0]?.close).toBe(9925);
    expect(sim.getCandleHistory('XXXX')).toEqual([]);
  });

  // The index weighs the nine stocks alike. BBCA's 1950 / 9850 is about 19.8 %, the other eight
  // add nothing, and a ninth of it, about 2.2 %, lifts 7245.23 to 7404.60.
  it('follows the average relative change: BBCA at its ARA gives about 7404.60', () => {
    const { tick, entry, market } = marketPage();
    tick();
    expect(market().ihsg).toBe(IHSG_START);
    entry('BBCA').price = 11800;
    tick();
    expect(market().ihsg).toBeCloseTo(7245.23 * (1 + 1950 / 9850 / 9), 9);
    expect(market().ihsg.toFixed(2)).toBe('7404.60');
  });

  // Only GOTO has a base, so its 8 / 60 is divided by one stock and not by nine. The result grows
  // from IHSG_START and ignores the stored 7100; that value survives only when no stock has a
  // base.
  it('leaves out stocks without a base, and keeps its value when none is left', () => {
    const store = storeWithMarket((record) => {
      record.ihsg = 7100;
      for (const code of Object.keys(record.stocks)) record.ihsgBasePrices[code] = 0;
      record.ihsgBasePrices.GOTO = 60;
    });
    const first = marketPage(store);
    first.tick();
    expect(first.market().ihsg).toBeCloseTo(7245.23 * (1 + 8 / 60), 9);
    // The first page stops before its record is changed again, so none of its ticks can write over
    // the text put in the store by hand.
    first.page.shutdown();
    first.market().ihsgBasePrices.GOTO = 0;
    first.market().ihsg = 7100;
    store.setItem(MARKET_KEY, JSON.stringify(first.market()));
    const second = marketPage(store);
    second.tick();
    expect(second.market().ihsg).toBe(7100);
  });
});

describe('revaluation of the stored trading account', () => {
  // Equity and unrealized profit start at 0, which does not fit the holdings, so correct figures
  // afterwards can only come from the tick.
  const account = (holdings: unknown[]): TradingRecord =>
    ({
      startingCapital: 10_000_000,
      cash: 1_000_000,
      buyingPower: 1_000_000,
      invested: 1_970_000,
      equity: 0,
      realizedProfit: 0,
      unrealizedProfit: 0,
      holdings,
      transactions: [],
    }) as TradingRecord;
  const bbcaHolding = {
    code: 'BBCA',
    company: 'Bank Central Asia Tbk.',
    lot: 2,
    avgPrice: 9850,
    lastPrice: 9850,
  };

  it.each([
    ['the guest', null, 'TradingEngine_Guest'],
    [
      'a signed-in user',
      { name: 'Ayu', email: 'ayu@example.com' },
      'TradingEngine_ayu@example.com',
    ],
  ])(
    'values the holdings of %s at the live prices, one the market lacks at its last',
    (_name, session, key) => {
      // The account is stored under the guest's key or one that ends in the signed-in user's
      // email; the session record decides which of them the tick looks for.
      const store = new MemoryStore({
        [key]: JSON.stringify(
          account([bbcaHolding, { ...bbcaHolding, code: 'XXXX', avgPrice: 123, lastPrice: 123 }]),
        ),
        ...(session ? { [SESSION_KEY]: JSON.stringify(session) } : {}),
      });
      const { tick, entry, events } = marketPage(store);
      entry('BBCA').price = 9900;
      tick();
      const stored = JSON.parse(store.getItem(key) ?? '{}') as TradingRecord;
      expect(stored.holdings.map((h) => h.lastPrice)).toEqual([9900, 123]);
      // A lot is 100 shares, so 2 lots are 200: BBCA earns 50 × 200 = 10,000 and is worth
      // 1,980,000, and XXXX stays at 123 × 200 = 24,600. Cash is not touched by a revaluation.
      expect([stored.unrealizedProfit, stored.equity, stored.cash]).toEqual([
        10_000,
        1_000_000 + 1_980_000 + 24_600,
        1_000_000,
      ]);
      expect(events).toEqual(['portfolioUpdated', 'marketUpdated']);
    },
  );

  it.each([
    ['no account', undefined],
    ['an account text that cannot be read', '{"cash":'],
  ])('with %s writes nothing and still tells the screens', (_name, text) => {
    const store = new MemoryStore(text === undefined ? {} : { TradingEngine_Guest: text });
    const { tick, events } = marketPage(store);
    tick();
    // Unreadable text is left as it is and not replaced by an empty account, and where there was
    // no account none is made.
    expect(store.getItem('TradingEngine_Guest')).toBe(text ?? null);
    expect(events).toEqual(['portfolioUpdated', 'marketUpdated']);
  });
});

describe('on a clock that stands still before the open', () => {
  it('never opens the market and never rolls the day over', () => {
    const store = new MemoryStore({ [MARKET_KEY]: '{"simulationDay":4}' });
    const held = heldClock(510);
    // The held day has to match the stored simulationDay of 4, or the first tick would see a
    // change of day and roll over.
    held.state.marketDay = 4;
    const { modules } = testPage({
      store,
      parts: ['simulation'],
      wiring: { clock: held.handle },
      random: () => drawFor(15),
    });
    const sim = modules.simulation;
    // Five ticks run on a clock that does not move. With draws of +15, a single open tick would
    // have changed BBCA's 9850.
    vi.advanceTimersByTime(10_000);
    expect([
      sim?.getSimulationSession(),
      sim?.MarketEngine.stocks.BBCA?.price,
      sim?.MarketEngine.simulationDay,
    ]).toEqual(['PRE_OPEN', 9850, 4]);
  });
});

describe('the quiet walk: random steps alone, no news and no bandar', () => {
  /**
   * A market of the clock and the random steps on a seeded source, run day by day through the
   * app's own clock and Next Day. `onTick` sees each open tick's draws and the prices before
   * and after it.
   */
  function quietMarket(seed: number, parts: Part[] = ['clock', 'simulation']) {
    const source = seededRandom(seed);
    const draws: number[] = [];
    const { modules } = testPage({
      parts,
      random: () => {
        // Passes the seeded draws through unchanged and keeps a copy of each, so that a test can
        // tell which draw moved which stock.
        const draw = source();
        draws.push(draw);
        return draw;
      },
    });
    const sim = modules.simulation;
    if (!sim) throw new Error('the market engine did not load');
    const entries = () => Object.entries(sim.MarketEngine.stocks) as [string, MarketEntry][];
    const prices = () => entries().map(([, entry]) => entry.price);
    const runDay = (onTick?: (before: MarketEntry[], drawn: number[]) => void) => {
      while (modules.clock.getMarketSession() !== 'CLOSED') {
        // Each entry is copied because the tick changes the live objects; without the copies,
        // `before` would already show the new prices.
        const before = entries().map(([, entry]) => ({ ...entry }));
        const drawn = draws.length;
        vi.advanceTimersByTime(2000);
        // A tick before the open draws nothing, so a grown list marks an open tick, and the slice
        // holds the draws of that tick alone.
        if (draws.length > drawn) onTick?.(before, draws.slice(drawn));
      }
      // The tick after the close writes the day's candles; then the next day begins.
      vi.advanceTimersByTime(2000);
      // Comes only once the loop has seen CLOSED, and sets the clock back before the open, so that
      // the next runDay has a full day to run.
      modules.clock.nextTradingDay();
    };
    return { sim, entries, prices, runDay };
  }

  it('over 100 days on a seed leaves the median stock within 5 % of where it began', () => {
    const { prices, runDay } = quietMarket(1);
    const start = prices();
    for (let day = 0; day < 100; day++) runDay();
    const changes = prices()
      .map((price, i) => price / (start[i] as number) - 1)
      .sort((a, b) => a - b);
    // Rounding ties up lifted this seed's median stock by 17 % (BBRI, from 5,175 to 6,050).
    expect(Math.abs(changes[4] as number)).toBeLessThan(0.05);
  }, 60_000);

  it("changes a Simple account's seeded day only at the ticks whose step ties, a falling tie by one tick", () => {
    const { runDay, entries } = quietMarket(7, ['clock', 'simulation', 'trading']);
    const differing: string[] = [];
    let ties = 0;
    let fallingTies = 0;
    let ticks = 0;
    runDay((before, drawn) => {
      ticks += 1;
      // One draw per stock in the catalogue's order, nothing else drawn.
      expect(drawn).toHaveLength(before.length);
      const after = entries();
      before.forEach((entry, i) => {
        // Works the step out again from the recorded draw, so the test knows the candidate the
        // tick had before rounding.
        const { step } = randomStep(drawn[i] as number);
        const candidate = entry.price + step;
        const tick = entry.fraction as number;
        // The price this tick would have reached with ties rounded up, held to the same limits, as
        // a yardstick for the real result.
        const halvesUp = withinStepLimits(entry, roundToTick(candidate, tick));
        const [code, now] = after[i] as [string, MarketEntry];
        // A tie lies exactly half a tick above the grid: 3325 on a tick of 10 leaves 5, and twice
        // 5 is 10. Doubling keeps the sum in whole numbers, where half of 25 would not be one.
        const tie = 2 * (candidate - Math.floor(candidate / tick) * tick) === tick;
        if (tie) ties += 1;
        if (tie && step < 0) fallingTies += 1;
        if (now.price === halvesUp) return;
        // The line ends in true only for a falling tie that finished exactly one tick below the
        // yardstick. Any other difference ends in false, and the stock's code in front says where
        // to look.
        differing.push(`${code} ${tie && step < 0 && now.price === halvesUp - tick}`);
      });
    });
    // Open ticks run from 09:00 to 14:58 in steps of two minutes: 360 / 2 = 180. The tick that
    // finds 15:00 draws nothing and is not counted.
    expect(ticks).toBe(180);
    // Makes sure the seed gives enough ties to test; with none, the checks on the differences
    // below would pass without showing anything.
    expect(fallingTies).toBeGreaterThan(20);
    expect(ties).toBeGreaterThan(fallingTies);
    // Every falling tie, and nothing else: a rising tie and every other step are as they were.
    expect(differing).toHaveLength(fallingTies);
    expect(differing.every((line) => line.endsWith(' true'))).toBe(true);
  });
});
