import { buyingPower } from '../../kernel/buyingPower';
import { buyFee, sellFee, withBuyFee } from '../../kernel/fees';
import { tradeValue } from '../../kernel/lots';
import { tickOf } from '../../kernel/tickGrid';
import { lotsCovered, lotsCoveredBy, reservedCash } from '../../trading/engine/orderBook';
import type { OrdersRecord } from '../../trading/engine/orderBook';
import type { MarketWalk, TradingRecord } from '../../trading/engine/types';
import type { MarketEntry } from '../../market/engine/types';
import type { OrderType, Side } from './orderForm';

/**
 * The figures of the buy and sell tickets, pure: the price a tick button steps to, the most
 * lots "Max" fills in, and the value, fee and total the ticket shows before confirming. Each
 * works out what the booking it stands for checks, so a figure the ticket offers is one the
 * account takes.
 */

/** The prices an order may name today: multiples of the day's tick from `lowest` to `highest`. */
export interface PriceGrid {
  tick: number;
  lowest: number;
  highest: number;
}

/**
 * Today's grid of a stock: the tick the order check holds prices to (the day's, one step for
 * the whole day even where the price crosses 5,000 or another band's bound, since an order off
 * it is refused) and the day's ARB and ARA, never below one tick.
 */
export function gridOf(
  entry: Pick<MarketEntry, 'fraction' | 'ara' | 'arb'> | undefined,
): PriceGrid {
  const tick = tickOf(entry?.fraction);
  const arb = Number.isFinite(entry?.arb) ? Number(entry?.arb) : tick;
  const ara = Number.isFinite(entry?.ara) ? Number(entry?.ara) : Infinity;
  return {
    tick,
    lowest: Math.ceil(Math.max(tick, arb) / tick) * tick,
    highest: Math.floor(ara / tick) * tick,
  };
}

/**
 * The next price on the grid above (`up`) or below `price`, or null where none is left. A price
 * off the grid steps to its neighbour on it, and one outside today's limits to the nearest limit.
 */
export function stepPrice(price: number, direction: 'up' | 'down', grid: PriceGrid): number | null {
  if (!Number.isFinite(price) || grid.lowest > grid.highest) return null;
  const { tick } = grid;
  if (direction === 'up') {
    const next = Math.max(grid.lowest, (Math.floor(price / tick) + 1) * tick);
    return next <= grid.highest ? next : null;
  }
  const next = Math.min(grid.highest, (Math.ceil(price / tick) - 1) * tick);
  return next >= grid.lowest ? next : null;
}

/** What a buy of `lot` lots at `price` costs, as the booking of its order type works it out. */
export const buyCost = (type: OrderType, lot: number, price: number): number => {
  if (type !== 'MARKET') return withBuyFee(lot, price);
  const value = tradeValue(lot, price);
  return value + buyFee(value);
};

/** Why "Max" has no lot to fill in. */
export type MaxProblem = 'noPrice' | 'noBuyingPower' | 'noHolding' | 'allCovered' | 'noOffers';

export type MaxOutcome = { ok: true; lot: number } | { ok: false; reason: MaxProblem };

/**
 * The most lots the free buying power (the cash less what open buy orders hold back) pays at
 * `price` with the buy fee: the quotient, then checked against the cost itself, whose rounding
 * may put it one lot either way.
 */
export function maxBuy(
  account: TradingRecord,
  orders: OrdersRecord,
  type: OrderType,
  price: number,
): MaxOutcome {
  if (!Number.isFinite(price) || price <= 0) return { ok: false, reason: 'noPrice' };
  const free = Math.min(account.cash, buyingPower(account.cash, reservedCash(orders)));
  if (!Number.isFinite(free)) return { ok: false, reason: 'noBuyingPower' };
  let lot = Math.max(0, Math.floor(free / buyCost(type, 1, price)));
  while (lot > 0 && buyCost(type, lot, price) > free) lot -= 1;
  while (buyCost(type, lot + 1, price) <= free) lot += 1;
  return lot > 0 ? { ok: true, lot } : { ok: false, reason: 'noBuyingPower' };
}

/**
 * The most lots a market buy may take against the order book (the Bursa market): no more than
 * the book fills, and no more than the free buying power pays at the walk's average price with
 * the fee, as the booking books it. The walk's average only rises with the lots, so the count
 * is worked down from what the best offer alone would allow.
 */
export function maxBookBuy(
  account: TradingRecord,
  orders: OrdersRecord,
  walk: (lots: number) => MarketWalk | null,
): MaxOutcome {
  const best = walk(1)?.averagePrice ?? null;
  if (best === null) return { ok: false, reason: 'noOffers' };
  const first = maxBuy(account, orders, 'MARKET', best);
  if (!first.ok) return first;
  const free = Math.min(account.cash, buyingPower(account.cash, reservedCash(orders)));
  let lot = first.lot;
  while (lot > 0) {
    const walked = walk(lot);
    if (!walked || walked.averagePrice === null) return { ok: false, reason: 'noOffers' };
    if (walked.filledLots < lot) lot = walked.filledLots;
    else if (buyCost('MARKET', lot, walked.averagePrice) > free) lot -= 1;
    else break;
  }
  return lot > 0 ? { ok: true, lot } : { ok: false, reason: 'noBuyingPower' };
}

/**
 * The most lots a sale of `type` may take: the lots held less those open sell orders hold back
 * from it (a market sale the larger of the limits' and the stops', an order those of its kind).
 */
export function maxSell(
  account: TradingRecord,
  orders: OrdersRecord,
  code: string,
  type: OrderType,
): MaxOutcome {
  const held = account.holdings.find((holding) => holding.code === code)?.lot ?? 0;
  if (held <= 0) return { ok: false, reason: 'noHolding' };
  const covered = type === 'MARKET' ? lotsCovered(orders, code) : lotsCoveredBy(orders, code, type);
  const lot = held - covered;
  return lot > 0 ? { ok: true, lot } : { ok: false, reason: 'allCovered' };
}

/** What the ticket shows before confirming: a buy's total is paid, a sale's received. */
export interface TicketSummary {
  value: number;
  fee: number;
  total: number;
}

export function ticketSummary(side: Side, lot: number, price: number): TicketSummary {
  const value = Number.isFinite(price) && Number.isFinite(lot) ? tradeValue(lot, price) : 0;
  if (side === 'buy') {
    const fee = buyFee(value);
    return { value, fee, total: value + fee };
  }
  const fee = sellFee(value);
  return { value, fee, total: value - fee };
}
