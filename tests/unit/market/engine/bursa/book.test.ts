/*
 * Drives the order books with market moves and checks the levels, prints and cancellations that
 * come out. Some tests run a real seeded market through runHour, which advances the entries, turns
 * each into a move and keeps copies of the books; others hand-build the moves to fix price, limits
 * and minute. A book remembers its last move, so calls for one stock must go forward in time, and
 * the first call only sets the starting price for what follows. Books under different codes are
 * independent.
 */
import { describe, expect, it } from 'vitest';
import { calculateAraArb } from '../../../../../app/kernel/priceBands';
import { MARKET_OPEN } from '../../../../../app/market/engine/clock';
import {
  BOOK_LEVELS,
  bookMoveOf,
  createOrderBooks,
  TAPE_LENGTH,
  type BookMove,
  type StockBook,
} from '../../../../../app/market/engine/bursa/book';
import { createBursaMarket } from '../../../../../app/market/engine/bursa/market';
import { BURSA_PROFILES } from '../../../../../app/market/engine/bursa/volatility';
import { freshEntries } from '../../../support/marketEntries';

const CODES = BURSA_PROFILES.map((profile) => profile.code);

/** A day's first hour of every stock's book, the market moved every `every` minutes; the books at each minute passed. */
function runHour(seed: number, every: number): Map<number, Record<string, StockBook>> {
  // Market and books take the same seed, so two runs can differ only in how often they are moved.
  const market = createBursaMarket(seed);
  const books = createOrderBooks(seed);
  const entries = freshEntries();
  const seen = new Map<number, Record<string, StockBook>>();
  // The first move comes one interval after the open. With 16 the minutes are 556, 572, 588 and
  // 604, all of which a run with 2 also passes.
  for (let minute = MARKET_OPEN + every; minute <= MARKET_OPEN + 64; minute += every) {
    // Must come before the moves are built: it updates the entries in place and returns the lots
    // traded since the last call.
    const traded = market.advanceTo(1, minute, entries);
    const at: Record<string, StockBook> = {};
    for (const code of CODES) {
      const entry = entries[code];
      const move = entry && bookMoveOf(code, entry, traded[code] ?? 0, 1, minute);
      if (!move) throw new Error(`no limits for ${code}`);
      const tick = books.move(move);
      // A copy, because later moves may change the live book and would alter what was seen at this
      // minute.
      at[code] = structuredClone(tick.book);
    }
    seen.set(minute, at);
  }
  return seen;
}

/** Breaks the rules every book keeps: on the day's grid, inside the limits, bids below offers, best first. */
function faults(book: StockBook): string[] {
  // Collects descriptions instead of failing at the first, so one assertion shows all that is
  // wrong with a book.
  const out: string[] = [];
  const onGrid = (price: number) => Number.isInteger(price / book.tickSize);
  for (const level of [...book.bids, ...book.offers]) {
    if (!onGrid(level.price)) out.push(`${level.price} off the grid`);
    if (level.price > book.ara || level.price < book.arb)
      out.push(`${level.price} outside the limits`);
    // Written as a negation so that NaN is caught as well as zero and negative lots.
    if (!(level.lots > 0) || !Number.isInteger(level.lots))
      out.push(`${level.price} holds ${level.lots}`);
  }
  const bids = book.bids.map((level) => level.price);
  const offers = book.offers.map((level) => level.price);
  // Equal neighbours count as a fault too, so a price may appear only once on a side.
  if (bids.some((price, i) => i > 0 && price >= (bids[i - 1] ?? 0))) out.push('bids out of order');
  if (offers.some((price, i) => i > 0 && price <= (offers[i - 1] ?? 0)))
    out.push('offers out of order');
  // Equal best prices count as crossed. With an empty side, as at a limit, there is nothing to
  // compare.
  if (bids.length && offers.length && (bids[0] ?? 0) >= (offers[0] ?? 0))
    out.push('bids cross offers');
  if (bids.length > BOOK_LEVELS || offers.length > BOOK_LEVELS) out.push('more than ten levels');
  return out;
}

describe('the book', () => {
  it('is the same at the same simulated moments whether the market moved every 2 or every 16 minutes', () => {
    const often = runHour(11, 2);
    const seldom = runHour(11, 16);
    expect([...seldom.keys()]).toEqual([556, 572, 588, 604]);
    for (const [minute, books] of seldom) {
      for (const code of CODES) {
        const a = often.get(minute)?.[code];
        const b = books[code];
        // Only levels and last price are compared. Were a minute missing from the frequent run,
        // its undefined fields would fail the comparison.
        expect({ bids: a?.bids, offers: a?.offers, last: a?.last }).toEqual({
          bids: b?.bids,
          offers: b?.offers,
          last: b?.last,
        });
      }
    }
  });

  it('carries on from its stored state as if it had never stopped', () => {
    const base = { code: 'TLKM', ara: 4150, arb: 2830, tickSize: 10, day: 2 };
    const running = createOrderBooks(6);
    running.move({ ...base, price: 3320, tradedLots: 0, minute: 570 });
    running.move({ ...base, price: 3330, tradedLots: 800, minute: 580 });
    // Passing through JSON allows only plain data in the state, and cuts the copy off from the
    // running books, so the two moves below cannot affect each other.
    const stored = JSON.parse(JSON.stringify(running.state)) as typeof running.state;
    // The seed is given again alongside the state; both must match for the next move to come out
    // equal.
    const restored = createOrderBooks(6, stored);
    const next = { ...base, price: 3310, tradedLots: 1200, minute: 590 };
    expect(restored.move(next)).toEqual(running.move(next));
  });

  it('keeps its prices on the grid, inside the limits, bids below offers, with a spread of a few ticks', () => {
    const spreads: number[] = [];
    for (const books of runHour(3, 2).values()) {
      for (const book of Object.values(books)) {
        expect(faults(book)).toEqual([]);
        // Neither side may hold more than ten levels, so a total above ten proves both have some,
        // and the zero fallbacks below are not used.
        expect(book.bids.length + book.offers.length).toBeGreaterThan(BOOK_LEVELS);
        const bid = book.bids[0]?.price ?? 0;
        const offer = book.offers[0]?.price ?? 0;
        spreads.push((offer - bid) / book.tickSize);
      }
    }
    // One tick is the smallest gap possible between uncrossed prices on the grid, and it must
    // actually occur.
    expect(Math.min(...spreads)).toBe(1);
    expect(Math.max(...spreads)).toBeLessThan(10);
  });

  // A day's tick is the reference price's: a book that reaches past a band's bound keeps it.
  it.each([
    { name: 'across 200 on a tick of 1', reference: 190, price: 198 },
    { name: 'across 500 on a tick of 2', reference: 480, price: 496 },
    { name: 'across 5000 on a tick of 10', reference: 4900, price: 4990 },
  ])('keeps the day’s tick $name', ({ reference, price }) => {
    // The tick comes from the reference, not from the current price, which lies close under the
    // next bound.
    const limits = calculateAraArb(reference);
    const books = createOrderBooks(5);
    const move: BookMove = {
      code: 'ICBP',
      price,
      tradedLots: 100,
      ara: limits.ara,
      arb: limits.arb,
      tickSize: limits.tickSize,
      day: 2,
      minute: 600,
    };
    const { book } = books.move(move);
    expect(faults(book)).toEqual([]);
    // Rounding up to the next hundred gives the bound itself: 198 to 200, 496 to 500, 4990 to
    // 5000. The last offer is the furthest, so the book must reach beyond it while faults still
    // finds it on the old grid.
    expect(book.offers.at(-1)?.price ?? 0).toBeGreaterThan(Math.ceil(price / 100) * 100);
  });

  it('has no offers at ARA and no bids at ARB, the queue piling up at the limit', () => {
    const limits = calculateAraArb(1000);
    const books = createOrderBooks(8);
    const base = {
      code: 'ADRO',
      tradedLots: 500,
      ara: limits.ara,
      arb: limits.arb,
      tickSize: 5,
      day: 3,
    };
    const up = books.move({ ...base, price: limits.ara, minute: 620 }).book;
    expect(up.offers).toEqual([]);
    expect(up.bids[0]?.price).toBe(limits.ara);
    // The queue at the limit must hold more than five times the lots of the level behind it.
    expect(up.bids[0]?.lots ?? 0).toBeGreaterThan(5 * (up.bids[1]?.lots ?? 0));
    // Another code gives a fresh book, so this is not a fall of the first stock from ARA to ARB.
    const down = books.move({ ...base, code: 'ANTM', price: limits.arb, minute: 620 }).book;
    expect(down.bids).toEqual([]);
    expect(down.offers[0]?.price).toBe(limits.arb);
    expect(down.offers[0]?.lots ?? 0).toBeGreaterThan(5 * (down.offers[1]?.lots ?? 0));
  });

  it('prints the tick’s lots between the old and the new price, B on a rise and S on a fall', () => {
    const books = createOrderBooks(2);
    const base = { code: 'BBCA', ara: 12000, arb: 8400, tickSize: 25, day: 1 };
    // Sets the old price without trading; the next move is measured from 10000.
    books.move({ ...base, price: 10000, tradedLots: 0, minute: 600 });
    const rise = books.move({ ...base, price: 10075, tradedLots: 4000, minute: 602 });
    // The old price is left out and the new one included, in steps of 25.
    expect(rise.traded.map((level) => level.price)).toEqual([10025, 10050, 10075]);
    expect(rise.prints.reduce((sum, print) => sum + print.lots, 0)).toBe(4000);
    expect(new Set(rise.prints.map((print) => print.side))).toEqual(new Set(['B']));
    // The last move was at minute 600, so prints may fall only in the minutes since then, up to
    // the present one.
    expect(rise.prints.every((print) => print.minute === 601 || print.minute === 602)).toBe(true);
    const fall = books.move({ ...base, price: 10025, tradedLots: 900, minute: 603 });
    // From 10075 down to 10025 there are two levels, and 900 lots split evenly into 450 each,
    // listed in the order the price passed them.
    expect(fall.traded).toEqual([
      { price: 10050, lots: 450 },
      { price: 10025, lots: 450 },
    ]);
    expect(new Set(fall.prints.map((print) => print.side))).toEqual(new Set(['S']));
    expect(fall.book.tape.length).toBeLessThanOrEqual(TAPE_LENGTH);
    // The tape is bounded and keeps its newest print at the end.
    expect(fall.book.tape.at(-1)).toEqual(fall.prints.at(-1));
  });

  it('cancels a share of each level’s lots between ticks, about delta a minute', () => {
    const books = createOrderBooks(4);
    const base = {
      code: 'BBRI',
      price: 5175,
      tradedLots: 0,
      ara: 6450,
      arb: 4400,
      tickSize: 25,
      day: 1,
    };
    books.move({ ...base, minute: 600 });
    // Same price and no traded lots for ten minutes, so neither a price move nor trading explains
    // the lots that go.
    const { cancelled } = books.move({ ...base, minute: 610 });
    expect(cancelled.length).toBeGreaterThan(10);
    // The share is a fraction of a level's lots, averaged over levels without weighing by size.
    // The wide range allows for chance while ruling out books that barely change or empty
    // completely.
    const mean = cancelled.reduce((sum, level) => sum + level.share, 0) / cancelled.length;
    expect(mean).toBeGreaterThan(0.3);
    expect(mean).toBeLessThan(0.9);
    // Only levels that lost something are listed, and a share of 1 means the whole level was
    // cancelled.
    expect(cancelled.every((level) => level.share > 0 && level.share <= 1)).toBe(true);
  });
});
