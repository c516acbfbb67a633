/**
 * Orders that wait for their price: a buy or sell limit, and a stop loss under a holding. A
 * buy holds back its value at its price with the buy fee; a sell holds lots. Each fill is a
 * booking of the market trade at the tick's price, stored together with the orders. In the
 * Bursa market the orders meet the stock's order book instead (`fillFromBooks`): a limit waits
 * in the queue at its price and may fill in parts, a stop sells into the bids.
 */
import type { Page } from '../../../platform/page';
import { replaceContents } from '../../../store/records';
import type { ClosedOrderShape } from '../../../store/validators';
import type { BookTick, StockBook } from '../../market/engine/bursa/book';
import {
  checkStop,
  openingAuction,
  phaseAt,
  placeLimit,
  queueStep,
  type Fill as BookFill,
  type QueueStep,
  type RestingOrder,
} from '../../market/engine/bursa/matching';
import { MARKET_CLOSE } from '../../market/engine/clock';
import type {
  CatalogueEntry,
  ClockEngine,
  MarketEntry,
  SimulationModule,
  StocksModule,
  TickBooking,
} from '../../market/engine/types';
import { bookBuy, bookSell, isWholeLotCount, withAccountLock } from './account';
import { localTimeText, tradeTime, type BookingTime } from './bookingTime';
import {
  lotsCoveredBy,
  lotsLeft,
  MAX_OPEN_ORDERS,
  ordersKeyFor,
  readStoredOrders,
  reservedCash,
  type Order,
  type OrdersRecord,
} from './orderBook';
import { takeUpWhenDue, type ArchivingOutcome, type LoadedChunks } from './history';
import { archiveOldOrders, needsOrderArchiving, newestOrders } from './orderArchive';
import type { BuyEntry, NotBooked, SellEntry, TradingEngineModule, TradingRecord } from './types';
import { buyingPower } from '../../kernel/buyingPower';
import { withBuyFee } from '../../kernel/fees';
import { isOnTick } from '../../kernel/tickGrid';

export type ClosedOrder = ClosedOrderShape;

/** What the person asks for in the dialog. */
export interface OrderRequest {
  code: string;
  side: Order['side'];
  type: Order['type'];
  lot: number;
  price: number;
  validity: Order['validity'];
}

export type OrderRefusal =
  | 'tooManyOrders'
  | 'invalidStock'
  | 'invalidLot'
  | 'offTick'
  | 'outsideBand'
  | 'notEnoughBuyingPower'
  | 'notEnoughLots'
  /** A competition's last day has closed: nothing more is booked in it. */
  | 'competitionOver';

export type PlaceOutcome = { ok: true; order: Order } | { ok: false; reason: OrderRefusal };

/** The cash a buy order holds back: its value at its price with the buy fee. */
export const buyReserve = withBuyFee;

/**
 * Why an order cannot be placed, in the order the dialog reports it; null for one that may.
 * An account with `MAX_OPEN_ORDERS` open places no more until one ends. The lots come next,
 * then the price's grid and today's limits, then the money or the lots it would hold: a sell
 * limit may cover only lots no other sell limit covers, a stop only lots no other stop covers.
 */
export function checkOrder(
  request: OrderRequest,
  account: TradingRecord,
  orders: OrdersRecord,
  entry: MarketEntry | undefined,
): OrderRefusal | null {
  if (orders.open.length >= MAX_OPEN_ORDERS) return 'tooManyOrders';
  if (!entry) return 'invalidStock';
  if (!isWholeLotCount(request.lot)) return 'invalidLot';
  const { price } = request;
  if (!isOnTick(price, entry.fraction)) return 'offTick';
  if (!(price >= (entry.arb ?? 0) && price <= (entry.ara ?? Infinity))) return 'outsideBand';
  if (request.side === 'BUY') {
    const free = buyingPower(account.cash, reservedCash(orders));
    if (!(buyReserve(request.lot, price) <= free)) return 'notEnoughBuyingPower';
    return null;
  }
  const held = account.holdings.find((h) => h.code === request.code)?.lot ?? 0;
  if (request.lot > held - lotsCoveredBy(orders, request.code, request.type))
    return 'notEnoughLots';
  return null;
}

/** Places the order on the record when the checks pass; the buy's reserve goes with it. */
export function placeOrder(
  orders: OrdersRecord,
  account: TradingRecord,
  entry: MarketEntry | undefined,
  request: OrderRequest,
  day: number,
  time: string,
): PlaceOutcome {
  const problem = checkOrder(request, account, orders, entry);
  if (problem) return { ok: false, reason: problem };
  const order: Order = {
    id: orders.nextId,
    code: request.code,
    side: request.side,
    type: request.side === 'BUY' ? 'LIMIT' : request.type,
    lot: request.lot,
    price: request.price,
    validity: request.validity,
    reserve: request.side === 'BUY' ? buyReserve(request.lot, request.price) : 0,
    day,
    placedAt: time,
  };
  orders.nextId += 1;
  orders.open.push(order);
  return { ok: true, order };
}

/**
 * The market's day and minute an order closed at, as its history line shows them beside the
 * device's time; none for a time without the market's clock.
 */
const closedMoment = ({ day, minute }: BookingTime) => ({
  ...(day === undefined ? {} : { closedDay: day }),
  ...(minute === undefined ? {} : { closedMinute: minute }),
});

/** Takes `order` out of the open ones into the history, with `lot` the lots it ends with. */
function close(
  orders: OrdersRecord,
  order: Order,
  status: ClosedOrder['status'],
  at: BookingTime,
  fillPrice?: number,
  lot = order.lot,
): ClosedOrder {
  const index = orders.open.indexOf(order);
  if (index >= 0) orders.open.splice(index, 1);
  const closed: ClosedOrder = { ...order, lot, status, closedAt: at.time, ...closedMoment(at) };
  // Its place in a queue ends with it.
  delete closed.queueAhead;
  delete closed.opening;
  if (fillPrice !== undefined) closed.fillPrice = fillPrice;
  // Kept whole: past its limit the oldest move to the archive, never dropped (`orderArchive.ts`).
  orders.history.unshift(closed);
  return closed;
}

/** What an amend asks: the order's new price and lots. */
export interface AmendRequest {
  price: number;
  lot: number;
}

export type AmendOutcome =
  /** `keptPlace`: the same price and no more lots, so the order keeps its place in the queue. */
  | { ok: true; order: Order; keptPlace: boolean }
  | { ok: false; reason: OrderRefusal | 'notOpen' | 'unchanged' | 'belowFilled' };

/**
 * Whether an amend keeps the order's place in its price's queue: only fewer lots at the same
 * price do; a new price, or more lots, joins the back of the queue, as on the exchange.
 */
export const keepsPlace = (order: Order, change: AmendRequest): boolean =>
  change.price === order.price && change.lot <= order.lot;

/**
 * Changes an open order's price or lots, checked as a new order would be, the order itself
 * left out of what the others hold back; a buy's reserve follows its new value. Refused:
 * an order no longer open (it filled or expired meanwhile) or a change that changes nothing.
 * The lots are the order's whole, so an order filled in part keeps more than it has filled;
 * only the lots left to fill are checked and held back.
 */
export function amendOrder(
  orders: OrdersRecord,
  account: TradingRecord,
  entry: MarketEntry | undefined,
  id: number,
  change: AmendRequest,
): AmendOutcome {
  const order = orders.open.find((o) => o.id === id);
  if (!order) return { ok: false, reason: 'notOpen' };
  if (change.price === order.price && change.lot === order.lot)
    return { ok: false, reason: 'unchanged' };
  const others: OrdersRecord = { ...orders, open: orders.open.filter((o) => o !== order) };
  const left = change.lot - (order.filledLot ?? 0);
  const request: OrderRequest = { ...order, price: change.price, lot: left };
  // Fewer lots than have filled: the lots are whole, and the order would have filled already.
  if (order.filledLot && Number.isInteger(change.lot) && left <= 0)
    return { ok: false, reason: 'belowFilled' };
  const problem = left > 0 ? checkOrder(request, account, others, entry) : 'invalidLot';
  if (problem) return { ok: false, reason: problem };
  const keptPlace = keepsPlace(order, change);
  order.price = change.price;
  order.lot = change.lot;
  order.reserve = order.side === 'BUY' ? buyReserve(left, change.price) : 0;
  return { ok: true, order, keptPlace };
}

/** Cancels the open order `id`; false when there is none (it filled or expired meanwhile). */
export function cancelOrder(orders: OrdersRecord, id: number, at: BookingTime): boolean {
  const order = orders.open.find((o) => o.id === id);
  if (!order) return false;
  close(orders, order, 'CANCELLED', at);
  return true;
}

/** Whether a "Today" order's day is over at `day`, `minute`. */
const isOver = (order: Order, day: number, minute: number): boolean =>
  order.validity === 'DAY' && (order.day < day || (order.day === day && minute >= MARKET_CLOSE));

/** Expires the "Today" orders whose day has closed; how many it expired. */
export function expireOrders(
  orders: OrdersRecord,
  day: number,
  minute: number,
  at: BookingTime,
): number {
  const over = orders.open.filter((order) => isOver(order, day, minute));
  for (const order of over) close(orders, order, 'EXPIRED', at);
  return over.length;
}

/**
 * After a sale, the sell orders of `code` of each kind cover no more lots than are left: the
 * newest shrink first, and one left with none is cancelled. So when one of a take profit and
 * a stop loss over the same lots fills, the other goes.
 */
function fitSellOrders(
  orders: OrdersRecord,
  account: TradingRecord,
  code: string,
  at: BookingTime,
) {
  const held = account.holdings.find((h) => h.code === code)?.lot ?? 0;
  for (const type of ['LIMIT', 'STOP'] as const) {
    let excess = lotsCoveredBy(orders, code, type) - held;
    const newestFirst = orders.open
      .filter((o) => o.side === 'SELL' && o.code === code && o.type === type)
      .reverse();
    for (const order of newestFirst) {
      if (excess <= 0) break;
      const cut = Math.min(lotsLeft(order), excess);
      excess -= cut;
      order.lot -= cut;
      if (lotsLeft(order) > 0) continue;
      // Filled in part, it ends with the lots it sold.
      if (order.filledLot) close(orders, order, 'FILLED', at, order.fillPrice);
      else close(orders, order, 'CANCELLED', at, undefined, cut);
    }
  }
}

/**
 * Whether a stop sold more than a tick below its stop price, as its walk into the bids found
 * (`checkStop`): the price jumped past the stop (a gap at the open, a sharp move) instead of
 * trading through it, which the person should be told in so many words.
 */
export const jumpedPastStop = (order: ClosedOrder): boolean =>
  order.type === 'STOP' && order.status === 'FILLED' && order.gapped === true;

/** Whether the order trades at this tick: its price is reached and the exchange lets it. */
export function triggers(order: Order, entry: MarketEntry): boolean {
  const { price, priceStatus } = entry;
  if (order.side === 'BUY') return priceStatus !== 'ARA' && price <= order.price;
  // No one buys at the lower limit: a sale, by limit or by stop, waits there.
  if (priceStatus === 'ARB') return false;
  return order.type === 'LIMIT' ? price >= order.price : price <= order.price;
}

export interface Fill {
  order: ClosedOrder;
  entry: BuyEntry | SellEntry;
}

/**
 * Fills, oldest first, every open order the tick's prices reach: each books the market trade
 * at that price, its reserve released. An order the account cannot book (a buy whose cash has
 * gone) waits; a sell whose lots have gone is cancelled.
 */
export function fillOrders(
  orders: OrdersRecord,
  account: TradingRecord,
  entryOf: (code: string) => MarketEntry | undefined,
  stockOf: (code: string) => CatalogueEntry | undefined,
  at: BookingTime,
): Fill[] {
  const fills: Fill[] = [];
  for (const order of [...orders.open].sort((a, b) => a.id - b.id)) {
    if (!orders.open.includes(order)) continue;
    const entry = entryOf(order.code);
    const stock = stockOf(order.code);
    if (!entry || !stock || !triggers(order, entry)) continue;
    if (order.side === 'BUY') {
      const others = reservedCash(orders) - order.reserve;
      const outcome = bookBuy(account, stock, entry.price, order.lot, at, others);
      if (!outcome.ok) continue;
      fills.push({
        order: close(orders, order, 'FILLED', at, entry.price),
        entry: outcome.entry,
      });
      continue;
    }
    const held = account.holdings.find((h) => h.code === order.code)?.lot ?? 0;
    if (held < 1) {
      close(orders, order, 'CANCELLED', at);
      continue;
    }
    const lot = Math.min(order.lot, held);
    const outcome = bookSell(account, stock, entry.price, lot, at, 0, reservedCash(orders));
    if (!outcome.ok) continue;
    fills.push({
      order: close(orders, order, 'FILLED', at, entry.price, lot),
      entry: outcome.entry,
    });
    fitSellOrders(orders, account, order.code, at);
  }
  return fills;
}

// ---- under the exchange's rules: the orders in the stock's book ----

/** Where the Bursa market's orders meet the other traders at a tick. */
export interface BookSource {
  /** What the tick being booked did to the stock's book; undefined when it did not move it. */
  tickOf(code: string): BookTick | undefined;
}

const restingOf = (order: Order): RestingOrder => ({
  side: order.side === 'BUY' ? 'buy' : 'sell',
  price: order.price,
  lots: lotsLeft(order),
  queueAhead: order.queueAhead ?? null,
});

const heldLots = (account: TradingRecord, code: string): number =>
  account.holdings.find((h) => h.code === code)?.lot ?? 0;

/**
 * Books `lots` of `order` at `price` (the average of what they traded at) as one trade of its
 * own, with its fees: the order counts them filled and a buy's reserve shrinks to the lots
 * left. Null, and nothing changed, when the account cannot book it (a buy whose cash has gone).
 */
function bookPart(
  orders: OrdersRecord,
  account: TradingRecord,
  order: Order,
  stock: CatalogueEntry,
  part: { price: number; lots: number },
  at: BookingTime,
): BuyEntry | SellEntry | null {
  const { price, lots } = part;
  const outcome =
    order.side === 'BUY'
      ? bookBuy(account, stock, price, lots, at, reservedCash(orders) - order.reserve)
      : bookSell(account, stock, price, lots, at, 0, reservedCash(orders));
  if (!outcome.ok) return null;
  const before = order.filledLot ?? 0;
  order.fillPrice = ((order.fillPrice ?? 0) * before + price * lots) / (before + lots);
  order.filledLot = before + lots;
  order.reserve = order.side === 'BUY' ? buyReserve(lotsLeft(order), order.price) : 0;
  return outcome.entry;
}

/**
 * A sell whose lots have gone (sold another way) ends: filled with the lots it sold, when it
 * sold some, else cancelled.
 */
function endSell(orders: OrdersRecord, order: Order, at: BookingTime): void {
  if (order.filledLot) close(orders, order, 'FILLED', at, order.fillPrice, order.filledLot);
  else close(orders, order, 'CANCELLED', at);
}

/** The fills of one step as one trade: their lots at their average price; null for none. */
function asOnePart(fills: readonly BookFill[]): { price: number; lots: number } | null {
  const lots = fills.reduce((sum, fill) => sum + fill.lots, 0);
  if (lots === 0) return null;
  return { price: fills.reduce((sum, fill) => sum + fill.price * fill.lots, 0) / lots, lots };
}

/** What the step filled of `order`, booked; a sell sells no more than the lots still held. */
function bookStep(
  orders: OrdersRecord,
  account: TradingRecord,
  order: Order,
  stock: CatalogueEntry,
  fills: readonly BookFill[],
  at: BookingTime,
): BuyEntry | SellEntry | null {
  const part = asOnePart(fills);
  if (!part) return null;
  if (order.side === 'BUY') return bookPart(orders, account, order, stock, part, at);
  const held = heldLots(account, order.code);
  if (held < 1) {
    endSell(orders, order, at);
    return null;
  }
  const lots = Math.min(part.lots, held);
  const entry = bookPart(orders, account, order, stock, { ...part, lots }, at);
  if (entry) fitSellOrders(orders, account, order.code, at);
  return entry;
}

/**
 * The tick's prints less the `taken` lots that the person's older orders at `price` filled
 * already: the same trade fills one order, not each of them. Taken from the last prints
 * there, as an order's fill comes after the queue ahead of it.
 */
function lessTaken(tick: BookTick, order: Order, taken: number): BookTick {
  const hits = order.side === 'BUY' ? 'S' : 'B';
  let left = taken;
  const prints = [...tick.prints].reverse().map((print) => {
    if (left === 0 || print.price !== order.price || print.side !== hits) return print;
    const take = Math.min(left, print.lots);
    left -= take;
    return { ...print, lots: print.lots - take };
  });
  return { ...tick, prints: prints.reverse() };
}

/** Closes the order FILLED once every lot has, at the average of its fills. */
function closeWhenWhole(orders: OrdersRecord, order: Order, at: BookingTime): void {
  if (orders.open.includes(order) && lotsLeft(order) === 0)
    close(orders, order, 'FILLED', at, order.fillPrice);
}

/**
 * A limit placed, or sent to the back of its queue by an amend, meets the stock's book at
 * `minute`. In continuous trading one that reaches the other side fills at once at the book's
 * prices up to its limit, booked as one trade at their average, and the rest waits behind the
 * lots already at its price; in the pre-opening it waits there for the opening, and after the
 * close for the next day's opening. Without a book it joins its queue at the next tick. The
 * trade it booked, if any; the order is closed when it filled whole.
 */
export function meetBook(
  orders: OrdersRecord,
  account: TradingRecord,
  order: Order,
  book: StockBook | null,
  minute: number,
  stock: CatalogueEntry | undefined,
  at: BookingTime,
): BuyEntry | SellEntry | null {
  delete order.queueAhead;
  delete order.opening;
  if (order.type !== 'LIMIT') return null;
  if (phaseAt(minute) !== 'continuous') order.opening = true;
  if (!book) return null;
  const placed = placeLimit(book, restingOf(order), minute);
  const ahead = placed.resting?.queueAhead;
  if (ahead !== null && ahead !== undefined) order.queueAhead = ahead;
  if (!stock) return null;
  const entry = bookStep(orders, account, order, stock, placed.fills, at);
  closeWhenWhole(orders, order, at);
  return entry;
}

/**
 * The market's tick under the exchange's rules, oldest order first, on the stocks the tick
 * moved. A limit waiting from before the open meets the book at the opening price with the
 * other such orders of its stock (`openingAuction`); any other waits in its queue, which the
 * tick's trades and cancellations at its price shorten, and the trades at its price once the
 * queue is gone, or through it, fill it (`queueStep`). A stop whose price the last price has
 * reached sells into the bids (`checkStop`). Each fill is a booking of its own; an order stays
 * open, with the lots it has filled, until every lot has. A buy the account cannot pay for
 * waits; a sell whose lots have gone ends.
 */
export function fillFromBooks(
  orders: OrdersRecord,
  account: TradingRecord,
  books: BookSource,
  stockOf: (code: string) => CatalogueEntry | undefined,
  at: BookingTime,
): (BuyEntry | SellEntry)[] {
  const entries: (BuyEntry | SellEntry)[] = [];
  const oldestFirst = [...orders.open].sort((a, b) => a.id - b.id);

  // The opening is one price for all the orders that waited for it, so they meet it together.
  const opened = new Map<Order, QueueStep>();
  const waiting = new Map<string, Order[]>();
  for (const order of oldestFirst) {
    if (!order.opening || order.type !== 'LIMIT') continue;
    waiting.set(order.code, [...(waiting.get(order.code) ?? []), order]);
  }
  for (const [code, list] of waiting) {
    const tick = books.tickOf(code);
    if (!tick || phaseAt(tick.book.minute) !== 'continuous') continue;
    const { results } = openingAuction(tick.book, list.map(restingOf));
    list.forEach((order, i) => {
      const result = results[i];
      if (result) opened.set(order, result);
    });
  }

  // What the person's own orders took this tick: the bids each stock's stops sold into, and
  // the lots filled at each side and price.
  const bids = new Map<string, StockBook>();
  const taken = new Map<string, number>();
  for (const order of oldestFirst) {
    if (!orders.open.includes(order)) continue;
    const tick = books.tickOf(order.code);
    const stock = stockOf(order.code);
    if (!tick || !stock) continue;
    let step: QueueStep | undefined;
    if (order.type === 'STOP') {
      const held = heldLots(account, order.code);
      const lots = Math.min(lotsLeft(order), held);
      const book = bids.get(order.code) ?? tick.book;
      const stop = checkStop(book, { stopPrice: order.price, lots }, book.minute);
      if (held < 1 && stop.outcome !== 'waiting') {
        endSell(orders, order, at);
        continue;
      }
      if (stop.outcome !== 'waiting') bids.set(order.code, stop.book);
      // The closed order keeps it, for its toast and its history line to say so.
      if (stop.outcome !== 'waiting' && stop.gapped) order.gapped = true;
      step = { order: null, fills: stop.outcome === 'waiting' ? [] : stop.fills };
    } else if (order.opening) {
      step = opened.get(order);
      if (!step) continue;
      delete order.opening;
    } else {
      const key = `${order.code} ${order.side} ${order.price}`;
      step = queueStep(restingOf(order), lessTaken(tick, order, taken.get(key) ?? 0));
      const filled = step.fills.reduce((sum, fill) => sum + fill.lots, 0);
      taken.set(key, (taken.get(key) ?? 0) + filled);
    }
    // The queue moves on whether or not the account can book what reached the order.
    if (step.order && step.order.queueAhead !== null) order.queueAhead = step.order.queueAhead;
    else if (!step.order && order.type === 'LIMIT') order.queueAhead = 0;
    const entry = bookStep(orders, account, order, stock, step.fills, at);
    if (entry) entries.push(entry);
    closeWhenWhole(orders, order, at);
  }
  return entries;
}

// ---- the module ----

export interface OrdersModule {
  /** The page's copy of the account's orders, to show; each booking replaces it in place. */
  readonly orders: OrdersRecord;
  readonly ordersStorageKey: string;
  /** Checks and places the order on the stored account, inside its lock. */
  place(request: OrderRequest): Promise<PlaceOutcome | NotBooked>;
  /** Cancels the order; false when it was no longer open. */
  cancel(id: number): Promise<boolean | NotBooked>;
  /** Changes an open order's price or lots, inside the account's lock (see `amendOrder`). */
  amend(id: number, change: AmendRequest): Promise<AmendOutcome | NotBooked>;
  /** The market's tick, inside the account's lock: fills what the new prices reach; the trades booked. */
  fillAtTick(
    tradingKey: string,
    entryOf: (code: string) => MarketEntry | undefined,
  ): (BuyEntry | SellEntry)[];
  /** Takes up what a booking stored. */
  takeUp(stored: OrdersRecord): void;
  /** The newest `count` closed orders, live and archived, reading the chunks `loaded` lacks. */
  newestClosed(count: number, loaded?: LoadedChunks): Promise<unknown[]>;
  /** Moves the oldest closed orders to the archive when the live record holds too many. */
  archiveWhenDue(): Promise<ArchivingOutcome>;
  /** Called after each change of the page's copy. */
  onChange(listener: () => void): void;
  /** Called for each order that filled since the page opened, in this tab or another. */
  onFilled(listener: (order: ClosedOrder) => void): void;
}

/**
 * `orders`: the active account's orders. It reads them at load to show; every change (a
 * placement, a cancel, an expiry, a fill) is a booking on the stored account and orders
 * together, through the trading account's booking path.
 */
export interface OrdersNeeds {
  page: Page;
  trading: TradingEngineModule;
  stocks: StocksModule;
  simulation: SimulationModule;
  clock: ClockEngine;
  /**
   * Under the exchange's rules (a Bursa account): the orders meet the stock's order book, in
   * their queues and at the exchange's hours (`meetBook`, `fillFromBooks`).
   */
  exchange?: boolean;
  /** Whether the competition the account plays in is over; free play never is. */
  closedForGood?: () => boolean;
}

export function createOrders({
  page,
  trading,
  stocks,
  simulation,
  clock,
  exchange = false,
  closedForGood = () => false,
}: OrdersNeeds): OrdersModule {
  const tradingKey = trading.tradingStorageKey;
  const ordersStorageKey = ordersKeyFor(tradingKey);
  const record = readStoredOrders(page.store, tradingKey);
  const changeListeners: Array<() => void> = [];
  const fillListeners: Array<(order: ClosedOrder) => void> = [];
  // Fills from before the page opened were told when they happened.
  const told = new Set(record.history.map((o) => o.id));

  const archiveWhenDue = takeUpWhenDue(
    page,
    () => needsOrderArchiving(record),
    () => archiveOldOrders(page, tradingKey, trading.book),
    'ORDER ARCHIVE FAILED',
  );

  function takeUp(stored: OrdersRecord): void {
    replaceContents(record, stored);
    // In the background: the booking that filled the live history has landed already.
    if (needsOrderArchiving(record)) void archiveWhenDue();
    for (const listener of changeListeners) listener();
    for (const order of [...record.history].reverse()) {
      if (told.has(order.id)) continue;
      told.add(order.id);
      if (order.status === 'FILLED') for (const listener of fillListeners) listener(order);
    }
  }

  const clockNow = () => ({ day: clock.marketDay, minute: clock.marketMinute });

  /** Under the exchange's rules, a limit placed or sent to the back of its queue meets the book. */
  function meetBookNow(stored: OrdersRecord, account: TradingRecord, order: Order): void {
    if (!exchange) return;
    meetBook(
      stored,
      account,
      order,
      simulation.stockBookOf(order.code),
      clock.marketMinute,
      stocks.findStock(order.code),
      tradeTime(page, clock),
    );
  }

  // A tick's trades fill the orders once: a booking that waited for the lock past the next
  // tick finds its tick already taken up.
  const booked = new WeakSet<BookTick>();
  const books: BookSource = {
    tickOf(code) {
      const tick = simulation.bookTickOf(code);
      return tick && !booked.has(tick) ? tick : undefined;
    },
  };

  function place(request: OrderRequest): Promise<PlaceOutcome | NotBooked> {
    if (closedForGood()) return Promise.resolve({ ok: false, reason: 'competitionOver' });
    return trading.book(({ account, orders: stored }) => {
      const { day, minute } = clockNow();
      // Placed after the close, a "Today" order is for the next trading day.
      const forDay = minute >= MARKET_CLOSE ? day + 1 : day;
      const entry = simulation.MarketEngine.stocks?.[request.code];
      const outcome = placeOrder(stored, account, entry, request, forDay, localTimeText(page));
      if (outcome.ok) meetBookNow(stored, account, outcome.order);
      return { result: outcome, account: outcome.ok, loan: false, orders: outcome.ok };
    });
  }

  function cancel(id: number): Promise<boolean | NotBooked> {
    return trading.book(({ orders: stored }) => {
      const done = cancelOrder(stored, id, tradeTime(page, clock));
      return { result: done, account: done, loan: false, orders: done };
    });
  }

  function amend(id: number, change: AmendRequest): Promise<AmendOutcome | NotBooked> {
    return trading.book(({ account, orders: stored }) => {
      const order = stored.open.find((o) => o.id === id);
      const entry = order ? simulation.MarketEngine.stocks?.[order.code] : undefined;
      const outcome = amendOrder(stored, account, entry, id, change);
      if (outcome.ok && !outcome.keptPlace) meetBookNow(stored, account, outcome.order);
      return { result: outcome, account: outcome.ok, loan: false, orders: outcome.ok };
    });
  }

  function expire(): void {
    const { day, minute } = clockNow();
    if (!record.open.some((order) => isOver(order, day, minute))) return;
    void trading
      .book(({ orders: stored }) => {
        const expired = expireOrders(stored, day, minute, tradeTime(page, clock)) > 0;
        return { result: expired, account: expired, loan: false, orders: expired };
      })
      .catch((error: unknown) => console.error('ORDER EXPIRY FAILED', error));
  }

  function fillAtTick(
    key: string,
    entryOf: (code: string) => MarketEntry | undefined,
  ): (BuyEntry | SellEntry)[] {
    if (key !== tradingKey) return [];
    // Most ticks find no order open: the small orders record tells so without the market's
    // revaluation, which follows, reading and parsing the whole account a second time.
    if (readStoredOrders(page.store, tradingKey).open.length === 0) return [];
    // The market's tick holds the account's lock already: the fills book at once inside it.
    const outcome = trading.bookHeld(({ account, orders: stored }) => {
      const at = tradeTime(page, clock);
      const findStock = (code: string) => stocks.findStock(code);
      if (exchange) {
        const before = JSON.stringify(stored.open);
        const codes = new Set(stored.open.map((order) => order.code));
        const entries = fillFromBooks(stored, account, books, findStock, at);
        for (const code of codes) {
          const tick = simulation.bookTickOf(code);
          if (tick) booked.add(tick);
        }
        // A queue that moved is stored too, so the line shows the order's place.
        const changed = entries.length > 0 || JSON.stringify(stored.open) !== before;
        return { result: entries, account: entries.length > 0, loan: false, orders: changed };
      }
      const fills = fillOrders(stored, account, entryOf, findStock, at);
      // A sell that lost its lots is cancelled without a fill: that too is stored.
      const changed = fills.length > 0 || stored.open.length !== record.open.length;
      return {
        result: fills.map((fill) => fill.entry),
        account: changed,
        loan: false,
        orders: changed,
      };
    });
    return Array.isArray(outcome) ? outcome : [];
  }

  trading.onBooked((written) => {
    if (written.orders) takeUp(written.orders);
  });
  page.onStored(ordersStorageKey, () => takeUp(readStoredOrders(page.store, tradingKey)));
  page.on('marketClockUpdated', expire);
  page.ready(expire);
  page.ready(() => void archiveWhenDue());

  return {
    orders: record,
    ordersStorageKey,
    place,
    cancel,
    amend,
    fillAtTick,
    takeUp,
    newestClosed: (count, loaded) => newestOrders(page.archive, tradingKey, record, count, loaded),
    archiveWhenDue,
    onChange: (listener) => changeListeners.push(listener),
    onFilled: (listener) => fillListeners.push(listener),
  };
}

/**
 * What the market's open tick books, in the lock of the account signed in at the tick
 * (`keyNow`): the orders its prices reach fill first, oldest first, each a booking of its own
 * trade, and the revaluation then stores the account at the tick's prices. A page without the
 * orders (a test's) only revalues.
 */
export const tickBooking =
  (
    page: Page,
    trading: TradingEngineModule,
    orders: OrdersModule | undefined,
    keyNow: () => string,
  ): TickBooking =>
  (entryOf, inLock) => {
    const key = keyNow();
    return withAccountLock(page, key, () =>
      inLock(() => {
        orders?.fillAtTick(key, entryOf);
        trading.revalueAtTick(key, entryOf);
      }),
    );
  };
