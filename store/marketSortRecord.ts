import { isObject } from './records';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The order the market screen lists the stocks in, under the trading key + this. */
export const MARKET_SORT_SUFFIX = '_marketSort';

/**
 * The orders the market list can take: the catalogue's own, and each figure both ways (the
 * day's change, the price, the lots traded today and their value).
 */
export const MARKET_SORTS = [
  'default',
  'changeDesc',
  'changeAsc',
  'priceDesc',
  'priceAsc',
  'volumeDesc',
  'volumeAsc',
  'valueDesc',
  'valueAsc',
] as const;

export type MarketSortShape = (typeof MARKET_SORTS)[number];

export const isMarketSort = (value: unknown): value is MarketSortShape =>
  typeof value === 'string' && (MARKET_SORTS as readonly string[]).includes(value);

/** The account's chosen order, stored as `{ "sort": "changeDesc" }`. */
export const isMarketSortRecord = (value: unknown): value is { sort: MarketSortShape } =>
  isObject(value) && isMarketSort(value.sort);

/**
 * A preference of the account, whichever market it plays: a new simulation keeps it, the
 * account's reset takes it with the account.
 */
export const marketSortRecord: RecordDescriptor = {
  name: 'marketSort',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: MARKET_SORT_SUFFIX,
  readsWhole: json(isMarketSortRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'keep',
  restore: 'replace',
};
