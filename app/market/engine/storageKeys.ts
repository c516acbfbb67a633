/**
 * Where the market keeps its records. One of each per device, shared by every account and the
 * guest; the reset removes the market and the clock, and a new simulation writes a fresh clock.
 * Each key stands in its record's descriptor in `store/` (see `store/catalogue.ts`).
 */
export { MARKET_KEY } from '../../../store/marketRecord';
export { CLOCK_KEY } from '../../../store/clockRecord';
export { NEWS_STATE_KEY } from '../../../store/newsRecord';
export { BANDAR_STORAGE_KEY } from '../../../store/bandarRecord';
export { WATCHLIST_KEY } from '../../../store/watchlistRecord';
export { DAILY_CANDLES_KEY } from '../../../store/dailyCandlesRecord';
export { CHART_SETTINGS_KEY } from '../../../store/chartSettingsRecord';
export { SPEED_KEY } from '../../../store/speedRecord';
