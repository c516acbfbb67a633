/**
 * The step between prices a stock may trade at, by its reference price. The tick excludes its
 * bound, unlike the price band: 200 already moves in steps of 2 and 5000 in steps of 25, so
 * those two prices get the lower band with the higher tick.
 */
export function tickSizeFor(referencePrice: number): number {
  if (referencePrice < 200) return 1;
  if (referencePrice < 500) return 2;
  if (referencePrice < 2000) return 5;
  if (referencePrice < 5000) return 10;
  return 25;
}

/** A usable tick: a missing, 0, negative or non-finite one counts as 1 (whole rupiah). */
export const tickOf = (tickSize: number | null | undefined): number =>
  typeof tickSize === 'number' && Number.isFinite(tickSize) && tickSize > 0 ? tickSize : 1;

/**
 * The nearest multiple of the tick, a price exactly halfway going to the larger one. A damaged
 * tick counts as 1 (`tickOf`), so the price still ends on whole rupiah. The market's random
 * step ties too often for halves up and rounds its ties its own way (`roundStepToTick`).
 */
export const roundToTick = (price: number, tickSize: number | null | undefined): number => {
  const tick = tickOf(tickSize);
  return Math.round(price / tick) * tick;
};

/** Whether an order's price stands on the grid: whole rupiah and a multiple of the tick. */
export const isOnTick = (price: number, tickSize: number | null | undefined): boolean =>
  Number.isInteger(price) && price % tickOf(tickSize) === 0;
