import { describe, expect, it } from 'vitest';
import { buyingPower } from '../../../app/kernel/buyingPower';
import { withBuyFee } from '../../../app/kernel/fees';
import type { CatalogueEntry, MarketEntry } from '../../../app/market/engine/types';
import { bookBuy, defaultTradingRecord } from '../../../app/trading/engine/account';
import { emptyOrders, reservedCash } from '../../../app/trading/engine/orderBook';
import { checkOrder, placeOrder } from '../../../app/trading/engine/orders';
import type { TradingRecord } from '../../../app/trading/engine/types';

const BBCA = { code: 'BBCA', company: 'Bank Central Asia Tbk.', price: 9_850 } as CatalogueEntry;
const ENTRY = {
  price: 9_850,
  basePrice: 9_850,
  ara: 11_800,
  arb: 8_375,
  fraction: 25,
} as MarketEntry;

/** An account with `cash` and `openBuys` buy limits of 1 lot at 9,800 holding cash back. */
function accountWithOrders(cash: number, openBuys: number) {
  const account: TradingRecord = defaultTradingRecord(cash);
  const orders = emptyOrders();
  for (let i = 0; i < openBuys; i++) {
    const request = { code: 'BBCA', side: 'BUY', type: 'LIMIT', lot: 1, price: 9_800 } as const;
    const placed = placeOrder(orders, account, ENTRY, { ...request, validity: 'GTC' }, 1, 't');
    if (!placed.ok) throw new Error(placed.reason);
  }
  return { account, orders, reserved: reservedCash(orders) };
}

// A market buy of 1 lot at 9,850 costs 986,477.5; a buy limit of 1 lot at 9,850 holds back
// withBuyFee(1, 9,850), the same figure. The buy and the order spend up to the buying power
// the account stores, and not a rupiah more, whatever the open buy orders hold back.
const COST = 986_477.5;

describe('the buying power', () => {
  it.each([
    // open buy orders, cash over the cost, what the buy and the order come to
    [0, 0, 'booked'],
    [0, -1, 'notEnoughCash'],
    [1, 0, 'booked'],
    [1, -1, 'notEnoughBuyingPower'],
    [2, 0, 'booked'],
    [2, -0.5, 'notEnoughBuyingPower'],
  ])('with %i open buy order(s) and cash %s over the cost: %s', (openBuys, over, booking) => {
    const may = booking === 'booked';
    const reserve = withBuyFee(1, 9_800) * openBuys;
    const { account, orders, reserved } = accountWithOrders(reserve + COST + over, openBuys);
    expect(reserved).toBe(reserve);
    expect(buyingPower(account.cash, reserved)).toBe(COST + over);

    const order = checkOrder(
      { code: 'BBCA', side: 'BUY', type: 'LIMIT', lot: 1, price: 9_850, validity: 'DAY' },
      account,
      orders,
      ENTRY,
    );
    expect(order).toBe(may ? null : 'notEnoughBuyingPower');

    const bought = bookBuy(account, BBCA, 9_850, 1, { time: 't' }, reserved);
    expect(bought.ok ? 'booked' : bought.reason).toBe(booking);
    // What a booking stores is the same figure, worked out on the cash it left: all of it
    // spent, only the orders' reserve is left.
    if (may) expect([account.cash, account.buyingPower]).toEqual([reserve, 0]);
  });
});
