import type { RecordStore } from '../../../../store/records';
import { bursaModelFrom, type BursaModelShape } from '../../../../store/bursaWorldRecords';
import { createBursaMarket, type BursaMarket } from './market';

/**
 * The Bursa world's model as the market engine keeps it: the world's seed, drawn once when the
 * world began and kept for its whole life, and the market it drives, carried on from the
 * model's stored state.
 */
export interface BursaModel {
  readonly seed: number;
  readonly market: BursaMarket;
  /** What the model record stores now. */
  record(): BursaModelShape;
}

/** A seed of 32 bits from a uniform draw in [0, 1). */
export const seedFrom = (draw: number): number => Math.floor(draw * 0x1_0000_0000) >>> 0;

/**
 * The model stored under `key`, or a new world drawn from `draw` where none is stored or the
 * stored one cannot be read whole: a model read in part would move the stocks on another path
 * than the one its seed stands for, so it starts again, the prices carrying on from the market
 * record.
 */
export function loadBursaModel(
  store: RecordStore,
  key: string,
  codes: readonly string[],
  draw: () => number,
  /** A competition's seed, which the world must be drawn from whatever is stored. */
  fixedSeed?: number,
): BursaModel {
  let stored = bursaModelFrom(store.readOr<unknown>(key, null), codes);
  // A state of another seed (a record edited by hand) is no state of this world.
  if (fixedSeed !== undefined && stored?.seed !== fixedSeed) stored = null;
  const seed = stored?.seed ?? fixedSeed ?? seedFrom(draw());
  const market = createBursaMarket(seed, stored?.state);
  return {
    seed,
    market,
    record: () => ({ seed, state: market.state as BursaModelShape['state'] }),
  };
}
