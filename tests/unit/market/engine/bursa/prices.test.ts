/*
 * Tests the price model by stepping it through simulated days and inspecting the entries it
 * changes in place, along with the lots each call returns. The model keeps its own state beside
 * the entries: a variance for the market, and a fair value for each stock from which the displayed
 * price is rounded to the tick. Both must be stored and restored together for a run to continue
 * unchanged. Other tests cover the variance step and the rounding on their own.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_CLOSE, MARKET_OPEN } from '../../../../../app/market/engine/clock';
import {
  createBursaPrices,
  INTRADAY_PROFILE,
  nearestTick,
  nextVariance,
  SESSION_MINUTES,
  type BursaState,
} from '../../../../../app/market/engine/bursa/prices';
import type { MarketEntry } from '../../../../../app/market/engine/types';
import { calculateAraArb } from '../../../../../app/kernel/priceBands';
import { freshEntries } from '../../../support/marketEntries';

type Entries = Record<string, MarketEntry>;

/** Runs `days` whole days, calling `advanceTo` every `every` minutes; the entries and lots of each day. */
function runDays(seed: number, days: number, every: number) {
  const prices = createBursaPrices(seed);
  const entries = freshEntries();
  const result: { entries: Entries; lots: Record<string, number> }[] = [];
  for (let day = 1; day <= days; day++) {
    const lots: Record<string, number> = {};
    // The last step is cut to the close, and the loop leaves only after the close was run. With
    // one step of a whole session the model is asked just twice a day.
    for (let minute = MARKET_OPEN; ; minute = Math.min(minute + every, MARKET_CLOSE)) {
      for (const [code, traded] of Object.entries(prices.advanceTo(day, minute, entries)))
        lots[code] = (lots[code] ?? 0) + traded;
      if (minute === MARKET_CLOSE) break;
    }
    // A deep copy is needed because the same entries are changed again the next day; without it
    // the stored days would all show the last one.
    result.push({ entries: structuredClone(entries), lots });
  }
  return result;
}

describe('the variance', () => {
  it('rises after a large shock, more after a fall, and decays back over about a day', () => {
    // The two shocks are equal in size and opposite in sign, so a difference can only come from
    // the extra weight given to falls.
    const risen = nextVariance(1, 6);
    const fallen = nextVariance(1, -6);
    expect(risen).toBeGreaterThan(1.5);
    expect(fallen).toBeGreaterThan(risen);
    // Quiet minutes (shocks of the usual size, either way) bring it back towards 1.
    const usual = (minute: number) => (minute % 2 === 0 ? 1 : -1);
    // Shocks of +1 and -1 in turn keep the average size normal and cancel in direction. After one
    // session 20 to 60 % of the excess may be left; five more must bring it within 0.05 of 1.
    let variance = fallen;
    for (let minute = 0; minute < SESSION_MINUTES; minute++)
      variance = nextVariance(variance, usual(minute));
    expect(variance - 1).toBeLessThan((fallen - 1) * 0.6);
    expect(variance - 1).toBeGreaterThan((fallen - 1) * 0.2);
    for (let minute = 0; minute < 5 * SESSION_MINUTES; minute++)
      variance = nextVariance(variance, usual(minute));
    expect(Math.abs(variance - 1)).toBeLessThan(0.05);
  });

  it('makes the stocks wider after a nervous market and calm again later', () => {
    // A variance of 16 against a usual 1 means moves about four times as wide at the start.
    const nervous: BursaState = {
      day: null,
      moves: 0,
      marketVariance: 16,
      marketMood: 0,
      stocks: {},
    };
    const wide = createBursaPrices(5, structuredClone(nervous));
    const calm = createBursaPrices(5);
    const range = (prices: ReturnType<typeof createBursaPrices>, day: number, entries: Entries) => {
      prices.advanceTo(day, MARKET_CLOSE, entries);
      // Each range is divided by the opening price, so that expensive stocks do not outweigh cheap
      // ones in the sum.
      return Object.values(entries).reduce(
        (sum, entry) => sum + (entry.high - entry.low) / entry.open,
        0,
      );
    };
    const wideEntries = freshEntries();
    const calmEntries = freshEntries();
    expect(range(wide, 1, wideEntries)).toBeGreaterThan(1.3 * range(calm, 1, calmEntries));
    for (let day = 2; day <= 10; day++) {
      wide.advanceTo(day, MARKET_CLOSE, wideEntries);
      calm.advanceTo(day, MARKET_CLOSE, calmEntries);
    }
    // Ten days are enough for the starting 16 to fall back near the usual level.
    expect(wide.state.marketVariance).toBeLessThan(3);
  });
});

describe('a Bursa day', () => {
  it('is the same whatever the speed and however the minutes are grouped into calls', () => {
    const everyMinute = runDays(11, 3, 1);
    // A tick every 2 simulated minutes at any speed; a held-back tab catching up many at once.
    for (const every of [2, 8, 45, SESSION_MINUTES])
      expect(runDays(11, 3, every)).toEqual(everyMinute);
    expect(runDays(12, 3, 1)).not.toEqual(everyMinute);
  });

  it('runs a minute once: a repeated or earlier call moves nothing', () => {
    const prices = createBursaPrices(3);
    const entries = freshEntries();
    prices.advanceTo(1, 600, entries);
    const after = structuredClone(entries);
    // An empty result means no lots, so adding up results cannot count a minute twice. The same
    // holds for a call that goes back in time.
    expect(prices.advanceTo(1, 600, entries)).toEqual({});
    expect(prices.advanceTo(1, 580, entries)).toEqual({});
    expect(entries).toEqual(after);
  });

  it('carries on from a stored copy of its state as if it had never stopped', () => {
    const running = createBursaPrices(9);
    const entries = freshEntries();
    running.advanceTo(1, MARKET_CLOSE, entries);
    // Stopping in the middle of day 2 checks that an unfinished day is restored as well, not only
    // a closed one.
    running.advanceTo(2, 700, entries);
    // What a page would store, and read back after a reload.
    const stored = JSON.stringify({ state: running.state, entries });
    // Going through text shows that the state is plain data: a value JSON cannot carry would be
    // lost here.
    const copy = JSON.parse(stored) as { state: BursaState; entries: Entries };
    const reloaded = createBursaPrices(9, copy.state);
    // Both models get the same calls, finishing the day and then crossing into the next, so the
    // overnight step is compared too.
    for (const [prices, onEntries] of [
      [running, entries],
      [reloaded, copy.entries],
    ] as const) {
      prices.advanceTo(2, MARKET_CLOSE, onEntries);
      prices.advanceTo(3, 800, onEntries);
    }
    expect(copy.entries).toEqual(entries);
    expect(reloaded.state).toEqual(running.state);
  });

  it('opens away from the previous close, with the limits of that close', () => {
    const prices = createBursaPrices(21);
    const entries = freshEntries();
    let gaps = 0;
    for (let day = 1; day <= 20; day++) {
      // Closing prices are taken before the day opens, because opening overwrites them in the
      // entries.
      const closes = Object.fromEntries(
        Object.entries(entries).map(([code, e]) => [code, e.price]),
      );
      prices.openDay(day, entries);
      for (const [code, entry] of Object.entries(entries)) {
        // The limits and the tick follow from the previous close, not from the opening price, and
        // so hold for the whole day.
        const limits = calculateAraArb(closes[code] as number);
        expect(entry).toMatchObject({
          basePrice: closes[code],
          referencePrice: closes[code],
          ara: limits.ara,
          arb: limits.arb,
          fraction: limits.tickSize,
          open: entry.price,
        });
        // Over 20 days and 9 stocks there are 180 opens, of which more than 90 must differ from
        // the close.
        if (entry.price !== closes[code]) gaps += 1;
      }
      prices.advanceTo(day, MARKET_CLOSE, entries);
    }
    // Most opens differ from the close; the large relative tick of GOTO keeps some still.
    expect(gaps).toBeGreaterThan(20 * 9 * 0.5);
  });

  it('trades more at the open and the close than at midday, and more on larger moves', () => {
    const prices = createBursaPrices(8);
    const entries = freshEntries();
    const byMinute = Array.from({ length: SESSION_MINUTES }, () => 0);
    // Midday minutes only, so the U of the day does not stand in for the size of the moves.
    const midday = { moved: [] as number[], still: [] as number[] };
    for (let day = 1; day <= 10; day++) {
      // Asking for the open plus k runs one more minute, so the returned lots belong to slot k -
      // 1.
      for (let k = 1; k <= SESSION_MINUTES; k++) {
        const before = entries.TLKM?.price;
        const lots = prices.advanceTo(day, MARKET_OPEN + k, entries);
        byMinute[k - 1] = (byMinute[k - 1] ?? 0) + (lots.BBCA ?? 0);
        // The stock goes into the still or the moved list by whether its displayed price changed
        // in that minute.
        if (k > 120 && k <= 240)
          (entries.TLKM?.price === before ? midday.still : midday.moved).push(lots.TLKM ?? 0);
      }
    }
    // Windows of 30 minutes are compared: the first, the last and one around the middle, minutes
    // 165 to 195.
    const sum = (from: number, to: number) => byMinute.slice(from, to).reduce((a, b) => a + b, 0);
    expect(sum(0, 30)).toBeGreaterThan(1.5 * sum(165, 195));
    expect(sum(330, 360)).toBeGreaterThan(1.5 * sum(165, 195));
    const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    // Without enough minutes in which the price moved, the averages would say little.
    expect(midday.moved.length).toBeGreaterThan(50);
    expect(average(midday.moved)).toBeGreaterThan(1.2 * average(midday.still));
    expect(INTRADAY_PROFILE[0]).toBeGreaterThan(INTRADAY_PROFILE[180] as number);
  });
});

describe('the price grid and the limits', () => {
  // 9862 / 25 is 394.48 and goes down to 394 ticks, 9850; 9863 / 25 is 394.52 and goes up to 9875.
  // The draw matters only for an exact half.
  it.each([
    [103.4, 1, 103],
    [103.6, 1, 104],
    [9862, 25, 9850],
    [9863, 25, 9875],
    [2180, 10, 2180],
  ])(
    '%d on a grid of %d goes to the nearest tick, %d, whatever the draw',
    (value, tick, nearest) => {
      for (const draw of [0, 0.49, 0.5, 0.99]) expect(nearestTick(value, tick, draw)).toBe(nearest);
    },
  );

  it('sends a price exactly halfway up or down with equal weight', () => {
    const draws = 1000;
    let up = 0;
    for (let i = 0; i < draws; i++) {
      // 9862.5 is exactly 394.5 ticks. The draws are spaced evenly instead of at random, so
      // precisely 500 of the 1000 must go up.
      const price = nearestTick(9862.5, 25, (i + 0.5) / draws);
      expect([9850, 9875]).toContain(price);
      if (price === 9875) up += 1;
    }
    expect(up).toBe(draws / 2);
  });

  it('moves in whole ticks of the day, inside ARA and ARB, standing at a limit when it reaches one', () => {
    const statuses = new Set<string>();
    for (let seed = 1; seed <= 10; seed++) {
      // A market and stocks in a mood many times as nervous as usual, so that limits are reached.
      const entries = freshEntries();
      // Fair and displayed price both start at the entry's own price, so the extra nervousness is
      // the only unusual thing about the start.
      const stocks = Object.fromEntries(
        Object.entries(entries).map(([code, entry]) => [
          code,
          { fair: entry.price, shown: entry.price, variance: 1, mood: 5 },
        ]),
      );
      const prices = createBursaPrices(seed, {
        day: null,
        moves: 0,
        marketVariance: 1,
        marketMood: 5,
        stocks,
      });
      for (let day = 1; day <= 5; day++) {
        for (let minute = MARKET_OPEN; minute <= MARKET_CLOSE; minute += 5) {
          prices.advanceTo(day, minute, entries);
          for (const entry of Object.values(entries)) {
            expect(Number.isInteger(entry.price)).toBe(true);
            // A price off the grid leaves a remainder. The tick is read from the entry each time
            // because a new day can change it.
            expect(entry.price % (entry.fraction as number)).toBe(0);
            expect(entry.price).toBeLessThanOrEqual(entry.ara as number);
            expect(entry.price).toBeGreaterThanOrEqual(entry.arb as number);
            const status =
              entry.price === entry.ara ? 'ARA' : entry.price === entry.arb ? 'ARB' : 'NORMAL';
            expect(entry.priceStatus).toBe(status);
            statuses.add(status);
          }
        }
      }
    }
    // All three must have occurred; otherwise the checks at a limit would have passed without ever
    // being used.
    expect([...statuses].sort()).toEqual(['ARA', 'ARB', 'NORMAL']);
  });

  it('keeps the price around its fair value with no lean either way', () => {
    // The offset keeps its sign, so rounding up and rounding down cancel out unless one of them is
    // favoured.
    let offset = 0;
    let samples = 0;
    for (const seed of [1, 2, 3]) {
      const prices = createBursaPrices(seed);
      const entries = freshEntries();
      for (let day = 1; day <= 20; day++) {
        for (let minute = MARKET_OPEN; minute <= MARKET_CLOSE; minute++) {
          prices.advanceTo(day, minute, entries);
          for (const [code, entry] of Object.entries(entries)) {
            const fair = prices.state.stocks[code]?.fair as number;
            const tick = entry.fraction as number;
            expect(Math.abs(entry.price - fair)).toBeLessThan(tick);
            // Measured in ticks, so stocks with different tick sizes count equally in the average.
            offset += (entry.price - fair) / tick;
            samples += 1;
          }
        }
      }
    }
    // Rounding halves up would lean by about a quarter of a tick.
    expect(Math.abs(offset / samples)).toBeLessThan(0.02);
  });

  it('takes up a price something else moved as its new fair value', () => {
    const prices = createBursaPrices(4);
    const entries = freshEntries();
    prices.advanceTo(1, 600, entries);
    const bbca = entries.BBCA as MarketEntry;
    // The change is made directly in the entry, behind the model's back; it can notice only by
    // comparing the entry with the price it last displayed.
    bbca.price = 10_100;
    prices.advanceTo(1, 601, entries);
    // One ordinary minute follows the change, so the fair value may drift a little from 10,100 but
    // must not return to its old level.
    expect(Math.abs((prices.state.stocks.BBCA?.fair ?? 0) - 10_100)).toBeLessThan(100);
    expect(Math.abs(bbca.price - 10_100)).toBeLessThanOrEqual(25);
  });
});
