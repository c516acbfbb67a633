/*
 * Exercises the order engine by changing one `orders` record and one `account` in place and then
 * reading both back. In the unit tests `placed` has `placeOrder` accept the order and `meetBook`
 * set it against a book, and after that each `tickWith` call passes one tick to `fillFromBooks`.
 * Steps in a test build on each other, since queue place, filled lots, reserve and holdings carry
 * over from tick to tick. The last group drives the same rules through the page's orders module,
 * with the market replaced by spies and the results read from the key-value store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookTick, StockBook } from '../../../../app/market/engine/bursa/book';
import type { BookLevel, CatalogueEntry, TapePrint } from '../../../../app/market/engine/types';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import {
  emptyOrders,
  lotsCoveredBy,
  type Order,
  type OrdersRecord,
} from '../../../../app/trading/engine/orderBook';
import {
  amendOrder,
  buyReserve,
  fillFromBooks,
  jumpedPastStop,
  meetBook,
  placeOrder,
  type ClosedOrder,
  type OrderRequest,
} from '../../../../app/trading/engine/orders';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { gapText } from '../../../../app/trading/view/orders';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { MemoryStore } from '../../../../store/keyValue';
import { anOpenOrder } from '../../support/orderFixtures';
import { STORED_HASH, heldClock, testPage } from '../../support/testPage';

/**
 * A Bursa account's orders in the stock's book, on small hand-made books: a limit waits in the
 * queue at its price and fills in parts, one that reaches the other side fills at once, the
 * orders from before the open meet at the opening price, a stop sells into the bids.
 */

const BBCA = { code: 'BBCA', company: 'Bank Central Asia Tbk.' } as CatalogueEntry;
const AT = { time: '10.00' };
/**
 * The lookup `fillFromBooks` uses to turn an order's code into a stock. It knows BBCA alone and
 * gives undefined for other codes.
 */
const stockOf = (code: string) => (code === 'BBCA' ? BBCA : undefined);

/**
 * Keeps the order of the pairs, so a caller lists the best price first: bids from the highest
 * down, offers from the lowest up.
 */
const levels = (pairs: [number, number][]): BookLevel[] =>
  pairs.map(([price, lots]) => ({ price, lots }));

/** BBCA at 10.000 on a tick of 25: bids 9.975 and 9.950, offers from 10.000. */
function bookAt(fields: Partial<StockBook> = {}): StockBook {
  // `fields` is spread last and replaces whole properties: a test that passes `bids` gets only
  // those levels, with nothing merged from the ones below. Minutes count from midnight, so the
  // default 600 is 10:00, inside trading hours.
  return {
    day: 1,
    minute: 600,
    last: 10_000,
    tickSize: 25,
    ara: 12_500,
    arb: 8_500,
    bids: levels([
      [9_975, 300],
      [9_950, 1_250],
    ]),
    offers: levels([
      [10_000, 2],
      [10_025, 1],
      [10_050, 500],
    ]),
    tape: [],
    ...fields,
  };
}

/** A tick of `prints` (price, lots, taker's side), with `cancelled` shares at some prices. */
function tickOf(
  prints: [number, number, 'B' | 'S'][],
  cancelled: [number, number][] = [],
  book: StockBook = bookAt(),
): BookTick {
  // The prints take their day and minute from the book, so the two halves of a tick agree on when
  // it happened.
  const tape: TapePrint[] = prints.map(([price, lots, side]) => ({
    day: book.day,
    minute: book.minute,
    price,
    lots,
    side,
  }));
  // `share` is a fraction of the lots at a price, not a count: 0.2 at a level of 1.250 lots takes
  // 250 away.
  return {
    book,
    prints: tape,
    traded: [],
    cancelled: cancelled.map(([price, share]) => ({ price, share })),
  };
}

/**
 * With no lots the holdings are an empty list, not a position of zero lots, so a later buy opens
 * the position itself.
 */
const accountWith = (cash: number, lots = 0): TradingRecord => ({
  ...defaultTradingRecord(cash),
  holdings: lots
    ? [{ code: 'BBCA', company: BBCA.company, lot: lots, avgPrice: 9_000, lastPrice: 9_000 }]
    : [],
});

/** A buy limit of 5 lots at 9.950 until cancelled, with `fields` over it. */
const request = (fields: Partial<OrderRequest>): OrderRequest => ({ ...anOpenOrder(), ...fields });

/**
 * Only the price fields of a market entry, hence the `as never` where it is handed over. The page
 * tests lay the same values over the live BBCA entry, so both ways of placing start from 10.000.
 */
const ENTRY = { price: 10_000, ara: 12_500, arb: 8_500, fraction: 25 } as const;

/** Places the order and has it meet `book` at `minute`, as a Bursa account's placement does. */
function placed(
  orders: OrdersRecord,
  account: TradingRecord,
  fields: Partial<OrderRequest>,
  book: StockBook | null = bookAt(),
  minute = 600,
) {
  const outcome = placeOrder(orders, account, { ...ENTRY } as never, request(fields), 1, '10.00');
  // A refusal throws here, with its reason, so a badly set up order stops the test at once and
  // does not surface later as a puzzling mismatch.
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason}`);
  // `placeOrder` has already put the order in `orders`; `meetBook` then changes that same object,
  // giving it its queue place or filling it. The entry it returns is null when nothing traded at
  // once.
  const entry = meetBook(orders, account, outcome.order, book, minute, BBCA, AT);
  return { order: outcome.order, entry };
}

/**
 * One BBCA tick is given whatever code is asked for, which holds as long as the orders in these
 * tests are all for BBCA.
 */
const tickWith = (orders: OrdersRecord, account: TradingRecord, tick: BookTick) =>
  fillFromBooks(orders, account, { tickOf: () => tick }, stockOf, AT);

describe('a limit waiting in the queue at its price', () => {
  it('moves up by the trades and cancellations at its price, then fills in parts and whole', () => {
    const orders = emptyOrders();
    const account = accountWith(100_000_000);
    const { order, entry } = placed(orders, account, {});
    expect(entry).toBeNull();
    expect(order).toMatchObject({ queueAhead: 1_250, reserve: buyReserve(5, 9_950) });
    expect(account.transactions).toEqual([]);

    // Each tick: what it did at 9.950, then the queue, the lots filled and the trades booked.
    const steps: [BookTick, number, number | undefined, number][] = [
      // A fifth of the level cancelled and 500 lots sold into it: 1.250 -> 1.000 -> 500.
      [tickOf([[9_950, 500, 'S']], [[9_950, 0.2]]), 500, undefined, 0],
      // Buyers at 9.950, and sellers at other prices, do not reach it.
      [
        tickOf([
          [9_950, 300, 'B'],
          [9_975, 40, 'S'],
        ]),
        500,
        undefined,
        0,
      ],
      // The last 500 ahead go and two lots are left for it.
      [tickOf([[9_950, 502, 'S']]), 0, 2, 1],
      // A small trade fills it whole.
      [tickOf([[9_950, 10, 'S']]), 0, 5, 2],
    ];
    // The steps share one order and each starts from what the last one left, so they cannot be
    // reordered or run alone.
    for (const [tick, ahead, filled, booked] of steps) {
      tickWith(orders, account, tick);
      // The last step fills the order, which moves it from `open` to `history`, so it is looked up
      // in both. A closed order has no `queueAhead`, which is read here as 0.
      const now = orders.open[0] ?? orders.history[0];
      expect([now?.queueAhead ?? 0, now?.filledLot, account.transactions.length]).toEqual([
        ahead,
        filled,
        booked,
      ]);
    }
    // Two trades of their own: 2 lots, then the 3 left, each with its fee.
    expect(account.transactions).toMatchObject([
      { type: 'BUY', lot: 3, price: 9_950 },
      { type: 'BUY', lot: 2, price: 9_950 },
    ]);
    expect(orders.open).toEqual([]);
    // The closed order speaks for the whole 5 lots, while the transactions keep the two parts
    // apart, newest first: 3 lots, then 2.
    expect(orders.history[0]).toMatchObject({ status: 'FILLED', lot: 5, fillPrice: 9_950 });
    expect(orders.history[0]).not.toHaveProperty('queueAhead');
    expect(account.holdings).toMatchObject([{ code: 'BBCA', lot: 5 }]);
  });

  it("holds back only the lots left to fill, and the cash of a part is the account's", () => {
    const orders = emptyOrders();
    const account = accountWith(10_000_000);
    placed(orders, account, { price: 9_975 });
    // 302 lots sold at 9.975 use up the 300 ahead and leave 2 for this order.
    tickWith(orders, account, tickOf([[9_975, 302, 'S']]));
    const [order] = orders.open;
    expect(order).toMatchObject({ filledLot: 2, reserve: buyReserve(3, 9_975) });
    // A filled part costs exactly what the reserve had set aside for those lots, fee included, so
    // cash and reserve together still account for the whole order.
    expect(account.cash).toBe(10_000_000 - buyReserve(2, 9_975));
  });

  // A single lot traded beyond the limit is enough to fill all 5: the size of that print does not
  // matter, and the price paid is the limit, not the print's.
  it.each<[string, 'BUY' | 'SELL', number, [number, number, 'B' | 'S'][], number]>([
    ['a sale below a buy', 'BUY', 9_950, [[9_925, 1, 'S']], 9_950],
    ['a purchase above a sell', 'SELL', 10_050, [[10_075, 1, 'B']], 10_050],
  ])('%s trades through it and fills the rest at its limit', (_, side, price, prints, fill) => {
    const orders = emptyOrders();
    const account = accountWith(100_000_000, 10);
    placed(orders, account, { side, price });
    // Shows that lots were still ahead, so the fill below comes from the trade passing the limit
    // and not from the order having reached the front.
    expect(orders.open[0]?.queueAhead).toBeGreaterThan(0);
    tickWith(orders, account, tickOf(prints));
    expect(orders.history[0]).toMatchObject({ status: 'FILLED', lot: 5, fillPrice: fill });
    expect(account.transactions).toMatchObject([{ type: side, lot: 5, price: fill }]);
  });

  it('amended once filled in part, keeps more lots than filled and holds back only the rest', () => {
    const orders = emptyOrders();
    const account = accountWith(100_000_000);
    const { order } = placed(orders, account, { price: 9_975 });
    tickWith(orders, account, tickOf([[9_975, 302, 'S']]));
    const entry = { ...ENTRY } as never;
    // `lot` in an amendment is the order's total, filled lots included. With 2 already filled, a
    // total of 2 would leave nothing open, so it is refused.
    expect(amendOrder(orders, account, entry, order.id, { price: 9_975, lot: 2 })).toEqual({
      ok: false,
      reason: 'belowFilled',
    });
    // From 5 lots to 4 at the same price keeps the place; 4 less the 2 filled leaves 2 to reserve
    // for.
    expect(amendOrder(orders, account, entry, order.id, { price: 9_975, lot: 4 })).toMatchObject({
      ok: true,
      keptPlace: true,
    });
    expect(orders.open[0]).toMatchObject({ lot: 4, filledLot: 2, reserve: buyReserve(2, 9_975) });
  });

  it("fills the person's older order first from a trade, not each order at the price from it", () => {
    const orders = emptyOrders();
    const account = accountWith(100_000_000);
    placed(orders, account, { price: 9_975, lot: 4 });
    // Both orders find the same 300 lots ahead, because the person's own orders are not part of
    // the hand-made book.
    placed(orders, account, { price: 9_975, lot: 4 });
    // 300 ahead of both: the 6 lots past them fill 4 of the older and 2 of the newer.
    tickWith(orders, account, tickOf([[9_975, 306, 'S']]));
    expect(orders.history.map((o) => [o.id, o.status])).toEqual([[1, 'FILLED']]);
    expect(orders.open).toMatchObject([{ id: 2, filledLot: 2 }]);
    // 6 lots in all. Had each order drawn on the trade separately, both would have filled and 8
    // lots would be held from a trade that had only 6 to give.
    expect(account.holdings).toMatchObject([{ lot: 6 }]);
  });

  it('a sell filled in part covers only its lots left, and ends with the lots it sold when they go', () => {
    const orders = emptyOrders();
    const account = accountWith(0, 5);
    placed(orders, account, { side: 'SELL', price: 10_050 });
    tickWith(orders, account, tickOf([[10_050, 502, 'B']]));
    // 5 lots less the 2 sold, once 502 bought lots had cleared the 500 ahead at 10.050.
    expect(lotsCoveredBy(orders, 'BBCA', 'LIMIT')).toBe(3);
    // The 3 left are sold elsewhere: the order has nothing left to sell.
    account.holdings = [];
    tickWith(orders, account, tickOf([[10_050, 3, 'B']]));
    // The tick finds no holding behind the order and closes it. Its `lot` is cut from 5 to the 2
    // really sold, so it counts as filled, and no second transaction is booked.
    expect(orders.history[0]).toMatchObject({ status: 'FILLED', lot: 2, filledLot: 2 });
    expect(account.transactions).toHaveLength(1);
  });
});

describe('a limit placed', () => {
  // The columns are the order's fields, the minute it is placed, what stays open (null when it
  // fills whole) and the trades booked. Minute 600 is in trading hours, 520 (08:40) is before the
  // open and 910 (15:10) is after the close.
  it.each<[string, Partial<OrderRequest>, number, Partial<Order> | null, object[]]>([
    [
      'a buy over the best offers fills at once up to its limit, the rest waits',
      { price: 10_025 },
      600,
      { filledLot: 3, queueAhead: 0, reserve: buyReserve(2, 10_025) },
      // 2 lots at 10.000 and 1 at 10.025: one trade at their average.
      [{ type: 'BUY', lot: 3, price: (2 * 10_000 + 10_025) / 3 }],
    ],
    [
      'a buy at the best offer takes what is there and waits behind no one',
      { price: 10_000, lot: 2 },
      600,
      null,
      [{ type: 'BUY', lot: 2, price: 10_000 }],
    ],
    [
      'a sell at the best bid fills there',
      { side: 'SELL', price: 9_975, lot: 2 },
      600,
      null,
      [{ type: 'SELL', lot: 2, price: 9_975 }],
    ],
    [
      'a buy over the offers in the pre-opening waits for the opening',
      { price: 10_025 },
      520,
      { opening: true, queueAhead: 0 },
      [],
    ],
    [
      'a buy under the bids in the pre-opening waits behind the lots there',
      { price: 9_950 },
      520,
      { opening: true, queueAhead: 1_250 },
      [],
    ],
    [
      'a buy after the close waits for the next opening',
      { price: 10_025 },
      910,
      { opening: true },
      [],
    ],
  ])('%s', (_, fields, minute, open, trades) => {
    const orders = emptyOrders();
    // Both cash and 10 lots, so the buy rows and the sell row can share one account.
    const account = accountWith(100_000_000, 10);
    placed(orders, account, fields, bookAt(), minute);
    if (open) {
      expect(orders.open).toEqual([expect.objectContaining(open)]);
      // `objectContaining` passes over extra fields, so a row that names no `queueAhead` has its
      // absence checked here: an order placed after the close has no place in a queue yet.
      if (!('queueAhead' in open)) expect(orders.open[0]).not.toHaveProperty('queueAhead');
    } else {
      expect(orders.open).toEqual([]);
      expect(orders.history[0]).toMatchObject({ status: 'FILLED' });
    }
    // The array's length is compared too, so an empty list means that nothing was traded.
    expect(account.transactions).toMatchObject(trades);
  });
});

describe('the opening at 09:00', () => {
  it('fills the orders from before the open that reach its price, up to the lots there', () => {
    const orders = emptyOrders();
    const account = accountWith(100_000_000);
    placed(orders, account, { price: 10_050 }, bookAt(), 520);
    placed(orders, account, { price: 10_025, lot: 3 }, bookAt(), 525);
    placed(orders, account, { price: 9_950, lot: 1 }, bookAt(), 530);
    // A tick still in the pre-opening changes nothing.
    tickWith(orders, account, tickOf([], [], bookAt({ minute: 535 })));
    expect(orders.open.every((order) => order.opening)).toBe(true);

    // The opening price 10.000 has 4 lots: the oldest order takes them all.
    const opening = bookAt({
      minute: 540,
      offers: levels([
        [10_000, 4],
        [10_025, 9],
      ]),
    });
    // Minute 540 is 09:00, the first tick past the pre-opening. The 30 lots printed do not raise
    // the 4 on offer, and the 9 at 10.025 stay untouched although the first order's limit of
    // 10.050 would reach them: this fill is at the opening price alone.
    tickWith(orders, account, tickOf([[10_000, 30, 'B']], [], opening));
    expect(account.transactions).toMatchObject([{ type: 'BUY', lot: 4, price: 10_000 }]);
    // The `opening` mark goes from all three orders, filled or not; from here they wait as
    // ordinary limits.
    expect(orders.open.map((o) => [o.id, o.filledLot, o.queueAhead, o.opening])).toEqual([
      // It reached the opening price: the front of its queue.
      [1, 4, 0, undefined],
      [2, undefined, 0, undefined],
      // Behind the opening book's lots at its price.
      [3, undefined, 1_250, undefined],
    ]);
  });
});

describe('a stop', () => {
  // The lower limit is brought down to 7.000 so that a fall to 8.400, below the usual 8.500 here,
  // still lies inside the day's band.
  const stopBook = (last: number, bids: [number, number][]) =>
    bookAt({ last, bids: levels(bids), arb: 7_000 });

  /** A stop at 10.625 under 4 of 10 lots held, and the tick of `book`. */
  function stopMeets(book: StockBook) {
    const orders = emptyOrders();
    const account = accountWith(0, 10);
    // The stop meets the same book twice, when placed and again at the tick, yet its lots are sold
    // once: with a single lot bid, exactly 1 is filled after both.
    placed(orders, account, { side: 'SELL', type: 'STOP', price: 10_625, lot: 4 }, book);
    tickWith(orders, account, tickOf([], [], book));
    return { orders, account };
  }

  // A null `closed` means the stop is still waiting. A last price equal to the stop is enough to
  // set it off, as the second row shows, but with no bids it stays open however far the price has
  // fallen.
  it.each<[string, StockBook, Partial<ClosedOrder> | null, number | null]>([
    ['waits above its price', stopBook(10_650, [[10_625, 50]]), null, null],
    [
      'sells into the bids at the average of its walk',
      stopBook(10_625, [
        [10_600, 3],
        [10_575, 9],
      ]),
      { status: 'FILLED', lot: 4, fillPrice: (3 * 10_600 + 10_575) / 4 },
      (3 * 10_600 + 10_575) / 4,
    ],
    [
      'jumped past, sells where the bids are',
      stopBook(8_400, [[8_400, 20]]),
      { status: 'FILLED', lot: 4, fillPrice: 8_400 },
      8_400,
    ],
    ['waits with no bids to sell into', stopBook(8_500, []), null, null],
  ])('%s', (_, book, closed, price) => {
    const { orders, account } = stopMeets(book);
    if (!closed) {
      expect(orders.open).toHaveLength(1);
      expect(account.transactions).toEqual([]);
      return;
    }
    expect(orders.history[0]).toMatchObject(closed);
    expect(account.transactions).toMatchObject([{ type: 'SELL', lot: 4, price }]);
  });

  it('tells the person of a gap in so many words', () => {
    const { orders } = stopMeets(stopBook(8_400, [[8_400, 20]]));
    const [closed] = orders.history;
    // Names the real cause if the stop is still open, and narrows the type for the two calls
    // below.
    if (!closed) throw new Error('the stop did not fill');
    expect(jumpedPastStop(closed)).toBe(true);
    expect(gapText(closed)).toBe(
      'Stop Rp10.625 terpicu, terjual di Rp8.400: harga melompat melewati stop.',
    );
  });

  it('two stops sell into the bids one after the other, the second where the first left them', () => {
    const orders = emptyOrders();
    const account = accountWith(0, 10);
    const book = stopBook(10_600, [
      [10_600, 3],
      [10_575, 9],
    ]);
    placed(orders, account, { side: 'SELL', type: 'STOP', price: 10_625, lot: 2 }, book);
    placed(orders, account, { side: 'SELL', type: 'STOP', price: 10_625, lot: 2 }, book);
    tickWith(orders, account, tickOf([], [], book));
    // Newest first: the older stop took 2 of the 3 lots at 10.600, leaving the second one lot
    // there and one at 10.575. If each walked a fresh book, both would sell at 10.600, 4 lots into
    // a bid for 3.
    expect(account.transactions).toMatchObject([
      { lot: 2, price: (10_600 + 10_575) / 2 },
      { lot: 2, price: 10_600 },
    ]);
  });

  it('sells what the bids hold and keeps the rest open, filled in part', () => {
    const { orders, account } = stopMeets(stopBook(10_600, [[10_600, 1]]));
    // On an order still open, `fillPrice` is the average of the lots filled so far, here the one
    // lot at 10.600.
    expect(orders.open[0]).toMatchObject({ filledLot: 1, fillPrice: 10_600 });
    tickWith(orders, account, tickOf([], [], stopBook(10_550, [[10_550, 9]])));
    // The 3 lots left sell at 10.550 on the next tick, and the closing price is weighted by lots
    // over both parts: one at 10.600, three at 10.550.
    expect(orders.history[0]).toMatchObject({
      status: 'FILLED',
      lot: 4,
      fillPrice: (10_600 + 3 * 10_550) / 4,
    });
    expect(account.transactions).toHaveLength(2);
  });
});

describe('the orders module of a Bursa account and a Simple one', () => {
  const RINA = 'rina@contoh.id';
  // A timer set by the page would run only if a test moved the time on, so ticks reach the orders
  // only through `runTick`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function accountPage(mode: 'SIMPLE' | 'BURSA') {
    // A signed-in person with an account in the given mode: the user list, the session and the
    // trading record have to name the same email, since the record's key is built from it.
    const store = new MemoryStore({
      [USERS_KEY]: JSON.stringify([
        {
          name: 'Rina',
          email: RINA,
          passwordHash: STORED_HASH,
          registeredAt: 'x',
          marketMode: mode,
        },
      ]),
      [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
      [`TradingEngine_${RINA}`]: JSON.stringify(defaultTradingRecord(100_000_000)),
    });
    const { modules } = testPage({
      store,
      parts: ['orders'],
      wiring: { clock: heldClock(600).handle },
    });
    const { orders, simulation, trading } = modules;
    if (!orders || !simulation || !trading) throw new Error('the orders page did not load');
    const entry = simulation.MarketEngine.stocks.BBCA;
    if (!entry) throw new Error('no BBCA in the market');
    // Written onto the live entry, not a copy, so the page's own reads of BBCA and the entry
    // `runTick` passes in show the same prices.
    Object.assign(entry, ENTRY);
    let tick = tickOf([]);
    // Both spies read `tick` when called, so replacing the variable in `runTick` changes the book
    // and the tick together.
    vi.spyOn(simulation, 'stockBookOf').mockImplementation(() => tick.book);
    vi.spyOn(simulation, 'bookTickOf').mockImplementation(() => tick);
    // Parsed afresh from the store on each call, so the tests see what was saved and not an object
    // the module still holds in memory.
    const stored = () =>
      JSON.parse(store.getItem(`TradingEngine_${RINA}_orders`) ?? '{}') as OrdersRecord;
    // The new tick has to be in place before `fillAtTick` asks the simulation for it. Returns the
    // trades booked, an empty list when there were none.
    const runTick = (next: BookTick) => {
      tick = next;
      return orders.fillAtTick(trading.tradingStorageKey, () => entry);
    };
    return { orders, stored, runTick };
  }

  it('places into the queue, moves it once a tick, and amends keeping or losing the place', async () => {
    const { orders, stored, runTick } = accountPage('BURSA');
    expect(await orders.place(request({}))).toMatchObject({ ok: true });
    expect(stored().open).toMatchObject([{ queueAhead: 1_250 }]);

    // Kept in a constant because the very same tick is run twice: 1.250 less 700 is 550, and a
    // second count would have taken the order to the front.
    const eaten = tickOf([[9_950, 700, 'S']]);
    expect(runTick(eaten)).toEqual([]);
    expect(stored().open).toMatchObject([{ queueAhead: 550 }]);
    // The same tick taken up again (a booking that waited past it) moves nothing.
    runTick(eaten);
    expect(stored().open).toMatchObject([{ queueAhead: 550 }]);

    const id = stored().open[0]?.id ?? 0;
    const amends: [{ price: number; lot: number }, boolean, number][] = [
      // Fewer lots at the same price: its place kept.
      [{ price: 9_950, lot: 4 }, true, 550],
      // More lots: the back of the queue, behind the 1.250 there.
      [{ price: 9_950, lot: 6 }, false, 1_250],
      // A new price: behind the 300 at 9.975.
      [{ price: 9_975, lot: 6 }, false, 300],
    ];
    // Each amendment starts from the last one's result, so the middle row's 6 lots are more than
    // the 4 just set, not than the 5 first placed.
    for (const [change, keptPlace, ahead] of amends) {
      expect(await orders.amend(id, change)).toMatchObject({ ok: true, keptPlace });
      expect(stored().open).toMatchObject([{ lot: change.lot, queueAhead: ahead }]);
    }
  });

  it('a buy over the offers fills at once when placed, stored with the account', async () => {
    const { orders, stored } = accountPage('BURSA');
    await orders.place(request({ price: 10_025 }));
    // 2 lots at 10.000 and 1 at 10.025 are within the limit; the 2 left wait at the front, as no
    // one else bids 10.025.
    expect(stored().open).toMatchObject([{ filledLot: 3, queueAhead: 0 }]);
  });

  it("leaves a Simple account's orders as they were: no queue, filled whole at the price", async () => {
    const { orders, stored, runTick } = accountPage('SIMPLE');
    await orders.place(request({ price: 10_025 }));
    const [order] = stored().open;
    expect(order).toBeDefined();
    // The full list of keys, sorted so their order of writing does not matter: any field of the
    // queue, such as `queueAhead`, `opening` or `filledLot`, turning up on a Simple order fails
    // here.
    expect(Object.keys(order ?? {}).sort()).toEqual([
      'code',
      'day',
      'id',
      'lot',
      'placedAt',
      'price',
      'reserve',
      'side',
      'type',
      'validity',
    ]);
    // All 5 lots fill although the offers up to the limit hold only 3 and the tick has no prints,
    // and they fill at 10.000, not at the limit of 10.025.
    expect(runTick(tickOf([]))).toMatchObject([{ type: 'BUY', lot: 5, price: 10_000 }]);
  });
});
