/**
 * The records the modules share, and the handles of the modules that other modules call.
 * Each module file registers its handle under its name (see `ModuleRegistry`).
 */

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

export type PriceStatus = 'NORMAL' | 'ARA' | 'ARB';
export type MarketSession = 'PRE_OPEN' | 'OPEN' | 'CLOSED';

/** A day's limits for one reference price. */
export interface PriceLimits {
  referencePrice: number;
  ara: number;
  arb: number;
  araPercent: number;
  arbPercent: number;
  fraction: number;
}

/** A stock's live state in the market record. */
export interface MarketEntry extends Partial<PriceLimits> {
  price: number;
  basePrice: number;
  change?: number;
  open: number;
  high: number;
  low: number;
  close: number;
  priceStatus?: PriceStatus;
}

export interface Candle {
  /** Whole seconds since the epoch at which the candle began. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The market record, stored under "MarketEngine". */
export interface MarketRecord {
  stocks: Record<string, MarketEntry>;
  candles: Record<string, Candle[]>;
  candleStart: Record<string, number>;
  ihsg: number;
  ihsgBasePrices: Record<string, number>;
  simulationDay: number;
  session: MarketSession;
  marketOpen: boolean;
}

/** The news impact in force on this page; never stored. */
export interface NewsImpact {
  code: string;
  impactPercent: number | 'ARA' | 'ARB';
  basePrice: number;
  startTime: number;
  duration: number;
}

// ---- trading account ----

export interface Holding {
  code: string;
  company: string;
  lot: number;
  avgPrice: number;
  lastPrice: number;
}

export interface BuyEntry {
  type: 'BUY';
  code: string;
  lot: number;
  price: number;
  value: number;
  fee: number;
  totalCost: number;
  time: string;
}

export interface SellEntry {
  type: 'SELL';
  code: string;
  lot: number;
  price: number;
  value: number;
  fee: number;
  netReceive: number;
  profit: number;
  time: string;
}

export interface LoanEntry {
  type: 'BORROW' | 'REPAY';
  category: 'LOAN';
  code: 'LOAN';
  amount: number;
  value: number;
  date: string;
}

export interface InterestEntry {
  type: 'INTEREST';
  category: 'LOAN';
  code: 'LOAN';
  amount: number;
  value: number;
  day: number;
}

export type Transaction = BuyEntry | SellEntry | LoanEntry | InterestEntry;

/** The trading account record, stored under "TradingEngine_" + e-mail or "TradingEngine_Guest". */
export interface TradingRecord {
  startingCapital: number;
  cash: number;
  buyingPower: number;
  invested: number;
  equity: number;
  realizedProfit: number;
  unrealizedProfit: number;
  holdings: Holding[];
  transactions: Transaction[];
}

// ---- loan ----

/** The loan record, stored under "KurvanaLoanState". One per device. */
export interface LoanRecord {
  principal: number;
  interest: number;
  /** Reserved: written as null, a stored text carried over. */
  lastInterestDate: string | null;
  lastInterestDay: number | null;
}

export type LoanMode = 'borrow' | 'repay';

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

/** `clock`: the simulated trading clock. */
export interface ClockModule {
  readonly marketMinute: number;
  readonly marketDay: number;
  getMarketTime(): string;
  getMarketSession(): MarketSession;
  /** Starts the next day; false when the session is not "CLOSED". */
  nextTradingDay(): boolean;
  /** Redraws the top bar's day, time and status. */
  updateClock(): void;
}

/** `simulation`: the market engine with its candles and index. */
export interface SimulationModule {
  /** The page's only copy of the market record; other modules change entries in place. */
  readonly MarketEngine: MarketRecord;
  readonly TICK_INTERVAL: number;
  /** The news impact in force, set and cleared by the news engine; null while none runs. */
  activeNewsImpact: NewsImpact | null;
  /** Writes the whole record under "MarketEngine". */
  saveMarket(): void;
  getSimulationSession(): MarketSession;
  /** One market tick. */
  updateAllStocks(): void;
  /** The stock's live current candle (a new one when its list is empty). */
  getCurrentCandle(stock: CatalogueEntry): Candle;
  getCandleHistory(code: string): Candle[];
}

/** `tradingEngine`: the active account's trading record. */
export interface TradingEngineModule {
  /** The page's working copy of the account. */
  readonly TradingEngine: TradingRecord;
  readonly tradingStorageKey: string;
  readonly BUY_FEE: number;
  readonly SELL_FEE: number;
  buyStock(stock: CatalogueEntry, lot: number): boolean;
  sellStock(stock: CatalogueEntry, lot: number): boolean;
  updateEquity(): void;
  saveTradingData(): void;
  getHolding(code: string): Holding | undefined;
}

/** `loan`: the loan facility, as the rest of the app sees it. */
export interface LoanModule {
  readonly loanState: LoanRecord;
  readonly LOAN_LIMIT: number;
  /** The mode the loan dialog was last opened in. */
  readonly loanMode: LoanMode;
  getLoanTotalDebt(): number;
  getLoanDailyInterest(): number;
  /** What may still be borrowed: the limit less the principal, never below 0. */
  getLoanAvailableLimit(): number;
  getLoanTradingEngine(): TradingRecord | undefined;
  loadLoanState(): void;
  saveLoanState(): void;
  applyLoanInterest(): void;
  confirmLoanAction(): void;
  /** Sets the account's buying power to its cash and redraws the loan figures. */
  refreshLoanAccount(): void;
  /** Redraws every loan figure the page has, the cash and buying power lines included. */
  updateLoanUI(): void;
  createLoanModal(): void;
  /** "borrow" opens the dialog for borrowing; any other mode for repaying. */
  openLoanModal(mode: string): void;
  closeLoanModal(): void;
  showLoanMessage(message: string): void;
  initLoanButtons(): void;
  getLoanInputAmount(): number;
}

declare module '../../../platform/page' {
  interface ModuleRegistry {
    stocks: StocksModule;
    marketEngine: PriceBandsModule;
    clock: ClockModule;
    simulation: SimulationModule;
    tradingEngine: TradingEngineModule;
    loan: LoanModule;
  }
}
