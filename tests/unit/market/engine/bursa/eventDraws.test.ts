/*
 * Checks that draws computed from their keys alone behave like independent uniform numbers, and
 * that a day and minute convert to one running count of trading minutes and back. The first part
 * pools 13,000 draws to test their spread and their link to the previous draw, then feeds draws
 * into the event count. The second pins the edges of the trading day, where several moments share
 * one index.
 */
import { describe, expect, it } from 'vitest';
import {
  codeKey,
  drawAt,
  momentOfTradingMinute,
  poissonCount,
  tradingMinuteOf,
} from '../../../../../app/market/engine/bursa/eventDraws';

describe('draws keyed by the moment', () => {
  it('spread evenly, whichever key changes, and differ between neighbouring keys', () => {
    const buckets = new Array<number>(10).fill(0);
    const draws: number[] = [];
    for (let day = 1; day <= 200; day += 1) {
      for (let minute = 540; minute < 590; minute += 1) draws.push(drawAt(5, day, minute));
    }
    for (const stock of ['BBCA', 'BBRI', 'GOTO']) {
      for (let n = 0; n < 1000; n += 1) draws.push(drawAt(5, codeKey(stock), n));
    }
    for (const draw of draws) {
      expect(draw).toBeGreaterThanOrEqual(0);
      expect(draw).toBeLessThan(1);
      const bucket = Math.floor(draw * 10);
      buckets[bucket] = (buckets[bucket] ?? 0) + 1;
    }
    for (const count of buckets) expect(count / draws.length).toBeCloseTo(0.1, 1);
    // Neighbouring draws do not move together.
    let product = 0;
    for (let i = 1; i < draws.length; i += 1) {
      product += ((draws[i] ?? 0) - 0.5) * ((draws[i - 1] ?? 0) - 0.5);
    }
    // 1/12 is the variance of a uniform number between 0 and 1, so this quotient is the
    // correlation between successive draws.
    expect(Math.abs(product / draws.length / (1 / 12))).toBeLessThan(0.05);
    expect(drawAt(5, 1, 2)).not.toBe(drawAt(5, 2, 1));
    expect(drawAt(5, 1, 2)).not.toBe(drawAt(6, 1, 2));
    expect(drawAt(5, 1, 2)).toBe(drawAt(5, 1, 2));
  });

  it('count events with the mean asked for', () => {
    let total = 0;
    const runs = 20000;
    for (let n = 0; n < runs; n += 1) total += poissonCount(0.15, drawAt(11, n));
    expect(total / runs).toBeCloseTo(0.15, 2);
    expect(poissonCount(0.15, 0)).toBe(0);
    // With mean 0.15, zero or one event covers e^-0.15 × 1.15, about 0.99, so this draw must give
    // at least two.
    expect(poissonCount(0.15, 0.999999)).toBeGreaterThan(1);
  });
});

describe('trading minutes', () => {
  // A day holds 360 trading minutes: day 3 at 615 is 2 × 360 + 75 = 795.
  it.each([
    // day, minute, trading minute, its moment
    [1, 540, 0, { day: 1, minute: 540 }],
    [1, 510, 0, { day: 1, minute: 540 }],
    [1, 899, 359, { day: 1, minute: 899 }],
    [1, 900, 360, { day: 2, minute: 540 }],
    [2, 540, 360, { day: 2, minute: 540 }],
    [3, 615, 795, { day: 3, minute: 615 }],
  ])('day %i at minute %i is trading minute %i', (day, minute, index, moment) => {
    expect(tradingMinuteOf(day, minute)).toBe(index);
    expect(momentOfTradingMinute(index)).toEqual(moment);
  });
});
