/*
 * Tests the news generator on a simulated stretch of 120 months, built once when the module loads
 * and shared by the tests. Frequencies, sizes and headlines are checked as statistics over that
 * list, while the price effect is rebuilt minute by minute from opening gaps and per-minute
 * returns. News depends on the seed and the day alone, so a day can be asked for in any order or
 * again. To measure a single item, the tests pick those with no other news nearby.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../../../../app/market/engine/catalogue';
import { MARKET_CLOSE, MARKET_OPEN, MARKET_PRE_OPEN } from '../../../../../app/market/engine/clock';
import {
  CODE_PLACEHOLDER,
  MARKET_HEADLINES,
  SECTOR_HEADLINES,
  type Headline,
} from '../../../../../app/market/engine/bursa/headlines';
import {
  bursaNewsAt,
  bursaNewsGap,
  bursaNewsOfDay,
  MAJOR_MOVE_PERCENT,
  TRADING_DAYS_PER_MONTH,
  type BursaNewsItem,
} from '../../../../../app/market/engine/bursa/news';

const SEED = 20240617;
const MONTHS = 120;
const DAYS = MONTHS * TRADING_DAYS_PER_MONTH;
const CATALOGUE = createCatalogue();

/** Every item of the first `days` days of a world. */
function itemsOver(seed: number, days: number): BursaNewsItem[] {
  const items: BursaNewsItem[] = [];
  for (let day = 1; day <= days; day += 1) items.push(...bursaNewsOfDay(seed, day));
  return items;
}

const ALL = itemsOver(SEED, DAYS);
/**
 * The share of items passing the test. An empty list gives NaN, which fails the comparisons it is
 * used in.
 */
const share = (items: readonly BursaNewsItem[], test: (item: BursaNewsItem) => boolean) =>
  items.filter(test).length / items.length;
/**
 * Falls carry negative percentages, so size limits are compared without the sign.
 */
const size = (item: BursaNewsItem) => Math.abs(item.impactPercent);

/** The titles a published item may carry: the pool's, with the stock's code filled in. */
const titlesOf = (pool: readonly Headline[], code: string | null) =>
  pool.map((headline) =>
    code ? headline.title.replaceAll(CODE_PLACEHOLDER, code) : headline.title,
  );

describe('the headline pool', () => {
  it('holds at least 30 headlines of each sign across the sectors, and the market its own', () => {
    const sectorHeadlines = Object.values(SECTOR_HEADLINES).flat();
    for (const sign of ['POSITIVE', 'NEGATIVE'] as const) {
      expect(
        sectorHeadlines.filter((headline) => headline.sign === sign).length,
      ).toBeGreaterThanOrEqual(30);
      // The schedule can draw either sign at either size, so an empty combination would leave an
      // item without a headline.
      for (const major of [false, true]) {
        const market = MARKET_HEADLINES.filter((h) => h.sign === sign && h.major === major);
        expect(market.length, `market ${sign} major=${major}`).toBeGreaterThan(0);
      }
    }
    const titles = [...sectorHeadlines, ...MARKET_HEADLINES].map((headline) => headline.title);
    // A set drops duplicates, so equal counts mean that no title occurs twice, even across
    // sectors.
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('covers the sector of every listed stock with regular and major headlines of both signs', () => {
    for (const { code, sector } of CATALOGUE) {
      const pool = SECTOR_HEADLINES[sector];
      for (const sign of ['POSITIVE', 'NEGATIVE'] as const) {
        const regular = pool.filter((h) => h.sign === sign && !h.major);
        const major = pool.filter((h) => h.sign === sign && h.major);
        expect(regular.length, `${code} ${sign}`).toBeGreaterThanOrEqual(4);
        expect(major.length, `${code} ${sign} major`).toBeGreaterThan(0);
      }
    }
  });

  it('gives each item a headline of its stock (or the market), its sign and its size', () => {
    for (const item of ALL) {
      // A market-wide item has a null code, matches no stock and therefore falls through to the
      // market pool with a null sector.
      const stock = CATALOGUE.find((entry) => entry.code === item.code);
      const pool = stock ? SECTOR_HEADLINES[stock.sector] : MARKET_HEADLINES;
      // The size picks the kind of headline: at or above the threshold, in either direction, only
      // a major one fits.
      const fitting = pool.filter(
        (h) => h.sign === item.type && h.major === size(item) >= MAJOR_MOVE_PERCENT,
      );
      expect(titlesOf(fitting, item.code), item.id).toContain(item.title);
      expect(item.title).not.toContain(CODE_PLACEHOLDER);
      expect(item.sector).toBe(stock?.sector ?? null);
    }
  });
});

describe('the news schedule', () => {
  it('brings a few items a month to each stock and to the whole market', () => {
    // Null stands for the whole market, which is held to the same rate as a single stock. The
    // bounds allow 288 to 432 items over the 120 months, around 3 a month.
    for (const code of [...CATALOGUE.map((entry) => entry.code), null]) {
      const perMonth = ALL.filter((item) => item.code === code).length / MONTHS;
      expect(perMonth, String(code)).toBeGreaterThanOrEqual(2.4);
      expect(perMonth, String(code)).toBeLessThanOrEqual(3.6);
    }
    // Not the same count every month: some months bring none to a stock, some five.
    const monthly = Array.from(
      { length: MONTHS },
      (_, month) =>
        ALL.filter(
          (item) =>
            item.code === 'BBCA' && Math.ceil(item.day / TRADING_DAYS_PER_MONTH) === month + 1,
        ).length,
    );
    // Days count from 1, so rounding up puts the last day of a month in that month and not in the
    // next.
    expect(Math.min(...monthly)).toBeLessThanOrEqual(1);
    expect(Math.max(...monthly)).toBeGreaterThanOrEqual(5);
  });

  it('publishes while trading and, about a quarter, in the half hour before the open', () => {
    for (const item of ALL) {
      expect(item.minute).toBeGreaterThanOrEqual(MARKET_PRE_OPEN);
      expect(item.minute).toBeLessThan(MARKET_CLOSE);
      // An item from before the open has no rise: its move is already in the opening price. During
      // trading the rise takes at least some minutes.
      expect(item.riseMinutes === 0).toBe(item.minute < MARKET_OPEN);
    }
    const closed = share(ALL, (item) => item.minute < MARKET_OPEN);
    expect(closed).toBeGreaterThan(0.2);
    expect(closed).toBeLessThan(0.3);
  });

  it('moves mostly 1-3 %, rarely 10 % or more, big falls a little more often than big rises', () => {
    // The bounds are loose because these are shares of a random sample; the hard limits are the
    // smallest and largest size, 1 and 18 %.
    expect(share(ALL, (item) => size(item) >= 1 && size(item) <= 3)).toBeGreaterThan(0.75);
    const big = share(ALL, (item) => size(item) >= 10);
    expect(big).toBeGreaterThan(0.01);
    expect(big).toBeLessThan(0.06);
    expect(Math.min(...ALL.map(size))).toBeGreaterThanOrEqual(1);
    expect(Math.max(...ALL.map(size))).toBeLessThanOrEqual(18);
    const rises = ALL.filter((item) => item.type === 'POSITIVE');
    const falls = ALL.filter((item) => item.type === 'NEGATIVE');
    expect(rises.length / ALL.length).toBeGreaterThan(0.45);
    expect(rises.length / ALL.length).toBeLessThan(0.55);
    expect(rises.every((item) => item.impactPercent > 0)).toBe(true);
    expect(falls.every((item) => item.impactPercent < 0)).toBe(true);
    // The tails are thin, so they are compared over three worlds' worth.
    const pooled = [...ALL, ...itemsOver(SEED + 1, DAYS), ...itemsOver(SEED + 2, DAYS)];
    // The share is taken within each sign, so a slight surplus of rises or falls overall does not
    // distort the comparison.
    const bigShare = (type: BursaNewsItem['type']) =>
      share(
        pooled.filter((item) => item.type === type),
        (item) => size(item) >= 10,
      );
    expect(bigShare('NEGATIVE')).toBeGreaterThan(bigShare('POSITIVE'));
  });

  it('is the same for a seed whatever was asked before, and another for another seed', () => {
    // Day 3 appears twice and the days jump back and forth, so anything remembered from an earlier
    // request would show up as a difference.
    const days = [400, 3, 77, 3, 1000];
    const first = days.map((day) => bursaNewsOfDay(SEED, day));
    // Asked in the opposite order, then turned round again to line up with the first answers.
    const again = [...days]
      .reverse()
      .map((day) => bursaNewsOfDay(SEED, day))
      .reverse();
    expect(again).toEqual(first);
    expect(first[1]).toEqual(ALL.filter((item) => item.day === 3));
    const other = itemsOver(SEED + 1, 60);
    expect(other).not.toEqual(ALL.filter((item) => item.day <= 60));
  });

  it("moves no stock on the first day but by that day's own items", () => {
    // There is no news before day 1, so the first day inherits no unfinished move or reversal.
    expect(bursaNewsOfDay(SEED, 0)).toEqual([]);
    expect(bursaNewsOfDay(SEED, -3)).toEqual([]);
    const touched = new Set(ALL.filter((item) => item.day === 1).map((item) => item.code));
    // A market-wide item would move all stocks and leave none quiet, so the test relies on this
    // seed having none on day 1.
    expect(touched.has(null)).toBe(false);
    const quiet = CATALOGUE.filter(({ code }) => !touched.has(code));
    expect(quiet.length).toBeGreaterThan(3);
    for (const { code } of quiet) {
      const moved = pathFrom(SEED, code, 1, 1).some((value) => value !== 0);
      expect(moved, code).toBe(false);
    }
  });

  it('announces each item at its own minute, with the day the same minute by minute or skipped', () => {
    // A day with an item before the open is chosen so that the pre-opening minutes have something
    // to publish too.
    const day = ALL.find((item) => item.minute < MARKET_OPEN)?.day ?? 1;
    const published: BursaNewsItem[] = [];
    const minuteByMinute: number[] = [];
    for (let minute = MARKET_PRE_OPEN; minute < MARKET_CLOSE; minute += 1) {
      const moment = bursaNewsAt(SEED, day, minute);
      published.push(...moment.published);
      minuteByMinute.push(moment.returns.stocks.BBCA ?? NaN);
    }
    // Joined minute by minute, the items must equal the day's list: none missing, none repeated,
    // in the same order.
    expect(published).toEqual(bursaNewsOfDay(SEED, day));
    // As a page at 8× (or one opened late) asks: every eighth minute, from the close backwards.
    for (let minute = MARKET_CLOSE - 1; minute >= MARKET_PRE_OPEN; minute -= 8) {
      // Exact equality is intended: the return of a minute may not depend on which minutes were
      // asked for before it.
      expect(bursaNewsAt(SEED, day, minute).returns.stocks.BBCA).toBe(
        minuteByMinute[minute - MARKET_PRE_OPEN],
      );
    }
  });
});

/** The stock's cumulative extra log-return from the open of `day`, minute by minute, for `days`. */
function pathFrom(seed: number, code: string, day: number, days: number): number[] {
  const path: number[] = [];
  // The gap of the first day is counted before its first minute, so index 0 already holds the gap
  // plus one minute. A stock without a figure turns the total into NaN, which makes the checks
  // fail instead of passing as no move.
  let total = bursaNewsGap(seed, day).stocks[code] ?? NaN;
  for (let d = day; d < day + days; d += 1) {
    // Later gaps are added as their day begins, since the path joins the days without a break.
    if (d > day) total += bursaNewsGap(seed, d).stocks[code] ?? NaN;
    for (let minute = MARKET_OPEN; minute < MARKET_CLOSE; minute += 1) {
      total += bursaNewsAt(seed, d, minute).returns.stocks[code] ?? NaN;
      path.push(total);
    }
  }
  return path;
}

/** Items that no other item of their stock or of the market comes near, three days either side. */
function isolated(when: (item: BursaNewsItem) => boolean): BursaNewsItem[] {
  // Market-wide items count as neighbours because they move the stock as well. Three clear days on
  // either side leave room for earlier reversals to end and for the three-day path measured below.
  // At most six items are kept to limit the running time.
  return ALL.filter(
    (item) =>
      item.code !== null &&
      when(item) &&
      !ALL.some(
        (other) =>
          other !== item &&
          (other.code === item.code || other.code === null) &&
          Math.abs(other.day - item.day) <= 3,
      ),
  ).slice(0, 6);
}

describe("an item's move", () => {
  // Returns are added as logarithms, so a percentage is converted first: +10 % becomes ln 1.1,
  // about 0.0953.
  const logMove = (item: BursaNewsItem) => Math.log1p(item.impactPercent / 100);

  it('is made over minutes, then partly comes back over the following hours', () => {
    // Items from 780 on are left out so that the rise and the half hour after it fit into the same
    // session.
    const items = isolated((item) => item.minute >= MARKET_OPEN && item.minute < 780);
    expect(items.length).toBeGreaterThan(3);
    for (const item of items) {
      const code = item.code ?? '';
      const path = pathFrom(SEED, code, item.day, 3);
      // Index in the path of the minute of publication: an item at 600 has index 60.
      const at = item.minute - MARKET_OPEN;
      const move = logMove(item);
      // For an item in the very first minute the index is -1, and the fallback reads that as no
      // move yet.
      expect(path[at - 1] ?? 0, item.id).toBeCloseTo(0, 12);
      // The full move once the rise is over, and not before.
      expect(path[at + item.riseMinutes - 1], item.id).toBeCloseTo(move, 12);
      // The rise includes the minute of publication: with 20 minutes from index 60 it is complete
      // at index 79, and index 69 must still be short of it.
      expect(Math.abs(path[at + Math.floor(item.riseMinutes / 2) - 1] ?? NaN)).toBeLessThan(
        Math.abs(move),
      );
      // Dividing by the move makes rises and falls comparable; a maximum of 1 means the path never
      // overshoots.
      expect(Math.max(...path.map((value) => value / move))).toBeCloseTo(1, 12);
      // Half an hour after the peak, less than two thirds of the reversal has come back.
      const kept = 1 - item.reversalShare;
      // With a reversal share of 0.3 the item ends at 0.7 of its move and must still be above 0.8
      // here.
      const halfHourLater = (path[at + item.riseMinutes + 29] ?? NaN) / move;
      expect(halfHourLater).toBeGreaterThan(kept + item.reversalShare / 3);
      // Two days on, the item has settled where its reversal leaves it: between 40 % and 80 %.
      const settled = (path.at(-1) ?? NaN) / move;
      expect(settled).toBeCloseTo(kept, 12);
      expect(settled).toBeGreaterThanOrEqual(0.4);
      expect(settled).toBeLessThanOrEqual(0.8);
    }
  });

  it('published while closed, moves the open and comes partly back from there', () => {
    const items = isolated((item) => item.minute < MARKET_OPEN);
    expect(items.length).toBeGreaterThan(3);
    for (const item of items) {
      const code = item.code ?? '';
      const move = logMove(item);
      // The whole move sits in the opening gap, unlike an item published during trading.
      expect(bursaNewsGap(SEED, item.day).stocks[code]).toBeCloseTo(move, 12);
      const path = pathFrom(SEED, code, item.day, 3);
      // The reversal begins with the first minute of trading, so even the first point is below the
      // full move.
      expect(Math.abs(path[0] ?? NaN)).toBeLessThan(Math.abs(move));
      expect((path.at(-1) ?? NaN) / move).toBeCloseTo(1 - item.reversalShare, 12);
    }
  });

  it('of a market-wide item reaches every stock alike and says so in its own figure', () => {
    const item = ALL.find(
      (candidate) => candidate.code === null && candidate.minute >= MARKET_OPEN,
    );
    if (!item) throw new Error('no market-wide item in the run');
    const moment = bursaNewsAt(SEED, item.day, item.minute);
    expect(moment.published).toContainEqual(item);
    expect(moment.returns.market).not.toBe(0);
    // Stocks with news of their own within two days are skipped, because their return mixes both
    // effects and would not equal the market figure.
    const own = ALL.filter((other) => other.code !== null && Math.abs(other.day - item.day) <= 2);
    for (const { code } of CATALOGUE) {
      if (own.some((other) => other.code === code)) continue;
      expect(moment.returns.stocks[code], code).toBe(moment.returns.market);
    }
  });
});
