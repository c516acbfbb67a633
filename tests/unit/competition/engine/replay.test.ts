/*
 * Runs entries through the replay and checks its verdict. One honest entry is built once and
 * shared; a forgery changes a copy of it, or of its rules, and returns the index the refusal must
 * name. The later tests cover several entries on one replay, rules and moments that are refused
 * outright, and the price check by itself on a small window made by hand.
 */
import { describe, expect, it } from 'vitest';
import { buyFee, sellFee } from '../../../../app/kernel/fees';
import { tradeValue } from '../../../../app/kernel/lots';
import type {
  Booking,
  BuyBooking,
  ParticipantDocument,
  SellBooking,
} from '../../../../app/competition/engine/participant';
import {
  isPriceTheMarketHad,
  type PriceWindow,
  type ReplayRefusal,
} from '../../../../app/competition/engine/replay';
import type { CompetitionRules } from '../../../../app/competition/engine/rules';
import { competitionReplay, verifyEntry } from '../../../../app/competition/view/bursaReplay';
import { honestEntry } from './honestEntries';

/**
 * The replay of a competition entry: honest entries made through the model pass, and each
 * kind of forgery is refused with its reason at the booking that carries it.
 */

const HONEST = honestEntry({ days: 3, trades: 40, loans: true });

/**
 * Forgeries write into the bookings themselves, so the copy must be deep; a shallow one would
 * spoil `HONEST` for the cases after it.
 */
const copy = (entry: ParticipantDocument): ParticipantDocument => structuredClone(entry);

/** The place in the list (newest first) of the oldest booking that `pick` takes. */
function oldest(entry: ParticipantDocument, pick: (booking: Booking) => boolean): number {
  // The oldest booking stands last, so the search runs from the end.
  for (let i = entry.bookings.length - 1; i >= 0; i--)
    if (pick(entry.bookings[i] as Booking)) return i;
  // Throwing keeps a change of seed or trade count from quietly leaving a forgery with nothing to
  // forge.
  throw new Error('the honest entry has no such booking');
}

/** A trade at `price` and `lot` instead, its value, fee and total worked out again. */
function retraded(booking: BuyBooking | SellBooking, fields: { price?: number; lot?: number }) {
  // The amounts follow the new price or lot so that they still agree with each other. Otherwise a
  // forged price could be refused for its amounts, and the price check would go untested.
  const price = fields.price ?? booking.price;
  const lot = fields.lot ?? booking.lot;
  const value = tradeValue(lot, price);
  if (booking.type === 'BUY')
    return { ...booking, price, lot, value, fee: buyFee(value), totalCost: value + buyFee(value) };
  // The spread keeps the booking's old `profit`; a case that needs a matching one must set it
  // itself.
  return { ...booking, price, lot, value, fee: sellFee(value), netReceive: value - sellFee(value) };
}

/**
 * Changes the entry or the rules in place and returns the index of the booking to be blamed, or
 * null when the fault lies in the entry's own figures, such as its equity.
 */
type Forgery = (entry: ParticipantDocument, rules: CompetitionRules) => number | null;

const isBuy = (b: Booking): b is BuyBooking => b.type === 'BUY';
const isSell = (b: Booking): b is SellBooking => b.type === 'SELL';

/** Changes the oldest booking `pick` takes with `change`; the place it changed. */
const atOldest =
  <B extends Booking>(pick: (b: Booking) => b is B, change: (b: B) => Booking): Forgery =>
  (entry) => {
    const i = oldest(entry, pick);
    entry.bookings[i] = change(entry.bookings[i] as B);
    return i;
  };

describe('the replay of an entry', () => {
  // 25 trades over two days are planned as 13 and 12, and those after minute 700 of day 2 are left
  // out. The last case has no bookings at all, so only the figures remain to be verified.
  it.each([
    ['three days with a loan, at the close', HONEST],
    [
      'two days without loans, reached at 11:40',
      honestEntry({ days: 2, trades: 25, seed: 7, reached: { day: 2, minute: 700 } }),
    ],
    ['a day with no trade at all', honestEntry({ days: 1, trades: 0, seed: 11 })],
  ])('verifies an honest entry: %s', (_, { rules, entry }) => {
    expect(verifyEntry(rules, entry)).toEqual({ verified: true });
  });

  // Each row breaks one thing and leaves the rest consistent, so that the expected reason is the
  // one met. The row without a fee lowers `totalCost` to the bare value as well: the sum still
  // adds up and only the fee is wrong.
  const forgeries: [string, Forgery, ReplayRefusal][] = [
    [
      'a buy 10 % below the market',
      atOldest(isBuy, (b) => retraded(b, { price: Math.round(b.price * 0.9) })),
      'price',
    ],
    [
      'a sale 10 % above the market',
      atOldest(isSell, (b) => retraded(b, { price: Math.round(b.price * 1.1) })),
      'price',
    ],
    ['a fee left out', atOldest(isBuy, (b) => ({ ...b, fee: 0, totalCost: b.value })), 'amounts'],
    ['more lots than the cash pays', atOldest(isBuy, (b) => retraded(b, { lot: 10_000 })), 'cash'],
    ['a sale of lots not held', atOldest(isSell, (b) => retraded(b, { lot: 10_000 })), 'notHeld'],
    ['a trade before the open', atOldest(isBuy, (b) => ({ ...b, minute: 530 })), 'hours'],
    [
      'a borrow of half a step',
      atOldest(
        (b): b is Booking => b.type === 'BORROW',
        (b) => ({ ...b, amount: 2_050_000, value: 2_050_000 }) as Booking,
      ),
      'loan',
    ],
    [
      'interest charged short',
      atOldest(
        (b): b is Booking => b.type === 'INTEREST',
        (b) => ({ ...b, amount: 1, value: 1 }) as Booking,
      ),
      'interest',
    ],
    [
      'a loan where loans are off',
      (entry, rules) => {
        rules.loans = false;
        return oldest(entry, (b) => b.type === 'BORROW');
      },
      'loansOff',
    ],
    [
      'a booking a day after the last',
      (entry, rules) => {
        // Index 0 is the newest booking, so moving it to day 4 of a three-day competition keeps
        // the days in order, and the refusal is for the day.
        (entry.bookings[0] as Booking).day = rules.days + 1;
        return 0;
      },
      'day',
    ],
    [
      'bookings out of order',
      (entry) => {
        const { bookings } = entry;
        // The pair must share a day and differ in minute, since swapping two buys of the same
        // minute would leave a valid order. With 700 at k and 650 at k + 1, the swap makes the
        // list, read oldest first, go from 700 back to 650, so the booking at k is the one out of
        // order.
        const k = bookings.findIndex((b, i) => {
          const next = bookings[i + 1];
          return (
            isBuy(b) &&
            next !== undefined &&
            isBuy(next) &&
            b.minute !== next.minute &&
            b.day === next.day
          );
        });
        [bookings[k], bookings[k + 1]] = [bookings[k + 1] as Booking, bookings[k] as Booking];
        return k;
      },
      'order',
    ],
    ['an inflated equity', (entry) => ((entry.equity += 1_000_000), null), 'equity'],
    ['a wrong trades count', (entry) => ((entry.trades += 1), null), 'trades'],
    [
      'a return the equity does not make',
      (entry) => ((entry.returnPercent += 0.5), null),
      'return',
    ],
    ['a drawdown made smaller', (entry) => ((entry.maxDrawdownPercent /= 2), null), 'drawdown'],
    [
      'a day of interest left out',
      (entry) => {
        // Removing a booking moves only the older ones behind it. With charges at 5 and 20, the
        // one at 20 goes and the search after the splice returns 5.
        entry.bookings.splice(
          oldest(entry, (b) => b.type === 'INTEREST'),
          1,
        );
        // The next day's charge now stands where the first one was due.
        return oldest(entry, (b) => b.type === 'INTEREST');
      },
      'interest',
    ],
  ];

  it.each(forgeries)('refuses %s, at the booking that carries it', (_, forge, reason) => {
    const entry = copy(HONEST.entry);
    // The rules hold only plain values, so a shallow copy is enough to keep a forgery's change
    // away from `HONEST`.
    const rules = { ...HONEST.rules };
    const index = forge(entry, rules);
    expect(verifyEntry(rules, entry)).toEqual({ verified: false, reason, index });
  });

  it('verifies many entries in one run of the world, each as it would alone', () => {
    const replay = competitionReplay(HONEST.rules);
    // Of the same seed, read from the market the longer entry already ran past.
    const { entry: shorter } = honestEntry({
      days: 2,
      trades: 15,
      loans: true,
      reached: { day: 2, minute: 610 },
    });
    const inflated = { ...copy(HONEST.entry), equity: HONEST.entry.equity + 5_000 };
    // The order matters: the three-day entry runs first, so the shorter one is checked after the
    // world has passed its moment, and the honest entry comes again last to show that the refusal
    // before it leaves nothing behind.
    expect([HONEST.entry, shorter, inflated, HONEST.entry].map((e) => replay.verify(e))).toEqual([
      { verified: true },
      { verified: true },
      { verified: false, reason: 'equity', index: null },
      { verified: true },
    ]);
  });

  it('refuses the rules of a market it cannot replay, and a moment outside the competition', () => {
    expect(verifyEntry({ ...HONEST.rules, marketMode: 'SIMPLE' }, HONEST.entry)).toMatchObject({
      reason: 'marketMode',
    });
    // The entry stands at the close of day 3, which two-day rules do not reach.
    expect(verifyEntry({ ...HONEST.rules, days: 2 }, HONEST.entry)).toMatchObject({
      reason: 'reached',
    });
  });
});

describe('a price the market had', () => {
  /** BBCA's window: last prices from 9.850 to 9.900 on a tick of 25, one book whose offers reach 10.100 and bids 9.650. */
  const window: PriceWindow = {
    low: 9_850,
    high: 9_900,
    ara: 11_800,
    arb: 8_375,
    tick: 25,
    books: () => [
      {
        bids: [
          { price: 9_850, lots: 3 },
          { price: 9_650, lots: 40 },
        ],
        offers: [
          { price: 9_925, lots: 2 },
          { price: 10_100, lots: 50 },
        ],
      },
    ],
  };

  it.each([
    ['BUY', 9_875, true, 'a last price of the window'],
    ['BUY', 9_962.5, true, 'a walk into the offers'],
    ['BUY', 10_400, true, "a limit's own price, which the queue fills at"],
    ['BUY', 10_401.5, false, 'off the grid and past the book'],
    ['BUY', 9_825, false, 'below every last price'],
    ['BUY', 11_825, false, 'above the upper limit'],
    ['SELL', 9_712.5, true, 'a walk into the bids'],
    ['SELL', 9_925, false, 'above every last price'],
    ['SELL', 9_600.5, false, 'off the grid and past the book'],
  ] as const)('%s at %d: %s (%s)', (side, price, had, _why) => {
    // Prices off the tick of 25 pass only inside the book: 9_962.5 lies between the offers 9_925
    // and 10_100, while 10_401.5 lies beyond them. On the grid, a buy may be above the last
    // prices, as 10_400 is, but not below 9_850 or over the limit of 11_800. For a sale the sides
    // turn round, so 9_925 is refused for being above 9_900.
    expect(isPriceTheMarketHad(side, price, window)).toBe(had);
  });
});
