/**
 * How each listed stock moves on the Bursa market, beside the catalogue (catalogue.ts) and in
 * its order. The figures are the kind a learner meets on the exchange: the large banks and
 * consumer names move 1.5-2 % on a typical day, the miners and the telecom 2-2.5 %, the tech
 * name several times a bank's.
 */
export interface BursaProfile {
  code: string;
  /** The standard deviation of a day's return, close to close, as a fraction (0.018 = 1.8 %). */
  dailyVolatility: number;
  /**
   * How strongly the stock follows the market as a whole, from 0 (its own way) to 1 (only the
   * market): two stocks' daily returns correlate by about the product of their loadings.
   */
  marketLoading: number;
  /**
   * How far the stock's volatility swings from one day to the next: the spread of the fresh
   * draw in its daily mood (see `nextMood` in prices.ts). The tech name swings most, between
   * sleepy days and days everyone trades it.
   */
  moodSpread: number;
  /** Lots an ordinary day trades. */
  dailyLots: number;
  /** One of the large caps, whose limit closes and correlations the market figures follow. */
  largeCap: boolean;
}

export const BURSA_PROFILES: readonly Readonly<BursaProfile>[] = [
  {
    code: 'BBCA',
    dailyVolatility: 0.016,
    marketLoading: 0.65,
    moodSpread: 0.35,
    dailyLots: 800_000,
    largeCap: true,
  },
  {
    code: 'BBRI',
    dailyVolatility: 0.019,
    marketLoading: 0.65,
    moodSpread: 0.35,
    dailyLots: 2_000_000,
    largeCap: true,
  },
  {
    code: 'BMRI',
    dailyVolatility: 0.018,
    marketLoading: 0.65,
    moodSpread: 0.35,
    dailyLots: 900_000,
    largeCap: true,
  },
  {
    code: 'TLKM',
    dailyVolatility: 0.021,
    marketLoading: 0.62,
    moodSpread: 0.35,
    dailyLots: 900_000,
    largeCap: true,
  },
  {
    code: 'ASII',
    dailyVolatility: 0.019,
    marketLoading: 0.62,
    moodSpread: 0.35,
    dailyLots: 600_000,
    largeCap: true,
  },
  {
    code: 'ANTM',
    dailyVolatility: 0.024,
    marketLoading: 0.5,
    moodSpread: 0.35,
    dailyLots: 1_500_000,
    largeCap: false,
  },
  {
    code: 'ADRO',
    dailyVolatility: 0.023,
    marketLoading: 0.5,
    moodSpread: 0.35,
    dailyLots: 800_000,
    largeCap: false,
  },
  {
    code: 'ICBP',
    dailyVolatility: 0.016,
    marketLoading: 0.62,
    moodSpread: 0.35,
    dailyLots: 250_000,
    largeCap: true,
  },
  {
    code: 'GOTO',
    dailyVolatility: 0.045,
    marketLoading: 0.45,
    moodSpread: 0.5,
    dailyLots: 6_000_000,
    largeCap: false,
  },
];

/** The profile of this code, or undefined for a stock the table does not know. */
export const bursaProfileOf = (code: string): Readonly<BursaProfile> | undefined =>
  BURSA_PROFILES.find((profile) => profile.code === code);
