/**
 * Where the market keeps its records. One of each per device, shared by every account and the
 * guest; the reset removes the market and the clock, and a new simulation writes a fresh clock.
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
/** One candle per stock and simulated day, written at each day's close. */
export const DAILY_CANDLES_KEY = 'KurvanaDailyCandles';
/** What the stock chart shows: its averages and its view. */
export const CHART_SETTINGS_KEY = 'KurvanaChartSettings';
/**
 * The simulation speed chosen on this device (1×, 2×, 4× or 8×), for every account alike. A
 * setting of the device rather than part of a simulation: the reset and a backup leave it.
 */
export const SPEED_KEY = 'KurvanaSimulationSpeed';
