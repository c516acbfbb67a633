import { createCatalogue } from '../catalogue';
import { FIRST_DAY, MARKET_CLOSE, MARKET_OPEN, MARKET_PRE_OPEN } from '../clock';
import type { Sector } from '../types';
import {
  between,
  codeKey,
  drawAt,
  drawsAt,
  logBetween,
  poissonCount,
  tradingMinuteOf,
  TRADING_MINUTES_PER_DAY,
  type WorldSeed,
} from './eventDraws';
import {
  CODE_PLACEHOLDER,
  MARKET_HEADLINES,
  SECTOR_HEADLINES,
  type Headline,
  type NewsSign,
} from './headlines';

/**
 * The Bursa market's news, pure: which items a day brings, when each is published, and the
 * extra return each stock gets minute by minute from the items in force. Everything follows
 * from the world's seed and the simulated day and minute, so a day is the same at 1× and 8×,
 * and a page that opens on day 40 sees the news day 40 always had. An item moves its stock
 * from the minute it is published (a pop-up announces it then, with no countdown): up to its
 * full size over a few minutes, then part of the move comes back over the following hours, as
 * a market that first overreacts does. An item published while the market is closed moves
 * the stock at the open, in the opening gap, and comes partly back from there.
 */

/** Items a month for each stock, and for the whole market (a month is 21 trading days). */
export const STOCK_NEWS_PER_MONTH = 3;
export const MARKET_NEWS_PER_MONTH = 3;
export const TRADING_DAYS_PER_MONTH = 21;
/** Share of items published in the pre-opening half hour, before the market trades. */
export const CLOSED_MARKET_SHARE = 0.25;
/** From this size on (in percent) an item takes a major headline. */
export const MAJOR_MOVE_PERCENT = 7;
/** Minutes an item published while trading takes to make its move. */
export const RISE_MINUTES = { low: 5, high: 30 } as const;
/** Share of an item's move that comes back afterwards. */
export const REVERSAL_SHARE = { low: 0.2, high: 0.6 } as const;
/**
 * Trading minutes of the reversal's time constant: most of it comes back within about this
 * long, all of it within three times this long.
 */
export const REVERSAL_TIME_CONSTANT = { low: 45, high: 150 } as const;
const REVERSAL_SPANS = 3;

/**
 * The size of a move in percent: mostly 1-3 %, sometimes up to 10 %, rarely more; a large
 * fall a little more likely than a large rise. Within a range, each doubling is as likely.
 */
const SIZE_RANGES: Readonly<Record<NewsSign, readonly [SizeRange, SizeRange, SizeRange]>> = {
  POSITIVE: [
    { share: 0.82, low: 1, high: 3 },
    { share: 0.155, low: 3, high: 10 },
    { share: 0.025, low: 10, high: 18 },
  ],
  NEGATIVE: [
    { share: 0.8, low: 1, high: 3 },
    { share: 0.16, low: 3, high: 10 },
    { share: 0.04, low: 10, high: 18 },
  ],
};

interface SizeRange {
  share: number;
  low: number;
  high: number;
}

/** One published item: plain data, to be shown and kept as it is. */
export interface BursaNewsItem {
  /** Unique in the world: the day, the minute, the stock (or "IHSG") and the day's count. */
  id: string;
  day: number;
  /** The simulated minute it is published: 08:30 to 09:00 while closed, else while trading. */
  minute: number;
  /** The stock it is about; null for an item about the whole market. */
  code: string | null;
  sector: Sector | null;
  title: string;
  type: NewsSign;
  /** The move it makes, in percent of the price, one decimal: -2.4 for a fall of 2,4 %. */
  impactPercent: number;
  /** Share of the move that comes back over the following hours. */
  reversalShare: number;
  /** Trading minutes of its move; 0 for an item published while closed (it moves the open). */
  riseMinutes: number;
  /** Trading minutes of its reversal's time constant. */
  reversalMinutes: number;
}

/**
 * The extra log-return of each stock for one minute (or for the opening gap). A stock's figure
 * already holds the market-wide items' part, which `market` gives alone, for a price model that
 * would weigh it by each stock's tie to the market.
 */
export interface NewsReturns {
  market: number;
  stocks: Readonly<Record<string, number>>;
}

/** What one minute brings: the items published at it and the returns of the minute. */
export interface NewsMoment {
  published: readonly BursaNewsItem[];
  returns: NewsReturns;
}

const LISTED = createCatalogue().map(({ code, sector }) => ({ code, sector }));

// The draws of the news, apart from the bandar's and from each other's.
const STOCK_NEWS = 0x4e5753;
const MARKET_NEWS = 0x4e574d;
const COUNT_DRAW = 0;

/** Days back an item can still move a price: its whole rise and reversal, in trading days. */
const LOOKBACK_DAYS = Math.ceil(
  (RISE_MINUTES.high + REVERSAL_SPANS * REVERSAL_TIME_CONSTANT.high) / TRADING_MINUTES_PER_DAY,
);

function sizeOf(sign: NewsSign, pick: number, within: number): number {
  const ranges = SIZE_RANGES[sign];
  let left = pick;
  const range = ranges.find((candidate) => (left -= candidate.share) < 0) ?? ranges[2];
  return logBetween(range.low, range.high, within);
}

function headlineFor(pool: readonly Headline[], sign: NewsSign, size: number, u: number): Headline {
  const signed = pool.filter((headline) => headline.sign === sign);
  const major = signed.filter((headline) => headline.major);
  const regular = signed.filter((headline) => !headline.major);
  const choice = size >= MAJOR_MOVE_PERCENT && major.length > 0 ? major : regular;
  const headline = choice[Math.floor(u * choice.length)];
  // The pools are fixed data with both signs in every sector; the unit tests hold them to it.
  if (!headline) throw new Error(`No ${sign} headline in the pool`);
  return headline;
}

/** The `n`th item of the day about `code` (null: the whole market). */
function drawItem(
  seed: WorldSeed,
  day: number,
  scope: { code: string; sector: Sector } | null,
  n: number,
): BursaNewsItem {
  const next = scope
    ? drawsAt(seed, STOCK_NEWS, day, codeKey(scope.code), n + 1)
    : drawsAt(seed, MARKET_NEWS, day, n + 1);
  const closed = next() < CLOSED_MARKET_SHARE;
  const minute = closed
    ? MARKET_PRE_OPEN + Math.floor(next() * (MARKET_OPEN - MARKET_PRE_OPEN))
    : MARKET_OPEN + Math.floor(next() * (MARKET_CLOSE - MARKET_OPEN));
  const type: NewsSign = next() < 0.5 ? 'POSITIVE' : 'NEGATIVE';
  const size = Math.round(sizeOf(type, next(), next()) * 10) / 10;
  const headline = headlineFor(
    scope ? SECTOR_HEADLINES[scope.sector] : MARKET_HEADLINES,
    type,
    size,
    next(),
  );
  return {
    id: `${day}:${minute}:${scope?.code ?? 'IHSG'}:${n}`,
    day,
    minute,
    code: scope?.code ?? null,
    sector: scope?.sector ?? null,
    title: scope ? headline.title.replaceAll(CODE_PLACEHOLDER, scope.code) : headline.title,
    type,
    impactPercent: type === 'POSITIVE' ? size : -size,
    reversalShare: between(REVERSAL_SHARE.low, REVERSAL_SHARE.high, next()),
    riseMinutes: closed ? 0 : Math.round(between(RISE_MINUTES.low, RISE_MINUTES.high, next())),
    reversalMinutes: between(REVERSAL_TIME_CONSTANT.low, REVERSAL_TIME_CONSTANT.high, next()),
  };
}

/** The day's items, in the order they are published. */
export function bursaNewsOfDay(seed: WorldSeed, day: number): BursaNewsItem[] {
  const items: BursaNewsItem[] = [];
  // Before the first day there is no market, and no item whose reversal could reach day 1.
  if (day < FIRST_DAY) return items;
  const stockMean = STOCK_NEWS_PER_MONTH / TRADING_DAYS_PER_MONTH;
  for (const stock of LISTED) {
    const count = poissonCount(
      stockMean,
      drawAt(seed, STOCK_NEWS, day, codeKey(stock.code), COUNT_DRAW),
    );
    for (let n = 0; n < count; n += 1) items.push(drawItem(seed, day, stock, n));
  }
  const marketMean = MARKET_NEWS_PER_MONTH / TRADING_DAYS_PER_MONTH;
  const marketCount = poissonCount(marketMean, drawAt(seed, MARKET_NEWS, day, COUNT_DRAW));
  for (let n = 0; n < marketCount; n += 1) items.push(drawItem(seed, day, null, n));
  // A stable sort: items of the same minute keep the catalogue's order, the market's last.
  return items.sort((a, b) => a.minute - b.minute);
}

/**
 * Share of its whole move an item has made `elapsed` trading minutes after it started: a
 * rise that slows as it nears the full move, then the reversal, quick at first and dying out
 * (a decaying exponential, cut off at three time constants and scaled to end exactly there).
 */
export function newsShareAfter(item: BursaNewsItem, elapsed: number): number {
  if (elapsed < 0) return 0;
  const rise = item.riseMinutes;
  if (elapsed < rise) return 1 - (1 - elapsed / rise) ** 2;
  const tau = item.reversalMinutes;
  const span = REVERSAL_SPANS * tau;
  const since = Math.min(elapsed - rise, span);
  const reversed = (1 - Math.exp(-since / tau)) / (1 - Math.exp(-span / tau));
  return 1 - item.reversalShare * reversed;
}

/** The item's full move as a log-return. */
const logMove = (item: BursaNewsItem): number => Math.log1p(item.impactPercent / 100);

/** Adds `part` to the stock's figure. */
function add(stocks: Record<string, number>, code: string, part: number): void {
  stocks[code] = (stocks[code] ?? 0) + part;
}

function emptyReturns(): Record<string, number> {
  return Object.fromEntries(LISTED.map(({ code }) => [code, 0]));
}

/** The market's part added to every stock's, as `NewsReturns` says. */
function withMarket(stocks: Record<string, number>, market: number): NewsReturns {
  for (const code of Object.keys(stocks)) add(stocks, code, market);
  return { market, stocks };
}

/**
 * The extra log-return of each stock over the trading minute that starts at `minute`
 * (09:00 to 14:59), from every item in force, and the items published at `minute` (an item
 * published while closed is announced then, and moves the open: `bursaNewsGap`).
 */
/**
 * The items of the days a minute's returns look back over, drawn once: every minute of the
 * session asks for the same few days, which would otherwise draw them again each time. Kept
 * for one seed and the days the lookback reaches; the items are read, never changed.
 */
const itemsOfDay = (() => {
  let seedOf: WorldSeed | null = null;
  const days = new Map<number, readonly BursaNewsItem[]>();
  return (seed: WorldSeed, day: number): readonly BursaNewsItem[] => {
    if (seedOf !== seed) {
      seedOf = seed;
      days.clear();
    }
    let items = days.get(day);
    if (!items) {
      items = bursaNewsOfDay(seed, day);
      if (days.size > 2 * (LOOKBACK_DAYS + 1)) days.clear();
      days.set(day, items);
    }
    return items;
  };
})();

export function bursaNewsAt(seed: WorldSeed, day: number, minute: number): NewsMoment {
  const today = itemsOfDay(seed, day);
  // Copies: what is published goes on to the pages, the kept items stay as drawn.
  const published = today.filter((item) => item.minute === minute).map((item) => ({ ...item }));
  const stocks = emptyReturns();
  let market = 0;
  if (minute >= MARKET_OPEN && minute < MARKET_CLOSE) {
    const now = tradingMinuteOf(day, minute);
    for (let back = LOOKBACK_DAYS; back >= 0; back -= 1) {
      for (const item of back === 0 ? today : itemsOfDay(seed, day - back)) {
        const elapsed = now - tradingMinuteOf(item.day, item.minute);
        if (elapsed < 0) continue;
        const part =
          logMove(item) * (newsShareAfter(item, elapsed + 1) - newsShareAfter(item, elapsed));
        if (item.code === null) market += part;
        else add(stocks, item.code, part);
      }
    }
  }
  return { published, returns: withMarket(stocks, market) };
}

/**
 * The extra log-return of each stock from the previous close to the day's open: the full move
 * of the items published while the market was closed. Their reversal then runs through
 * `bursaNewsAt` from the open.
 */
export function bursaNewsGap(seed: WorldSeed, day: number): NewsReturns {
  const stocks = emptyReturns();
  let market = 0;
  for (const item of itemsOfDay(seed, day)) {
    if (item.minute >= MARKET_OPEN) continue;
    if (item.code === null) market += logMove(item);
    else add(stocks, item.code, logMove(item));
  }
  return withMarket(stocks, market);
}
