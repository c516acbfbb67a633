import { describe, expect, it } from 'vitest';
import { calculateAraArb } from '../../../app/kernel/priceBands';

describe("a day's limits", () => {
  // The bands' own edges (200, 5000) are in tests/unit/market/engine/catalogue.test.ts; these are the tick's
  // edges inside one band and the limits that land exactly on the grid, where a product such
  // as 499 × 1.35 carries binary noise that the floor or the ceil must not turn into a tick.
  it.each([
    // reference, tick, ARA, ARB
    [20, 1, 27, 17],
    [100, 1, 135, 85],
    [499, 2, 622, 426],
    [500, 5, 625, 425],
    [1_999, 5, 2_495, 1_700],
    [2_000, 10, 2_500, 1_700],
    [4_000, 10, 5_000, 3_400],
  ])('reference %i: tick %i, ARA %i, ARB %i', (reference, tick, ara, arb) => {
    expect(calculateAraArb(reference)).toMatchObject({ tickSize: tick, ara, arb });
  });
});
