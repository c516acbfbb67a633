/*
 * Exercises order handling against one small fixed book: immediate fills, resting orders, queue
 * progress, amendments, stops and the opening. The functions take a book or tick plus an order and
 * return results, so the cases can share one book as long as it is left unchanged. A resting order
 * carries the lots queued ahead of it, which later ticks reduce before it fills; null there means
 * it waits for the next session. The minute passed in decides whether trading is possible at all.
 */
import { describe, expect, it } from 'vitest';
import type { BookTick, StockBook, TapePrint } from '../../../../../app/market/engine/bursa/book';
import {
  amendOrder,
  checkStop,
  estimateMarket,
  matchMarket,
  openingAuction,
  placeLimit,
  queueStep,
  type RestingOrder,
} from '../../../../../app/market/engine/bursa/matching';

/** A small book around 1000 on a tick of 5. */
const BOOK: StockBook = {
  day: 1,
  minute: 600,
  last: 1000,
  tickSize: 5,
  ara: 1250,
  arb: 850,
  bids: [
    { price: 1000, lots: 5 },
    { price: 995, lots: 10 },
    { price: 990, lots: 20 },
  ],
  offers: [
    { price: 1005, lots: 3 },
    { price: 1010, lots: 4 },
    { price: 1015, lots: 2 },
  ],
  tape: [],
};
/**
 * One minute inside continuous trading, one in the pre-opening and one exactly at the close, which
 * already counts as shut.
 */
const OPEN = 600;
const PRE_OPEN = 525;
const CLOSED = 900;

/**
 * The side tells who started the trade: 'S' is a sale into the bids, 'B' a purchase from the
 * offers. Only the first kind uses up a waiting buy's queue.
 */
const print = (price: number, lots: number, side: 'B' | 'S', minute = OPEN): TapePrint => ({
  day: 1,
  minute,
  price,
  lots,
  side,
});
/**
 * No book is included, which matters for an order waiting for the next session: it needs one to
 * get a place in the queue.
 */
const tickOf = (prints: TapePrint[], cancelled: BookTick['cancelled'] = []) => ({
  prints,
  cancelled,
});

// Averages are weighted by lots. Buying 5 takes 3 at 1005 and 2 at 1010, so 5035 / 5 = 1007;
// buying 9 empties the offers for 3015 + 4040 + 2030 = 9085. Asking for 12 gets the same 9 and
// leaves 3 unfilled.
describe('a market order', () => {
  it.each([
    { side: 'buy', lots: 2, outcome: 'filled', filled: 2, average: 1005, worst: 1005 },
    { side: 'buy', lots: 5, outcome: 'filled', filled: 5, average: 1007, worst: 1010 },
    { side: 'buy', lots: 9, outcome: 'filled', filled: 9, average: 9085 / 9, worst: 1015 },
    { side: 'buy', lots: 12, outcome: 'partial', filled: 9, average: 9085 / 9, worst: 1015 },
    { side: 'sell', lots: 15, outcome: 'filled', filled: 15, average: 14950 / 15, worst: 995 },
  ] as const)(
    '$side of $lots lots walks the book',
    ({ side, lots, outcome, filled, average, worst }) => {
      const estimate = estimateMarket(BOOK, side, lots);
      const result = matchMarket(BOOK, side, lots, OPEN);
      // The closed result carries no fill fields, so this check also narrows the type for the
      // lines below.
      if (result.outcome === 'marketClosed') throw new Error('the market is open');
      expect(result.outcome).toBe(outcome);
      expect(result.filledLots).toBe(filled);
      expect(result.unfilledLots).toBe(lots - filled);
      expect(result.averagePrice).toBeCloseTo(average, 9);
      expect(result.worstPrice).toBe(worst);
      // The estimate shown before an order must equal what the match then does, fill by fill.
      expect(estimate).toEqual({
        filledLots: result.filledLots,
        unfilledLots: result.unfilledLots,
        averagePrice: result.averagePrice,
        worstPrice: result.worstPrice,
        fills: result.fills,
      });
      // A buy uses up offers and a sell uses up bids, so the lots missing from the returned book
      // must equal the lots filled.
      const side0 = side === 'buy' ? result.book.offers : result.book.bids;
      const before = side === 'buy' ? BOOK.offers : BOOK.bids;
      const lotsOf = (levels: typeof before) => levels.reduce((sum, level) => sum + level.lots, 0);
      expect(lotsOf(side0)).toBe(lotsOf(before) - filled);
      // The match returns a new book; changing the shared one would break the cases that follow.
      expect(BOOK.offers[0]?.lots).toBe(3);
    },
  );

  it('fills nothing where the side is empty, and never past the day’s limits', () => {
    const atAra: StockBook = {
      ...BOOK,
      offers: [],
      last: 1250,
      bids: [{ price: 1250, lots: 900 }],
    };
    expect(matchMarket(atAra, 'buy', 1, OPEN)).toMatchObject({
      outcome: 'noLiquidity',
      filledLots: 0,
    });
    // An offer at 1255 lies one tick above the upper limit of 1250, so it is ignored even though
    // it is the only one.
    const stray: StockBook = { ...BOOK, offers: [{ price: 1255, lots: 10 }] };
    expect(estimateMarket(stray, 'buy', 1).filledLots).toBe(0);
  });

  it.each([
    { when: 'in the pre-opening', minute: PRE_OPEN },
    { when: 'from 15:00', minute: CLOSED },
  ])('is refused $when', ({ minute }) => {
    expect(matchMarket(BOOK, 'buy', 1, minute)).toEqual({ outcome: 'marketClosed' });
  });
});

describe('a limit order', () => {
  // A buy of 10 at 1010 takes 3 + 4 lots and leaves the offers at 1015 alone; its last 3 have
  // nobody ahead because the book has no bids at 1010. At 995 the 10 lots already bid come first.
  it.each([
    {
      name: 'a buy reaching the offers fills up to its limit, the rest waits at the front',
      order: { side: 'buy', price: 1010, lots: 10 },
      outcome: 'partial',
      fills: [
        { price: 1005, lots: 3 },
        { price: 1010, lots: 4 },
      ],
      resting: { side: 'buy', price: 1010, lots: 3, queueAhead: 0 },
    },
    {
      name: 'a buy under the offers waits behind the bids at its price',
      order: { side: 'buy', price: 995, lots: 4 },
      outcome: 'waiting',
      fills: [],
      resting: { side: 'buy', price: 995, lots: 4, queueAhead: 10 },
    },
    {
      name: 'a sell at the best bid fills there',
      order: { side: 'sell', price: 1000, lots: 5 },
      outcome: 'filled',
      fills: [{ price: 1000, lots: 5 }],
      resting: null,
    },
  ] as const)('$name', ({ order, outcome, fills, resting }) => {
    const result = placeLimit(BOOK, order, OPEN);
    expect(result).toMatchObject({ outcome, fills, resting });
  });

  it('waits in the pre-opening even where it reaches the offers, and after the close for the next session', () => {
    // Zero ahead is a real place at the front of an empty level, while null after the close means
    // that no place has been given yet.
    expect(placeLimit(BOOK, { side: 'buy', price: 1010, lots: 2 }, PRE_OPEN)).toMatchObject({
      outcome: 'waiting',
      fills: [],
      resting: { queueAhead: 0 },
    });
    expect(placeLimit(BOOK, { side: 'buy', price: 1010, lots: 2 }, CLOSED)).toMatchObject({
      outcome: 'waiting',
      fills: [],
      resting: { queueAhead: null },
    });
  });
});

describe('the queue', () => {
  const waiting: RestingOrder = { side: 'buy', price: 995, lots: 5, queueAhead: 10 };

  it('shrinks by trades and cancellations at its price, then fills partly and whole', () => {
    // A fifth of the level cancelled takes 2 of the 10 ahead; sales of 4 take 4 more.
    const first = queueStep(waiting, tickOf([print(995, 4, 'S')], [{ price: 995, share: 0.2 }]));
    // 10 ahead less 2 cancelled less 4 sold leaves 4. The order itself fills nothing until that
    // number reaches zero.
    expect(first).toEqual({ order: { ...waiting, queueAhead: 4 }, fills: [] });
    // Buyers lifting an offer at its price leave a bid's queue alone.
    const lifted = queueStep(first.order as RestingOrder, tickOf([print(995, 50, 'B')]));
    expect(lifted.order?.queueAhead).toBe(4);
    // Of the 6 lots sold, 4 clear the queue ahead and 2 reach the order, which keeps 3.
    const second = queueStep(first.order as RestingOrder, tickOf([print(995, 6, 'S')]));
    expect(second).toEqual({
      order: { ...waiting, lots: 3, queueAhead: 0 },
      fills: [{ price: 995, lots: 2 }],
    });
    // The two prints bring 10 lots for the remaining 3: the surplus is dropped and the result is
    // one fill, not one for each print.
    const third = queueStep(
      second.order as RestingOrder,
      tickOf([print(995, 1, 'S'), print(995, 9, 'S')]),
    );
    expect(third).toEqual({ order: null, fills: [{ price: 995, lots: 3 }] });
  });

  // A trade beyond the limit means the whole level was passed, so a single lot is enough to fill
  // all 5 whatever the queue ahead. The fill is at the order's own limit, not at the better traded
  // price.
  it.each([
    { name: 'a buy, by a sale below it', order: waiting, trade: print(990, 1, 'S') },
    {
      name: 'a sell, by a purchase above it',
      order: { side: 'sell', price: 1010, lots: 5, queueAhead: 40 } as RestingOrder,
      trade: print(1015, 1, 'B'),
    },
  ])('fills the rest at its limit when the price trades through $name', ({ order, trade }) => {
    expect(queueStep(order, tickOf([trade]))).toEqual({
      order: null,
      fills: [{ price: order.price, lots: order.lots }],
    });
  });

  it('fills nothing from trades at or after 15:00, nor while it waits for the next session', () => {
    // The same print during trading would fill the order, since 990 is below its limit of 995;
    // only its minute rules it out.
    expect(queueStep(waiting, tickOf([print(990, 50, 'S', CLOSED)])).fills).toEqual([]);
    const tomorrow: RestingOrder = { ...waiting, queueAhead: null };
    const trades = tickOf([print(990, 50, 'S')]);
    // Without a book in the tick the order comes back as it was, still without a place.
    expect(queueStep(tomorrow, trades)).toEqual({ order: tomorrow, fills: [] });
    // Without the opening, the first continuous tick puts it at the back of its queue.
    expect(queueStep(tomorrow, { ...trades, book: BOOK })).toEqual({
      order: { ...waiting, queueAhead: 10 },
      fills: [],
    });
  });
});

describe('an amendment', () => {
  const waiting: RestingOrder = { side: 'buy', price: 995, lots: 5, queueAhead: 4 };
  // Only a smaller size keeps the 4 ahead. The other two changes take the full level as their
  // queue: 10 lots at 995, or 20 at 990.
  it.each([
    { name: 'fewer lots keep the place', change: { lots: 3 }, resting: { lots: 3, queueAhead: 4 } },
    { name: 'more lots go to the back', change: { lots: 8 }, resting: { lots: 8, queueAhead: 10 } },
    {
      name: 'a new price goes to the back of its queue',
      change: { price: 990 },
      resting: { price: 990, lots: 5, queueAhead: 20 },
    },
  ])('$name', ({ change, resting }) => {
    expect(amendOrder(BOOK, waiting, change, OPEN)).toMatchObject({ outcome: 'waiting', resting });
  });

  it('refuses no lots', () => {
    expect(amendOrder(BOOK, waiting, { lots: 0 }, OPEN)).toEqual({ outcome: 'badLots' });
  });
});

describe('a stop', () => {
  const stop = { stopPrice: 10625, lots: 4 };
  // Offers are empty because a stop sells into the bids, and the limits are wide enough to let the
  // price fall to 8400.
  const book = (last: number, bids: StockBook['bids']): StockBook => ({
    ...BOOK,
    last,
    tickSize: 25,
    ara: 13000,
    arb: 8000,
    bids,
    offers: [],
  });

  // The last price triggers the stop, not the bid: at 10650 it waits although a bid stands at
  // 10625. A last price equal to the stop is enough. The sale then gets what the bids pay, which
  // can be below the stop.
  it.each([
    {
      name: 'waits above its price',
      last: 10650,
      bids: [{ price: 10625, lots: 9 }],
      expected: { outcome: 'waiting' },
    },
    {
      name: 'sells at the stop when the price trades through it',
      last: 10625,
      bids: [{ price: 10600, lots: 9 }],
      expected: { outcome: 'filled', averagePrice: 10600, gapped: false },
    },
    {
      name: 'says the price jumped past it',
      last: 8400,
      bids: [{ price: 8400, lots: 9 }],
      expected: { outcome: 'filled', stopPrice: 10625, averagePrice: 8400, gapped: true },
    },
  ])('$name', ({ last, bids, expected }) => {
    expect(checkStop(book(last, bids), stop, OPEN)).toMatchObject(expected);
  });

  it('does not trigger while the market is shut', () => {
    // This price would trigger the stop during trading, so only the minute holds it back.
    const gap = book(8400, [{ price: 8400, lots: 9 }]);
    expect(checkStop(gap, stop, PRE_OPEN)).toEqual({ outcome: 'waiting' });
    expect(checkStop(gap, stop, CLOSED)).toEqual({ outcome: 'waiting' });
  });
});

describe('the opening at 09:00', () => {
  it('fills the pre-opening orders it reaches at the one opening price, up to the lots there', () => {
    // The opening price is 1000, where 5 lots are bid. The first buy takes 3 and the second gets
    // the remaining 2 of its 4. The sell at 985 also receives 1000, and the buys below 1000 stay
    // in the queue.
    const orders: RestingOrder[] = [
      { side: 'buy', price: 1010, lots: 3, queueAhead: 0 },
      { side: 'buy', price: 1000, lots: 4, queueAhead: 0 },
      { side: 'buy', price: 995, lots: 2, queueAhead: null },
      { side: 'buy', price: 990, lots: 2, queueAhead: 6 },
      { side: 'sell', price: 985, lots: 1, queueAhead: 0 },
    ];
    const { results } = openingAuction({ ...BOOK, minute: 540 }, orders);
    // The order without a place gets one behind the 10 lots at 995, while the one at 990 keeps its
    // earlier 6 rather than moving behind all 20.
    expect(results).toEqual([
      { order: null, fills: [{ price: 1000, lots: 3 }] },
      { order: { ...orders[1], lots: 2, queueAhead: 0 }, fills: [{ price: 1000, lots: 2 }] },
      { order: { ...orders[2], queueAhead: 10 }, fills: [] },
      { order: { ...orders[3], queueAhead: 6 }, fills: [] },
      { order: null, fills: [{ price: 1000, lots: 1 }] },
    ]);
  });
});
