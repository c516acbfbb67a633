import { bandarAt } from './bandar';
import type { WorldSeed } from './eventDraws';
import { bursaNewsAt, bursaNewsGap, type BursaNewsItem, type NewsReturns } from './news';
import { createBursaPrices, type BursaEvents, type BursaPrices, type BursaState } from './prices';
import { BURSA_PROFILES } from './volatility';

const PROFILES = new Map(BURSA_PROFILES.map((profile) => [profile.code, profile]));

/**
 * The daily variance (as a fraction squared) the news and the bandar bring a stock at
 * `EVENT_WEIGHT`, about the same for every stock: its own and the market's randomness keep the
 * rest of the stock's variance, so that the two together make its daily volatility.
 */
export const EVENTS_VARIANCE = 0.0095 ** 2;
/** The least share of a stock's variance left to its randomness. */
const LEAST_NOISE_SHARE = 0.4;
/** The share of an event's listed move that reaches the price. */
export const EVENT_WEIGHT = 0.5;

/**
 * A minute's news returns as the price takes them: a stock's own items whole, the market's
 * weighed by the stock's tie to the market, all at `EVENT_WEIGHT`.
 */
function weighed(news: NewsReturns): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [code, total] of Object.entries(news.stocks)) {
    const own = total - news.market;
    out[code] = EVENT_WEIGHT * (own + (PROFILES.get(code)?.marketLoading ?? 1) * news.market);
  }
  return out;
}

/**
 * The Bursa market of one world: its prices moved by its own randomness, by the news published
 * in it (each item a move over minutes that partly reverses, the night's items in the opening
 * gap) and by its bandar (a lean of days, with higher volume), all drawn from the world's seed
 * and the simulated moment alone. No screen runs it yet.
 */
export interface BursaMarket extends BursaPrices {
  /** The news items published at `minute` of `day`, to be announced as they come out. */
  publishedAt(day: number, minute: number): readonly BursaNewsItem[];
}

/** The news and the bandar of the world `seed`, as the prices take them in. */
export function bursaEvents(seed: WorldSeed): BursaEvents {
  return {
    noiseShare: (code) => {
      const volatility = PROFILES.get(code)?.dailyVolatility ?? 0.02;
      return Math.max(LEAST_NOISE_SHARE, 1 - EVENTS_VARIANCE / volatility ** 2);
    },
    minute(day, minute) {
      const returns = weighed(bursaNewsAt(seed, day, minute).returns);
      const volume: Record<string, number> = {};
      for (const [code, pressure] of Object.entries(bandarAt(seed, day, minute))) {
        returns[code] = (returns[code] ?? 0) + EVENT_WEIGHT * pressure.drift;
        volume[code] = pressure.volume;
      }
      return { returns, volume };
    },
    overnight: (day) => weighed(bursaNewsGap(seed, day)),
  };
}

export function createBursaMarket(seed: WorldSeed, restored?: BursaState): BursaMarket {
  const prices = createBursaPrices(seed, restored, bursaEvents(seed));
  return {
    get state() {
      return prices.state;
    },
    openDay: prices.openDay,
    advanceTo: prices.advanceTo,
    publishedAt: (day, minute) => bursaNewsAt(seed, day, minute).published,
  };
}
