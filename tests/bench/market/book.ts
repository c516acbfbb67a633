import {
  bookMoveOf,
  createOrderBooks,
  type StockBook,
} from '../../../app/market/engine/bursa/book';
import { createBursaMarket } from '../../../app/market/engine/bursa/market';
import { estimateMarket } from '../../../app/market/engine/bursa/matching';
import { BURSA_PROFILES } from '../../../app/market/engine/bursa/volatility';
import { MARKET_CLOSE, MARKET_OPEN } from '../../../app/market/engine/clock';
import { freshEntries } from '../../unit/support/marketEntries';
import { mean, median } from './statistics';

/**
 * The Bursa order book against what real books show: the spread in ticks, the depth of the
 * best five levels against the day's volume, the price a market buy pays as it grows, and the
 * time one tick of the books takes beside the price tick alone. The market runs through its
 * prices, news and bandar, a tick every two simulated minutes as at 1x.
 */
const TICK_MINUTES = 2;
export const BUY_SIZES = [1, 10, 100, 1000];

interface StockSample {
  spreads: number[];
  /** Per day, the mean lots of the best five bids and offers, and the day's traded lots. */
  depth: number[];
  volume: number[];
  /** Per size, the average fill price over the mid, as a fraction. */
  premiums: number[][];
  fillPrices: number[][];
}

export interface BookFigures {
  stocks: Record<string, StockSample>;
  priceMs: number;
  bookMs: number;
  ticks: number;
}

const lotsOf = (levels: StockBook['bids']) =>
  levels.slice(0, 5).reduce((sum, level) => sum + level.lots, 0);

export function runBooks(seed: number, days: number): BookFigures {
  const market = createBursaMarket(seed);
  const books = createOrderBooks(seed);
  const entries = freshEntries();
  const codes = BURSA_PROFILES.map((profile) => profile.code);
  const stocks: Record<string, StockSample> = Object.fromEntries(
    codes.map((code) => [
      code,
      {
        spreads: [],
        depth: [],
        volume: [],
        premiums: BUY_SIZES.map(() => []),
        fillPrices: BUY_SIZES.map(() => []),
      },
    ]),
  );
  let priceMs = 0;
  let bookMs = 0;
  let ticks = 0;
  for (let day = 1; day <= days; day++) {
    const dayDepth: Record<string, number[]> = {};
    const dayVolume: Record<string, number> = {};
    for (let minute = MARKET_OPEN + TICK_MINUTES; minute < MARKET_CLOSE; minute += TICK_MINUTES) {
      const started = performance.now();
      const traded = market.advanceTo(day, minute, entries);
      const moved = performance.now();
      const tickBooks: Record<string, StockBook> = {};
      for (const code of codes) {
        const entry = entries[code];
        const move = entry && bookMoveOf(code, entry, traded[code] ?? 0, day, minute);
        if (move) tickBooks[code] = books.move(move).book;
      }
      bookMs += performance.now() - moved;
      priceMs += moved - started;
      ticks += 1;
      for (const code of codes) {
        const book = tickBooks[code];
        const sample = stocks[code];
        if (!book || !sample) continue;
        dayVolume[code] = (dayVolume[code] ?? 0) + (traded[code] ?? 0);
        (dayDepth[code] ??= []).push(lotsOf(book.bids) + lotsOf(book.offers));
        const bid = book.bids[0]?.price;
        const offer = book.offers[0]?.price;
        if (bid === undefined || offer === undefined) continue;
        sample.spreads.push((offer - bid) / book.tickSize);
        const mid = (bid + offer) / 2;
        BUY_SIZES.forEach((size, i) => {
          const walk = estimateMarket(book, 'buy', size);
          if (walk.averagePrice === null || walk.unfilledLots > 0) return;
          sample.premiums[i]?.push(walk.averagePrice / mid - 1);
          sample.fillPrices[i]?.push(walk.averagePrice);
        });
      }
    }
    for (const code of codes) {
      stocks[code]?.depth.push(mean(dayDepth[code] ?? []));
      stocks[code]?.volume.push(dayVolume[code] ?? 0);
    }
  }
  return { stocks, priceMs, bookMs, ticks };
}

const bps = (value: number) => `${(value * 10_000).toFixed(2)} bp`;

/** The figures as lines: per stock, then the buys on the most and the least traded stock, then the timing. */
export function bookReport(figures: BookFigures): string[] {
  const lines = ['', 'order book (a tick every 2 simulated minutes)'];
  lines.push('stock  median spread (ticks)  mean spread  best-5 depth / day volume');
  for (const [code, sample] of Object.entries(figures.stocks)) {
    const depthShare = mean(sample.depth.map((depth, day) => depth / (sample.volume[day] || 1)));
    lines.push(
      `${code.padEnd(6)} ${median(sample.spreads).toFixed(0).padStart(22)}  ${mean(sample.spreads).toFixed(2).padStart(11)}  ${(depthShare * 100).toFixed(2).padStart(10)} %`,
    );
  }
  const byVolume = [...BURSA_PROFILES].sort((a, b) => b.dailyLots - a.dailyLots);
  for (const profile of [byVolume[0], byVolume.at(-1)]) {
    if (!profile) continue;
    const sample = figures.stocks[profile.code];
    if (!sample) continue;
    const premiums = sample.premiums.map((values) => mean(values));
    lines.push(
      `market buys on ${profile.code} (${profile.dailyLots.toLocaleString('en')} lots a day): size, average fill price, over the mid`,
    );
    BUY_SIZES.forEach((size, i) => {
      lines.push(
        `  ${String(size).padStart(5)} lots  Rp ${mean(sample.fillPrices[i] ?? [])
          .toFixed(3)
          .padStart(10)}  ${bps(premiums[i] ?? NaN).padStart(9)}`,
      );
    });
    // A buy no larger than the best offer's lots pays the best offer: equal steps are allowed,
    // the whole range must rise.
    const rises =
      premiums.every((value, i) => i === 0 || value >= (premiums[i - 1] ?? 0)) &&
      (premiums.at(-1) ?? 0) > (premiums[0] ?? 0);
    const concave = premiums.every((value, i) => i === 0 || value < 10 * (premiums[i - 1] ?? 0));
    lines.push(
      `  rises with size (1 to 1,000 lots, never falling): ${rises ? 'yes' : 'NO'}; less than in proportion (each tenfold size under a tenfold premium): ${concave ? 'yes' : 'NO'}`,
    );
  }
  const price = figures.priceMs / figures.ticks;
  const book = figures.bookMs / figures.ticks;
  lines.push(
    `one tick on all nine stocks: price ${price.toFixed(4)} ms, book ${book.toFixed(4)} ms, price and book / price alone ${((price + book) / price).toFixed(2)} (over ${figures.ticks} ticks)`,
  );
  return lines;
}
