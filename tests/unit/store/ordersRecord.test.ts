/*
 * Lays a few fields over the fixture's order, in the open list or in the history, and states
 * whether `isOrdersRecord` still accepts the whole record. The row without fields shows that the
 * base itself is accepted, so a refusal comes from the fields a row adds.
 */
import { describe, expect, it } from 'vitest';
import { isOrdersRecord } from '../../../store/ordersRecord';
import { anOpenOrder } from '../support/orderFixtures';

/** A stored orders record with one open order of `fields`: read whole, or not worked on. */
const withOpen = (fields: Record<string, unknown>) => ({
  nextId: 2,
  open: [{ ...anOpenOrder(), ...fields }],
  history: [],
});

// Half a lot, a fill of zero lots and a fill price of zero are refused although they are numbers.
// Six filled lots are too many only while the fixture's order has fewer than six.
describe("an open order's place in the book, as stored", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an order that never met a book', {}, true],
    ['in its queue, filled in part', { queueAhead: 1_250, filledLot: 2, fillPrice: 9_950 }, true],
    ['at the front of its queue', { queueAhead: 0 }, true],
    ['waiting for the opening', { opening: true }, true],
    ['a queue of minus one lot', { queueAhead: -1 }, false],
    ['half a lot ahead', { queueAhead: 0.5 }, false],
    ['more lots filled than it has', { filledLot: 6 }, false],
    ['no lot filled counted as a fill', { filledLot: 0 }, false],
    ['a fill price of nothing', { fillPrice: 0 }, false],
    ['an opening flag that is not one', { opening: 'yes' }, false],
  ])('%s: %s', (_, fields, readable) => {
    expect(isOrdersRecord(withOpen(fields))).toBe(readable);
  });
});

describe("a closed order's market moment, as stored", () => {
  const withClosed = (fields: Record<string, unknown>) => ({
    nextId: 2,
    open: [],
    history: [{ ...anOpenOrder(), status: 'FILLED', closedAt: '09.12', ...fields }],
  });

  // A day's minutes run from 0 to 1439, so 1440 is the first one refused; 10:24 is 10 × 60 + 24 =
  // 624.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['closed before orders kept their moment', {}, true],
    ['closed on day 5 at 10:24', { closedDay: 5, closedMinute: 624 }, true],
    ['a day without its minute', { closedDay: 5 }, true],
    ['a minute past the day', { closedDay: 5, closedMinute: 1440 }, false],
    ['a day in text', { closedDay: '5' }, false],
    ['half a minute', { closedDay: 5, closedMinute: 624.5 }, false],
  ])('%s: %s', (_, fields, readable) => {
    expect(isOrdersRecord(withClosed(fields))).toBe(readable);
  });
});
