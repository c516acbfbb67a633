/*
 * Follows the market from single ticks to stored daily candles, on fake timers and with a fixed
 * random draw so that prices are predictable. Each test seeds a memory store with a clock
 * position, and sometimes with older records, before it builds a page, because the page reads the
 * store while it loads. Advancing the timers then drives the clock and the market, and the stored
 * record is compared with a candle worked out independently from the intraday history. One market
 * minute passes per second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAILY_CAP } from '../../../../app/market/engine/dailyCandles';
import { TICK_TURNOVER, tickVolume } from '../../../../app/market/engine/priceSteps';
import {
  CLOCK_KEY,
  DAILY_CANDLES_KEY,
  MARKET_KEY,
} from '../../../../app/market/engine/storageKeys';
import type { Candle, DailyCandle, DailyRecord } from '../../../../app/market/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

/**
 * Months count from 0 here, so 2 is March.
 */
const T0 = Date.UTC(2030, 2, 4, 2, 0, 0);
/** The draw that makes every random step +15: one tick up on most grids. */
const UP = () => (15 + 15.5) / 31;

/**
 * The store must be filled before this call. The returned daily() parses the stored text anew at
 * each call, so it shows what was saved and not what the page holds in memory. It yields null when
 * no record exists.
 */
function marketPage(store: MemoryStore, random: () => number = UP) {
  const setup = testPage({ store, parts: ['clock', 'simulation'], random });
  const sim = setup.modules.simulation;
  const clockModule = setup.modules.clock;
  // Narrows the optional module for the type checker and stops a test early with a clear message.
  if (!sim) throw new Error('the market did not load');
  const daily = () => JSON.parse(store.getItem(DAILY_CANDLES_KEY) ?? 'null') as DailyRecord;
  const seconds = (ms: number) => vi.advanceTimersByTime(ms);
  return { ...setup, sim, clock: clockModule, daily, seconds };
}

/**
 * marketMinute counts from midnight: 540 is 09:00 and 900 is 15:00, the close.
 */
const clockAt = (marketMinute: number, marketDay = 1) =>
  JSON.stringify({ marketMinute, marketDay });

/** The day's candle a person would read off the intraday candles by eye. */
function byEye(candles: readonly Candle[], day: number): DailyCandle {
  // Expects candles of one day in time order, since open comes from the first and close from the
  // last. Candles without a volume add 0. An empty list would give infinite high and low, so
  // callers pass at least one candle.
  return {
    day,
    time: candles[0]?.time ?? 0,
    open: candles[0]?.open ?? 0,
    high: Math.max(...candles.map((c) => c.high)),
    low: Math.min(...candles.map((c) => c.low)),
    close: candles.at(-1)?.close ?? 0,
    volume: candles.reduce((sum, c) => sum + (c.volume ?? 0), 0),
  };
}

beforeEach(() => {
  // Runs before a page is built, so that the page's timers are created on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('volume', () => {
  // Lots traded at an unmoved price: turnover divided by the price of one lot of 100 shares.
  const standing = TICK_TURNOVER / (9850 * 100);

  // Volume grows by one standing share per tick moved: one tick gives a factor of 2, and 40 ticks
  // (1000 / 25) are capped at 10 and give 11. Noise 0.5 leaves the result as it is and noise 0
  // halves it. The last case would round to 0, so it shows the minimum of one lot.
  it.each([
    ['a price that stood still', Math.round(standing), 9850, 9850, 0.5],
    ['one tick of the grid', Math.round((TICK_TURNOVER / 987_500) * 2), 9875, 9850, 0.5],
    ['40 ticks, counted as 10', Math.round((TICK_TURNOVER / 1_085_000) * 11), 10_850, 9850, 0.5],
    ['the quietest spread', Math.round(standing * 0.5), 9850, 9850, 0],
    ['a price too dear for one lot', 1, 5e9, 5e9, 0],
  ])('a tick of %s trades %i lots', (_case, lots, price, previous, noise) => {
    expect(tickVolume(price, previous, 25, noise)).toBe(lots);
  });

  it('adds each tick into its candle, and a market that moves trades more than one that stands', () => {
    // The second draw, 15.5 / 31 = 0.5, is a step of 0, so that market stands still.
    const volumes = [UP, () => 15.5 / 31].map((random) => {
      const { sim } = marketPage(new MemoryStore({ [CLOCK_KEY]: clockAt(600) }), random);
      const perTick: number[] = [];
      for (let tick = 0; tick < 5; tick++) {
        // The candle's volume is cumulative, so the difference around a tick is what that tick
        // traded. Five ticks of 2 seconds stay within one candle.
        const before = sim.getCandleHistory('BBCA').at(-1)?.volume ?? 0;
        vi.advanceTimersByTime(2000);
        perTick.push((sim.getCandleHistory('BBCA').at(-1)?.volume ?? 0) - before);
      }
      expect(perTick.every((lots) => lots >= 1)).toBe(true);
      expect(sim.getCandleHistory('BBCA')).toHaveLength(1);
      return sim.getCandleHistory('BBCA')[0]?.volume ?? 0;
    });
    const [moving = 0, standing = 0] = volumes;
    expect(moving).toBeGreaterThan(standing);
  });
});

describe('daily candles', () => {
  it("are written once at each close from that day's intraday candles, across a Next Day", () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockAt(540) });
    const { sim, clock: marketClock, daily, seconds } = marketPage(store);
    seconds(200_000);
    // Copied, so that later ticks cannot change the figures kept for comparison.
    const dayOneSoFar = sim.getCandleHistory('BBCA').map((c) => ({ ...c }));
    // Mid-day the day in progress is read off the intraday candles, and nothing is stored yet.
    expect(sim.getDailyCandles('BBCA')).toEqual([byEye(dayOneSoFar, 1)]);
    expect(daily().stocks.BBCA).toEqual([]);

    seconds(164_000); // past 15:00
    const dayOne = sim.getCandleHistory('BBCA').map((c) => ({ ...c }));
    expect(dayOne.length).toBeGreaterThan(4);
    const written = store.getItem(DAILY_CANDLES_KEY);
    expect(daily().stocks.BBCA).toEqual([byEye(dayOne, 1)]);
    // closedUntil marks the last candle already counted into a closed day. Later candles belong to
    // the day in progress.
    expect(daily().closedUntil).toBe(dayOne.at(-1)?.time);
    // Further ticks after the close must leave the stored text identical, which rules out a second
    // entry for the same day.
    seconds(10_000);
    expect(store.getItem(DAILY_CANDLES_KEY)).toBe(written);

    expect(marketClock.nextTradingDay()).toBe(true);
    seconds(2000); // the rollover: day 1 is closed already, nothing is written again
    expect(store.getItem(DAILY_CANDLES_KEY)).toBe(written);
    expect(sim.getDailyCandles('BBCA')).toEqual([byEye(dayOne, 1)]);
    seconds(30_000 + 364_000); // 09:00, then a whole day to past 15:00

    // History is appended across days, so cutting off day 1's length leaves day 2.
    const dayTwo = sim.getCandleHistory('BBCA').slice(dayOne.length);
    // Day 2 opens a candle of its own at its first price: none of its ticks went into day 1's
    // last candle, though that one had not run its minute.
    expect(sim.getCandleHistory('BBCA')[dayOne.length - 1]).toEqual(dayOne.at(-1));
    // With UP the first tick of day 2 lifts the price by one grid step of 25 from the previous
    // close.
    expect(dayTwo[0]?.open).toBe((dayOne.at(-1)?.close ?? 0) + 25);
    expect(daily().stocks.BBCA).toEqual([byEye(dayOne, 1), byEye(dayTwo, 2)]);
    expect(sim.getDailyCandles('BBCA')).toEqual(daily().stocks.BBCA);
    expect(Object.keys(daily().stocks)).toHaveLength(9);
  });

  it('closes a day that no tick saw close at the rollover, under the day it was', () => {
    // Market ticks come every 2 seconds, the clock moves every second. Starting at 897 puts 15:00
    // between two ticks, so the day is changed before the market has noticed the close.
    const store = new MemoryStore({ [CLOCK_KEY]: clockAt(897) });
    const { sim, clock: marketClock, daily, seconds } = marketPage(store);
    seconds(2000); // 14:59, an open tick
    seconds(1000); // 15:00 on the clock, before the market's next tick
    expect(marketClock.nextTradingDay()).toBe(true);
    seconds(1000);
    expect(daily().stocks.BBCA).toEqual([byEye(sim.getCandleHistory('BBCA'), 1)]);
    expect(sim.MarketEngine.simulationDay).toBe(2);
  });

  it('start from today on a market record kept before them: the latest candle opens the day', () => {
    const old = (time: number, close: number): Candle => ({
      time,
      open: close,
      high: close + 25,
      low: close - 25,
      close,
    });
    const first = marketPage(new MemoryStore({ [CLOCK_KEY]: clockAt(600) }));
    // These candles carry no volume, as byEye then counts 0 for them.
    first.sim.MarketEngine.candles.BBCA = [old(100, 9800), old(160, 9900), old(220, 9950)];
    first.sim.saveMarket();
    first.page.shutdown();
    // Only the market record is carried over. Without a daily record the second page has to choose
    // where today begins.
    const store = new MemoryStore({
      [CLOCK_KEY]: clockAt(600),
      [MARKET_KEY]: first.store.getItem(MARKET_KEY) ?? '',
    });
    const { sim, daily } = marketPage(store);
    // One second before the latest candle at 220: those at 100 and 160 count as closed, and only
    // 220 goes into day 1.
    expect(daily().closedUntil).toBe(219);
    expect(sim.getDailyCandles('BBCA')).toEqual([byEye([old(220, 9950)], 1)]);
    expect(sim.getDailyCandles('GOTO')).toEqual([byEye(sim.getCandleHistory('GOTO'), 1)]);
  });

  it('keep the readable days of a damaged record and at most 250 a stock', () => {
    const day = (n: number, extra: Record<string, unknown> = {}) => ({
      day: n,
      time: n * 1000,
      open: 9850,
      high: 9900,
      low: 9800,
      close: 9875,
      volume: 40,
      ...extra,
    });
    // GOTO's day 2 stays with its volume set to 0, while day 3 with a negative close and day 4,
    // whose time of 1 lies before the earlier days, are dropped. BBCA is filled to the cap, so the
    // next close must push one out.
    const store = new MemoryStore({
      [CLOCK_KEY]: clockAt(899),
      [DAILY_CANDLES_KEY]: JSON.stringify({
        closedUntil: 5,
        stocks: {
          BBCA: Array.from({ length: DAILY_CAP }, (_, i) => day(i + 1)),
          GOTO: [day(1), day(2, { volume: 'lots' }), day(3, { close: -1 }), day(4, { time: 1 })],
          XXXX: [day(1)],
        },
      }),
    });
    const { sim, daily, seconds } = marketPage(store);
    // Only the first two are compared, because the day in progress may follow the stored ones.
    expect(sim.getDailyCandles('GOTO').slice(0, 2)).toEqual([day(1), day(2, { volume: 0 })]);
    seconds(2000); // 15:00: the day closes
    const bbca = daily().stocks.BBCA ?? [];
    // The clock is at day 1, so closing appends another day 1 after day 250 and the oldest entry
    // falls out, leaving 2 in front.
    expect([bbca.length, bbca[0]?.day, bbca.at(-1)?.day]).toEqual([DAILY_CAP, 2, 1]);
    expect(daily().stocks.GOTO).toHaveLength(3);
    expect(daily().stocks).not.toHaveProperty('XXXX');
  });

  it.each([
    ['not JSON', '{"closedUntil":'],
    ['no closedUntil', '{"stocks":{}}'],
    ['a list', '[]'],
  ])('start afresh from a record that is %s', (_case, text) => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockAt(600), [DAILY_CANDLES_KEY]: text });
    const { daily, sim } = marketPage(store);
    // One second before the page's load time, so the candle opened at load belongs to today.
    expect(daily().closedUntil).toBe(T0 / 1000 - 1);
    expect(sim.getDailyCandles('BBCA')).toHaveLength(1);
  });
});
