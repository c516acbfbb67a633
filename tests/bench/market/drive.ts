import { vi } from 'vitest';
import { createStocks } from '../../../app/market/engine/catalogue';
import {
  MARKET_CLOSE,
  MARKET_OPEN,
  MARKET_PRE_OPEN,
  MARKET_SPEED,
} from '../../../app/market/engine/clock';
import { TICK_INTERVAL } from '../../../app/market/engine/simulation';
import type { MarketEntry } from '../../../app/market/engine/types';
import { createBursaMarket } from '../../../app/market/engine/bursa/market';
import { seededRandom, testPage } from '../../unit/support/testPage';
import { freshEntries } from '../../unit/support/marketEntries';
import {
  sampleClose,
  sampleMinute,
  sampleTick,
  startDay,
  startRun,
  type MarketRun,
} from './recording';

const CODES = createStocks().stocks.map((stock) => stock.code);

/**
 * `days` days of the Simple market as a main screen runs it: the clock, the market engine, the
 * news and the bandar on one page with its seeded source, the fake clock moved a minute at a time.
 */
export function runSimple(seed: number, days: number): MarketRun {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2030, 0, 7, 2, 0, 0));
  try {
    const { page, modules } = testPage({
      parts: ['bandar', 'clock', 'simulation', 'news'],
      random: seededRandom(seed),
    });
    const simulation = modules.simulation;
    if (!simulation) throw new Error('the market engine did not load');
    const entryOf = (code: string): MarketEntry => {
      const entry = simulation.MarketEngine.stocks[code];
      if (!entry) throw new Error(`no entry for ${code}`);
      return entry;
    };
    const run = startRun(CODES, entryOf);
    page.on('marketTicked', () => sampleTick(run, entryOf));
    for (let day = 0; day < days; day++) {
      startDay(run);
      vi.advanceTimersByTime((MARKET_OPEN - MARKET_PRE_OPEN) * MARKET_SPEED);
      sampleMinute(run, entryOf);
      for (let minute = MARKET_OPEN + 1; minute <= MARKET_CLOSE; minute++) {
        vi.advanceTimersByTime(MARKET_SPEED);
        sampleMinute(run, entryOf);
      }
      // One more tick sees the close and writes the day's candles.
      vi.advanceTimersByTime(2 * TICK_INTERVAL);
      sampleClose(run, entryOf);
      if (!modules.clock.nextTradingDay()) throw new Error('the clock did not reach the close');
    }
    page.stop();
    return run;
  } finally {
    vi.useRealTimers();
  }
}

/** Minutes between the Simple market's ticks, at which the Bursa run samples its ticks. */
const TICK_MINUTES = TICK_INTERVAL / MARKET_SPEED;

/** `days` days of the Bursa market (its prices, news and bandar) on entries made from the catalogue as the market engine makes them. */
export function runBursa(seed: number, days: number): MarketRun {
  const entries = freshEntries();
  const entryOf = (code: string): MarketEntry => entries[code] as MarketEntry;
  const prices = createBursaMarket(seed);
  const run = startRun(CODES, entryOf);
  for (let day = 1; day <= days; day++) {
    prices.openDay(day, entries);
    startDay(run);
    for (let minute = MARKET_OPEN; minute <= MARKET_CLOSE; minute++) {
      prices.advanceTo(day, minute, entries);
      sampleMinute(run, entryOf);
      if (minute > MARKET_OPEN && (minute - MARKET_OPEN) % TICK_MINUTES === 0)
        sampleTick(run, entryOf);
    }
    sampleClose(run, entryOf);
  }
  return run;
}
