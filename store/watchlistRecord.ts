import { json, type RecordDescriptor } from './recordDescriptor';

/** The codes the person starred on the market screen. */
export const WATCHLIST_KEY = 'KurvanaWatchlist';

/**
 * The watchlist: any list is the person's to keep. Codes the catalogue does not list, and
 * entries that are no code at all, stay in it unseen on screen.
 */
export const isWatchlist = (value: unknown): value is unknown[] => Array.isArray(value);

export const watchlistRecord: RecordDescriptor = {
  name: 'watchlist',
  scope: 'device',
  key: WATCHLIST_KEY,
  readsWhole: json(isWatchlist),
  backup: true,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'replace',
};
