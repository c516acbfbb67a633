import { MARKET_CLOSE, MARKET_OPEN } from '../clock';
import type { BookLevel, BookTick, StockBook } from './book';

/**
 * A person's orders against a stock's book on the Bursa market, pure: a market order walks the
 * book, a limit order fills at once where it reaches the other side and otherwise waits in the
 * queue at its price, a stop sells into the bids once the price reaches it, and the exchange's
 * hours say when any of it may happen. The functions return outcome codes and figures and a
 * new book; they never change the book they are handed.
 */

export type OrderSide = 'buy' | 'sell';

/** The exchange's hours: 08:30-09:00 pre-opening, 09:00-15:00 continuous, then closed. */
export type MarketPhase = 'preOpening' | 'continuous' | 'closed';

export function phaseAt(minute: number): MarketPhase {
  if (minute < MARKET_OPEN) return 'preOpening';
  if (minute < MARKET_CLOSE) return 'continuous';
  return 'closed';
}

/** Lots filled at one price; each is booked on its own. */
export interface Fill {
  price: number;
  lots: number;
}

/** What a walk through the book filled, and what it could not. */
export interface Walk {
  filledLots: number;
  unfilledLots: number;
  /** Null when nothing filled. */
  averagePrice: number | null;
  worstPrice: number | null;
  fills: Fill[];
}

/** `filled` when whole, `partial` when the book ran out, `noLiquidity` when nothing filled. */
export type FillOutcome = 'filled' | 'partial' | 'noLiquidity';

const outcomeOf = (walk: Walk): FillOutcome =>
  walk.unfilledLots === 0 ? 'filled' : walk.filledLots > 0 ? 'partial' : 'noLiquidity';

/** The side of the book an order of `side` takes from. */
const otherSide = (book: StockBook, side: OrderSide): readonly BookLevel[] =>
  side === 'buy' ? book.offers : book.bids;

/** Whether `price` is one an order of `side` with limit `limit` may trade at, inside the day's limits. */
function reaches(book: StockBook, side: OrderSide, price: number, limit?: number): boolean {
  if (price > book.ara || price < book.arb) return false;
  if (limit === undefined) return true;
  return side === 'buy' ? price <= limit : price >= limit;
}

/** Walks the other side level by level, best price first, up to `limit`; the levels it leaves. */
function walk(
  book: StockBook,
  side: OrderSide,
  lots: number,
  limit?: number,
): Walk & { left: BookLevel[] } {
  const fills: Fill[] = [];
  const left: BookLevel[] = [];
  let wanted = lots;
  let value = 0;
  for (const level of otherSide(book, side)) {
    if (wanted === 0 || !reaches(book, side, level.price, limit)) {
      left.push({ ...level });
      continue;
    }
    const take = Math.min(wanted, level.lots);
    fills.push({ price: level.price, lots: take });
    value += take * level.price;
    wanted -= take;
    if (take < level.lots) left.push({ price: level.price, lots: level.lots - take });
  }
  const filledLots = lots - wanted;
  return {
    filledLots,
    unfilledLots: wanted,
    averagePrice: filledLots > 0 ? value / filledLots : null,
    worstPrice: fills.at(-1)?.price ?? null,
    fills,
    left,
  };
}

function withSide(book: StockBook, side: OrderSide, left: BookLevel[]): StockBook {
  return side === 'buy' ? { ...book, offers: left } : { ...book, bids: left };
}

/** The ticket's estimate of a market order: the same walk, the book left as it is. */
export function estimateMarket(book: StockBook, side: OrderSide, lots: number): Walk {
  const { filledLots, unfilledLots, averagePrice, worstPrice, fills } = walk(book, side, lots);
  return { filledLots, unfilledLots, averagePrice, worstPrice, fills };
}

export type MarketResult =
  { outcome: 'marketClosed' } | ({ outcome: FillOutcome; book: StockBook } & Walk);

/** A market order at `minute`: only while the market trades continuously. */
export function matchMarket(
  book: StockBook,
  side: OrderSide,
  lots: number,
  minute: number,
): MarketResult {
  if (phaseAt(minute) !== 'continuous') return { outcome: 'marketClosed' };
  const { left, ...result } = walk(book, side, lots);
  return { outcome: outcomeOf(result), book: withSide(book, side, left), ...result };
}

/** A person's limit order waiting in a book. */
export interface RestingOrder {
  side: OrderSide;
  price: number;
  /** Lots still to fill. */
  lots: number;
  /**
   * Lots ahead of it at its price; null while it waits for the next session to open (placed
   * after the close), when it joins the back of the opening queue.
   */
  queueAhead: number | null;
}

export interface LimitResult {
  /** `filled` whole at once, `partial` part filled and the rest waiting, `waiting` nothing filled yet. */
  outcome: 'filled' | 'partial' | 'waiting';
  fills: Fill[];
  resting: RestingOrder | null;
  book: StockBook;
}

/** The lots other traders have at `price` on the side of an order of `side`. */
function lotsAt(book: StockBook, side: OrderSide, price: number): number {
  const own = side === 'buy' ? book.bids : book.offers;
  return own.find((level) => level.price === price)?.lots ?? 0;
}

/**
 * A limit order placed at `minute`. In continuous trading one that reaches the other side
 * fills at once at the book's prices up to its limit and the rest waits; any other waits at its
 * price behind the lots already there. In the pre-opening it waits for the opening; after the
 * close, for the next session.
 */
export function placeLimit(
  book: StockBook,
  order: { side: OrderSide; price: number; lots: number },
  minute: number,
): LimitResult {
  const phase = phaseAt(minute);
  if (phase === 'closed') {
    return {
      outcome: 'waiting',
      fills: [],
      resting: { ...order, queueAhead: null },
      book,
    };
  }
  if (phase === 'preOpening') {
    const resting = { ...order, queueAhead: lotsAt(book, order.side, order.price) };
    return { outcome: 'waiting', fills: [], resting, book };
  }
  const { left, fills, unfilledLots } = walk(book, order.side, order.lots, order.price);
  const after = withSide(book, order.side, left);
  const resting =
    unfilledLots > 0
      ? { ...order, lots: unfilledLots, queueAhead: lotsAt(after, order.side, order.price) }
      : null;
  const outcome = unfilledLots === 0 ? 'filled' : fills.length > 0 ? 'partial' : 'waiting';
  return { outcome, fills, resting, book: after };
}

/**
 * The queue rule. A waiting order's queue ahead shrinks by the lots that trade at its price
 * (sellers hitting a bid, buyers lifting an offer) and by the cancellations at its level that
 * fall ahead of it: a cancelled lot is ahead of the order with a probability proportional to
 * the share of the level's lots ahead of it, so the queue ahead loses `CANCELLATIONS_AHEAD`
 * times the level's share of cancelled lots. Once the queue is gone, trades at its price fill
 * it, partly when they are small; a trade through its price (a sale below a buy's limit, a
 * purchase above a sell's) fills the rest at its limit. Only trades of continuous trading fill.
 */
export const CANCELLATIONS_AHEAD = 1;

export interface QueueStep {
  order: RestingOrder | null;
  /** At most one fill a tick: the lots it filled at its limit. */
  fills: Fill[];
}

export function queueStep(
  order: RestingOrder,
  tick: Pick<BookTick, 'prints' | 'cancelled'> & { book?: StockBook },
): QueueStep {
  if (order.queueAhead === null) {
    // Placed after a close and never met an opening: it joins the back of its queue at the
    // first tick of continuous trading it sees, after that tick's trades.
    const { book } = tick;
    if (!book || phaseAt(book.minute) !== 'continuous') return { order, fills: [] };
    return { order: { ...order, queueAhead: lotsAt(book, order.side, order.price) }, fills: [] };
  }
  const share = tick.cancelled.find((level) => level.price === order.price)?.share ?? 0;
  let ahead = Math.max(0, Math.round(order.queueAhead * (1 - CANCELLATIONS_AHEAD * share)));
  let remaining = order.lots;
  const hits = order.side === 'buy' ? 'S' : 'B';
  for (const print of tick.prints) {
    if (remaining === 0) break;
    if (phaseAt(print.minute) !== 'continuous') continue;
    const through = order.side === 'buy' ? print.price < order.price : print.price > order.price;
    if (through) {
      ahead = 0;
      remaining = 0;
      break;
    }
    if (print.price !== order.price || print.side !== hits) continue;
    const eaten = Math.min(ahead, print.lots);
    ahead -= eaten;
    remaining -= Math.min(remaining, print.lots - eaten);
  }
  const filled = order.lots - remaining;
  return {
    order: remaining > 0 ? { ...order, lots: remaining, queueAhead: ahead } : null,
    fills: filled > 0 ? [{ price: order.price, lots: filled }] : [],
  };
}

/**
 * Changes a waiting order: fewer lots at the same price keep its place; a new price or more
 * lots send it to the back of the queue at its (new) price, as a new placement, which may fill
 * at once where it now reaches the other side.
 */
export function amendOrder(
  book: StockBook,
  order: RestingOrder,
  change: { price?: number; lots?: number },
  minute: number,
): LimitResult | { outcome: 'badLots' } {
  const price = change.price ?? order.price;
  const lots = change.lots ?? order.lots;
  if (!Number.isInteger(lots) || lots <= 0) return { outcome: 'badLots' };
  if (price === order.price && lots <= order.lots)
    return { outcome: 'waiting', fills: [], resting: { ...order, lots }, book };
  return placeLimit(book, { side: order.side, price, lots }, minute);
}

/**
 * The stop of a holding: once the last price reaches the stop in continuous trading, it sells
 * as a market order into the bids. `gapped` when it sold more than `GAP_TICKS` below the stop:
 * the price jumped past it (a gap at the open, a sharp move) rather than trading through it.
 */
export const GAP_TICKS = 1;

export type StopResult =
  | { outcome: 'waiting' }
  | ({
      outcome: FillOutcome;
      stopPrice: number;
      gapped: boolean;
      book: StockBook;
    } & Walk);

export function checkStop(
  book: StockBook,
  stop: { stopPrice: number; lots: number },
  minute: number,
): StopResult {
  if (phaseAt(minute) !== 'continuous' || book.last > stop.stopPrice) return { outcome: 'waiting' };
  const { left, ...result } = walk(book, 'sell', stop.lots);
  const gapped =
    result.averagePrice !== null &&
    result.averagePrice < stop.stopPrice - GAP_TICKS * book.tickSize;
  return {
    outcome: outcomeOf(result),
    stopPrice: stop.stopPrice,
    gapped,
    book: withSide(book, 'sell', left),
    ...result,
  };
}

/**
 * 09:00: the orders waiting from the pre-opening (oldest first) meet the book at the opening
 * price, one price for all: a buy at or above it and a sell at or below it fill there, up to
 * the lots the book has at that price. What is left waits: at the front of its queue where it
 * reached the opening price, otherwise behind the opening book's lots at its price (no further
 * back than it stood).
 */
export function openingAuction(
  book: StockBook,
  orders: readonly RestingOrder[],
): { results: QueueStep[]; book: StockBook } {
  const open = book.last;
  const atOpen = [...book.bids, ...book.offers].find((level) => level.price === open)?.lots ?? 0;
  const pool: Record<OrderSide, number> = { buy: atOpen, sell: atOpen };
  const results = orders.map((order): QueueStep => {
    const crosses = order.side === 'buy' ? order.price >= open : order.price <= open;
    const take = crosses ? Math.min(pool[order.side], order.lots) : 0;
    pool[order.side] -= take;
    const fills = take > 0 ? [{ price: open, lots: take }] : [];
    if (take === order.lots) return { order: null, fills };
    const behind = lotsAt(book, order.side, order.price);
    const queueAhead = crosses ? 0 : Math.min(order.queueAhead ?? behind, behind);
    return { order: { ...order, lots: order.lots - take, queueAhead }, fills };
  });
  return { results, book };
}

/**
 * The walk of a market order through a stock's book as the market engine keeps it now: what
 * a market order of the Bursa world would fill, the book left as it is; null for a stock
 * without a book.
 */
export const bookWalker =
  (bookOf: (code: string) => StockBook | null) =>
  (code: string, side: OrderSide, lots: number): Walk | null => {
    const book = bookOf(code);
    return book ? estimateMarket(book, side, lots) : null;
  };
