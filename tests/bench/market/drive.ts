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
import type { MarketMode } from '../../../app/market/engine/world';
import { SESSION_KEY, USERS_KEY } from '../../../app/people/engine/storageKeys';
import { MemoryStore } from '../../../store/keyValue';
import { STORED_HASH, seededRandom, testPage } from '../../unit/support/testPage';
import {
  sampleClose,
  sampleMinute,
  sampleTick,
  startDay,
  startRun,
  type MarketRun,
} from './recording';

const CODES = createStocks().stocks.map((stock) => stock.code);

/** A device whose one account, signed in, plays `mode`. */
function deviceOf(mode: MarketMode): MemoryStore {
  const email = 'bench@contoh.id';
  return new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Bench', email, passwordHash: STORED_HASH, registeredAt: 'x', marketMode: mode },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Bench', email }),
  });
}

/**
 * `days` days of a market as a main screen of an account playing it runs it: the clock and the
 * market engine on one page with its seeded source, with the Simple market's news and bandar
 * where it has them, the fake clock moved a minute at a time. The Bursa world's seed is drawn
 * from the page's source as the app draws it.
 */
function runApp(seed: number, days: number, mode: MarketMode): MarketRun {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2030, 0, 7, 2, 0, 0));
  try {
    const { page, modules } = testPage({
      store: deviceOf(mode),
      parts:
        mode === 'SIMPLE' ? ['bandar', 'clock', 'simulation', 'news'] : ['clock', 'simulation'],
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

/** `days` days of the Simple market: its random steps, news and bandar. */
export const runSimple = (seed: number, days: number): MarketRun => runApp(seed, days, 'SIMPLE');

/** `days` days of the Bursa market: its prices, news and bandar, from the world's seed. */
export const runBursa = (seed: number, days: number): MarketRun => runApp(seed, days, 'BURSA');
