import { afterAll, bench, describe, vi } from 'vitest';
import { clock, CLOCK_KEY } from '../../app/clock';
import { marketEngine } from '../../app/marketEngine';
import { CANDLE_CAP, MARKET_KEY, simulation } from '../../app/simulation';
import { stocks } from '../../app/stocks';
import { MemoryStore } from '../../store/keyValue';
import { seededRandom, testPage } from '../unit/testPage';

/** A store that counts what is written to it, so a tick's cost in the store can be read off. */
class CountingStore extends MemoryStore {
  writes = 0;
  bytes = 0;
  override setItem(key: string, value: string): void {
    this.writes += 1;
    this.bytes += new TextEncoder().encode(value).length;
    super.setItem(key, value);
  }
  reset(): void {
    this.writes = 0;
    this.bytes = 0;
  }
}

// The page's time stands still, so the ticks extend the current candles as most ticks of a day
// do; `performance` stays real for the measurements.
vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
vi.setSystemTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const store = new CountingStore();
store.setItem(CLOCK_KEY, JSON.stringify({ marketMinute: 600, marketDay: 1 }));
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
const { page } = testPage({
  store,
  modules: [stocks, marketEngine, clock, simulation],
  random: seededRandom(7),
});
const sim = page.get('simulation');
if (!sim) throw new Error('the market engine did not load');

// A full record: every stock at the cap of 300 candles.
const record = sim.MarketEngine;
for (const [code, entry] of Object.entries(record.stocks)) {
  record.candles[code] = Array.from({ length: CANDLE_CAP }, (_, i) => ({
    time: 1_736_000_000 + i * 60,
    open: entry.price,
    high: entry.price + 25,
    low: entry.price - 25,
    close: entry.price,
  }));
}
sim.saveMarket();

const writeRecordOnce = () => store.setItem(MARKET_KEY, JSON.stringify(record));

function median(run: () => void, samples = 400): number {
  for (let i = 0; i < 50; i++) run();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(samples / 2)] as number;
}

function perCall(run: () => void): { writes: number; bytes: number } {
  store.reset();
  run();
  return { writes: store.writes, bytes: store.bytes };
}

describe('market tick on a full record (9 stocks × 300 candles)', () => {
  bench('open tick', () => sim.updateAllStocks());
  bench('one serialisation and store write of the market record', writeRecordOnce);

  afterAll(() => {
    const tickMs = median(() => sim.updateAllStocks());
    const writeMs = median(writeRecordOnce);
    const tick = perCall(() => sim.updateAllStocks());
    const once = perCall(writeRecordOnce);
    const marketBytes = new TextEncoder().encode(store.getItem(MARKET_KEY) ?? '').length;
    console.log(
      [
        'market tick on a full record (9 stocks × 300 candles each)',
        `  open tick:           median ${tickMs.toFixed(3)} ms, ${tick.writes} store writes, ${tick.bytes} bytes written per tick`,
        `    of which the market record ${marketBytes} bytes, the trading account ${tick.bytes - marketBytes} bytes`,
        `  one record write:    median ${writeMs.toFixed(3)} ms, ${once.writes} store write, ${once.bytes} bytes`,
        `  ratio tick / write:  ${(tickMs / writeMs).toFixed(2)} in time, ${(tick.bytes / once.bytes).toFixed(2)} in bytes`,
      ].join('\n'),
    );
  });
});
