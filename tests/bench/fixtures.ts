import { vi } from 'vitest';
import { CANDLE_CAP } from '../../app/market/engine/simulation';
import type { SimulationModule } from '../../app/market/engine/types';
import type { TradingRecord, Transaction } from '../../app/trading/engine/types';
import { MemoryStore } from '../../store/keyValue';

/** A store that counts what is written to it, so an operation's cost in the store can be read off. */
export class CountingStore extends MemoryStore {
  writes = 0;
  bytes = 0;
  override setItem(key: string, value: string): void {
    this.writes += 1;
    this.bytes += utf8Bytes(value);
    super.setItem(key, value);
  }
  reset(): void {
    this.writes = 0;
    this.bytes = 0;
  }
  /** Stores `value` without counting it: the set-up between two samples, not what is measured. */
  put(key: string, value: string): void {
    super.setItem(key, value);
  }
}

const encoder = new TextEncoder();

/** The size of a text as the browser's store would hold it on disk (UTF-8). */
export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

/**
 * The median wall time of one call, in milliseconds, after a warm-up. The median rather than
 * the mean, so a garbage collection in one sample does not move the figure.
 */
export function median(run: () => void, samples = 400, warmup = 50): number {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(samples / 2)] as number;
}

/** The store writes and bytes of one call. */
export function perCall(store: CountingStore, run: () => void): { writes: number; bytes: number } {
  store.reset();
  run();
  return { writes: store.writes, bytes: store.bytes };
}

/**
 * Fakes the page's clock and timers at `at`, but not `performance`: a plain
 * `vi.useFakeTimers()` stops `performance.now` as well, and the benchmark runner, which times
 * its loops with it, then never finishes.
 */
export function freezePageTime(at: number): void {
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.setSystemTime(at);
}

/**
 * The medians of two operations measured in turn, one sample of each after the other, so that
 * a busy machine or a garbage collection weighs on both alike and their ratio holds still.
 */
export function pairedMedians(
  first: () => void,
  second: () => void,
  samples = 400,
  warmup = 50,
): [number, number] {
  for (let i = 0; i < warmup; i++) {
    first();
    second();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    let start = performance.now();
    first();
    a.push(performance.now() - start);
    start = performance.now();
    second();
    b.push(performance.now() - start);
  }
  const mid = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(samples / 2)] as number;
  return [mid(a), mid(b)];
}

/** A history as a person builds it: buys and sells of several stocks, and interest days. */
export function history(count: number): Transaction[] {
  const codes = ['BBCA', 'BBRI', 'TLKM', 'GOTO', 'ANTM'];
  return Array.from({ length: count }, (_, i): Transaction => {
    const code = codes[i % codes.length] as string;
    const time = `${(i % 28) + 1}/1/2025, 09.${String(i % 60).padStart(2, '0')}.00`;
    if (i % 10 === 9)
      return {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 2500,
        value: 2500,
        day: i,
      };
    if (i % 2 === 0) {
      return {
        type: 'BUY',
        code,
        lot: 3,
        price: 5175,
        value: 1_552_500,
        fee: 2328.75,
        totalCost: 1_554_828.75,
        time,
      };
    }
    return {
      type: 'SELL',
      code,
      lot: 2,
      price: 5200,
      value: 1_040_000,
      fee: 2600,
      netReceive: 1_037_400,
      profit: 2400.5,
      time,
    };
  });
}

export function accountWith(count: number): TradingRecord {
  return {
    startingCapital: 100_000_000,
    cash: 40_000_000,
    buyingPower: 40_000_000,
    invested: 60_000_000,
    equity: 101_000_000,
    realizedProfit: 1_000_000,
    unrealizedProfit: 0,
    holdings: ['BBCA', 'BBRI', 'TLKM', 'GOTO', 'ANTM'].map((code) => ({
      code,
      company: `${code} Tbk.`,
      lot: 100,
      avgPrice: 5000,
      lastPrice: 5175,
    })),
    transactions: history(count),
  };
}

/**
 * Fills the market record as a screen left open all day leaves it: every stock at the cap of
 * `CANDLE_CAP` candles about its price, stored at once.
 */
export function fillToTheCap(sim: SimulationModule): void {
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
}
