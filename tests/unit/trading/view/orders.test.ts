/*
 * Checks the texts of open and closed orders by handing order objects straight to the view
 * functions, with no page or store behind them. openOrderList and orderHistoryList take a list
 * element and an element for the empty state, and return a function that draws the orders given to
 * it. The tests read the drawn lines by class: order-line__meta for status, moment, queue and
 * lots, and order-line__note for a stop that the price jumped past.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../../app/trading/engine/orderBook';
import type { ClosedOrder } from '../../../../app/trading/engine/orders';
import { fillText, openOrderList, orderHistoryList } from '../../../../app/trading/view/orders';
import { anOpenOrder } from '../../support/orderFixtures';

/** A stop, a take profit and a buy limit, as they close. */
const closed = (fields: Partial<ClosedOrder>): ClosedOrder => ({
  id: 1,
  code: 'BBCA',
  side: 'SELL',
  type: 'STOP',
  lot: 2,
  price: 10_625,
  validity: 'GTC',
  reserve: 0,
  day: 3,
  placedAt: '09.10',
  status: 'FILLED',
  closedAt: '09.12',
  fillPrice: 8400,
  gapped: true,
  ...fields,
});

/**
 * The text for the default order of closed: a stop at 10,625 that was filled at 8,400.
 */
const JUMPED = 'Stop Rp10.625 terpicu, terjual di Rp8.400: harga melompat melewati stop.';

describe('a stop the price jumped past', () => {
  // The special text needs both a stop and gapped. The stop cases pass gapped as undefined, which
  // overrides the default true, and get the ordinary text however far the fill is from the price.
  // The two limit cases keep gapped true and still get the ordinary text.
  it.each([
    ['a stop the book found jumped past, in the Bursa market', closed({}), JUMPED],
    [
      'the same fill of a Simple stop, which never meets a book, told as it always was',
      closed({ gapped: undefined }),
      'Order filled: SELL 2 Lot BBCA @ Rp\u00a08.400',
    ],
    [
      'a stop sold into the bids a tick under its price, as a stop sells',
      closed({ fillPrice: 10_600, gapped: undefined }),
      'Order filled: SELL 2 Lot BBCA @ Rp\u00a010.600',
    ],
    [
      'a stop sold at its price',
      closed({ fillPrice: 10_625, gapped: undefined }),
      'Order filled: SELL 2 Lot BBCA @ Rp\u00a010.625',
    ],
    [
      'a take profit sold above its price',
      closed({ type: 'LIMIT', price: 9000, fillPrice: 9100 }),
      'Order filled: SELL 2 Lot BBCA @ Rp\u00a09.100',
    ],
    [
      'a buy limit filled below its price',
      closed({ side: 'BUY', type: 'LIMIT', fillPrice: 9000 }),
      'Order filled: BUY 2 Lot BBCA @ Rp\u00a09.000',
    ],
  ])('%s', (_, order, text) => {
    expect(fillText(order)).toBe(text);
  });

  it('says so in its history line too, as text', () => {
    const list = document.createElement('ul');
    const empty = document.createElement('p');
    // Two stops are drawn, but one of them was not jumped past, so a single note is expected.
    orderHistoryList(
      list,
      empty,
    )([closed({}), closed({ id: 2, fillPrice: 10_625, gapped: undefined })]);
    const notes = [...list.querySelectorAll('.order-line__note')].map((node) => node.textContent);
    expect(notes).toEqual([JUMPED]);
    // A Simple stop never met a book: its line stays as it always was.
    const plain = document.createElement('ul');
    // The fill is still 8,400 against a stop of 10,625; without gapped that distance alone adds no
    // note.
    orderHistoryList(plain, empty)([closed({ gapped: undefined })]);
    expect(plain.querySelector('.order-line__note')).toBeNull();
  });
});

describe("a closed order's line and its market moment", () => {
  // The optional lines keep a fixed order: status with the device time, then the market moment,
  // then the lots. Minute 624 is 10 × 60 + 24, shown as 10:24. A day without its minute shows the
  // day alone, and an order with neither gets no moment line.
  it.each<[string, Partial<ClosedOrder>, string[]]>([
    [
      'closed at a market minute, said under its device time',
      { closedDay: 5, closedMinute: 624 },
      ['Filled · Until Cancelled · 09.12', 'Hari 5, 10:24'],
    ],
    [
      'a day stored without its minute',
      { closedDay: 5 },
      ['Filled · Until Cancelled · 09.12', 'Hari 5'],
    ],
    ['closed before orders kept their moment', {}, ['Filled · Until Cancelled · 09.12']],
    [
      'filled in part, its moment before its lots',
      { closedDay: 5, closedMinute: 624, type: 'LIMIT', lot: 5, filledLot: 2 },
      ['Filled · Until Cancelled · 09.12', 'Hari 5, 10:24', '2/5 lot terisi'],
    ],
  ])('%s', (_, fields, lines) => {
    const list = document.createElement('ul');
    orderHistoryList(list, document.createElement('p'))([closed({ gapped: undefined, ...fields })]);
    const meta = [...list.querySelectorAll('.order-line__meta')].map((node) => node.textContent);
    expect(meta).toEqual(lines);
  });
});

describe("an open order's line and its place in the book", () => {
  // Reserves 1,000,000 unless a case sets another amount. The expected texts rely on the fixture's
  // order being for 5 lots.
  const open = (fields: Partial<Order>) => anOpenOrder({ reserve: 1_000_000, ...fields });

  // A queueAhead of 0 is still a place in the queue and gets its line; a Simple order has no
  // queueAhead and gets none. The lots line comes after the queue.
  it.each<[string, Partial<Order>, string[]]>([
    ['a Simple order says nothing new', {}, []],
    ['waiting in its queue', { queueAhead: 1_250 }, ['Antrean: 1.250 lot di depan']],
    [
      'filled in part at the front',
      { queueAhead: 0, filledLot: 2 },
      ['Antrean: 0 lot di depan', '2/5 lot terisi'],
    ],
    ['placed after the close', { opening: true }, ['Menunggu pembukaan pasar.']],
  ])('%s', (_, fields, notes) => {
    const list = document.createElement('ul');
    openOrderList(list, document.createElement('p'), () => {})([open(fields)]);
    const meta = [...list.querySelectorAll('.order-line__meta')].map((node) => node.textContent);
    // The first line of meta is the validity and what it holds back, as it always was.
    expect(meta.slice(1)).toEqual(notes);
    expect(list.querySelector('.order-line__note')).toBeNull();
  });

  it('a closed order that ended before all its lots filled says how many did', () => {
    const list = document.createElement('ul');
    orderHistoryList(
      list,
      document.createElement('p'),
    )([
      closed({ id: 1, type: 'LIMIT', side: 'BUY', lot: 5, filledLot: 2, status: 'EXPIRED' }),
      closed({ id: 2, type: 'LIMIT', side: 'BUY', lot: 5, filledLot: 5 }),
    ]);
    // Gathers the lines order by order and drops the first, which holds the status. The expired
    // order filled 2 of its 5 lots and says so; the one filled in full adds nothing.
    const notes = [...list.querySelectorAll('.order-line')].map((line) =>
      [...line.querySelectorAll('.order-line__meta')].slice(1).map((node) => node.textContent),
    );
    expect(notes).toEqual([['2/5 lot terisi'], []]);
  });

  it('redraws the line as the queue moves, and a sell holds only the lots left', () => {
    const list = document.createElement('ul');
    // The same draw function is called twice on one list, so the second call has to replace the
    // first line rather than add to it.
    const draw = openOrderList(list, document.createElement('p'), () => {});
    draw([open({ side: 'SELL', reserve: 0, queueAhead: 800 })]);
    draw([open({ side: 'SELL', reserve: 0, queueAhead: 0, filledLot: 2 })]);
    expect(list.textContent).toContain('Antrean: 0 lot di depan');
    // With 2 of 5 lots sold, 3 are still held back.
    expect(list.textContent).toContain('3 Lot held');
    // The earlier queue of 800 must be gone from the whole list, which shows that no old line was
    // left.
    expect(list.textContent).not.toContain('800');
  });
});
