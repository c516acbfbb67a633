/*
 * Checks limit and stop orders from placement to close. The first groups call the engine directly:
 * placeOrder adds to a book that holds back cash or covers lots, and a cancel, an expiry or a fill
 * later moves the order from the open list to the history. Book and account are changed in place,
 * so each test builds its own and the sequence of calls matters. The last group runs a whole test
 * page over a MemoryStore, moves its market with fake timers, and compares what the store holds
 * with what the page holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueEntry, MarketEntry } from '../../../../app/market/engine/types';
import { bookBuy, bookSell, defaultTradingRecord } from '../../../../app/trading/engine/account';
import {
  emptyOrders,
  lotsCovered,
  reservedCash,
  type OrdersRecord,
} from '../../../../app/trading/engine/orderBook';
import {
  buyReserve,
  cancelOrder,
  checkOrder,
  expireOrders,
  fillOrders,
  placeOrder,
  type OrderRequest,
} from '../../../../app/trading/engine/orders';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import type { BookingTime } from '../../../../app/trading/engine/bookingTime';
import { MemoryStore } from '../../../../store/keyValue';
import { orderRefusalText } from '../../../../app/screens/stock/orderForm';
import { heldClock, testPage } from '../../support/testPage';
import { NOTIFICATIONS_KEY } from '../../../../app/shell/notifications';
import type { SystemNotification } from '../../../../platform/notifications';

/**
 * Only the code and the company are filled in. The cast hides the missing fields, so engine code
 * that starts reading another one gets undefined here without a type error.
 */
const BBCA: CatalogueEntry = { code: 'BBCA', company: 'Bank Central Asia Tbk.' } as CatalogueEntry;
const TIME = '1/1/2030, 10.00.00';
/** The booking's time, as a page without the market's clock gives it. */
const AT = { time: TIME };

/**
 * Moves the price alone: the band stays 8,500 to 12,500 and the status stays NORMAL whatever the
 * price is. A test of a stock locked at its limit must therefore pass priceStatus as well, since
 * entryAt(8_500) by itself is an ordinary price that happens to equal ARB.
 */
const entryAt = (price: number, fields: Partial<MarketEntry> = {}): MarketEntry =>
  ({
    price,
    basePrice: 10_000,
    open: 10_000,
    high: 10_000,
    low: 10_000,
    close: 10_000,
    ara: 12_500,
    arb: 8_500,
    fraction: 25,
    priceStatus: 'NORMAL',
    ...fields,
  }) as MarketEntry;

/**
 * Zero lots give an empty holdings list, not a holding of 0 lots. Held lots have cost 9,000 each
 * share, so the sales above that price in these tests make a profit. The other fields come from
 * the default record for the cash and are not adjusted for the holding.
 */
const accountWith = (cash: number, lots = 0): TradingRecord => ({
  ...defaultTradingRecord(cash),
  holdings: lots
    ? [{ code: 'BBCA', company: BBCA.company, lot: lots, avgPrice: 9_000, lastPrice: 9_000 }]
    : [],
});

/**
 * The default passes every price check against entryAt(10_000): 9,800 is 392 ticks of 25 and lies
 * inside the band. It is also below the market, so the buy waits until a test brings the price
 * down to it.
 */
const request = (fields: Partial<OrderRequest> = {}): OrderRequest => ({
  code: 'BBCA',
  side: 'BUY',
  type: 'LIMIT',
  lot: 1,
  price: 9_800,
  validity: 'DAY',
  ...fields,
});

/**
 * Places an order that the test needs as its starting point, on market day 1 with the price at
 * 10,000. A refusal throws, so a wrong setup fails here with its reason and not later as a
 * puzzling expectation. The entry is passed in whatever the code is, so an order for another stock
 * is also checked against these limits.
 */
function place(book: OrdersRecord, account: TradingRecord, fields: Partial<OrderRequest>) {
  const outcome = placeOrder(book, account, entryAt(10_000), request(fields), 1, TIME);
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason}`);
  return outcome.order;
}

describe('placing an order', () => {
  // The columns are the request's changes, the cash, the lots held and the expected refusal, null
  // meaning accepted. Limits are tested on both sides: 12,500 passes as the ARA itself, while
  // 12,525 is on the grid and fails only for the band. One lot at 9,800 needs 980,000 plus a fee
  // of 1,470, so 981,470 is enough and 981,469 is not. The last rows break two rules at once to
  // pin which reason is given.
  it.each<[string, Partial<OrderRequest>, number, number, string | null]>([
    ['a half lot', { lot: 1.5 }, 10_000_000, 0, 'invalidLot'],
    ['no lots', { lot: 0 }, 10_000_000, 0, 'invalidLot'],
    ['a price off the tick grid', { price: 9_810 }, 10_000_000, 0, 'offTick'],
    ['a price with a fraction', { price: 9_800.5 }, 10_000_000, 0, 'offTick'],
    ['a price above ARA', { price: 12_525 }, 10_000_000, 0, 'outsideBand'],
    ['a price below ARB', { price: 8_475 }, 10_000_000, 0, 'outsideBand'],
    ['the ARA itself', { price: 12_500 }, 10_000_000, 0, null],
    ['a buy one rupiah short', { lot: 1 }, buyReserve(1, 9_800) - 1, 0, 'notEnoughBuyingPower'],
    ['a buy exactly covered', { lot: 1 }, buyReserve(1, 9_800), 0, null],
    ['a sell without the stock', { side: 'SELL', price: 10_500 }, 0, 0, 'notEnoughLots'],
    ['a sell above the holding', { side: 'SELL', lot: 3, price: 10_500 }, 0, 2, 'notEnoughLots'],
    ['a stop under the holding', { side: 'SELL', type: 'STOP', lot: 2 }, 0, 2, null],
    // The checks run in order: the lots before the price, the price before the money.
    ['a bad lot and a bad price', { lot: 0, price: 1 }, 0, 0, 'invalidLot'],
    ['off the grid and outside', { price: 20_010 }, 0, 0, 'offTick'],
    ['outside and unaffordable', { price: 20_000 }, 0, 0, 'outsideBand'],
  ])('%s', (_, fields, cash, lots, reason) => {
    // The book is empty, so no cash or lots are held back by earlier orders, and the result
    // depends on the account and the entry alone.
    expect(
      checkOrder(request(fields), accountWith(cash, lots), emptyOrders(), entryAt(10_000)),
    ).toBe(reason);
  });

  // The tick appears only in the offTick text; the other reasons give the same sentence whatever
  // tick is passed.
  it.each([
    ['offTick', 25, 'Harga harus kelipatan Rp25.'],
    ['offTick', 1, 'Harga harus kelipatan Rp1.'],
    ['outsideBand', 25, 'Harga di luar batas ARB-ARA hari ini.'],
    ['notEnoughBuyingPower', 25, 'Buying power tidak cukup.'],
    ['notEnoughLots', 25, 'Lot tidak cukup.'],
  ] as const)('the dialog says %s (tick %i) as "%s"', (reason, tick, text) => {
    expect(orderRefusalText(reason, tick)).toBe(text);
  });

  it('refuses the second buy whose reserve together with the first exceeds the buying power', () => {
    const book = emptyOrders();
    const account = accountWith(3_000_000);
    place(book, account, { lot: 2 });
    // Compared loosely because the reserve contains a fee worked out as a fraction, which may
    // carry a floating-point remainder.
    expect(reservedCash(book)).toBeCloseTo(buyReserve(2, 9_800));
    // 2 lots hold 1,962,940; 1,037,060 is left, short of another 2 lots but not of 1.
    expect(placeOrder(book, account, entryAt(10_000), request({ lot: 2 }), 1, TIME)).toEqual({
      ok: false,
      reason: 'notEnoughBuyingPower',
    });
    // One lot needs 981,470 of the 1,037,060 still free. It passes only if the refused order
    // before it left no reserve behind.
    expect(placeOrder(book, account, entryAt(10_000), request({ lot: 1 }), 1, TIME).ok).toBe(true);
    // Placing never spends: the reserve is worked out from the open orders and the cash itself
    // stays whole until a fill.
    expect(account.cash).toBe(3_000_000);
  });

  // Only one of the two can sell the lots in the end, so limits and stops are counted separately
  // against the holding. With 5 lots held and 5 covered by each kind, even 1 more lot of either
  // kind is refused.
  it('lets a take profit and a stop cover the same lots, but not two of one kind', () => {
    const book = emptyOrders();
    const account = accountWith(0, 5);
    place(book, account, { side: 'SELL', lot: 5, price: 11_000 });
    place(book, account, { side: 'SELL', type: 'STOP', lot: 5, price: 9_000 });
    for (const type of ['LIMIT', 'STOP'] as const)
      expect(
        checkOrder(request({ side: 'SELL', type, lot: 1 }), account, book, entryAt(10_000)),
      ).toBe('notEnoughLots');
  });

  // Direct bookings do not look at the order book themselves. The caller passes the reserved cash
  // and the covered lots as the last argument, and a call that left them out could spend what an
  // open order counts on.
  it('refuses a market buy of money an order holds, and a market sale of covered lots', () => {
    const account = accountWith(2_000_000, 3);
    const book = emptyOrders();
    place(book, account, { lot: 2 });
    place(book, account, { side: 'SELL', lot: 2, price: 11_000 });
    // 1 lot at 10,000 costs 1,001,500: the cash has it, but 2 lots of it are held back.
    expect(bookBuy(account, BBCA, 10_000, 1, AT, reservedCash(book))).toEqual({
      ok: false,
      reason: 'notEnoughBuyingPower',
    });
    // Three lots are held and 2 are covered, which leaves 1 free. The account does own the 2 lots
    // asked for, so the reason is lotsReserved and not notEnoughLots.
    expect(bookSell(account, BBCA, 10_000, 2, AT, lotsCovered(book, 'BBCA'))).toEqual({
      ok: false,
      reason: 'lotsReserved',
    });
    // A refused booking must leave the account untouched, cash and lots alike.
    expect(account.cash).toBe(2_000_000);
    expect(account.holdings[0]?.lot).toBe(3);
    // Id 1 is the buy, the first order placed in this book. Cancelling it frees its 1,962,940,
    // while the sell order goes on covering its 2 lots.
    cancelOrder(book, 1, AT);
    expect(bookBuy(account, BBCA, 10_000, 1, AT, reservedCash(book)).ok).toBe(true);
    // The market buy just above raised the holding to 4 lots, so with 2 covered there are 2 free
    // and the sale of 1 passes.
    expect(bookSell(account, BBCA, 10_000, 1, AT, lotsCovered(book, 'BBCA')).ok).toBe(true);
  });
});

describe('releasing a reserve', () => {
  // Each row closes the same kind of order, a buy of 2 lots valid for day 1. Minute 900 is 15:00,
  // the close of that day. The later-day row uses minute 540, 09:00, to show that a new day ends
  // the order even though its minute is before the close.
  it.each<[string, (book: OrdersRecord) => void, string]>([
    ['a cancel', (book) => cancelOrder(book, 1, AT), 'CANCELLED'],
    ['the close of its day', (book) => expireOrders(book, 1, 900, AT), 'EXPIRED'],
    ['a later day', (book) => expireOrders(book, 2, 540, AT), 'EXPIRED'],
    [
      'a fill',
      (book) =>
        fillOrders(
          book,
          accountWith(5_000_000),
          () => entryAt(9_800),
          () => BBCA,
          AT,
        ),
      'FILLED',
    ],
  ])('%s closes the order and frees its cash', (_, end, status) => {
    const book = emptyOrders();
    place(book, accountWith(5_000_000), { lot: 2 });
    end(book);
    expect(book.open).toEqual([]);
    // Exactly 0 can be asked for because the reserve is summed over the open orders, and none is
    // left to add a remainder.
    expect(reservedCash(book)).toBe(0);
    expect(book.history[0]?.status).toBe(status);
  });

  // All three ways of closing an order must stamp it alike, so the same expectations run over each
  // of them.
  it.each<[string, (book: OrdersRecord, at: BookingTime) => void]>([
    ['a cancel', (book, at) => cancelOrder(book, 1, at)],
    ['an expiry', (book, at) => expireOrders(book, 2, 540, at)],
    [
      'a fill',
      (book, at) =>
        fillOrders(
          book,
          accountWith(5_000_000),
          () => entryAt(9_800),
          () => BBCA,
          at,
        ),
    ],
  ])("%s keeps the market's moment beside the device's time, where the time has one", (_, end) => {
    const withMoment = emptyOrders();
    place(withMoment, accountWith(5_000_000), {});
    // Day 5 differs on purpose from the day 2 that the expiry row passes to expireOrders. The
    // stored moment has to come from the booking time and not from the day the expiry was judged
    // by. Minute 624 is 10:24.
    end(withMoment, { time: TIME, day: 5, minute: 624 });
    expect(withMoment.history[0]).toMatchObject({
      closedAt: TIME,
      closedDay: 5,
      closedMinute: 624,
    });
    // A booking without the market's clock stores no moment, not an empty one.
    const without = emptyOrders();
    place(without, accountWith(5_000_000), {});
    end(without, AT);
    // The key names are checked, not the values, because a key present with the value undefined
    // would pass a comparison of values.
    expect(Object.keys(without.history[0] ?? {})).not.toContain('closedDay');
    expect(Object.keys(without.history[0] ?? {})).not.toContain('closedMinute');
  });

  // expireOrders returns how many orders it closed. The "Today" order survives minute 899 and goes
  // at 900, so the close itself counts as past. The last call, days later, finds only the GTC
  // order and leaves it.
  it('keeps "Until Cancelled" across days and "Today" until 15:00', () => {
    const book = emptyOrders();
    const account = accountWith(5_000_000);
    place(book, account, { validity: 'GTC' });
    place(book, account, { validity: 'DAY' });
    expect(expireOrders(book, 1, 899, AT)).toBe(0);
    expect(expireOrders(book, 1, 900, AT)).toBe(1);
    expect(expireOrders(book, 7, 900, AT)).toBe(0);
    expect(book.open.map((o) => o.validity)).toEqual(['GTC']);
  });
});

describe('filling at the tick', () => {
  // Places one order while the price is 10,000 and then offers the book a single tick with the
  // given entry. The limits at placement are those of entryAt(10_000), so an order at ARA or ARB
  // can be placed before the tick locks the stock there.
  const fillOne = (fields: Partial<OrderRequest>, entry: MarketEntry, lots = 0) => {
    const book = emptyOrders();
    const account = accountWith(5_000_000, lots);
    place(book, account, fields);
    const fills = fillOrders(
      book,
      account,
      () => entry,
      () => BBCA,
      AT,
    );
    return { fills, book, account };
  };

  // The last column is the booked price, or null when the order stays open. A fill takes the
  // tick's price and not the order's: the buy limited to 9,800 pays 9,750, and the stop at 9,500
  // sells at 9,450. Reaching the price is not enough at a locked limit: a buy waits while the
  // status is ARA, and a sell or a stop while it is ARB.
  it.each<[string, Partial<OrderRequest>, MarketEntry, number | null]>([
    ['a buy below its limit, at the price', {}, entryAt(9_750), 9_750],
    ['a buy at its limit', {}, entryAt(9_800), 9_800],
    ['a buy above its limit', {}, entryAt(9_825), null],
    ['a buy at ARA', { price: 12_500 }, entryAt(12_500, { priceStatus: 'ARA' }), null],
    ['a sell above its limit', { side: 'SELL', price: 10_500 }, entryAt(10_525), 10_525],
    ['a sell at its limit', { side: 'SELL', price: 10_500 }, entryAt(10_500), 10_500],
    ['a sell below its limit', { side: 'SELL', price: 10_500 }, entryAt(10_475), null],
    ['a sell at ARB', { side: 'SELL', price: 8_500 }, entryAt(8_500, { priceStatus: 'ARB' }), null],
    ['a stop below its stop', { side: 'SELL', type: 'STOP', price: 9_500 }, entryAt(9_450), 9_450],
    ['a stop above its stop', { side: 'SELL', type: 'STOP', price: 9_500 }, entryAt(9_525), null],
    [
      'a stop that waits at ARB',
      { side: 'SELL', type: 'STOP', price: 9_500 },
      entryAt(8_500, { priceStatus: 'ARB' }),
      null,
    ],
  ])('%s', (_, fields, entry, price) => {
    // Two lots are held in every row so that the sell rows pass placement; the buy rows do not
    // need them.
    const { fills, book, account } = fillOne(fields, entry, 2);
    expect(fills.map((f) => f.entry.price)).toEqual(price === null ? [] : [price]);
    expect(book.open.length).toBe(price === null ? 1 : 0);
    if (price !== null) expect(account.transactions[0]).toMatchObject({ price, lot: 1 });
  });

  it('books a buy fill as a market buy at that price, with its fee and average', () => {
    const { fills, account } = fillOne({ lot: 2 }, entryAt(9_750));
    // Two lots are 200 shares: 200 × 9,750 = 1,950,000, and the fee of 0.15% is 2,925. The cash
    // falls by the sum, 1,952,925, while the average price stays 9,750 because the fee is not part
    // of it.
    expect(fills[0]?.entry).toMatchObject({ type: 'BUY', lot: 2, price: 9_750, fee: 2_925 });
    expect(account.cash).toBeCloseTo(5_000_000 - 1_952_925);
    expect(account.holdings[0]).toMatchObject({ lot: 2, avgPrice: 9_750 });
    // The filled order was the only one open, so nothing is held back any more and the buying
    // power equals the cash.
    expect(account.buyingPower).toBe(account.cash);
  });

  // The take profit covers all 3 lots and the stop 2 of them. A sale by one must cut the other
  // down to what is still held, or it would later try to sell lots that are gone.
  it('cancels the other of a take profit and a stop over the same lots when one fills', () => {
    const book = emptyOrders();
    const account = accountWith(1_000_000, 3);
    place(book, account, { side: 'SELL', lot: 3, price: 10_500 });
    place(book, account, { side: 'SELL', type: 'STOP', lot: 2, price: 9_500 });
    // Placed last and never reached: the fills before it must leave it be.
    const waiting = place(book, account, { price: 9_000 });
    fillOrders(
      book,
      account,
      () => entryAt(9_450),
      () => BBCA,
      AT,
    );
    // The stop sold 2 of 3: the take profit shrinks to the 1 lot left.
    expect(book.open).toMatchObject([{ type: 'LIMIT', lot: 1 }, { id: waiting.id }]);
    // With 1 lot left to sell, the price now reaches the take profit's limit of 10,500 and empties
    // the holding.
    fillOrders(
      book,
      account,
      () => entryAt(10_500),
      () => BBCA,
      AT,
    );
    // A full comparison with the order as it was returned at placement: neither pass may alter a
    // waiting order, not even its reserve.
    expect(book.open).toEqual([waiting]);
    expect(account.holdings).toEqual([]);
    // The history runs from newest to oldest. The take profit is recorded with 1 lot, the number
    // it sold, and not the 3 it was placed for.
    expect(book.history.map((o) => [o.type, o.status, o.lot])).toEqual([
      ['LIMIT', 'FILLED', 1],
      ['STOP', 'FILLED', 2],
    ]);
    expect(account.realizedProfit).toBeGreaterThan(0);
  });

  // The second order has the higher limit, 9,900 against 9,800, and still fills second. Age
  // decides and not price, which the ids 1 and 2 in that sequence show.
  it('fills the oldest first: two buys that both trigger, money enough for both', () => {
    const book = emptyOrders();
    const account = accountWith(3_000_000);
    place(book, account, { price: 9_800 });
    place(book, account, { price: 9_900 });
    const fills = fillOrders(
      book,
      account,
      () => entryAt(9_700),
      () => BBCA,
      AT,
    );
    expect(fills.map((f) => f.order.id)).toEqual([1, 2]);
    expect(account.holdings[0]?.lot).toBe(2);
  });
});

describe('the orders module', () => {
  // The page's clock and market run on timers, so the tests must hold time still and move it by
  // hand. Real timers are put back afterwards so that later tests are not left with a stopped
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores a placement with the account, and keeps an unreadable orders text aside', async () => {
    const store = new MemoryStore();
    // This text is valid JSON, but its lot is a word. It is set aside only if the shape of the
    // orders is checked, and not merely whether the text parses.
    store.setItem('TradingEngine_Guest_orders', '{"nextId":1,"open":[{"lot":"two"}]}');
    const { modules } = testPage({
      store,
      parts: ['orders'],
      wiring: { clock: heldClock(600).handle },
    });
    const orders = modules.orders;
    if (!orders) throw new Error('no orders on this page');
    expect(store.getItem('TradingEngine_Guest_orders_unreadable')).toBe(
      '{"nextId":1,"open":[{"lot":"two"}]}',
    );
    // After the damaged text the module starts with an empty book and still accepts orders.
    expect(orders.orders.open).toEqual([]);
    // A stock the market does not list has no limits to check the price against.
    expect(await orders.place(request({ code: 'XXXX' }))).toEqual({
      ok: false,
      reason: 'invalidStock',
    });
    expect(orders.orders.open).toEqual([]);
    expect(await orders.place(request())).toMatchObject({ ok: true });
    const stored = JSON.parse(store.getItem('TradingEngine_Guest_orders') ?? '{}') as OrdersRecord;
    const account = JSON.parse(store.getItem('TradingEngine_Guest') ?? '{}') as TradingRecord;
    expect(stored.open).toMatchObject([{ code: 'BBCA', side: 'BUY', lot: 1, price: 9_800 }]);
    // The order reserves 981,470. The stored account shows it as lower buying power, with the cash
    // unchanged.
    expect(account.buyingPower).toBe(account.cash - buyReserve(1, 9_800));
  });

  it("stores the market's moment an order closed at, and keeps an older closed order as it was", async () => {
    const store = new MemoryStore();
    // An order closed before closed orders kept their moment, and an open one to cancel.
    const old = { ...request({ validity: 'GTC' }), id: 1, reserve: 0, day: 1, placedAt: TIME };
    const oldClosed = { ...old, status: 'CANCELLED', closedAt: TIME };
    // nextId is 3 because ids 1 and 2 are taken, by the closed order and by the open one.
    const text = JSON.stringify({ nextId: 3, open: [{ ...old, id: 2 }], history: [oldClosed] });
    store.setItem('TradingEngine_Guest_orders', text);
    const clock = heldClock(624);
    // The day has to be set before the page is built from this clock, so that the cancel below is
    // stamped with day 5.
    clock.state.marketDay = 5;
    const { modules } = testPage({ store, parts: ['orders'], wiring: { clock: clock.handle } });
    // Read, the old record is kept byte for byte.
    expect(store.getItem('TradingEngine_Guest_orders')).toBe(text);
    expect(modules.orders?.orders.history).toEqual([oldClosed]);
    expect(await modules.orders?.cancel(2)).toBe(true);
    const stored = JSON.parse(store.getItem('TradingEngine_Guest_orders') ?? '{}') as OrdersRecord;
    expect(stored.history[0]).toMatchObject({ id: 2, closedDay: 5, closedMinute: 624 });
    // Comparing the texts also catches a changed key order or an added empty field, which an
    // object comparison could let through.
    expect(JSON.stringify(stored.history[1])).toBe(JSON.stringify(oldClosed));
  });

  /** Refuses, as a full device would, every write of the orders record once armed. */
  class RefusingStore extends MemoryStore {
    /**
     * Starts off so that the test can write its starting orders through the same store, and is
     * switched on just before the tick.
     */
    refuseOrders = false;
    override setItem(key: string, value: string): void {
      // The ending matches the orders record but not the account's key. The account could
      // therefore be written on its own, which is the half-stored fill that the test must rule
      // out.
      if (this.refuseOrders && key.endsWith('_orders'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }

  // Writes the clock, the account and one open order before the page is built, since the page
  // reads them from the store when it starts. The fixed random value makes the market move the
  // same way on every run.
  function marketTab(store: MemoryStore) {
    store.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
    store.setItem('TradingEngine_Guest', JSON.stringify(defaultTradingRecord(5_000_000)));
    const book = emptyOrders();
    // A limit far above GOTO's price: the first open tick reaches it.
    place(book, accountWith(5_000_000), { code: 'GOTO', lot: 2, price: 9_800 });
    store.setItem('TradingEngine_Guest_orders', JSON.stringify(book));
    return testPage({ store, random: () => 0.5, parts: ['clock', 'orders'] }).modules;
  }

  it("fills at the market's tick, the account and the orders stored together, and tells of it", () => {
    const store = new MemoryStore();
    const modules = marketTab(store);
    const told: string[] = [];
    modules.orders?.onFilled((order) => told.push(`${order.side} ${order.lot} ${order.code}`));
    // Two seconds take the market from minute 600 to 602, the minute expected on the transaction.
    vi.advanceTimersByTime(2000);
    const account = JSON.parse(store.getItem('TradingEngine_Guest') ?? '{}') as TradingRecord;
    const stored = JSON.parse(store.getItem('TradingEngine_Guest_orders') ?? '{}') as OrdersRecord;
    // Read before time moves on, while the market still stands at the price of the tick that
    // filled the order.
    const price = modules.simulation?.MarketEngine.stocks?.GOTO?.price ?? 0;
    expect(stored.open).toEqual([]);
    expect(stored.history[0]).toMatchObject({ status: 'FILLED', fillPrice: price });
    // Booked at the tick of 10:02, a moment after the clock's step to it.
    expect(account.transactions).toMatchObject([
      { type: 'BUY', code: 'GOTO', lot: 2, price, day: 1, minute: 602 },
    ]);
    expect(account.buyingPower).toBe(account.cash);
    // The page's own copy of the account must show the purchase too, not only the stored one.
    expect(modules.trading?.TradingEngine.holdings).toMatchObject([{ lot: 2 }]);
    expect(told).toEqual(['BUY 2 GOTO']);
    // Filled once: the next ticks find nothing to fill.
    vi.advanceTimersByTime(10_000);
    expect(JSON.parse(store.getItem('TradingEngine_Guest') ?? '{}').transactions).toHaveLength(1);
  });

  it('tells of a fill by a system notification while the page is hidden, once', () => {
    const store = new MemoryStore({ [NOTIFICATIONS_KEY]: JSON.stringify({ enabled: true }) });
    store.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
    store.setItem('TradingEngine_Guest', JSON.stringify(defaultTradingRecord(5_000_000)));
    const book = emptyOrders();
    place(book, accountWith(5_000_000), { code: 'GOTO', lot: 2, price: 9_800 });
    store.setItem('TradingEngine_Guest_orders', JSON.stringify(book));
    const shown: SystemNotification[] = [];
    // Stands in for the platform's notifications: permission is already granted and the page
    // counts as hidden. Returning true from show reports the notification as shown.
    const system = {
      access: () => 'granted' as const,
      requestAccess: async () => 'granted' as const,
      pageHidden: () => true,
      show: async (notification: SystemNotification) => {
        shown.push(notification);
        return true;
      },
    };
    testPage({
      store,
      random: () => 0.5,
      parts: ['clock', 'simulation', 'orderFills'],
      wiring: { system },
    });
    vi.advanceTimersByTime(2000);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Order Filled', url: 'portfolio.html' });
    // The amount is checked only for its form, "Rp", a no-break space and a digit, because the
    // fill price depends on the simulated tick.
    expect(shown[0]?.body).toMatch(/^Buy 2 Lot GOTO @ Rp\u00a0\d/);
    // Ten more seconds of ticks must not announce the same fill again.
    vi.advanceTimersByTime(10_000);
    expect(shown).toHaveLength(1);
  });

  it('keeps nothing of a fill whose orders write the store refuses', () => {
    const store = new RefusingStore();
    const modules = marketTab(store);
    const before = store.getItem('TradingEngine_Guest_orders');
    store.refuseOrders = true;
    // The market moves as in the test of a successful fill, so the order is reached and only the
    // refused write stops the booking.
    vi.advanceTimersByTime(2000);
    expect(store.getItem('TradingEngine_Guest_orders')).toBe(before);
    const account = JSON.parse(store.getItem('TradingEngine_Guest') ?? '{}') as TradingRecord;
    expect(account.transactions).toEqual([]);
    expect(account.cash).toBe(5_000_000);
    // The buying power is 3,037,060, still lowered by the 1,962,940 that the open order reserves.
    expect(account.buyingPower).toBe(5_000_000 - buyReserve(2, 9_800));
    // The page's book must be undone as well. If it dropped the order while the store kept it, the
    // two would disagree until the next load.
    expect(modules.orders?.orders.open).toHaveLength(1);
  });
});
