import { defineModule, type Page } from '../../../platform/page';
import { replaceContents, type RecordStore } from '../../../store/records';
import { moneyOf, parseStartingCapital, readTradingRecord } from '../../../store/validators';
import { readSession, tradingKeyFor } from '../../people/engine/session';
import type { CatalogueEntry } from '../../market/engine/types';
import { loanTotalDebt, readStoredLoan, takeUpLegacyLoan } from './loan';
import type { BuyEntry, BuyOutcome, Holding, SellEntry, SellOutcome, TradingRecord } from './types';
import { STARTING_CAPITAL_SUFFIX } from './storageKeys';

export const BUY_FEE = 0.0015;
export const SELL_FEE = 0.0025;
export const LOT_SIZE = 100;
export const DEFAULT_STARTING_CAPITAL = 1_000_000;

/**
 * The stored account under `key` as the account works on it, through the one reading of the
 * store's validators; undefined when nothing is stored or the text cannot be worked with. A
 * text that could be read only by leaving something out (a text cash, a lot of "2") is kept
 * aside under the key + "_unreadable" first, so the next save cannot lose what it held.
 */
export function readStoredAccount(store: RecordStore, key: string): TradingRecord | undefined {
  const text = store.getText(key);
  if (text === null) return undefined;
  let reading: ReturnType<typeof readTradingRecord>;
  try {
    reading = readTradingRecord(JSON.parse(text));
  } catch {
    reading = undefined;
  }
  if (!reading || reading.damaged) store.keepUnreadable(key, text);
  return reading?.record as TradingRecord | undefined;
}

/** The capital stored beside the account; absent, or not an amount above 0, means the default. */
export function readStartingCapital(page: Page, tradingKey: string): number {
  const text = page.store.getText(tradingKey + STARTING_CAPITAL_SUFFIX);
  return parseStartingCapital(text) ?? DEFAULT_STARTING_CAPITAL;
}

export function defaultTradingRecord(startingCapital: number): TradingRecord {
  return {
    startingCapital,
    cash: startingCapital,
    buyingPower: startingCapital,
    invested: 0,
    equity: startingCapital,
    realizedProfit: 0,
    unrealizedProfit: 0,
    holdings: [],
    transactions: [],
  };
}

/** A lot count the account can book: 1, 2, 3, ... Fractions and non-numbers would corrupt it. */
export const isWholeLotCount = (lot: unknown): lot is number =>
  typeof lot === 'number' && Number.isInteger(lot) && lot >= 1;

const tradeTime = (page: Page): string => new Date(page.now()).toLocaleString('id-ID');

/** Whether a booking can name the stock: a catalogue entry with its code. */
const isBookableStock = (stock: CatalogueEntry | undefined): stock is CatalogueEntry =>
  Boolean(stock) && typeof stock?.code === 'string';

const findHolding = (record: TradingRecord, code: string): Holding | undefined =>
  record.holdings.find((h) => h?.code === code);

/** The price a holding is valued at now, or undefined to keep the last one it was valued at. */
export type PriceOf = (code: string) => number | undefined;

/**
 * The account's equity: its cash plus what its holdings are worth less everything owed on its
 * loan, principal and interest. The one place the figure is made: every writer of the stored
 * equity (a trade, a loan booking, the market's tick) revalues through `revalueAccount`.
 */
export const accountEquity = (cash: unknown, holdingsValue: number, debt: number): number =>
  moneyOf(cash) + holdingsValue - debt;

/**
 * Values the holdings at `priceOf` (a holding whose stock has no price keeps its last one),
 * and sets the unrealized profit and the equity net of `debt`, the account's total debt.
 */
export function revalueAccount(record: TradingRecord, priceOf: PriceOf, debt: number): void {
  let holdingsValue = 0;
  let unrealized = 0;
  for (const holding of record.holdings) {
    const price = priceOf(holding.code);
    if (price !== undefined) holding.lastPrice = price;
    const shares = holding.lot * LOT_SIZE;
    holdingsValue += shares * holding.lastPrice;
    unrealized += (holding.lastPrice - holding.avgPrice) * shares;
  }
  record.unrealizedProfit = unrealized;
  record.equity = accountEquity(record.cash, holdingsValue, debt);
}

/**
 * Books a buy of `lot` lots at `price` on the record: the cash pays the value and the fee, the
 * holding takes the shares at a new average, and the entry goes first in the history. A refused
 * buy leaves the record as it was. Saving and revaluing are the caller's.
 */
export function bookBuy(
  record: TradingRecord,
  stock: CatalogueEntry,
  price: number,
  lot: number,
  time: string,
): BuyOutcome {
  if (!isBookableStock(stock)) return { ok: false, reason: 'invalidStock' };
  if (!isWholeLotCount(lot)) return { ok: false, reason: 'invalidLot' };
  const shares = lot * LOT_SIZE;
  const value = shares * price;
  const fee = value * BUY_FEE;
  const totalCost = value + fee;
  // Written so that a cash that is not a number refuses the buy instead of letting it through.
  // A cash the record lacks counts as 0, so the buy is refused rather than booked onto NaN.
  if (!(totalCost <= moneyOf(record.cash)) || !Number.isFinite(totalCost))
    return { ok: false, reason: 'notEnoughCash' };

  record.cash = moneyOf(record.cash) - totalCost;
  record.buyingPower = record.cash;
  record.invested = moneyOf(record.invested) + value;

  const holding = findHolding(record, stock.code);
  if (holding) {
    const oldShares = holding.lot * LOT_SIZE;
    holding.avgPrice = (holding.avgPrice * oldShares + price * shares) / (oldShares + shares);
    holding.lot += lot;
    holding.lastPrice = price;
  } else {
    record.holdings.push({
      code: stock.code,
      company: stock.company,
      lot,
      avgPrice: price,
      lastPrice: price,
    });
  }

  const entry: BuyEntry = {
    type: 'BUY',
    code: stock.code,
    lot,
    price,
    value,
    fee,
    totalCost,
    time,
  };
  record.transactions.unshift(entry);
  return { ok: true, entry };
}

/**
 * Books a sale of `lot` lots at `price` from the record's holding: the cash takes the value
 * less the fee, the profit is booked against the average price, and a holding sold out is
 * removed. A refused sale leaves the record as it was. Saving and revaluing are the caller's.
 */
export function bookSell(
  record: TradingRecord,
  stock: CatalogueEntry,
  price: number,
  lot: number,
  time: string,
): SellOutcome {
  if (!isBookableStock(stock)) return { ok: false, reason: 'invalidStock' };
  if (!isWholeLotCount(lot)) return { ok: false, reason: 'invalidLot' };
  const holding = findHolding(record, stock.code);
  if (!holding) return { ok: false, reason: 'noHolding' };
  if (holding.lot < lot) return { ok: false, reason: 'notEnoughLots' };

  const shares = lot * LOT_SIZE;
  const value = shares * price;
  const fee = value * SELL_FEE;
  const netReceive = value - fee;

  record.cash = moneyOf(record.cash) + netReceive;
  record.buyingPower = record.cash;
  record.invested = moneyOf(record.invested) - holding.avgPrice * shares;

  // The buy fee is already out of the cash; only the sell fee counts against this sale.
  const profit = (price - holding.avgPrice) * shares - fee;
  record.realizedProfit = moneyOf(record.realizedProfit) + profit;

  holding.lot -= lot;
  holding.lastPrice = price;
  if (holding.lot <= 0) record.holdings.splice(record.holdings.indexOf(holding), 1);

  const entry: SellEntry = {
    type: 'SELL',
    code: stock.code,
    lot,
    price,
    value,
    fee,
    netReceive,
    profit,
    time,
  };
  record.transactions.unshift(entry);
  return { ok: true, entry };
}

/**
 * The active account's cash, holdings and history. The page reads the record once and trades
 * on that copy; every change writes the whole record back and announces it.
 */
export const tradingEngine = defineModule('tradingEngine', (page) => {
  const tradingStorageKey = tradingKeyFor(readSession(page.store));
  // Before anything reads a loan: an earlier build's device-wide loan becomes one account's.
  takeUpLegacyLoan(page, tradingStorageKey);
  // Unreadable text is kept aside under the key + "_unreadable", so the first save cannot lose it.
  const TradingEngine =
    readStoredAccount(page.store, tradingStorageKey) ??
    defaultTradingRecord(readStartingCapital(page, tradingStorageKey));

  /** The price a stock trades at: its market entry's, else the catalogue's. */
  const marketPrice = (code: string, fallback: number): number => {
    const price = page.get('simulation')?.MarketEngine.stocks?.[code]?.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : fallback;
  };

  /** The current price of a holding's stock, or undefined when the page knows no such stock. */
  const knownPrice = (code: string): number | undefined => {
    const entry = page.get('simulation')?.MarketEngine.stocks?.[code];
    if (entry && typeof entry.price === 'number' && Number.isFinite(entry.price))
      return entry.price;
    return page.get('stocks')?.findStock(code)?.price;
  };

  const getHolding = (code: string): Holding | undefined => findHolding(TradingEngine, code);

  /**
   * What the account owes: the loan facility's copy where the screen has it (it holds the
   * page's only copy, changed before it is saved), else the account's stored loan.
   */
  const totalDebt = (): number =>
    loanTotalDebt(page.get('loan')?.loanState ?? readStoredLoan(page.store, tradingStorageKey));

  function updateEquity(): void {
    revalueAccount(TradingEngine, knownPrice, totalDebt());
  }

  function saveTradingData(): void {
    page.store.writeJson(tradingStorageKey, TradingEngine);
    page.emit('portfolioUpdated');
  }

  /** The price a booking uses; NaN for what is no stock, which the booking then refuses. */
  const bookingPrice = (stock: CatalogueEntry): number =>
    isBookableStock(stock) ? marketPrice(stock.code, stock.price) : Number.NaN;

  function buyStock(stock: CatalogueEntry, lot: number): BuyOutcome {
    const outcome = bookBuy(TradingEngine, stock, bookingPrice(stock), lot, tradeTime(page));
    if (outcome.ok) {
      updateEquity();
      saveTradingData();
    }
    return outcome;
  }

  function sellStock(stock: CatalogueEntry, lot: number): SellOutcome {
    const outcome = bookSell(TradingEngine, stock, bookingPrice(stock), lot, tradeTime(page));
    if (outcome.ok) {
      updateEquity();
      saveTradingData();
    }
    return outcome;
  }

  // Another tab traded, booked interest or reset the simulation: take its record up in place
  // (the loan and the screens hold this object), so the next save here builds on that change
  // instead of writing this page's older copy over it.
  page.onStored(tradingStorageKey, () => {
    const stored =
      page.store.getText(tradingStorageKey) === null
        ? defaultTradingRecord(readStartingCapital(page, tradingStorageKey))
        : readStoredAccount(page.store, tradingStorageKey);
    if (!stored) return;
    replaceContents(TradingEngine, stored);
    updateEquity();
    page.emit('portfolioUpdated');
  });

  return {
    TradingEngine,
    tradingStorageKey,
    BUY_FEE,
    SELL_FEE,
    buyStock,
    sellStock,
    updateEquity,
    saveTradingData,
    getHolding,
  };
});
