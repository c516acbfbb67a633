/**
 * The shape of an archived history, and the sums that let the statistics and the achievements
 * count the whole of it without reading the archive (see `historyArchive.ts`, which keeps it).
 */

/** A live record at this many entries moves its oldest ones to the archive. */
export const LIVE_LIMIT = 1000;
/** Entries per chunk: the oldest this many of the live record, in its order (newest first). */
export const CHUNK_SIZE = 500;

/**
 * The figures of a run of entries that the statistics and the achievements read, so they can be
 * had for the whole history without reading the archive.
 */
export interface HistorySums {
  /** Every entry, of every kind: what the level and "Total Trade" count. */
  trades: number;
  buys: number;
  /** Every SELL entry. */
  sells: number;
  /** SELL entries whose profit is a number. */
  pricedSells: number;
  /** Sales with a profit above 0, and the sum of those profits. */
  wins: number;
  winProfit: number;
  /** Sales with a profit below 0, and the sum of those (negative) profits. */
  losses: number;
  lossProfit: number;
  /** The sum of every priced sale's profit. */
  realizedProfit: number;
}

/** What the live record says of its archive, under `archived`. */
export interface ArchivedShape {
  /** How many chunks count: seq 0 .. chunks - 1. */
  chunks: number;
  /** The sums of all of them. */
  sums: HistorySums;
}

/** One chunk as the index holds it. `first` is its oldest entry, `last` its newest. */
export interface ChunkIndex {
  /** The trading record's storage key. */
  account: string;
  /** 0 for the oldest chunk of the account. */
  seq: number;
  count: number;
  first: unknown;
  last: unknown;
  sums: HistorySums;
}

export interface ChunkRecord extends ChunkIndex {
  /** Newest first, as the live record holds its entries. */
  entries: unknown[];
}

export const emptySums = (): HistorySums => ({
  trades: 0,
  buys: 0,
  sells: 0,
  pricedSells: 0,
  wins: 0,
  winProfit: 0,
  losses: 0,
  lossProfit: 0,
  realizedProfit: 0,
});

const isEntry = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null;

/** The sums of a run of entries. */
export function sumsOf(entries: readonly unknown[]): HistorySums {
  const sums = emptySums();
  for (const entry of entries) {
    sums.trades++;
    if (!isEntry(entry)) continue;
    if (entry.type === 'BUY') sums.buys++;
    if (entry.type !== 'SELL') continue;
    sums.sells++;
    const profit = entry.profit;
    if (typeof profit !== 'number' || !Number.isFinite(profit)) continue;
    sums.pricedSells++;
    sums.realizedProfit += profit;
    if (profit > 0) {
      sums.wins++;
      sums.winProfit += profit;
    } else if (profit < 0) {
      sums.losses++;
      sums.lossProfit += profit;
    }
  }
  return sums;
}

export function addSums(a: HistorySums, b: HistorySums): HistorySums {
  const total = emptySums();
  for (const field of Object.keys(total) as Array<keyof HistorySums>)
    total[field] = a[field] + b[field];
  return total;
}

/** The chunk of `entries` (newest first) as it is stored. */
export function chunkOf(account: string, seq: number, entries: unknown[]): ChunkRecord {
  return {
    account,
    seq,
    count: entries.length,
    first: entries[entries.length - 1] ?? null,
    last: entries[0] ?? null,
    sums: sumsOf(entries),
    entries,
  };
}
