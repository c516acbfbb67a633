/*
 * Runs the full market and the prices-only model side by side from the same seed, so that a
 * difference between them comes from news or bandar activity. Both go through one helper that
 * starts from fresh entries, lets the model change them in place and records each day's closing
 * prices and summed lots. The same helper, called with different step sizes, shows that results do
 * not depend on how often the model is asked.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_CLOSE, MARKET_OPEN } from '../../../../../app/market/engine/clock';
import { bandarEpisodes } from '../../../../../app/market/engine/bursa/bandar';
import { createBursaMarket } from '../../../../../app/market/engine/bursa/market';
import { bursaNewsOfDay } from '../../../../../app/market/engine/bursa/news';
import { createBursaPrices } from '../../../../../app/market/engine/bursa/prices';
import type { MarketEntry } from '../../../../../app/market/engine/types';
import { freshEntries } from '../../../support/marketEntries';

type Entries = Record<string, MarketEntry>;
type Model = { advanceTo(day: number, minute: number, entries: Entries): Record<string, number> };

/** Runs `days` days, asking every `every` minutes; each day's closing prices and lots. */
function closes(model: Model, days: number, every: number) {
  const entries = freshEntries();
  const out: { prices: Record<string, number>; lots: Record<string, number> }[] = [];
  for (let day = 1; day <= days; day++) {
    const lots: Record<string, number> = {};
    // The step is clamped to the close and the loop ends only after the close itself was asked
    // for, so a step that does not divide the session still runs the whole day.
    for (let minute = MARKET_OPEN; ; minute = Math.min(minute + every, MARKET_CLOSE)) {
      // A call returns only the lots traded since the previous one, so they are added up over the
      // day.
      for (const [code, traded] of Object.entries(model.advanceTo(day, minute, entries)))
        lots[code] = (lots[code] ?? 0) + traded;
      if (minute === MARKET_CLOSE) break;
    }
    // Prices are copied out because the next day overwrites the same entries.
    const prices = Object.fromEntries(Object.entries(entries).map(([c, e]) => [c, e.price]));
    out.push({ prices, lots });
  }
  return out;
}

describe('the Bursa market with its news and bandar', () => {
  it('runs the same days however often it is asked, as a day at 1× and at 8× must', () => {
    const everyMinute = closes(createBursaMarket(11), 5, 1);
    expect(closes(createBursaMarket(11), 5, 8)).toEqual(everyMinute);
    expect(closes(createBursaMarket(11), 5, 45)).toEqual(everyMinute);
  });

  it('moves differently from the prices alone once the seed has news, and says what it published', () => {
    const seed = 3;
    // If none of the five days had news, the fallback to day 1 would make the check on the first
    // item fail below.
    const day = [1, 2, 3, 4, 5].find((d) => bursaNewsOfDay(seed, d).length > 0) ?? 1;
    const withEvents = closes(createBursaMarket(seed), day, 1).at(-1);
    const alone = closes(createBursaPrices(seed), day, 1).at(-1);
    expect(withEvents?.prices).not.toEqual(alone?.prices);
    const market = createBursaMarket(seed);
    const items = bursaNewsOfDay(seed, day);
    const first = items[0];
    expect(first).toBeDefined();
    if (first) expect(market.publishedAt(day, first.minute)).toContainEqual(first);
  });

  it("trades more lots on a stock's bandar days than the prices alone would", () => {
    const seed = 7;
    const episode = bandarEpisodes(seed, 'BBRI', 1, 60).find((e) => e.startDay > 1);
    expect(episode).toBeDefined();
    if (!episode) return;
    // The run ends the day after the start: an episode starting on day 12 needs 13 days, read at
    // index 12.
    const days = episode.startDay + 1;
    const withEvents = closes(createBursaMarket(seed), days, 1);
    const alone = closes(createBursaPrices(seed), days, 1);
    const on = (run: typeof alone) => run[days - 1]?.lots.BBRI ?? 0;
    expect(on(withEvents)).toBeGreaterThan(on(alone));
  });
});
