import { vi } from 'vitest';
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
