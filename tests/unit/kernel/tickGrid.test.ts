import { describe, expect, it } from 'vitest';
import { isOnTick, roundToTick, tickOf } from '../../../app/kernel/tickGrid';

describe('the tick grid', () => {
  it.each([
    ['a tick of 25', 25, 25],
    ['a tick of 1', 1, 1],
    ['a missing tick', undefined, 1],
    ['a null tick, as a damaged record may hold', null, 1],
    ['a tick of 0', 0, 1],
    ['a negative tick', -5, 1],
    ['a tick that is no number', Number.NaN, 1],
    ['an endless tick', Infinity, 1],
  ])('counts %s as a step of %s', (_, tick, step) => {
    expect(tickOf(tick)).toBe(step);
  });

  it.each([
    // price, tick, rounded
    [9_862.4, 25, 9_850],
    [9_862.5, 25, 9_875],
    [9_862.6, 25, 9_875],
    [9_837.5, 25, 9_850],
    [301, 2, 302],
    [300.9, 2, 300],
    [1_997.5, 5, 2_000],
    [4_995, 10, 5_000],
    [4_994.9, 10, 4_990],
    [68.5, 1, 69],
    [68.49, 1, 68],
    [68.5, undefined, 69],
    [68.4, 0, 68],
    [11.4, 25, 0],
    [12.5, 25, 25],
  ])('rounds %s on a tick of %s to %s, halfway going up', (price, tick, rounded) => {
    expect(roundToTick(price, tick)).toBe(rounded);
  });

  it.each([
    [9_850, 25, true],
    [9_860, 25, false],
    [9_850.5, 25, false],
    [302, 2, true],
    [301, 2, false],
    [68, undefined, true],
    [68.5, undefined, false],
    [68, 0, true],
    [Number.NaN, 25, false],
  ])('takes %s on a tick of %s as on the grid: %s', (price, tick, onGrid) => {
    expect(isOnTick(price, tick)).toBe(onGrid);
  });
});
