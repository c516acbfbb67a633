/*
 * Reduces the recorded price runs of two markets to statistics and sets them side by side as lines
 * of text. Runs of the same market under different seeds are pooled, first per stock and then over
 * the large caps and all the stocks. The report takes the finished figures of both markets, but
 * judges only the Bursa ones against targets. Its rows are added in reading order and count
 * targets as they go, so the summary line has to come last. A figure without data is mostly
 * carried as NaN, which fails every target.
 */
import { BURSA_PROFILES } from '../../../app/market/engine/bursa/volatility';
import { createStocks } from '../../../app/market/engine/catalogue';
import { tickSizeFor } from '../../../app/kernel/tickGrid';
import {
  autocorrelation,
  correlation,
  excessKurtosis,
  logReturns,
  median,
  standardDeviation,
} from './statistics';
import type { MarketRun, StockRun } from './recording';

/** Clock minutes since 09:00 of the five-minute returns: the first and last half hours and midday. */
const FIVE = 5;
/**
 * A count of returns, not of minutes: 30 / 5 = 6 five-minute returns.
 */
const HALF_HOUR = 30 / FIVE;
/**
 * Indices into a day's returns, the end excluded. Return i covers minutes 5i to 5i + 5 after the
 * open, so 30 up to 54 takes 24 returns, from 11:30 to 13:30.
 */
const MIDDAY = { from: 150 / FIVE, to: 270 / FIVE };

/** A run's five-minute returns per day, inside the session. */
const fiveMinuteReturns = (stock: StockRun): number[][] =>
  stock.minutes.map((day) => logReturns(day.filter((_, i) => i % FIVE === 0)));

/** Close-to-close returns, the first from the starting price. */
const dailyReturns = (stock: StockRun): number[] => logReturns([stock.start, ...stock.closes]);

/** Everything measured of one stock over every seed of one market. */
interface StockFigures {
  dailyVolatility: number;
  kurtosisFive: number;
  kurtosisDaily: number;
  /** Of five-minute returns, lags 1 to 5. */
  returnLags: number[];
  /** Of absolute five-minute returns, lags 1, 5 and 20. */
  absoluteLags: number[];
  limitShare: number;
  /**
   * One per run: the last close over the starting price, less 1, so a fall from 1,000 to 800 gives
   * -0.2.
   */
  changes: number[];
  /**
   * Above 1 when the first half hour moves more than midday.
   */
  openRatio: number;
  closeRatio: number;
  /**
   * The share of neighbouring ticks with an equal price, NaN when no run has two ticks.
   */
  stillShare: number;
}

/**
 * Pools the runs of one stock, one run per seed. The five-minute returns are kept as run, then
 * day, then return, because the intraday ratios need the place in the day while kurtosis and
 * autocorrelation need longer series.
 */
function stockFigures(runs: readonly StockRun[]): StockFigures {
  const fives = runs.map((run) => fiveMinuteReturns(run));
  // Days are joined within a run but runs stay apart, so a lag can pair the end of one day with
  // the start of the next, never two seeds. The overnight move is no return here, as returns are
  // taken inside each day.
  const fiveSeries = fives.map((days) => days.flat());
  const daily = runs.flatMap(dailyReturns);
  // Takes the same stretch of every day in every run as one sample, so the deviation is around one
  // common mean and not an average of daily deviations.
  const part = (from: number, to: number) =>
    standardDeviation(fives.flatMap((days) => days.flatMap((day) => day.slice(from, to))));
  const midday = part(MIDDAY.from, MIDDAY.to);
  // The first day stands for all of them. A session of 361 minute prices leaves 73 at five-minute
  // steps and so 72 returns, which puts the last half hour at 66 up to 72.
  const perDay = fives[0]?.[0]?.length ?? 0;
  let still = 0;
  let ticks = 0;
  for (const run of runs) {
    // Starts at 1 because each tick is compared with the one before it. The count restarts with
    // each run, so the last price of one seed is not compared with the first of the next.
    for (let i = 1; i < run.ticks.length; i++) {
      ticks += 1;
      if (run.ticks[i] === run.ticks[i - 1]) still += 1;
    }
  }
  return {
    dailyVolatility: standardDeviation(daily),
    kurtosisFive: excessKurtosis(fiveSeries.flat()),
    kurtosisDaily: excessKurtosis(daily),
    returnLags: [1, 2, 3, 4, 5].map((lag) => autocorrelation(fiveSeries, lag)),
    absoluteLags: [1, 5, 20].map((lag) =>
      autocorrelation(
        fiveSeries.map((series) => series.map(Math.abs)),
        lag,
      ),
    ),
    limitShare: mean01(runs.flatMap((run) => run.limitCloses)),
    changes: runs.map((run) => (run.closes.at(-1) ?? run.start) / run.start - 1),
    openRatio: part(0, HALF_HOUR) / midday,
    closeRatio: part(perDay - HALF_HOUR, perDay) / midday,
    stillShare: ticks > 0 ? still / ticks : NaN,
  };
}

/**
 * The share of true flags. An empty list gives NaN rather than 0, so that no data does not read as
 * no limit closes.
 */
const mean01 = (flags: readonly boolean[]): number =>
  flags.length === 0 ? NaN : flags.filter(Boolean).length / flags.length;

/** One market's figures: per stock, and over the large caps. */
export interface MarketFigures {
  stocks: Record<string, StockFigures>;
  largeCapLimitShare: number;
  medianChange: number;
  /** The largest rise and the largest fall as ratios of the end to the start (3 = ×3). */
  highestRatio: number;
  lowestRatio: number;
  pairs: { codes: string; correlation: number }[];
}

/**
 * The casts rely on every run holding every code of the Bursa profiles, also for the Simple
 * market, whose figures are later looked up by the same codes.
 */
export function marketFigures(runs: readonly MarketRun[]): MarketFigures {
  const codes = BURSA_PROFILES.map((profile) => profile.code);
  const byStock = (code: string) => runs.map((run) => run[code] as StockRun);
  const stocks = Object.fromEntries(codes.map((code) => [code, stockFigures(byStock(code))]));
  const large = BURSA_PROFILES.filter((profile) => profile.largeCap).map((profile) => profile.code);
  const changes = codes.flatMap((code) => stocks[code]?.changes ?? []);
  const pairs: MarketFigures['pairs'] = [];
  // Each pair is taken once, without a stock against itself: n codes give n(n - 1) / 2 pairs. The
  // order follows the profiles, so both markets list their pairs alike.
  for (let i = 0; i < large.length; i++) {
    for (let j = i + 1; j < large.length; j++) {
      const a = large[i] as string;
      const b = large[j] as string;
      // Both series join the runs in the same order, so equal positions are the same seed and day.
      // Correlation pairs by position and would mean nothing otherwise.
      pairs.push({
        codes: `${a}-${b}`,
        correlation: correlation(
          byStock(a).flatMap(dailyReturns),
          byStock(b).flatMap(dailyReturns),
        ),
      });
    }
  }
  return {
    stocks,
    largeCapLimitShare: mean01(
      large.flatMap((code) => byStock(code).flatMap((r) => r.limitCloses)),
    ),
    medianChange: median(changes),
    highestRatio: Math.max(...changes.map((change) => 1 + change)),
    lowestRatio: Math.min(...changes.map((change) => 1 + change)),
    pairs,
  };
}

// ---- the report ----

interface Target {
  text: string;
  met: (value: number) => boolean;
}

/**
 * Both ends count as met. Comparisons with NaN are false, so a missing figure is reported as not
 * met.
 */
const within = (low: number, high: number, text: string): Target => ({
  text,
  met: (value) => value >= low && value <= high,
});
const atLeast = (low: number, text: string): Target => ({ text, met: (value) => value >= low });
const below = (high: number, text: string): Target => ({ text, met: (value) => value < high });

const pct = (value: number, digits = 2) => `${(value * 100).toFixed(digits)} %`;
const num = (value: number, digits = 2) => value.toFixed(digits);

/**
 * The figures of both markets, Simple beside Bursa, and each Bursa figure's target with
 * whether it is met; last, how many of the targets the Bursa market meets.
 */
export function report(simple: MarketFigures, bursa: MarketFigures): string[] {
  const lines: string[] = [];
  let targets = 0;
  let met = 0;
  // The two texts are only shown; the verdict comes from the unrounded value. A row enters the
  // totals only when it has both a target and a value, otherwise its verdict stays blank.
  const row = (
    label: string,
    simpleText: string,
    bursaText: string,
    target?: Target,
    value?: number,
  ) => {
    let verdict = '';
    if (target && value !== undefined) {
      targets += 1;
      const ok = target.met(value);
      if (ok) met += 1;
      verdict = `${target.text.padEnd(16)} ${ok ? 'met' : 'NOT MET'}`;
    }
    lines.push(
      `  ${label.padEnd(12)} ${simpleText.padStart(12)} ${bursaText.padStart(12)}   ${verdict}`,
    );
  };
  const heading = (title: string) => {
    lines.push(
      '',
      title,
      `  ${''.padEnd(12)} ${'simple'.padStart(12)} ${'bursa'.padStart(12)}   target`,
    );
  };
  // Writes one row per profile under a common heading. The target is a function of the code
  // because a band can differ from stock to stock, and the value is read from the Bursa figures
  // alone.
  const each = (
    title: string,
    show: (figures: StockFigures) => string,
    target?: (code: string) => Target,
    value?: (figures: StockFigures) => number,
  ) => {
    heading(title);
    for (const profile of BURSA_PROFILES) {
      const s = simple.stocks[profile.code] as StockFigures;
      const b = bursa.stocks[profile.code] as StockFigures;
      row(profile.code, show(s), show(b), target?.(profile.code), value?.(b));
    }
  };

  each(
    'daily volatility (standard deviation of close-to-close returns)',
    (f) => pct(f.dailyVolatility),
    (code) => {
      // The band is 30 % either side of the profile's own volatility: a table value of 0.02 asks
      // for 1.40 % to 2.60 %.
      const table = BURSA_PROFILES.find((profile) => profile.code === code)?.dailyVolatility ?? 0;
      return within(table * 0.7, table * 1.3, `${pct(table * 0.7)}-${pct(table * 1.3)}`);
    },
    (f) => f.dailyVolatility,
  );
  each(
    'excess kurtosis of 5-minute returns',
    (f) => num(f.kurtosisFive),
    () => atLeast(3, '>= 3'),
    (f) => f.kurtosisFive,
  );
  each('excess kurtosis of daily returns', (f) => num(f.kurtosisDaily));
  for (let lag = 1; lag <= 5; lag++) {
    // The lags are stored from index 0, hence lag - 1. Lag 1 is shown without a target and so adds
    // nothing to the totals.
    each(
      `autocorrelation of 5-minute returns, lag ${lag}`,
      (f) => num(f.returnLags[lag - 1] ?? NaN, 3),
      lag >= 2 ? () => within(-0.05, 0.05, '|x| < 0.05') : undefined,
      (f) => f.returnLags[lag - 1] ?? NaN,
    );
  }
  // Matches the lags 1, 5 and 20 below by position; the undefined entry leaves lag 5 without a
  // verdict.
  const absoluteTargets = [within(0.1, 0.4, '0.1-0.4'), undefined, atLeast(0.03, '> 0.03')];
  [1, 5, 20].forEach((lag, i) => {
    const target = absoluteTargets[i];
    each(
      `autocorrelation of absolute 5-minute returns, lag ${lag}`,
      (f) => num(f.absoluteLags[i] ?? NaN, 3),
      target ? () => target : undefined,
      (f) => f.absoluteLags[i] ?? NaN,
    );
  });
  each('share of days closing at ARA or ARB', (f) => pct(f.limitShare, 1));
  heading('large caps (BBCA BBRI BMRI TLKM ASII ICBP) together');
  row(
    'limit closes',
    pct(simple.largeCapLimitShare, 2),
    pct(bursa.largeCapLimitShare, 2),
    below(0.01, '< 1 %'),
    bursa.largeCapLimitShare,
  );
  each('100-day change (median over the seeds)', (f) => pct(median(f.changes), 1));
  heading('100-day change over every stock and seed');
  row(
    'median',
    pct(simple.medianChange, 1),
    pct(bursa.medianChange, 1),
    within(-0.15, 0.15, '-15 %..+15 %'),
    bursa.medianChange,
  );
  row(
    'highest',
    `x${num(simple.highestRatio)}`,
    `x${num(bursa.highestRatio)}`,
    below(3, '< x3'),
    bursa.highestRatio,
  );
  // The infinite upper end leaves this target bounded from below only.
  row(
    'lowest',
    `x${num(simple.lowestRatio)}`,
    `x${num(bursa.lowestRatio)}`,
    within(1 / 3, Infinity, '> x1/3'),
    bursa.lowestRatio,
  );
  each(
    'volatility of the first half hour / midday (11:30-13:30)',
    (f) => num(f.openRatio),
    () => atLeast(1.3, '>= 1.3'),
    (f) => f.openRatio,
  );
  each(
    'volatility of the last half hour / midday',
    (f) => num(f.closeRatio),
    () => atLeast(1.3, '>= 1.3'),
    (f) => f.closeRatio,
  );
  heading('correlation of daily returns, large-cap pairs');
  // The Simple pair is found by index, which works because both lists are built from the same
  // profiles in the same order.
  bursa.pairs.forEach((pair, i) => {
    const s = simple.pairs[i]?.correlation ?? NaN;
    row(
      pair.codes,
      num(s, 3),
      num(pair.correlation, 3),
      within(0.2, 0.6, '0.2-0.6'),
      pair.correlation,
    );
  });
  each('share of ticks that stand still', (f) => pct(f.stillShare, 1));
  // The stock whose tick is largest beside its starting price.
  const relativeTick = (code: string) => {
    const start = createStocks().findStock(code)?.price ?? 1;
    return tickSizeFor(start) / start;
  };
  const codes = BURSA_PROFILES.map((profile) => profile.code);
  // The strict comparison keeps the earlier code when two stocks tie.
  const largestTick = codes.reduce((a, b) => (relativeTick(b) > relativeTick(a) ? b : a));
  const stillest = (figures: MarketFigures) =>
    codes.reduce((a, b) =>
      (figures.stocks[b]?.stillShare ?? 0) > (figures.stocks[a]?.stillShare ?? 0) ? b : a,
    );
  heading(`the stock with the largest relative tick (${largestTick}) stands still most often`);
  // The answer is a code, not a number, so agreement is passed as 1 or 0 against a range holding
  // only 1. That way it is counted like any other target.
  row(
    'stillest',
    stillest(simple),
    stillest(bursa),
    within(1, 1, largestTick),
    stillest(bursa) === largestTick ? 1 : 0,
  );
  lines.push('', `bursa: ${met} of ${targets} targets met`);
  return lines;
}
