import { isMarketMinute } from './clockRecord';
import { isObject } from './records';
import { MAX_MONEY, isDay, isMoney, isPrice, isText } from './recordValues';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The orders that wait for their price, open and closed, under the trading key + this. */
export const ORDERS_SUFFIX = '_orders';

/** An order that waits for its price: a limit on either side, or a stop loss under a holding. */
export interface OrderShape {
  /** Rising with each order the account places: the oldest order has the lowest. */
  id: number;
  code: string;
  side: 'BUY' | 'SELL';
  type: 'LIMIT' | 'STOP';
  lot: number;
  /** The limit, or the stop: whole rupiah on the stock's tick grid. */
  price: number;
  /** "DAY" expires at the day's close; "GTC" stays until it fills or is cancelled. */
  validity: 'DAY' | 'GTC';
  /** The cash a buy holds back (its value at its price with the buy fee); 0 for a sell. */
  reserve: number;
  /** The simulated day it was placed on. */
  day: number;
  placedAt: string;
  /**
   * In the Bursa market only, a limit in the stock's book: the lots of other traders ahead of
   * it at its price. Absent while it has not met the book yet (it joins its queue then).
   */
  queueAhead?: number;
  /** In the Bursa market only: the lots filled so far, when some are; `lot` stays the whole. */
  filledLot?: number;
  /** The average price of the lots filled so far (of all of them once closed FILLED). */
  fillPrice?: number;
  /** In the Bursa market only: placed while the market was shut, it waits for the opening. */
  opening?: true;
  /**
   * A stop the price jumped past: it sold more than a tick below its stop (a gap at the open, a
   * sharp move) rather than trading through it. Only a stop that met a book says so.
   */
  gapped?: true;
}

export interface ClosedOrderShape extends OrderShape {
  status: 'FILLED' | 'CANCELLED' | 'EXPIRED';
  /** The device's time it closed at. */
  closedAt: string;
  /**
   * The simulated day and minute it closed at, as the order history shows them beside
   * `closedAt`. An order closed before orders kept them has neither, and reads whole.
   */
  closedDay?: number;
  closedMinute?: number;
}

/** An account's orders, stored under its trading key + "_orders". */
export interface OrdersShape {
  nextId: number;
  open: OrderShape[];
  /** Filled, cancelled and expired orders, the newest first: the newest of them, live. */
  history: ClosedOrderShape[];
  /**
   * How many chunks of older closed orders the history archive holds for this record (under
   * its own key): seq 0 .. chunks - 1, each of a fixed size; absent while none has moved.
   */
  archived?: { chunks: number };
}

const isWholeCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_MONEY;

const isLotCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_MONEY;

const isOrder = (value: unknown): value is OrderShape =>
  isObject(value) &&
  isWholeCount(value.id) &&
  isText(value.code) &&
  (value.side === 'BUY' || value.side === 'SELL') &&
  (value.type === 'LIMIT' || (value.type === 'STOP' && value.side === 'SELL')) &&
  isWholeCount(value.lot) &&
  isPrice(value.price) &&
  (value.validity === 'DAY' || value.validity === 'GTC') &&
  isMoney(value.reserve) &&
  value.reserve >= 0 &&
  isDay(value.day) &&
  isText(value.placedAt) &&
  (value.queueAhead === undefined || isLotCount(value.queueAhead)) &&
  (value.filledLot === undefined ||
    (isWholeCount(value.filledLot) && value.filledLot <= value.lot)) &&
  (value.fillPrice === undefined || isPrice(value.fillPrice)) &&
  (value.opening === undefined || value.opening === true) &&
  (value.gapped === undefined || value.gapped === true);

/** A closed order as the order history keeps it, live or archived. */
export const isClosedOrder = (value: unknown): value is ClosedOrderShape =>
  isOrder(value) &&
  isObject(value) &&
  (value.status === 'FILLED' || value.status === 'CANCELLED' || value.status === 'EXPIRED') &&
  isText(value.closedAt) &&
  (value.closedDay === undefined || isDay(value.closedDay)) &&
  (value.closedMinute === undefined || isMarketMinute(value.closedMinute));

/**
 * An orders record whose every order is whole. Money is held against it, so a record with one
 * order that cannot be read is not worked on: the text is kept aside as the person's own.
 */
export const isOrdersRecord = (value: unknown): value is OrdersShape =>
  isObject(value) &&
  isWholeCount(value.nextId) &&
  Array.isArray(value.open) &&
  value.open.every(isOrder) &&
  Array.isArray(value.history) &&
  value.history.every(isClosedOrder) &&
  (value.archived === undefined ||
    (isObject(value.archived) &&
      Number.isInteger(value.archived.chunks) &&
      (value.archived.chunks as number) >= 0));

export const ordersRecord: RecordDescriptor = {
  name: 'orders',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: ORDERS_SUFFIX,
  readsWhole: json(isOrdersRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'remove',
  restore: 'replace',
};
