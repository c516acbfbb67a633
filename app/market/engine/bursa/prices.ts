import { isFiniteNumber } from '../../../../store/records';
import { calculateAraArb } from '../../../kernel/priceBands';
import { tickOf } from '../../../kernel/tickGrid';
import { MARKET_CLOSE, MARKET_OPEN } from '../clock';
import { PRICE_FLOOR, enforceAraArb, setLimits } from '../priceSteps';
import type { MarketEntry } from '../types';
import { minuteDraws, type MinuteDraws } from './draws';
import { BURSA_PROFILES, type BursaProfile } from './volatility';

/**
 * The Bursa market's prices, pure: every stock's move through each simulated minute of the
 * session and across the night, on the market record's entries. A move is the market's shock
 * (shared by every stock by its loading) plus the stock's own, each scaled by a variance that
 * rises after a large shock and decays over about a day, by a mood of the day (calm and
 * nervous days come in spells), by the stock's daily volatility and by the U of the day. Shocks
 * are heavy-tailed and falls stir the variance a little more than rises, as on the exchange.
 *
 * The price follows a fair value kept beside it in whole ticks of the day's grid: it moves only
 * once the fair value has left it by most of a tick, and then to the tick nearest the fair
 * value, a tie going either way with equal weight. The rule is the same both ways, so the price
 * never wanders from its fair value by a rounding bias, and a stock whose tick is large beside
 * its moves stands still more often.
 */

/** Minutes of trading in a day: 09:00 to 15:00. */
export const SESSION_MINUTES = MARKET_CLOSE - MARKET_OPEN;
/** Share of a day's variance that arrives overnight and shows as the gap at the open. */
export const OVERNIGHT_SHARE = 0.2;
/** The drift of a year, as a log return: small, as the market's long-run rise is. */
export const YEARLY_DRIFT = 0.05;
const TRADING_DAYS_PER_YEAR = 250;
/** How much of a squared shock the variance takes up in one minute; falls add the leverage on top. */
export const VARIANCE_REACTION = 0.04;
export const VARIANCE_LEVERAGE = 0.01;
/**
 * How much of its distance from its usual level the variance keeps each minute, reaction
 * included: 0.998 halves a spell's excess in about a day of trading.
 */
export const VARIANCE_PERSISTENCE = 0.998;
const VARIANCE_MEMORY = VARIANCE_PERSISTENCE - VARIANCE_REACTION - VARIANCE_LEVERAGE / 2;
const VARIANCE_FLOOR_WEIGHT = 1 - VARIANCE_PERSISTENCE;
/**
 * The most the variance may reach, as a multiple of the usual: a crash spell rather than a
 * runaway, which heavy tails would otherwise now and then set off.
 */
export const VARIANCE_CAP = 16;
/** How far above midday the variance of the open and of the close stand, and how fast it fades. */
const OPEN_BURST = 3;
const CLOSE_BURST = 4;
const BURST_MINUTES = 20;
/** Share of a tick the fair value must move away from the price before the price follows. */
export const STICKINESS = 0.65;
/** The spread of a minute's volume about what its moves and its time of day call for. */
const VOLUME_SPREAD = 0.35;

/**
 * The weight of each session minute's variance, averaging 1: high at the open, lowest at
 * midday, up again towards the close.
 */
export const INTRADAY_PROFILE: readonly number[] = (() => {
  const raw = Array.from(
    { length: SESSION_MINUTES },
    (_, k) =>
      1 +
      OPEN_BURST * Math.exp(-k / BURST_MINUTES) +
      CLOSE_BURST * Math.exp(-(SESSION_MINUTES - 1 - k) / BURST_MINUTES),
  );
  const mean = raw.reduce((sum, value) => sum + value, 0) / raw.length;
  return raw.map((value) => value / mean);
})();

/** One stock's hidden state: its fair value and its variance as a multiple of its usual one. */
export interface BursaStockState {
  fair: number;
  variance: number;
  /** The stock's mood of the day (see `nextMood`). */
  mood: number;
  /** The price the model last gave the entry; another price there means someone moved it. */
  shown: number;
}

/** Everything the model carries from minute to minute, plain data that a record can hold. */
export interface BursaState {
  /** The day last opened, or null before the first. */
  day: number | null;
  /** Moves of that day's session already made (0 to `SESSION_MINUTES`). */
  moves: number;
  /** The market factor's variance, as a multiple of its usual one. */
  marketVariance: number;
  /** The market's mood of the day (see `nextMood`). */
  marketMood: number;
  stocks: Record<string, BursaStockState>;
}

export interface BursaPrices {
  readonly state: Readonly<BursaState>;
  /**
   * Opens `day` on the entries: the last price becomes the reference of the day's limits (the
   * kernel's ARA and ARB), and the price opens away from it by the night's move. The day already
   * open is left alone; any other opens afresh, an earlier one too (a new simulation sets the
   * world's clock back to day 1, and the prices carry on from where they stand).
   */
  openDay(day: number, entries: Record<string, MarketEntry>): void;
  /**
   * Brings the prices to clock minute `minute` of `day`, opening the day first where it is
   * new: every session minute not yet run moves once, in order, so one call for ten minutes
   * and ten calls of one give the same prices. The lots each stock traded in those minutes.
   */
  advanceTo(
    day: number,
    minute: number,
    entries: Record<string, MarketEntry>,
  ): Record<string, number>;
}

/**
 * What moves a stock besides its own and the market's randomness: the news and the bandar of
 * the Bursa world (see `market.ts`). Each is asked for a simulated moment and answers from the
 * seed and that moment alone, so the day stays the same at any speed. `noiseShare` is the part
 * of a stock's daily variance its own and the market's randomness keep; the events make up the
 * rest.
 */
export interface BursaEvents {
  noiseShare(code: string): number;
  /** The extra log-return of each stock over the trading minute from `minute`, and its volume's multiplier. */
  minute(
    day: number,
    minute: number,
  ): {
    returns: Readonly<Record<string, number>>;
    volume: Readonly<Record<string, number>>;
  };
  /** The extra log-return of each stock over the night before `day`'s open. */
  overnight(day: number): Readonly<Record<string, number>>;
}

/** No news and no bandar: the prices alone. */
const NO_EVENTS: BursaEvents = {
  noiseShare: () => 1,
  minute: () => ({ returns: {}, volume: {} }),
  overnight: () => ({}),
};

/** One stock's move through a minute or the night, as the model hands it to be shown. */
interface Step {
  profile: BursaProfile;
  entry: MarketEntry;
  own: BursaStockState;
  /** The size of the move in units of the minute's usual one. */
  size: number;
  /** A uniform draw that settles a tie between two ticks. */
  draw: number;
  /** A normal draw for the spread of the volume. */
  volumeDraw: number;
}

const DRIFT_PER_MINUTE = YEARLY_DRIFT / TRADING_DAYS_PER_YEAR / (SESSION_MINUTES + 1);

const entryOf = (entries: Record<string, MarketEntry>, code: string): MarketEntry | undefined =>
  Object.hasOwn(entries, code) ? entries[code] : undefined;

/** The variance after a shock `z` (unit variance) at variance `variance`. */
export function nextVariance(variance: number, z: number): number {
  const reaction = VARIANCE_REACTION + (z < 0 ? VARIANCE_LEVERAGE : 0);
  const next = VARIANCE_FLOOR_WEIGHT + VARIANCE_MEMORY * variance + reaction * variance * z * z;
  return Math.min(next, VARIANCE_CAP);
}

/**
 * Days come calm or nervous, and a nervous day tends to follow another: each day's mood is the
 * log of a multiple of the variance, most of yesterday's kept and a fresh draw added.
 */
export const MOOD_MEMORY = 0.85;
/** The spread of the market's fresh draw; each stock has its own (`moodSpread`). */
export const MARKET_MOOD_SPREAD = 0.35;

/** The next day's mood, `spread` the size of the fresh draw. */
export const nextMood = (mood: number, draw: number, spread: number): number =>
  MOOD_MEMORY * mood + spread * draw;

/**
 * The multiple of the variance a mood stands for: 1 on an ordinary day (a mood of 0), so that
 * a typical stretch of days moves by the table's volatility and the nervous spells add to it.
 */
export const moodFactor = (mood: number): number => Math.exp(mood);

/**
 * The tick nearest `value`; one exactly halfway goes up or down by `draw` with equal weight,
 * so that rounding leans neither way.
 */
export function nearestTick(value: number, tick: number, draw: number): number {
  const steps = value / tick;
  const below = Math.floor(steps);
  const share = steps - below;
  const up = share > 0.5 || (share === 0.5 && draw < 0.5);
  return (up ? below + 1 : below) * tick;
}

/** The entry's own limits, the floor of 50 under both. */
function inLimits(entry: MarketEntry, price: number): number {
  let bounded = Math.max(price, PRICE_FLOOR);
  if (isFiniteNumber(entry.ara)) bounded = Math.min(bounded, entry.ara);
  if (isFiniteNumber(entry.arb)) bounded = Math.max(bounded, entry.arb);
  return bounded;
}

export function createBursaPrices(
  seed: number,
  restored?: BursaState,
  events: BursaEvents = NO_EVENTS,
): BursaPrices {
  const noise = new Map(
    BURSA_PROFILES.map((profile) => [profile.code, Math.sqrt(events.noiseShare(profile.code))]),
  );
  const state: BursaState = restored ?? {
    day: null,
    moves: 0,
    marketVariance: 1,
    marketMood: 0,
    stocks: {},
  };

  function stockState(code: string, entry: MarketEntry): BursaStockState {
    let own = state.stocks[code];
    if (!own) {
      own = { fair: entry.price, variance: 1, mood: 0, shown: entry.price };
      state.stocks[code] = own;
    }
    // A price moved by something else (news, a restore) is where the fair value now stands.
    if (entry.price !== own.shown) {
      own.fair = entry.price;
      own.shown = entry.price;
    }
    return own;
  }

  /**
   * One move of every stock by `scale` of its daily variance, with the market's shock first
   * and then each stock's in the table's order, drawn whether or not the record holds the
   * stock, so that one stock more or less never changes another's moves. Calls `place` with
   * each stock the record holds.
   */
  function move(
    draws: MinuteDraws,
    scale: number,
    entries: Record<string, MarketEntry>,
    extra: Readonly<Record<string, number>>,
    place: (step: Step) => void,
  ): void {
    const marketShock = draws.shock();
    const market = Math.sqrt(state.marketVariance * moodFactor(state.marketMood)) * marketShock;
    state.marketVariance = nextVariance(state.marketVariance, marketShock);
    for (const profile of BURSA_PROFILES) {
      const ownShock = draws.shock();
      const draw = draws.uniform();
      const volumeDraw = draws.normal();
      const entry = entryOf(entries, profile.code);
      const own = entry ? stockState(profile.code, entry) : state.stocks[profile.code];
      const loading = profile.marketLoading;
      const unit =
        loading * market +
        Math.sqrt(1 - loading * loading) *
          Math.sqrt((own?.variance ?? 1) * moodFactor(own?.mood ?? 0)) *
          ownShock;
      if (own) own.variance = nextVariance(own.variance, ownShock);
      if (!entry || !own) continue;
      const logReturn =
        DRIFT_PER_MINUTE +
        (noise.get(profile.code) ?? 1) * profile.dailyVolatility * Math.sqrt(scale) * unit +
        (extra[profile.code] ?? 0);
      own.fair = inLimits(entry, own.fair * Math.exp(logReturn));
      place({ profile, entry, own, size: Math.abs(unit), draw, volumeDraw });
    }
  }

  function show(entry: MarketEntry, own: BursaStockState, price: number): void {
    entry.price = inLimits(entry, price);
    enforceAraArb(entry);
    own.shown = entry.price;
    if (entry.price > entry.high) entry.high = entry.price;
    if (entry.price < entry.low) entry.low = entry.price;
    entry.close = entry.price;
    entry.change =
      entry.basePrice > 0 ? ((entry.price - entry.basePrice) / entry.basePrice) * 100 : 0;
  }

  function openDay(day: number, entries: Record<string, MarketEntry>): void {
    if (state.day === day) return;
    for (const profile of BURSA_PROFILES) {
      const entry = entryOf(entries, profile.code);
      if (!entry) continue;
      const own = stockState(profile.code, entry);
      entry.basePrice = entry.price;
      setLimits(entry, calculateAraArb(entry.price));
      entry.priceStatus = 'NORMAL';
      // The fair value carries over the night: yesterday's close was only its nearest tick.
      own.fair = inLimits(entry, own.fair);
    }
    // The night sets the day's moods, from a stream of their own.
    const moods = minuteDraws(seed, day, -2);
    state.marketMood = nextMood(state.marketMood, moods.normal(), MARKET_MOOD_SPREAD);
    for (const profile of BURSA_PROFILES) {
      const own = state.stocks[profile.code];
      const draw = moods.normal();
      if (own) own.mood = nextMood(own.mood, draw, profile.moodSpread);
    }
    const night = events.overnight(day);
    move(minuteDraws(seed, day, -1), OVERNIGHT_SHARE, entries, night, ({ entry, own, draw }) => {
      // The open is an auction of its own: the price goes to a tick around the fair value.
      const price = nearestTick(own.fair, tickOf(entry.fraction), draw);
      entry.open = entry.high = entry.low = inLimits(entry, price);
      show(entry, own, price);
    });
    state.day = day;
    state.moves = 0;
  }

  function advanceTo(
    day: number,
    minute: number,
    entries: Record<string, MarketEntry>,
  ): Record<string, number> {
    const lots: Record<string, number> = {};
    openDay(day, entries);
    const until = Math.min(Math.max(minute - MARKET_OPEN, 0), SESSION_MINUTES);
    for (; state.moves < until; state.moves += 1) {
      const k = state.moves;
      const weight = INTRADAY_PROFILE[k] ?? 1;
      const scale = ((1 - OVERNIGHT_SHARE) / SESSION_MINUTES) * weight;
      const happening = events.minute(day, MARKET_OPEN + k);
      move(
        minuteDraws(seed, day, k),
        scale,
        entries,
        happening.returns,
        ({ profile, entry, own, size, draw, volumeDraw }) => {
          const tick = tickOf(entry.fraction);
          if (Math.abs(own.fair - entry.price) >= STICKINESS * tick)
            show(entry, own, nearestTick(own.fair, tick, draw));
          const usual = (profile.dailyLots / SESSION_MINUTES) * weight;
          const traded =
            usual *
            (0.4 + 0.6 * size) *
            Math.exp(VOLUME_SPREAD * volumeDraw) *
            (happening.volume[profile.code] ?? 1);
          lots[profile.code] = (lots[profile.code] ?? 0) + Math.max(1, Math.round(traded));
        },
      );
    }
    return lots;
  }

  return { state, openDay, advanceTo };
}
