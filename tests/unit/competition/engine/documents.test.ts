/*
 * Pins which stored values `readRules` and `readParticipant` take as documents, and which they
 * answer with undefined. A table row lays a few fields over a valid fixture and states whether the
 * result is still readable, so the changed fields decide the verdict. Rows about a single trade or
 * loan go through `withBooking`, which changes the first booking and leaves the rest of the
 * document valid. What is taken must come back as the very object passed in.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { readParticipant } from '../../../../app/competition/engine/participant';
import { readRules } from '../../../../app/competition/engine/rules';
import type { Transaction } from '../../../../app/trading/engine/types';
import type { Booking } from '../../../../app/competition/engine/participant';
import { aParticipant, someRules } from './fixtures';

describe('the rules document, as a device takes it', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the rules as written', {}, true],
    ["the server's revision and a field of a later build", { _rev: '2-ab', prize: 'buku' }, true],
    [
      'the Bursa market, loans off, a day pace west of UTC',
      { marketMode: 'BURSA', loans: false, pace: 'day', utcOffsetMinutes: -300 },
      true,
    ],
    ['another id', { _id: 'rules2' }, false],
    ['a name of spaces', { name: '   ' }, false],
    ['a name too long for a line', { name: 'x'.repeat(81) }, false],
    ['a seed beyond 32 bits', { seed: 2 ** 32 }, false],
    ['a negative seed', { seed: -1 }, false],
    ['no starting capital', { startingCapital: 0 }, false],
    ['a capital in cents', { startingCapital: 10_000_000.5 }, false],
    ['a market this build does not know', { marketMode: 'FUTURES' }, false],
    ['loans as text', { loans: 'true' }, false],
    ['no days', { days: 0 }, false],
    ['more than a season', { days: 366 }, false],
    ['a start as a date text', { startsAt: '2027-01-04T09:00:00Z' }, false],
    ['a start between milliseconds', { startsAt: 1.5 }, false],
    ['a pace of a week', { pace: 'week' }, false],
    ['a time zone beyond UTC+14', { utcOffsetMinutes: 15 * 60 }, false],
    ['no creator', { creator: '' }, false],
  ])('%s', (_, fields, readable) => {
    // The row's fields come last, so they win over the fixture's, and a key the rules do not know,
    // such as `prize`, simply stays on the object. `{ seed: 2 ** 32 }` gives 4_294_967_296, one
    // more than 32 bits can hold.
    const stored = { ...someRules(), ...fields };
    const read = readRules(stored);
    expect(read !== undefined).toBe(readable);
    // Lossless: what it takes it hands back untouched, every field kept.
    if (read) expect(read).toBe(stored);
  });

  // In JavaScript both null and an array have the type 'object', so a bare `typeof` test in the
  // reader would let them through.
  it.each([null, [], 'rules', 42])('refuses %j, which is no document', (value) => {
    expect(readRules(value)).toBeUndefined();
  });
});

describe("a participant's document, as the leaderboard takes it", () => {
  it("holds the trade history's own entries, with their market moment", () => {
    // Checked by the type checker: each way round, or the two have drifted apart.
    expectTypeOf<Booking>().toExtend<Transaction>();
    // The line above would still hold if the history gained a kind that `Booking` lacks; this
    // direction is the one that fails then. `expectTypeOf` does nothing at run time, so a plain
    // test run passes even when the types differ.
    expectTypeOf<Transaction & { day: number; minute: number }>().toExtend<Booking>();
  });

  // No rules are passed to the reader, so figures are not held against the bookings here: the row
  // with no bookings keeps an equity of 9_990_000 and is still readable.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the document as written', {}, true],
    ['with no bookings yet', { bookings: [], trades: 0 }, true],
    ['a loss and a loan', { returnPercent: -12.5, equity: 8_750_000 }, true],
    ["another user's name in the user field", { user: 'mallory' }, false],
    ['an id that is not a participant\u2019s', { _id: 'rules' }, false],
    ['a display name of spaces', { displayName: ' ' }, false],
    ['a display name longer than a line', { displayName: 'A'.repeat(41) }, false],
    [
      'markup as a display name is still text',
      { displayName: '<img src=x onerror=alert(1)>' },
      true,
    ],
    ['a day 0', { day: 0 }, false],
    ['a minute past midnight', { minute: 1440 }, false],
    ['an equity as text', { equity: '10000000' }, false],
    ['a return of NaN, as JSON brings it', { returnPercent: null }, false],
    ['a drawdown above 100 %', { maxDrawdownPercent: 101 }, false],
    ['half a trade', { trades: 1.5 }, false],
    ['bookings that are no list', { bookings: {} }, false],
  ])('%s', (_, fields, readable) => {
    // The merge is shallow: a row's `bookings` replaces the whole list. Changing `user` alone
    // leaves `_id` at `participant:alice`, and that mismatch is what gets the row refused.
    const stored = { ...aParticipant(), ...fields };
    const read = readParticipant(stored);
    expect(read !== undefined).toBe(readable);
    // `toBe` asks for the same object, so a reader that rebuilt the document would fail here even
    // with equal fields.
    if (read) expect(read).toBe(stored);
  });

  /** The document with its first booking (a BUY) changed by `fields`. */
  const withBooking = (fields: Record<string, unknown>) => {
    const doc = aParticipant();
    const [first, ...rest] = doc.bookings;
    // A field given as undefined overwrites the fixture's value, which is how a row takes a field
    // away.
    return { ...doc, bookings: [{ ...first, ...fields }, ...rest] };
  };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a buy as the history holds it', {}, true],
    ['a buy without its market minute', { minute: undefined }, false],
    ['a buy of no lot', { lot: 0 }, false],
    ['a buy at no price', { price: 0 }, false],
    ['a buy with a negative fee', { fee: -1 }, false],
    ['a buy with no total cost', { totalCost: undefined }, false],
    ['a kind the history does not hold', { type: 'SHORT' }, false],
    ['a device time longer than any', { time: '9'.repeat(65) }, false],
  ])('%s', (_, fields, readable) => {
    expect(readParticipant(withBooking(fields)) !== undefined).toBe(readable);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a sale at a loss', { type: 'SELL', netReceive: 990_000, profit: -20_000 }, true],
    ['a sale without its profit', { type: 'SELL', netReceive: 990_000 }, false],
    [
      'a borrowing',
      {
        type: 'BORROW',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5e6,
        value: 5e6,
        date: '4/1/2027, 10.00.00',
      },
      true,
    ],
    [
      'a borrowing of another value than its amount',
      { type: 'BORROW', category: 'LOAN', code: 'LOAN', amount: 5e6, value: 1, date: '4/1/2027' },
      false,
    ],
    [
      'a day of interest, which has no minute',
      {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 2_500,
        value: 2_500,
        minute: undefined,
      },
      true,
    ],
    [
      'interest not of the loan',
      { type: 'INTEREST', category: 'LOAN', code: 'BBCA', amount: 2_500, value: 2_500 },
      false,
    ],
  ])('%s', (_, fields, readable) => {
    // Changing `type` leaves the other BUY fields in place, so the readable rows also show that a
    // leftover `totalCost` is no ground for refusal. A borrowing needs its value equal to its
    // amount: 5e6 against 1 is refused.
    expect(readParticipant(withBooking(fields)) !== undefined).toBe(readable);
  });
});
