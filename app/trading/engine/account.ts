import { lockVersionKey, type Page } from '../../../platform/page';
import { isObject, JsonText, replaceContents, type RecordStore } from '../../../store/records';
import { moneyOf, parseStartingCapital } from '../../../store/validators';
import {
  accountTextOf,
  prepareAccountText,
  readAccountText,
  rememberAccountText,
  type AccountText,
} from './accountText';
import type {
  CatalogueEntry,
  ClockEngine,
  MarketEntry,
  SimulationModule,
  StocksModule,
} from '../../market/engine/types';
import {
  loanKeyFor,
  loanTotalDebt,
  readStoredLoan,
  storedLoanFields,
  takeUpLegacyLoan,
} from './loan';
import { marketMoment, tradeTime, type BookingTime } from './bookingTime';
import type {
  BuyEntry,
  BuyOutcome,
  Holding,
  LoanModule,
  LoanRecord,
  MarketWalker,
  NotBooked,
  NotSaved,
  SellEntry,
  SellOutcome,
  SimulationChanged,
  TradingEngineModule,
  TradingRecord,
} from './types';
import { STARTING_CAPITAL_SUFFIX } from './storageKeys';
import { ACCOUNT_LOCK_PREFIX } from '../../../store/marksRecord';
import {
  lotsCovered,
  ordersKeyFor,
  readStoredOrders,
  reservedCash,
  type OrdersRecord,
} from './orderBook';
import { buyingPower } from '../../kernel/buyingPower';
import { BUY_FEE, buyFee, SELL_FEE, sellFee } from '../../kernel/fees';
import { sharesOf } from '../../kernel/lots';

export const DEFAULT_STARTING_CAPITAL = 1_000_000;

/**
 * The stored account under `key` as the account works on it, through the one reading of the
 * store's validators; undefined when nothing is stored or the text cannot be worked with. A
 * text that could be read only by leaving something out (a text cash, a lot of "2") is kept
 * aside under the key + "_unreadable" first, so the next save cannot lose what it held.
 */
export function readStoredAccount(store: RecordStore, key: string): TradingRecord | undefined {
  const reading = readAccountText(store, key);
  if (reading?.damaged) store.keepUnreadable(key, reading.text);
  if (reading) return reading.record;
  // Nothing stored, or a text that is no JSON: the latter is the person's to keep aside.
  const text = store.getText(key);
  if (text !== null) store.keepUnreadable(key, text);
  return undefined;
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
    const shares = sharesOf(holding.lot);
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
  at: BookingTime,
  reserved = 0,
): BuyOutcome {
  if (!isBookableStock(stock)) return { ok: false, reason: 'invalidStock' };
  if (!isWholeLotCount(lot)) return { ok: false, reason: 'invalidLot' };
  const shares = sharesOf(lot);
  const value = shares * price;
  const fee = buyFee(value);
  const totalCost = value + fee;
  // Written so that a cash that is not a number refuses the buy instead of letting it through.
  // A cash the record lacks counts as 0, so the buy is refused rather than booked onto NaN.
  if (!(totalCost <= moneyOf(record.cash)) || !Number.isFinite(totalCost))
    return { ok: false, reason: 'notEnoughCash' };
  // What the open buy orders hold back is not the buy's to spend.
  if (totalCost > buyingPower(moneyOf(record.cash), reserved))
    return { ok: false, reason: 'notEnoughBuyingPower' };

  record.cash = moneyOf(record.cash) - totalCost;
  record.buyingPower = buyingPower(record.cash, reserved);
  record.invested = moneyOf(record.invested) + value;

  const holding = findHolding(record, stock.code);
  if (holding) {
    const oldShares = sharesOf(holding.lot);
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
    time: at.time,
    ...marketMoment(at),
  };
  record.transactions.unshift(entry);
  return { ok: true, entry };
}

/**
 * Books a sale of `lot` lots at `price` from the record's holding: the cash takes the value
 * less the fee, the profit is booked against the average price, and a holding sold out is
 * removed. A refused sale leaves the record as it was. Saving and revaluing are the caller's.
 * `covered` lots are promised to open sell orders and cannot be sold; `reserved` is the cash
 * the buy orders hold back, which the buying power leaves out.
 */
export function bookSell(
  record: TradingRecord,
  stock: CatalogueEntry,
  price: number,
  lot: number,
  at: BookingTime,
  covered = 0,
  reserved = 0,
): SellOutcome {
  if (!isBookableStock(stock)) return { ok: false, reason: 'invalidStock' };
  if (!isWholeLotCount(lot)) return { ok: false, reason: 'invalidLot' };
  const holding = findHolding(record, stock.code);
  if (!holding) return { ok: false, reason: 'noHolding' };
  if (holding.lot < lot) return { ok: false, reason: 'notEnoughLots' };
  if (holding.lot - covered < lot) return { ok: false, reason: 'lotsReserved' };

  const shares = sharesOf(lot);
  const value = shares * price;
  const fee = sellFee(value);
  const netReceive = value - fee;

  record.cash = moneyOf(record.cash) + netReceive;
  record.buyingPower = buyingPower(record.cash, reserved);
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
    time: at.time,
    ...marketMoment(at),
  };
  record.transactions.unshift(entry);
  return { ok: true, entry };
}

// ---- the booking path ----

/** The Web Lock every booking on one account holds: its trading record and its loan alike. */
export const accountLockName = (tradingKey: string): string => ACCOUNT_LOCK_PREFIX + tradingKey;

/** Where the account's lock keeps its version, which every booking raises (`platform/locks.ts`). */
export const accountVersionKey = (tradingKey: string): string =>
  lockVersionKey(accountLockName(tradingKey));

/**
 * Runs `work` (a booking through `bookStored`) inside the account's lock, on the account and
 * its loan as the last booking of any tab left them.
 */
export const withAccountLock = <T>(page: Page, tradingKey: string, work: () => T): Promise<T> => {
  const { name, keys } = accountLock(tradingKey);
  return page.withLock(name, work, { keys });
};

/** The account's lock with the records it guards: the trading record, its loan and orders. */
export const accountLock = (tradingKey: string): { name: string; keys: string[] } => ({
  name: accountLockName(tradingKey),
  keys: [tradingKey, loanKeyFor(tradingKey), ordersKeyFor(tradingKey)],
});

/** A booking on one account, run inside its lock: the trading engine's `book`. */
export type AccountBooking = <T>(
  change: (records: StoredRecords) => BookingChange<T>,
) => Promise<T | NotBooked>;

/**
 * A booking on the account under `tradingKey` straight on the store, for work that runs
 * without the trading module (a test's page): holdings keep their last prices, and no copy
 * of a page takes up what was written.
 */
export const bookOnStore =
  (page: Page, tradingKey: string): AccountBooking =>
  (change) =>
    withAccountLock(page, tradingKey, () => bookStored(page, tradingKey, () => undefined, change));

/** The records a booking works on, as the store holds them at that moment. */
export interface StoredRecords {
  account: TradingRecord;
  loan: LoanRecord;
  /** The account's orders: what they hold back is left out of the buying power. */
  orders: OrdersRecord;
  /** Whether a readable account was stored: without one, `account` is a fresh default. */
  accountStored: boolean;
}

/** The records a booking wrote, each as it now stands in the store. */
export interface WrittenRecords {
  account?: TradingRecord;
  loan?: LoanRecord;
  orders?: OrdersRecord;
}

/** What a booking did to the records it was handed, so the booking path knows what to store. */
export interface BookingChange<T> {
  /** What the caller is told once every write has landed: a trade's outcome, for one. */
  result: T;
  /** The account changed: it is revalued and written. */
  account: boolean;
  /** The loan changed: it is written after the account. */
  loan: boolean;
  /** The orders changed: they are written with the account, so a fill lands whole or not at all. */
  orders?: boolean;
}

export const notSaved = (): NotSaved => ({ ok: false, reason: 'notSaved' });

/** Whether a booking's outcome is the refusal of a page whose simulation was replaced. */
export const isSimulationChanged = (outcome: unknown): outcome is SimulationChanged =>
  isObject(outcome) && outcome.ok === false && outcome.reason === 'simulationChanged';

/**
 * The one way a booking (a trade, a borrow or a repayment, interest, the market's revaluation)
 * reaches the store. It reads the account and its loan as they are stored now, not as this page
 * last saw them, because another tab may have booked since; `change` works on those fresh
 * copies. The account is revalued at `priceOf` net of the loan, and the records that changed
 * are written together: when the store refuses one, none is kept, and the caller is told
 * `notSaved` while this page's copies stay as they were. Only once everything has landed do
 * `takeUp` is handed what was written, for the page's copies (which other modules hold by
 * reference) to take up: the trading engine's booking does so and tells the screens through
 * `portfolioUpdated`. The market's revaluation asks for neither: it announces its own tick, and
 * the page's copy keeps the figures the screens opened with until the next booking of this
 * page or another tab's.
 *
 * Nothing is booked once a restore, a reset or a new simulation (in another tab, whose news
 * may not have reached this page yet) stored another generation of the simulation than the
 * one this page started with: the page holds the old one's copies, so it leaves for the
 * splash screen, saying why, and the caller is told `simulationChanged`. The same goes for
 * a page already shut down, which writes nothing any more.
 *
 * Run it inside the account's lock (`withAccountLock`), so that no other tab writes between
 * the read and the write.
 */
export function bookStored<T>(
  page: Page,
  tradingKey: string,
  priceOf: PriceOf,
  change: (records: StoredRecords) => BookingChange<T>,
  takeUp?: (written: WrittenRecords) => void,
): T | NotBooked {
  if (page.isShutDown || page.generationChanged()) {
    page.leaveChangedSimulation(true);
    return { ok: false, reason: 'simulationChanged' };
  }
  const stored = readStoredAccount(page.store, tradingKey);
  const account = stored ?? defaultTradingRecord(readStartingCapital(page, tradingKey));
  const loan = readStoredLoan(page.store, tradingKey);
  const orders = readStoredOrders(page.store, tradingKey);
  const booked = change({ account, loan, orders, accountStored: stored !== undefined });
  if (!booked.account && !booked.loan && !booked.orders) return booked.result;

  const writes: Array<[string, unknown]> = [];
  let accountText: AccountText | undefined;
  if (booked.account) {
    revalueAccount(account, priceOf, loanTotalDebt(loan));
    account.buyingPower = buyingPower(moneyOf(account.cash), reservedCash(orders));
    // The account first: it is the longer record, so it is the one a full store refuses, and
    // putting it back to its shorter text after a refused loan frees room rather than needing it.
    accountText = accountTextOf(page.store, tradingKey, account);
    writes.push([tradingKey, new JsonText(accountText.text, accountText.differs)]);
  }
  if (booked.loan) writes.push([loanKeyFor(tradingKey), storedLoanFields(loan)]);
  if (booked.orders) writes.push([ordersKeyFor(tradingKey), orders]);
  if (!page.store.writeTogether(writes)) return notSaved();
  if (accountText) rememberAccountText(page.store, tradingKey, accountText, account);
  takeUp?.({
    ...(booked.account ? { account } : {}),
    ...(booked.loan ? { loan: storedLoanFields(loan) } : {}),
    ...(booked.orders ? { orders } : {}),
  });
  return booked.result;
}

/**
 * The price a holding is valued at on this page: its stock's market price, else its catalogue
 * price; undefined for a stock the page does not know, which keeps its last price.
 */
export const pagePrices =
  (simulation: SimulationModule, stocks: StocksModule): PriceOf =>
  (code) => {
    const entry = simulation.MarketEngine.stocks?.[code];
    if (entry && typeof entry.price === 'number' && Number.isFinite(entry.price))
      return entry.price;
    return stocks.findStock(code)?.price;
  };

/** What the trading account works with. */
export interface TradingNeeds {
  page: Page;
  /** The signed-in account's trading key, or the guest's: read once, by the screen's wiring. */
  tradingKey: string;
  stocks: StocksModule;
  simulation: SimulationModule;
  clock: ClockEngine;
  /**
   * The loan facility, on the screens that have one. Made after the trading account, whose
   * bookings it uses, so it is handed as a function the account calls when it values itself.
   */
  loan: () => LoanModule | undefined;
  /**
   * Whether the exchange's hours hold (the Bursa market): a market order books only while the
   * market is open. The Simple market books one at any hour.
   */
  exchangeHours?: boolean;
  /**
   * The order book a market order fills against (the Bursa market): it books one entry of the
   * lots the book fills, at their average price. Without it a market order fills whole at the
   * last price, as the Simple market's always has.
   */
  walkBook?: MarketWalker;
}

/**
 * The active account's cash, holdings and history. The page keeps a copy to show and to judge
 * achievements on, but never books on it: each booking reads the stored record afresh inside
 * the account's lock (see `bookStored`) and the copy then takes up what was written, so two
 * tabs booking at once both keep their trades.
 */
export function createTradingEngine({
  page,
  tradingKey: tradingStorageKey,
  stocks,
  simulation,
  clock,
  loan,
  exchangeHours = false,
  walkBook,
}: TradingNeeds): TradingEngineModule {
  // Before anything reads a loan: an earlier build's device-wide loan becomes one account's.
  takeUpLegacyLoan(page, tradingStorageKey);
  // Unreadable text is kept aside under the key + "_unreadable", so the first save cannot lose it.
  const TradingEngine =
    readStoredAccount(page.store, tradingStorageKey) ??
    defaultTradingRecord(readStartingCapital(page, tradingStorageKey));
  // The reading leaves the history's text to be made (see accountText.ts): it is made once the
  // screen stands, in a task of its own, before the market's first tick writes the account.
  page.ready(
    () => void page.nextTurn().then(() => prepareAccountText(page.store, tradingStorageKey)),
  );

  /** The price a stock trades at: its market entry's, else the catalogue's. */
  const marketPrice = (code: string, fallback: number): number => {
    const price = simulation.MarketEngine.stocks?.[code]?.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : fallback;
  };

  const knownPrice = pagePrices(simulation, stocks);

  const getHolding = (code: string): Holding | undefined => findHolding(TradingEngine, code);

  /**
   * What the account owes: the loan facility's copy where the screen has it, else the
   * account's stored loan.
   */
  const totalDebt = (): number =>
    loanTotalDebt(loan()?.loanState ?? readStoredLoan(page.store, tradingStorageKey));

  /** Revalues the page's copy only: what is shown between two bookings. */
  function updateEquity(): void {
    revalueAccount(TradingEngine, knownPrice, totalDebt());
  }

  const bookedListeners: Array<(written: WrittenRecords) => void> = [];

  /** The page's copies take up what a booking wrote: the account here, the loan and orders through their listeners. */
  function takeUp(written: WrittenRecords): void {
    if (written.account) replaceContents(TradingEngine, written.account);
    for (const listener of bookedListeners) listener(written);
    if (written.account) page.emit('portfolioUpdated');
  }

  /** Books `change` inside a lock already held on the account: the market's tick. */
  function bookHeld<T>(change: (records: StoredRecords) => BookingChange<T>): T | NotBooked {
    return bookStored(page, tradingStorageKey, knownPrice, change, takeUp);
  }

  /** Books `change` on the stored account and its loan, inside the account's lock. */
  function book<T>(change: (records: StoredRecords) => BookingChange<T>): Promise<T | NotBooked> {
    return withAccountLock(page, tradingStorageKey, () => bookHeld(change));
  }

  /**
   * The tick's revaluation is a booking like a trade: it reads the account and its loan as
   * stored now, revalues at the new prices and writes back, inside the account's lock, so it
   * never writes over a trade another tab booked a moment ago. No account stored, or a text
   * that cannot be read, and nothing is written: this module keeps that text aside. The
   * page's copy of the account is left as it is, as the screens opened with it.
   */
  function revalueAtTick(key: string, entryOf: (code: string) => MarketEntry | undefined): void {
    bookStored(
      page,
      key,
      (code) => entryOf(code)?.price,
      ({ accountStored }) => ({ result: undefined, account: accountStored, loan: false }),
    );
  }

  /**
   * Revalues the stored account at this page's prices and stores it; the page's copy then
   * follows. It no longer writes the page's copy as it stands: that copy may be older than
   * what another tab stored a moment ago.
   */
  function saveTradingData(): Promise<boolean> {
    return book(() => ({ result: true, account: true, loan: false })).then(
      (saved) => saved === true,
    );
  }

  /** The price a booking uses; NaN for what is no stock, which the booking then refuses. */
  const bookingPrice = (stock: CatalogueEntry): number =>
    isBookableStock(stock) ? marketPrice(stock.code, stock.price) : Number.NaN;

  // The price and the time are taken when the lock is granted, with the booking itself.
  /** Under the exchange's hours, as the clock stands when the lock is granted. */
  const closedToMarketOrders = (): boolean => exchangeHours && clock.getMarketSession() !== 'OPEN';
  const MARKET_CLOSED = { ok: false, reason: 'marketClosed' } as const;

  const NO_LIQUIDITY = { ok: false, reason: 'noLiquidity' } as const;

  /**
   * The price and lots a market order of `lot` books: the book's walk where there is a book
   * (its average, the lots it fills), else the last price for every lot. Null when the book
   * fills nothing. A lot count that is no whole number goes on to the booking, which refuses it.
   */
  function marketFill(
    stock: CatalogueEntry,
    side: 'buy' | 'sell',
    lot: number,
  ): { price: number; lot: number } | null {
    if (!walkBook || !isWholeLotCount(lot)) return { price: bookingPrice(stock), lot };
    const walk = isBookableStock(stock) ? walkBook(stock.code, side, lot) : null;
    if (!walk || walk.filledLots < 1 || walk.averagePrice === null) return null;
    return { price: walk.averagePrice, lot: walk.filledLots };
  }

  /** The outcome with what the order asked for, where the book filled less. */
  const withAsked = <T extends BuyOutcome | SellOutcome>(
    outcome: T,
    lot: number,
    got: number,
  ): T => (outcome.ok && got < lot ? { ...outcome, asked: lot } : outcome);

  function buyStock(stock: CatalogueEntry, lot: number): Promise<BuyOutcome | NotBooked> {
    return book(({ account, orders }) => {
      if (closedToMarketOrders()) return { result: MARKET_CLOSED, account: false, loan: false };
      const fill = marketFill(stock, 'buy', lot);
      if (!fill) return { result: NO_LIQUIDITY, account: false, loan: false };
      const outcome = bookBuy(
        account,
        stock,
        fill.price,
        fill.lot,
        tradeTime(page, clock),
        reservedCash(orders),
      );
      return { result: withAsked(outcome, lot, fill.lot), account: outcome.ok, loan: false };
    });
  }

  function sellStock(stock: CatalogueEntry, lot: number): Promise<SellOutcome | NotBooked> {
    return book(({ account, orders }) => {
      if (closedToMarketOrders()) return { result: MARKET_CLOSED, account: false, loan: false };
      const covered = isBookableStock(stock) ? lotsCovered(orders, stock.code) : 0;
      const fill = marketFill(stock, 'sell', lot);
      if (!fill) return { result: NO_LIQUIDITY, account: false, loan: false };
      const time = tradeTime(page, clock);
      const outcome = bookSell(
        account,
        stock,
        fill.price,
        fill.lot,
        time,
        covered,
        reservedCash(orders),
      );
      return { result: withAsked(outcome, lot, fill.lot), account: outcome.ok, loan: false };
    });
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
    book,
    bookHeld,
    onBooked: (listener) => bookedListeners.push(listener),
    revalueAtTick,
    updateEquity,
    saveTradingData,
    getHolding,
  };
}
