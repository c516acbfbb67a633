/** The statistics the market figures are made of, over plain arrays. */

export const mean = (values: readonly number[]): number =>
  values.length === 0 ? NaN : values.reduce((sum, value) => sum + value, 0) / values.length;

export function standardDeviation(values: readonly number[]): number {
  const centre = mean(values);
  return Math.sqrt(mean(values.map((value) => (value - centre) ** 2)));
}

/** Kurtosis less the normal's 3: above 0 for heavier tails than the normal's. */
export function excessKurtosis(values: readonly number[]): number {
  const centre = mean(values);
  const second = mean(values.map((value) => (value - centre) ** 2));
  const fourth = mean(values.map((value) => (value - centre) ** 4));
  return second > 0 ? fourth / second ** 2 - 3 : NaN;
}

/**
 * The autocorrelation at `lag`, pooled over several series (one per seed): each series is
 * centred on the pooled mean and no pair spans two series.
 */
export function autocorrelation(series: readonly (readonly number[])[], lag: number): number {
  const centre = mean(series.flat());
  let products = 0;
  let squares = 0;
  for (const values of series) {
    for (let i = 0; i < values.length; i++) {
      const here = (values[i] as number) - centre;
      squares += here * here;
      if (i + lag < values.length) products += here * ((values[i + lag] as number) - centre);
    }
  }
  return squares > 0 ? products / squares : NaN;
}

export function correlation(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  const ma = mean(a.slice(0, n));
  const mb = mean(b.slice(0, n));
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    const da = (a[i] as number) - ma;
    const db = (b[i] as number) - mb;
    ab += da * db;
    aa += da * da;
    bb += db * db;
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Log returns between neighbours. */
export const logReturns = (prices: readonly number[]): number[] =>
  prices.slice(1).map((price, i) => Math.log(price / (prices[i] as number)));
