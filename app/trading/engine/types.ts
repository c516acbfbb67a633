/**
 * The trading account's and the loan's records, and the handles of their modules that other
 * modules call.
 */
import type { LoanShape } from '../../../store/validators';
import type { CatalogueEntry } from '../../market/engine/types';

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

// ---- outcomes of a booking ----

/**
 * Why the account refused a buy: not a stock it can name, not a whole number of lots from 1
 * up, or a value and fee above the cash. The account says why; the screen tells the person.
 */
export type BuyRefusal = 'invalidStock' | 'invalidLot' | 'notEnoughCash';

/** Why the account refused a sale: as a buy, or a stock it does not hold, or too few lots. */
export type SellRefusal = 'invalidStock' | 'invalidLot' | 'noHolding' | 'notEnoughLots';

export type BuyOutcome = { ok: true; entry: BuyEntry } | { ok: false; reason: BuyRefusal };

export type SellOutcome = { ok: true; entry: SellEntry } | { ok: false; reason: SellRefusal };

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
  /** The page's working copy of the account. */
  readonly TradingEngine: TradingRecord;
  readonly tradingStorageKey: string;
  readonly BUY_FEE: number;
  readonly SELL_FEE: number;
  /** Books and saves the buy; a refused one changes nothing and says why. */
  buyStock(stock: CatalogueEntry, lot: number): BuyOutcome;
  /** Books and saves the sale; a refused one changes nothing and says why. */
  sellStock(stock: CatalogueEntry, lot: number): SellOutcome;
  updateEquity(): void;
  saveTradingData(): void;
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
    tradingEngine: TradingEngineModule;
    loan: LoanModule;
  }
}
