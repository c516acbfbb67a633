import type { ArchivedShape } from '../../../store/historyRecord';
/**
 * The trading account's and the loan's records, and the handles of their modules that other
 * modules call.
 */
import type { LoanShape } from '../../../store/validators';
import type { CatalogueEntry, MarketEntry } from '../../market/engine/types';
import type { BookingChange, StoredRecords, WrittenRecords } from './account';
import type { LoanOutcome } from './loan';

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
  /** The simulated day and minute of the booking; an entry stored before they were kept has neither. */
  day?: number;
  minute?: number;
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
  day?: number;
  minute?: number;
}

export interface LoanEntry {
  type: 'BORROW' | 'REPAY';
  category: 'LOAN';
  code: 'LOAN';
  amount: number;
  value: number;
  date: string;
  /** The simulated day and minute of the booking; an entry stored before they were kept has neither. */
  day?: number;
  minute?: number;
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
  /** How many chunks of older entries the archive holds, and their sums; absent without one. */
  archived?: ArchivedShape;
}

// ---- outcomes of a booking ----

/**
 * Why the account refused a buy: not a stock it can name, not a whole number of lots from 1
 * up, a value and fee above the cash, or above what the cash less the buy orders' reserves
 * leaves. The account says why; the screen tells the person.
 */
export type BuyRefusal =
  | 'invalidStock'
  | 'invalidLot'
  | 'notEnoughCash'
  | 'notEnoughBuyingPower'
  /** Under the exchange's hours, a market order books only while the market is open. */
  | 'marketClosed'
  /** The order book holds nothing a market order could take (the Bursa market). */
  | 'noLiquidity';

/**
 * Why the account refused a sale: as a buy, or a stock it does not hold, or too few lots, or
 * lots that open sell orders cover.
 */
export type SellRefusal =
  | 'invalidStock'
  | 'invalidLot'
  | 'noHolding'
  | 'notEnoughLots'
  | 'lotsReserved'
  | 'marketClosed'
  | 'noLiquidity';

/**
 * A booked trade; `asked`, where the order book filled fewer lots than the order asked for
 * (the Bursa market), is what it asked: the entry holds the lots it got.
 */
export type BuyOutcome =
  { ok: true; entry: BuyEntry; asked?: number } | { ok: false; reason: BuyRefusal };

export type SellOutcome =
  { ok: true; entry: SellEntry; asked?: number } | { ok: false; reason: SellRefusal };

/**
 * What the order book can fill of a market order now, walking its best prices level by level
 * (the Bursa market): the lots, their average price and the worst price reached; null prices
 * when nothing fills.
 */
export interface MarketWalk {
  filledLots: number;
  averagePrice: number | null;
  worstPrice: number | null;
}

/** The walk of a market order of `lots` through the stock's book; null where it has none. */
export type MarketWalker = (code: string, side: 'buy' | 'sell', lots: number) => MarketWalk | null;

/**
 * A booking the store did not take: a write it needed was refused (a full store), so nothing
 * of it was kept, in the store or on the page.
 */
export interface NotSaved {
  ok: false;
  reason: 'notSaved';
}

/**
 * A booking refused because another tab restored a backup, reset the account or started a new
 * simulation since this page opened: nothing was booked, and the page is leaving for the
 * splash screen, having said so. Nothing else is left to tell the person.
 */
export interface SimulationChanged {
  ok: false;
  reason: 'simulationChanged';
}

/** Why a booking stored nothing, whatever the booking itself would have refused. */
export type NotBooked = NotSaved | SimulationChanged;

// ---- loan ----

/**
 * An account's loan, stored under the account's trading key + "_loan"; its shape is the one
 * reading of it in the store's validators.
 */
export type LoanRecord = LoanShape;

export type LoanMode = 'borrow' | 'repay';

// ---- module handles ----

/** `tradingEngine`: the active account's trading record. */
export interface TradingEngineModule {
  /**
   * The page's copy of the account, to show: each booking replaces its contents in place with
   * what it stored, and so does a booking another tab stored.
   */
  readonly TradingEngine: TradingRecord;
  readonly tradingStorageKey: string;
  readonly BUY_FEE: number;
  readonly SELL_FEE: number;
  /**
   * Books the buy on the stored account and stores it; resolves once it has landed, or with
   * why nothing changed (`notSaved` for a store that refused the write).
   */
  buyStock(stock: CatalogueEntry, lot: number): Promise<BuyOutcome | NotBooked>;
  /** Books the sale as `buyStock` books a buy. */
  sellStock(stock: CatalogueEntry, lot: number): Promise<SellOutcome | NotBooked>;
  /** Any booking on the stored account and its loan, through the one booking path. */
  book<T>(change: (records: StoredRecords) => BookingChange<T>): Promise<T | NotBooked>;
  /** `book` for a caller that holds the account's lock already: the market's tick. */
  bookHeld<T>(change: (records: StoredRecords) => BookingChange<T>): T | NotBooked;
  /** Hears of every booking of this module, with what it wrote: the loan's and orders' copies. */
  onBooked(listener: (written: WrittenRecords) => void): void;
  /** The tick's revaluation of the account under `key` at the tick's prices (in its lock). */
  revalueAtTick(key: string, entryOf: (code: string) => MarketEntry | undefined): void;
  /** Revalues the page's copy at the current prices, without storing it. */
  updateEquity(): void;
  /** Revalues the stored account and stores it; true once it has landed. */
  saveTradingData(): Promise<boolean>;
  getHolding(code: string): Holding | undefined;
}

/** `loan`: the loan facility, as the rest of the app sees it. */
export interface LoanModule {
  readonly loanState: LoanRecord;
  /** Where the account's loan is stored: its trading key + "_loan". */
  readonly loanStorageKey: string;
  readonly LOAN_LIMIT: number;
  /** The mode the loan dialog was last opened in. */
  readonly loanMode: LoanMode;
  getLoanTotalDebt(): number;
  getLoanDailyInterest(): number;
  /** What may still be borrowed: the limit less the principal, never below 0. */
  getLoanAvailableLimit(): number;
  getLoanTradingEngine(): TradingRecord | undefined;
  loadLoanState(): void;
  /**
   * Books the interest of the days since the last one on the stored loan and account; true
   * once a booking that changed the figures has landed.
   */
  applyLoanInterest(): Promise<boolean>;
  /**
   * Books the dialog's amount in its mode, and says so in the toast; resolves to the outcome,
   * or null for a press while the last one was still being booked.
   */
  confirmLoanAction(): Promise<LoanOutcome | NotBooked | null>;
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
