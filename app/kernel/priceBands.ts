import { tickSizeFor } from './tickGrid';

/** One row of the price bands: the limits as fractions of the day's reference price. */
export interface PriceBand {
  /** The price range the row stands for; the choice in `bandFor` does not read it. */
  min: number;
  max: number;
  ara: number;
  arb: number;
}

export const ARA_ARB_RULES: Readonly<Record<'LOW' | 'MID' | 'HIGH', Readonly<PriceBand>>> = {
  LOW: { min: 50, max: 200, ara: 0.35, arb: 0.15 },
  MID: { min: 200, max: 5000, ara: 0.25, arb: 0.15 },
  HIGH: { min: 5000, max: Infinity, ara: 0.2, arb: 0.15 },
};

/** A day's limits for one reference price. */
export interface PriceLimits {
  referencePrice: number;
  ara: number;
  arb: number;
  araPercent: number;
  arbPercent: number;
  /** The price step of this reference price. */
  tickSize: number;
}

/** The band includes its upper bound: 200 is still `LOW` and 5000 still `MID`. */
function bandFor(referencePrice: number): Readonly<PriceBand> {
  if (referencePrice <= 200) return ARA_ARB_RULES.LOW;
  if (referencePrice <= 5000) return ARA_ARB_RULES.MID;
  return ARA_ARB_RULES.HIGH;
}

/**
 * The day's limits for a reference price. Pure. ARA is rounded down and ARB up onto the tick
 * grid, so both limits lie inside the exact percentages. The arithmetic keeps this order
 * (multiply, divide by the tick, floor or ceil, multiply back): other orders give other
 * limits for some prices.
 */
export function calculateAraArb(referencePrice: number): PriceLimits {
  const band = bandFor(referencePrice);
  const tickSize = tickSizeFor(referencePrice);
  return {
    referencePrice,
    ara: Math.floor((referencePrice * (1 + band.ara)) / tickSize) * tickSize,
    arb: Math.ceil((referencePrice * (1 - band.arb)) / tickSize) * tickSize,
    araPercent: band.ara * 100,
    arbPercent: band.arb * 100,
    tickSize,
  };
}
