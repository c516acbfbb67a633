import { afterAll, bench, describe, vi } from 'vitest';
import { achievement } from '../../app/achievement';
import { marketEngine } from '../../app/marketEngine';
import { simulation } from '../../app/simulation';
import { stocks } from '../../app/stocks';
import { tradingEngine } from '../../app/tradingEngine';
import type { BuyEntry, TradingRecord } from '../../app/types';
import { MemoryStore } from '../../store/keyValue';
import { testPage } from '../unit/testPage';

const GUEST = 'TradingEngine_Guest';
const HISTORY = 10_000;

/** A store that counts what is written to it, so a buy's cost in the store can be read off. */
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

vi.useFakeTimers();
vi.setSystemTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const pastBuy = (i: number): BuyEntry => ({
  type: 'BUY',
  code: 'GOTO',
  lot: 1,
  price: 68,
  value: 6800,
  fee: 10.2,
  totalCost: 6810.2,
  time: `${(i % 28) + 1}/1/2025, 09.${String(i % 60).padStart(2, '0')}.00`,
});

const account: TradingRecord = {
  startingCapital: 1_000_000_000_000,
  cash: 1_000_000_000_000,
  buyingPower: 1_000_000_000_000,
  invested: 0,
  equity: 1_000_000_000_000,
  realizedProfit: 0,
  unrealizedProfit: 0,
  holdings: [{ code: 'GOTO', company: 'GoTo Gojek Tokopedia Tbk.', lot: HISTORY, avgPrice: 68, lastPrice: 68 }],
  transactions: Array.from({ length: HISTORY }, (_, i) => pastBuy(i)),
};

const store = new CountingStore({
  [GUEST]: JSON.stringify(account),
  [`${GUEST}_achievements`]: JSON.stringify({ firstBuy: true, firstProfit: true, profit10: true, millionaire: true }),
});
// The modules of the stock detail screen that a buy passes through.
const { page } = testPage({ store, modules: [stocks, marketEngine, simulation, tradingEngine, achievement] });
const trading = page.get('tradingEngine');
const goto = page.get('stocks')?.findStock('GOTO');
if (!trading || !goto) throw new Error('the trading page did not load');
const record = trading.TradingEngine;

/** One buy, then the history back to its size, so every sample sees 10,000 entries. */
const buyOnce = () => {
  trading.buyStock(goto, 1);
  record.transactions.shift();
};
const writeRecordOnce = () => store.setItem(GUEST, JSON.stringify(record));

function median(run: () => void, samples = 200): number {
  for (let i = 0; i < 20; i++) run();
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

describe(`one buy on an account with ${HISTORY.toLocaleString('en-US')} transactions`, () => {
  bench('buy 1 lot', buyOnce);
  bench('one serialisation and store write of the trading record', writeRecordOnce);

  afterAll(() => {
    const buyMs = median(buyOnce);
    const writeMs = median(writeRecordOnce);
    const buy = perCall(buyOnce);
    const once = perCall(writeRecordOnce);
    console.log(
      [
        `one buy on an account with ${HISTORY.toLocaleString('en-US')} transactions`,
        `  buy 1 lot:           median ${buyMs.toFixed(3)} ms, ${buy.writes} store write, ${buy.bytes} bytes written`,
        `  one record write:    median ${writeMs.toFixed(3)} ms, ${once.writes} store write, ${once.bytes} bytes`,
        `  ratio buy / write:   ${(buyMs / writeMs).toFixed(2)} in time, ${(buy.bytes / once.bytes).toFixed(2)} in bytes`,
      ].join('\n'),
    );
  });
});
