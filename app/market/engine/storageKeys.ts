/**
 * Where the market keeps its records. One of each per device, shared by every account and the
 * guest; the reset removes them all, and a new simulation writes a fresh clock.
 */

/** The market record: prices, limits, candles and the index. */
export const MARKET_KEY = 'MarketEngine';
/** The simulated clock: minute of the day and day number. */
export const CLOCK_KEY = 'KurvanaClock';
/** Where the news script stands and the item in force. */
export const NEWS_STATE_KEY = 'KurvanaNewsState';
/** The bandar's next announcement and the strike in force. */
export const BANDAR_STORAGE_KEY = 'KurvanaBandarState';
/** The codes the person starred on the market screen. */
export const WATCHLIST_KEY = 'KurvanaWatchlist';
/**
 * The simulation speed chosen on this device (1×, 2×, 4× or 8×), for every account alike. A
 * setting of the device rather than part of a simulation: the reset and a backup leave it.
 */
export const SPEED_KEY = 'KurvanaSimulationSpeed';
