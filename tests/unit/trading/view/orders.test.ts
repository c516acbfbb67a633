import { describe, expect, it } from 'vitest';
import type { ClosedOrder } from '../../../../app/trading/engine/orders';
import { fillText, orderHistoryList } from '../../../../app/trading/view/orders';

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
  ...fields,
});

const JUMPED = 'Stop Rp10.625 terpicu, terjual di Rp8.400: harga melompat melewati stop.';

describe('a stop the price jumped past', () => {
  it.each([
    ['a stop sold below its price, in the Bursa market', closed({}), true, JUMPED],
    [
      'the same stop in the Simple market, told as it always was',
      closed({}),
      false,
      'Order filled: SELL 2 Lot BBCA @ Rp 8.400',
    ],
    [
      'a stop sold at its price',
      closed({ fillPrice: 10_625 }),
      true,
      'Order filled: SELL 2 Lot BBCA @ Rp 10.625',
    ],
    [
      'a take profit sold above its price',
      closed({ type: 'LIMIT', price: 9000, fillPrice: 9100 }),
      true,
      'Order filled: SELL 2 Lot BBCA @ Rp 9.100',
    ],
    [
      'a buy limit filled below its price',
      closed({ side: 'BUY', type: 'LIMIT', fillPrice: 9000 }),
      true,
      'Order filled: BUY 2 Lot BBCA @ Rp 9.000',
    ],
  ])('%s', (_, order, explainGaps, text) => {
    expect(fillText(order, explainGaps)).toBe(text);
  });

  it('says so in its history line too, as text', () => {
    const list = document.createElement('ul');
    const empty = document.createElement('p');
    orderHistoryList(list, empty, true)([closed({}), closed({ id: 2, fillPrice: 10_625 })]);
    const notes = [...list.querySelectorAll('.order-line__note')].map((node) => node.textContent);
    expect(notes).toEqual([JUMPED]);
    const plain = document.createElement('ul');
    orderHistoryList(plain, empty)([closed({})]);
    expect(plain.querySelector('.order-line__note')).toBeNull();
  });
});
