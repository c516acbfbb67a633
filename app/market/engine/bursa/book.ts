import { tickOf } from '../../../kernel/tickGrid';
import type { BookStateShape, StockBookShape } from '../../../../store/bursaWorldRecords';
import { MARKET_CLOSE, MARKET_PRE_OPEN } from '../clock';
import type { BookLevel, MarketEntry, TapePrint } from '../types';
import { minuteDraws } from './draws';
import { codeKey, drawAt, drawsAt, poissonCount, type WorldSeed } from './eventDraws';
import { SESSION_MINUTES } from './prices';
import { bursaProfileOf } from './volatility';

/**
 * Each stock's order book of the other traders on the Bursa market, pure. The book is drawn so
 * that it looks and behaves like a zero-intelligence one (limit orders arriving at every price
 * level, market orders taking the best prices, resting orders cancelled at random): every
 * price level holds the orders that arrived there and have not been cancelled, each order
 * drawn from the world's seed, the stock, the simulated day, the minute and the price alone.
 * So the book at a simulated moment depends on that moment and the last price only, never on
 * how many calls led there: a day at 8x is the day at 1x. A level that stays in the book keeps
 * its orders from one tick to the next, give or take the orders that arrived and the ones
 * cancelled; a level the price comes nearer loses its older orders to the market orders that
 * swept it.
 *
 * The running trade prints each tick's lots along the prices from the old last price to the
 * new one, so a tick that spans more minutes (at 8x) tells the same lots in fewer, larger
 * prints. The book does not remember what a person's own market order took from it: the next
 * tick draws the other traders' orders again, as if they had refilled the levels.
 *
 * Every level stands on the day's tick (the reference price's, as the prices and the orders
 * use), also past a band's bound: a book around 198 on a tick of 1 offers 200 and 201.
 */

/**
 * alpha: the lots of limit orders that arrive at one price level in a minute, as a share of
 * the lots the stock trades in an ordinary minute. With delta it sets the depth: a level far
 * from the last price holds about alpha/delta minutes of trading.
 */
export const LIMIT_RATE = 0.25;
/**
 * mu: how many times a minute the market orders sweep the best level. A level d ticks from the
 * last price was last reached about d/mu minutes ago and holds only what arrived since, so the
 * best levels are thinner than the ones behind them; the larger mu against the orders alpha
 * brings a level in that time, the more often the best levels stand empty and the wider the
 * spread (spread ~ mu/alpha).
 */
export const MARKET_RATE = 0.6;
/** delta: the share of the resting lots cancelled each minute (an order rests 1/delta minutes on average). */
export const CANCEL_RATE = 0.08;
/**
 * The lots of one order, on average, as a multiple of the square root of the stock's lots of
 * a minute: a thinly traded stock gets fewer orders at each level, so its best levels stand
 * empty more often and its spread is wider.
 */
export const ORDER_SIZE = 16;
/** The queue at the day's limit (bids at ARA, offers at ARB), in minutes of the stock's ordinary trading. */
export const LIMIT_QUEUE_MINUTES = 90;
/** Price levels shown on each side. */
export const BOOK_LEVELS = 10;
/** Prints kept on the running trade. */
export const TAPE_LENGTH = 20;
/** Ticks from the last price the book looks through for its levels. */
const SCAN_TICKS = 40;
/** No order rests longer than this (minutes), so a level's past is bounded. */
const LONGEST_REST = 60;
/** The most orders one price gets in a minute: far above the busiest stock's mean of about 2. */
const MOST_ORDERS = 60;
/** The most prints one price of one tick is told in. */
const PRINTS_PER_PRICE = 6;
/** Lots an ordinary day trades, for a stock the profiles do not know. */
const DEFAULT_DAILY_LOTS = 500_000;
/** The streams of the book's draws, apart from every other draw of the world. */
const ORDER_STREAM = 0x0b00c;
const LAYOUT_STREAM = 0x0b00d;
const TAPE_STREAM = 0x0b00e;

/** A level and a print as every screen reads them (`app/market/engine/types.ts`). */
export type { BookLevel, TapePrint };

/**
 * One stock's book, plain data: the best prices first on each side, the last `TAPE_LENGTH`
 * prints the newest last. The shape the Bursa world's record stores (`store/bursaWorldRecords.ts`).
 */
export type StockBook = StockBookShape;

/** The books of every stock: the Bursa world's record of them. */
export type BookState = BookStateShape;

/** Where a stock's book is moved to in one tick. */
export interface BookMove {
  code: string;
  /** The new last price. */
  price: number;
  /** The lots the stock traded in the tick (the candles' volume). */
  tradedLots: number;
  ara: number;
  arb: number;
  /** The day's tick. */
  tickSize: number;
  day: number;
  minute: number;
}

/** The move of a stock's book to its market entry after a tick; null for an entry without the day's limits. */
export function bookMoveOf(
  code: string,
  entry: MarketEntry,
  tradedLots: number,
  day: number,
  minute: number,
): BookMove | null {
  const { price, ara, arb, fraction } = entry;
  if (ara === undefined || arb === undefined || fraction === undefined) return null;
  return { code, price, tradedLots, ara, arb, tickSize: fraction, day, minute };
}

/** What one tick did to a stock's book, for the person's orders waiting in it. */
export interface BookTick {
  book: StockBook;
  /** The tick's prints, in the order they traded. */
  prints: TapePrint[];
  /** The lots traded at each price in the tick. */
  traded: BookLevel[];
  /** At each price level, the share of its resting lots cancelled in the tick. */
  cancelled: { price: number; share: number }[];
}

/** The stock's rates: alpha (lots a level a minute), mu, delta and the lots of an order. */
export interface BookRates {
  alpha: number;
  mu: number;
  delta: number;
  orderLots: number;
  /** Lots of an ordinary minute. */
  minuteLots: number;
}

export function bookRatesOf(code: string): BookRates {
  const minuteLots = (bursaProfileOf(code)?.dailyLots ?? DEFAULT_DAILY_LOTS) / SESSION_MINUTES;
  return {
    alpha: LIMIT_RATE * minuteLots,
    mu: MARKET_RATE,
    delta: CANCEL_RATE,
    orderLots: Math.max(1, ORDER_SIZE * Math.sqrt(minuteLots)),
    minuteLots,
  };
}

/** A resting order of the other traders: the minute it came and the moment it goes. */
interface RestingLots {
  arrival: number;
  lots: number;
  gone: number;
}

/** The orders drawn at one price, every minute up to `to`, less the ones gone. */
interface LevelOrders {
  /** The seed of the level's draws: the world's, the stock's and the price's. */
  key: number;
  to: number;
  orders: RestingLots[];
}

const exponential = (u: number): number => -Math.log(1 - u);

/** The orders that arrived at `price` in `minute` of `day`, fixed by the seed and these alone. */
function arrivalsAt(
  key: number,
  rates: BookRates,
  day: number,
  minute: number,
  into: RestingLots[],
): void {
  const next = minuteDraws(key, day, minute).uniform;
  const count = poissonCount(rates.alpha / rates.orderLots, next(), MOST_ORDERS);
  for (let i = 0; i < count; i++) {
    const lots = Math.max(1, Math.round(rates.orderLots * exponential(next())));
    const rest = Math.min(LONGEST_REST, exponential(next()) / rates.delta);
    into.push({ arrival: minute, lots, gone: minute + rest });
  }
}

/** The prices of one tick's trades, from the old last price to the new, and the taker's side. */
function tradedPrices(
  from: number,
  to: number,
  tick: number,
  flatSide: 'B' | 'S',
): { prices: number[]; side: 'B' | 'S' } {
  if (to === from) return { prices: [to], side: flatSide };
  const up = to > from;
  const prices: number[] = [];
  const start = up ? Math.floor(from / tick) * tick + tick : Math.ceil(from / tick) * tick - tick;
  for (let p = start; up ? p < to : p > to; p += up ? tick : -tick) prices.push(p);
  prices.push(to);
  return { prices, side: up ? 'B' : 'S' };
}

/** `total` lots told in `count` prints of random sizes, each at least one lot. */
function splitLots(total: number, count: number, next: () => number): number[] {
  const n = Math.max(1, Math.min(count, total));
  const weights = Array.from({ length: n }, () => 0.2 + exponential(next()));
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => 1 + Math.floor(((total - n) * w) / sum));
  parts[n - 1] = (parts[n - 1] ?? 0) + total - parts.reduce((a, b) => a + b, 0);
  return parts;
}

export interface OrderBooks {
  readonly state: Readonly<BookState>;
  /** Moves a stock's book to a new last price and moment, printing the tick's trades. */
  move(input: BookMove): BookTick;
}

/** The books of the world `seed`, carrying on from a stored state where there is one. */
export function createOrderBooks(seed: WorldSeed, restored?: BookState): OrderBooks {
  const state: BookState = restored ?? { stocks: {} };
  /** Per stock, the day its levels were drawn for and the orders of each price. */
  const drawn = new Map<string, { day: number; levels: Map<number, LevelOrders> }>();

  function levelsOf(code: string, day: number): Map<number, LevelOrders> {
    let own = drawn.get(code);
    if (!own || own.day !== day) {
      own = { day, levels: new Map() };
      drawn.set(code, own);
    }
    return own.levels;
  }

  /**
   * The level at `price` drawn up to `minute`, with every order that may still rest after
   * `since` (arrivals since the pre-opening, the long-gone ones left out).
   */
  function levelAt(
    code: string,
    rates: BookRates,
    levels: Map<number, LevelOrders>,
    at: { day: number; minute: number; since: number },
    price: number,
  ): LevelOrders {
    const earliest = Math.max(MARKET_PRE_OPEN, at.since - LONGEST_REST);
    let level = levels.get(price);
    // A moment before the ones drawn (a state restored from earlier) draws the level anew.
    if (!level || at.minute < level.to) {
      const key = Math.floor(drawAt(seed, ORDER_STREAM, codeKey(code), price) * 0x1_0000_0000);
      level = { key, to: earliest - 1, orders: [] };
      levels.set(price, level);
    }
    for (let m = Math.max(level.to + 1, earliest); m <= at.minute; m++)
      arrivalsAt(level.key, rates, at.day, m, level.orders);
    level.to = Math.max(level.to, at.minute);
    return level;
  }

  /**
   * One pass over a level's orders: the lots resting at `minute` that arrived in the last
   * `window` minutes, the share of the lots resting at `from` that went by `minute`, and the
   * orders gone by `minute` dropped.
   */
  function readLevel(level: LevelOrders, minute: number, window: number, from: number | null) {
    let lots = 0;
    let resting = 0;
    let cancelled = 0;
    const kept: RestingLots[] = [];
    for (const order of level.orders) {
      if (from !== null && order.arrival <= from && order.gone > from) {
        resting += order.lots;
        if (order.gone <= minute) cancelled += order.lots;
      }
      if (order.gone <= minute) continue;
      kept.push(order);
      if (order.arrival > minute - window) lots += order.lots;
    }
    level.orders = kept;
    return { lots, share: resting > 0 ? cancelled / resting : 0 };
  }

  /** The book's levels at the move's moment and price, and the cancellations at each since `from`. */
  function layout(
    input: BookMove,
    rates: BookRates,
    levels: Map<number, LevelOrders>,
    from: number | null,
  ) {
    const { code, day, minute, price: last, ara, arb } = input;
    const tick = tickOf(input.tickSize);
    const next = drawsAt(seed, LAYOUT_STREAM, codeKey(code), day, minute);
    const atAra = last >= ara;
    const atArb = last <= arb;
    // The last trade stood at the best offer or the best bid; at a limit, on the side left.
    const lastOnOffer = atArb || (!atAra && next() < 0.5);
    const pile = Math.round(LIMIT_QUEUE_MINUTES * rates.minuteLots * (0.5 + next()));
    const firstOffer = lastOnOffer
      ? Math.ceil(last / tick) * tick
      : Math.floor(last / tick) * tick + tick;
    const at = { day, minute, since: from ?? minute };
    const cancelled: BookTick['cancelled'] = [];
    const side = (first: number, step: number, inside: (p: number) => boolean, limit: number) => {
      const out: BookLevel[] = [];
      for (let d = 1; d <= SCAN_TICKS && out.length < BOOK_LEVELS; d++) {
        const p = first + (d - 1) * step;
        if (!inside(p)) break;
        const read = readLevel(levelAt(code, rates, levels, at, p), minute, d / rates.mu, from);
        if (read.share > 0) cancelled.push({ price: p, share: read.share });
        const lots = read.lots + (p === limit ? pile : 0);
        if (lots > 0) out.push({ price: p, lots });
      }
      return out;
    };
    const offers = atAra ? [] : side(firstOffer, tick, (p) => p <= ara, arb);
    const bids = atArb ? [] : side(firstOffer - tick, -tick, (p) => p >= arb && p > 0, ara);
    return { bids, offers, cancelled };
  }

  function move(input: BookMove): BookTick {
    const minute = Math.min(Math.max(input.minute, MARKET_PRE_OPEN), MARKET_CLOSE);
    const at = { ...input, minute };
    const { code, day } = at;
    const rates = bookRatesOf(code);
    const levels = levelsOf(code, day);
    const before = state.stocks[code];
    const sameDay = before !== undefined && before.day === day && before.minute <= minute;
    const { bids, offers, cancelled } = layout(at, rates, levels, sameDay ? before.minute : null);

    const tick = tickOf(at.tickSize);
    const next = drawsAt(seed, TAPE_STREAM, codeKey(code), day, minute);
    const flatSide = next() < 0.5 ? 'B' : 'S';
    const prints: TapePrint[] = [];
    const traded: BookLevel[] = [];
    const lots = Math.max(0, Math.round(at.tradedLots));
    if (lots > 0) {
      const { prices, side } = tradedPrices(
        sameDay ? before.last : at.price,
        at.price,
        tick,
        flatSide,
      );
      const from = sameDay ? before.minute : minute - 1;
      const share = Math.floor(lots / prices.length);
      const told: { price: number; lots: number }[] = [];
      prices.forEach((price, i) => {
        const here = i === prices.length - 1 ? lots - share * (prices.length - 1) : share;
        if (here <= 0) return;
        traded.push({ price, lots: here });
        const count = Math.min(PRINTS_PER_PRICE, Math.max(1, Math.round(here / rates.orderLots)));
        for (const part of splitLots(here, count, next)) told.push({ price, lots: part });
      });
      // The prints are spread over the tick's minutes, in the order they traded.
      const span = Math.max(1, minute - from);
      told.forEach((print, i) => {
        const printMinute = Math.min(minute, from + 1 + Math.floor((i * span) / told.length));
        prints.push({ day, minute: printMinute, price: print.price, lots: print.lots, side });
      });
    }
    const tape = [...(before?.tape ?? []), ...prints].slice(-TAPE_LENGTH);
    const book: StockBook = {
      day,
      minute,
      last: at.price,
      tickSize: tick,
      ara: at.ara,
      arb: at.arb,
      bids,
      offers,
      tape,
    };
    state.stocks[code] = book;
    return { book, prints, traded, cancelled };
  }

  return { state, move };
}
