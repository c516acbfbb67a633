import { createCatalogue } from '../../../app/market/engine/catalogue';
import type { MarketEntry } from '../../../app/market/engine/types';
import { calculateAraArb } from '../../../app/kernel/priceBands';
import { entryFromCatalogue, setLimits } from '../../../app/market/engine/simulation';

/**
 * The market record's entries of a fresh market, from the catalogue with the day's limits, as
 * the market engine builds them on its first load.
 */
export function freshEntries(): Record<string, MarketEntry> {
  const entries: Record<string, MarketEntry> = {};
  for (const stock of createCatalogue()) {
    const entry: MarketEntry = { ...entryFromCatalogue(stock), priceStatus: 'NORMAL' };
    setLimits(entry, calculateAraArb(stock.price));
    entries[stock.code] = entry;
  }
  return entries;
}
