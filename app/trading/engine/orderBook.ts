/**
 * The account's orders as the booking path needs them: where they are stored, how they are
 * read, and what they hold back from the account. The orders themselves (placing, cancelling,
 * filling) are in `orders.ts`; this file stays below the account so both can use it.
 */
import type { RecordStore } from '../../../store/records';
import { isOrdersRecord, type OrderShape, type OrdersShape } from '../../../store/validators';
import { ORDERS_SUFFIX } from './storageKeys';

export type Order = OrderShape;
export type OrdersRecord = OrdersShape;

/** The most orders an account may have open at once, of every stock together. */
export const MAX_OPEN_ORDERS = 100;

/**
 * The most closed orders the live record keeps; past it, the oldest go to the history archive
 * (`orderArchive.ts`) in chunks of `ORDER_CHUNK_SIZE`, so the live record keeps between half
 * of it and all of it.
 */
export const ORDER_HISTORY_LIMIT = 500;
export const ORDER_CHUNK_SIZE = ORDER_HISTORY_LIMIT / 2;

export const ordersKeyFor = (tradingKey: string): string => tradingKey + ORDERS_SUFFIX;

export const emptyOrders = (): OrdersRecord => ({ nextId: 1, open: [], history: [] });

/**
 * The account's orders as stored; none stored, or a text that cannot be read, is an empty
 * book, and such a text is kept aside under the key + "_unreadable" before anything is written.
 */
export const readStoredOrders = (store: RecordStore, tradingKey: string): OrdersRecord =>
  store.readOwn(ordersKeyFor(tradingKey), isOrdersRecord) ?? emptyOrders();

/** The lots of an order still to fill: all of them but in the Bursa market, where some may have. */
export const lotsLeft = (order: Order): number => order.lot - (order.filledLot ?? 0);

/** The cash the open buy orders hold back. */
export const reservedCash = (orders: OrdersRecord): number =>
  orders.open.reduce((sum, order) => sum + (order.side === 'BUY' ? order.reserve : 0), 0);

/** The lots of `code` that open sell orders of `type` cover: the lots they have still to sell. */
export const lotsCoveredBy = (orders: OrdersRecord, code: string, type: Order['type']): number =>
  orders.open.reduce(
    (sum, order) =>
      sum +
      (order.side === 'SELL' && order.code === code && order.type === type ? lotsLeft(order) : 0),
    0,
  );

/**
 * The lots of `code` some order covers: a take profit and a stop loss may cover the same lots,
 * so it is the larger of the two kinds, not their sum. A market sale may sell only the rest.
 */
export const lotsCovered = (orders: OrdersRecord, code: string): number =>
  Math.max(lotsCoveredBy(orders, code, 'LIMIT'), lotsCoveredBy(orders, code, 'STOP'));
