import { MARKET_CLOSE, MARKET_OPEN } from '../../../app/market/engine/clock';
import type { MarketEntry } from '../../../app/market/engine/types';

/** The session's clock minutes, 09:00 to 15:00 both included. */
export const SESSION_SAMPLES = MARKET_CLOSE - MARKET_OPEN + 1;

/** What one seed's run of a market leaves to measure, per stock. */
export interface StockRun {
  start: number;
  /** Per day, the price at every clock minute from 09:00 to 15:00. */
  minutes: number[][];
  /** The price after each of the market's ticks, in order over the whole run. */
  ticks: number[];
  /** Per day, the close and whether it stood at a limit. */
  closes: number[];
  limitCloses: boolean[];
}

export type MarketRun = Record<string, StockRun>;

export function startRun(
  codes: readonly string[],
  entryOf: (code: string) => MarketEntry,
): MarketRun {
  return Object.fromEntries(
    codes.map((code) => [
      code,
      { start: entryOf(code).price, minutes: [], ticks: [], closes: [], limitCloses: [] },
    ]),
  );
}

export const startDay = (run: MarketRun): void => {
  for (const stock of Object.values(run)) stock.minutes.push([]);
};

export function sampleMinute(run: MarketRun, entryOf: (code: string) => MarketEntry): void {
  for (const [code, stock] of Object.entries(run)) stock.minutes.at(-1)?.push(entryOf(code).price);
}

export function sampleTick(run: MarketRun, entryOf: (code: string) => MarketEntry): void {
  for (const [code, stock] of Object.entries(run)) stock.ticks.push(entryOf(code).price);
}

export function sampleClose(run: MarketRun, entryOf: (code: string) => MarketEntry): void {
  for (const [code, stock] of Object.entries(run)) {
    const entry = entryOf(code);
    stock.closes.push(entry.price);
    stock.limitCloses.push(
      (entry.ara !== undefined && entry.price >= entry.ara) ||
        (entry.arb !== undefined && entry.price <= entry.arb),
    );
  }
}
