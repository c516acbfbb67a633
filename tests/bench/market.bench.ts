import { bench, describe, vi } from 'vitest';
import { CLOCK_KEY, MARKET_KEY, SPEED_KEY } from '../../app/market/engine/storageKeys';
import { TICK_INTERVAL } from '../../app/market/engine/simulation';
import { seededRandom, testPage } from '../unit/support/testPage';
import {
  CountingStore,
  freezePageTime,
  median,
  pairedMedians,
  perCall,
  utf8Bytes,
  fillToTheCap,
} from './fixtures';

// The page's time stands still, so the ticks extend the current candles as most ticks of a day
// do; `performance` stays real for the measurements.
freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

/** A full market (every stock at the cap of 300 candles) on a page running at `multiplier`. */
function fullMarket(multiplier: 1 | 8) {
  const store = new CountingStore();
  store.setItem(CLOCK_KEY, JSON.stringify({ marketMinute: 600, marketDay: 1 }));
  store.setItem(SPEED_KEY, JSON.stringify({ speed: multiplier }));
  store.setItem(
    'TradingEngine_Guest',
    JSON.stringify({
      startingCapital: 100_000_000,
      cash: 50_000_000,
      buyingPower: 50_000_000,
      invested: 50_000_000,
      equity: 100_000_000,
      realizedProfit: 0,
      unrealizedProfit: 0,
      holdings: ['BBCA', 'BMRI', 'TLKM', 'GOTO'].map((code) => ({
        code,
        company: code,
        lot: 10,
        avgPrice: 1000,
        lastPrice: 1000,
      })),
      transactions: [],
    }),
  );
  // The account as well: the tick revalues the stored account, as on every screen.
  const { modules } = testPage({
    store,
    parts: ['clock', 'trading'],
    random: seededRandom(7),
  });
  const sim = modules.simulation;
  if (!sim) throw new Error('the market engine did not load');
  // A full record: every stock at the cap of 300 candles.
  fillToTheCap(sim);
  return { store, sim, record: sim.MarketEngine };
}

const normal = fullMarket(1);
const { store, sim, record } = normal;
const fast = fullMarket(8);

/**
 * A tick as the day runs at `multiplier`: the page's time moves on by the real interval of a
 * tick at that speed before each, so a new candle starts every 30 ticks at either speed.
 */
const runningTick = (market: ReturnType<typeof fullMarket>, multiplier: 1 | 8) => () => {
  vi.setSystemTime(Date.now() + TICK_INTERVAL / multiplier);
  market.sim.updateAllStocks();
};
const runningMs = median(runningTick(normal, 1));
const fastMs = median(runningTick(fast, 8));
const fastTick = perCall(fast.store, () => fast.sim.updateAllStocks());

const writeRecordOnce = () => store.setItem(MARKET_KEY, JSON.stringify(record));

// Vitest runs no afterAll hook in bench mode, so the figures the benchmark is for are taken here,
// once, and printed before its own table.
const [tickMs, writeMs] = pairedMedians(() => sim.updateAllStocks(), writeRecordOnce);
const tick = perCall(store, () => sim.updateAllStocks());
const once = perCall(store, writeRecordOnce);
const marketBytes = utf8Bytes(store.getItem(MARKET_KEY) ?? '');
console.log(
  [
    'market tick on a full record (9 stocks × 300 candles each)',
    `  open tick:           median ${tickMs.toFixed(3)} ms, ${tick.writes} store writes, ${tick.bytes} bytes written per tick`,
    `    of which the market record ${marketBytes} bytes, the trading account ${tick.bytes - marketBytes} bytes`,
    `  one record write:    median ${writeMs.toFixed(3)} ms, ${once.writes} store write, ${once.bytes} bytes`,
    `  ratio tick / write:  ${(tickMs / writeMs).toFixed(2)} in time, ${(tick.bytes / once.bytes).toFixed(2)} in bytes`,
    '  a tick as the day runs, the page time moving by one real tick interval before each:',
    `    at 1× (every 2 s):     median ${runningMs.toFixed(3)} ms`,
    `    at 8× (every 250 ms):  median ${fastMs.toFixed(3)} ms, ${fastTick.writes} store writes, ${fastTick.bytes} bytes; ratio 8× / 1× ${(fastMs / runningMs).toFixed(2)}`,
  ].join('\n'),
);

describe('market tick on a full record (9 stocks × 300 candles)', () => {
  bench('open tick', () => sim.updateAllStocks());
  bench('open tick at 8×', () => fast.sim.updateAllStocks());
  bench('one serialisation and store write of the market record', writeRecordOnce);
});
