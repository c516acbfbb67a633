import type { Order } from '../../../app/trading/engine/orderBook';

/** An open buy limit of 5 lots of BBCA at 9.950, with `fields` over it. */
export const anOpenOrder = (fields: Partial<Order> = {}): Order => ({
  id: 1,
  code: 'BBCA',
  side: 'BUY',
  type: 'LIMIT',
  lot: 5,
  price: 9_950,
  validity: 'GTC',
  reserve: 5_000_000,
  day: 3,
  placedAt: '09.10',
  ...fields,
});
