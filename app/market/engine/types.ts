/**
 * The market's records and the handles of its modules that other modules call.
 */

import type { BookTick, StockBook } from './bursa/book';
import type {
  CandleShape,
  DailyCandleShape,
  DailyShape,
  MarketEntryShape,
  MarketShape,
  PriceStatusShape,
  SessionShape,
} from '../../../store/validators';
import type { PriceLimits } from '../../kernel/priceBands';

// ---- market ----

export type Sector =
  'Bank' | 'Telecommunication' | 'Automotive' | 'Mining' | 'Energy' | 'Consumer' | 'Technology';

/** One of the nine listed stocks, as known on this page. Never stored. */
export interface CatalogueEntry {
  code: string;
  company: string;
  sector: Sector;
  price: number;
  change: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: string;
  marketCap: string;
  /** Added by the market screen while it runs. */
  watchlist?: boolean;
}

export type PriceStatus = PriceStatusShape;
export type MarketSession = SessionShape;

/** A day's limits for one reference price: the kernel's rule. */
export type { PriceLimits };

/** A stock's live state in the market record; its stored shape is the store's. */
export type MarketEntry = MarketEntryShape;

export type Candle = CandleShape;

/** One stock's candle of one simulated day; its stored shape is the store's. */
export type DailyCandle = DailyCandleShape;

/** The daily candle record, stored under "KurvanaDailyCandles"; its stored shape is the store's. */
export type DailyRecord = DailyShape;

/** The market record, stored under "MarketEngine"; its stored shape is the store's. */
export type MarketRecord = MarketShape;

/** The news impact in force on this page; never stored. */
export interface NewsImpact {
  code: string;
  impactPercent: number | 'ARA' | 'ARB';
  basePrice: number;
  startTime: number;
  duration: number;
}

// ---- news ----

export type NewsImpactValue = NewsImpact['impactPercent'];
export type NewsPhase = 'IDLE' | 'WARNING' | 'IMPACT';

/** One item of the news script. */
export interface NewsItem {
  id: number;
  code: string;
  title: string;
  sector: Sector;
  /** A signed whole percentage, or a drive to the day's upper ("ARA") or lower ("ARB") limit. */
  impact: NewsImpactValue;
  /** Descriptive only: the alerts colour by `impact`. */
  type: 'POSITIVE' | 'NEGATIVE';
  impactDuration: number;
}

/** The news state record, stored whole under "KurvanaNewsState". */
export interface NewsState {
  currentNewsIndex: number;
  currentNews: NewsItem | null;
  state: NewsPhase;
  warningStartTime: number | null;
  /** The due time fixed at the announcement; the end of the impact is counted from it. */
  impactStartTime: number | null;
  nextNewsTime: number | null;
}

// ---- module handles ----

/** `stocks`: the catalogue of this page. */
export interface StocksModule {
  /** The nine listed stocks in catalogue order; other modules change entries in place. */
  stocks: CatalogueEntry[];
  /** The catalogue entry of this exact code, or undefined. */
  findStock(code: string): CatalogueEntry | undefined;
}

/** `marketEngine`: the price bands and tick sizes. */
export interface PriceBandsModule {
  calculateAraArb(referencePrice: number): PriceLimits;
}

/** The simulated trading clock without its drawing. */
export interface ClockEngine {
  readonly marketMinute: number;
  readonly marketDay: number;
  getMarketTime(): string;
  getMarketSession(): MarketSession;
  /** Starts the next day; false when the session is not "CLOSED". */
  nextTradingDay(): boolean;
}

/** `clock`: the simulated trading clock, shown in the top bar. */
export interface ClockModule extends ClockEngine {
  /** Redraws the top bar's day, time and status. */
  updateClock(): void;
}

/** How many times as fast as at first the market runs: 1×, 2×, 4× or 8×. */
export type SimulationSpeed = 1 | 2 | 4 | 8;

/**
 * `speed`: the simulation speed and the market's timers. Whatever runs in simulated time
 * (the clock, the tick, the news and bandar steps) runs through `every`, so that one change of
 * speed reaches all of them at once, in step with each other.
 */
export interface SpeedModule {
  readonly multiplier: SimulationSpeed;
  /**
   * Stores a new speed and runs at it from now on, on this tab and, through the store, on
   * every other; false, and the speed as it was, when the store refused the write.
   */
  setSpeed(speed: SimulationSpeed): boolean;
  /**
   * Runs `run` every `ms` of market time: `ms` real milliseconds at 1×, a quarter of that at 4×.
   * Timers due at the same moment run in the order they were registered.
   */
  every(ms: number, run: () => void): void;
}

/**
 * What an open tick books on the account, handed to the market by the screen's wiring: the
 * market knows no account. Inside the account's lock it hands `inLock` the booking (the
 * orders the new prices reach fill, the account is revalued), which runs it and then tells
 * the screens of the tick, inside the same lock.
 */
export type TickBooking = (
  entryOf: (code: string) => MarketEntry | undefined,
  inLock: (book: () => void) => void,
) => Promise<void>;

/** `simulation`: the market engine with its candles and index. */
export interface SimulationModule {
  /** The page's only copy of the market record; other modules change entries in place. */
  readonly MarketEngine: MarketRecord;
  readonly TICK_INTERVAL: number;
  /** The news impact in force, set and cleared by the news engine; null while none runs. */
  activeNewsImpact: NewsImpact | null;
  /** The seed of the Bursa world whose market this is; null for the Simple market, which has none. */
  readonly worldSeed: number | null;
  /** The stock's order book in the Bursa world, as the engine keeps it; null in the Simple market. */
  stockBookOf(code: string): StockBook | null;
  /** What the last tick did to the stock's book (its prints, what traded, what was cancelled). */
  bookTickOf(code: string): BookTick | undefined;
  /** What a screen shows of the stock's book: the levels and the running trade, newest first. */
  bookOf(code: string): BookSnapshot | null;
  /** Writes the whole record under its world's key ("MarketEngine" for the Simple market). */
  saveMarket(): void;
  getSimulationSession(): MarketSession;
  /** One market tick. */
  updateAllStocks(): void;
  /** The stock's live current candle (a new one when its list is empty). */
  getCurrentCandle(stock: CatalogueEntry): Candle;
  getCandleHistory(code: string): Candle[];
  /**
   * Brings the stock's live candle to its live price (close follows it, high and low only
   * widen) and the entry's open, high, low and close to that candle: what the stock screen
   * shows at each tick. The candle, or undefined for a stock the record holds no entry of. In
   * memory only, as the tick's changes are: the next tick stores them.
   */
  showLivePrice(stock: CatalogueEntry): Candle | undefined;
  /** Brings the stock's last candle, where it has one, to `price`, as `showLivePrice` does. */
  bringLastCandleTo(code: string, price: number): void;
  /** The stock's closed days, oldest first, and the day in progress while it has candles. */
  getDailyCandles(code: string): DailyCandle[];
  /** Has every later open tick book through `booking` (see `TickBooking`). */
  bookTicksWith(booking: TickBooking): void;
}

/** One price level of an order book: a price of the day's grid and the lots resting there. */
export interface BookLevel {
  price: number;
  lots: number;
}

/** One print of the running trade: when, at what price, how many lots, and the side that took. */
export interface TapePrint {
  day: number;
  minute: number;
  price: number;
  lots: number;
  /** "B": a buyer took the offer; "S": a seller hit the bid. */
  side: 'B' | 'S';
}

/**
 * What a screen shows of a stock's order book: the bids best (highest) first, the offers best
 * (lowest) first, and the running trade newest first.
 */
export interface BookSnapshot {
  bids: readonly BookLevel[];
  offers: readonly BookLevel[];
  tape: readonly TapePrint[];
}
