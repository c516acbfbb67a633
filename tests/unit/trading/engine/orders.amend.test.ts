import { describe, expect, it } from 'vitest';
import type { MarketEntry } from '../../../../app/market/engine/types';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { emptyOrders, reservedCash } from '../../../../app/trading/engine/orderBook';
import {
  amendOrder,
  buyReserve,
  placeOrder,
  type AmendRequest,
  type OrderRequest,
} from '../../../../app/trading/engine/orders';
import type { TradingRecord } from '../../../../app/trading/engine/types';

/** An open order changed in place: checked as a new one, its reserve and its queue place following. */

const BBCA = {
  price: 9_900,
  basePrice: 10_000,
  open: 10_000,
  high: 10_000,
  low: 9_900,
  close: 9_900,
  ara: 12_500,
  arb: 8_500,
  fraction: 25,
  priceStatus: 'NORMAL',
} as MarketEntry;

function withOrder(fields: Partial<OrderRequest>, cash = 3_000_000, lots = 5) {
  const account: TradingRecord = {
    ...defaultTradingRecord(cash),
    holdings: [
      {
        code: 'BBCA',
        company: 'Bank Central Asia Tbk.',
        lot: lots,
        avgPrice: 9_000,
        lastPrice: 9_900,
      },
    ],
  };
  const orders = emptyOrders();
  const request: OrderRequest = {
    code: 'BBCA',
    side: 'BUY',
    type: 'LIMIT',
    lot: 2,
    price: 9_800,
    validity: 'GTC',
    ...fields,
  };
  const placed = placeOrder(orders, account, BBCA, request, 1, '09.10');
  if (!placed.ok) throw new Error(placed.reason);
  return { account, orders, id: placed.order.id };
}

describe('amending an open order', () => {
  it.each<[string, AmendRequest, boolean]>([
    ['fewer lots at the same price keep the place', { price: 9_800, lot: 1 }, true],
    ['more lots go to the back of the queue', { price: 9_800, lot: 3 }, false],
    ['a new price goes to the back of its queue', { price: 9_775, lot: 2 }, false],
    ['a new price with fewer lots, too', { price: 9_825, lot: 1 }, false],
  ])('%s', (_, change, keptPlace) => {
    const { account, orders, id } = withOrder({});
    const outcome = amendOrder(orders, account, BBCA, id, change);
    expect(outcome).toEqual({ ok: true, order: orders.open[0], keptPlace });
    expect(orders.open[0]).toMatchObject({ price: change.price, lot: change.lot });
    // What the buy holds back follows its new value, and nothing else does.
    expect(orders.open[0]?.reserve).toBe(buyReserve(change.lot, change.price));
    expect(reservedCash(orders)).toBe(buyReserve(change.lot, change.price));
  });

  it.each<[string, Partial<OrderRequest>, AmendRequest, string, number]>([
    ['an order no longer open', {}, { price: 9_800, lot: 1 }, 'notOpen', 99],
    ['a change that changes nothing', {}, { price: 9_800, lot: 2 }, 'unchanged', 0],
    ['a price off the grid', {}, { price: 9_810, lot: 2 }, 'offTick', 0],
    ['a price past ARA', {}, { price: 12_525, lot: 2 }, 'outsideBand', 0],
    // 3,000,000 holds two lots at 9,800 with the fee but not four: the order's own reserve is
    // left out of what the others hold back, so the check is of the new value alone.
    [
      'more lots than the buying power pays',
      {},
      { price: 9_800, lot: 4 },
      'notEnoughBuyingPower',
      0,
    ],
    [
      'a sale of more lots than are held',
      { side: 'SELL', price: 10_200 },
      { price: 10_200, lot: 6 },
      'notEnoughLots',
      0,
    ],
  ])('refuses %s and leaves the order as it was', (_, fields, change, reason, otherId) => {
    const { account, orders, id } = withOrder(fields);
    const before = structuredClone(orders);
    expect(amendOrder(orders, account, BBCA, otherId || id, change)).toEqual({ ok: false, reason });
    expect(orders).toEqual(before);
  });

  it('lets a buy grow into the reserve it held itself', () => {
    // 2 lots at 9,800 hold 1,962,940 of 2,000,000: a third lot would need more than there is,
    // but moving the price down to 9,500 for the same two lots frees some.
    const { account, orders, id } = withOrder({}, 2_000_000);
    expect(amendOrder(orders, account, BBCA, id, { price: 9_500, lot: 2 }).ok).toBe(true);
    expect(amendOrder(orders, account, BBCA, id, { price: 9_500, lot: 3 })).toEqual({
      ok: false,
      reason: 'notEnoughBuyingPower',
    });
  });
});
