import { createCatalogue } from '../catalogue';
import { FIRST_DAY, MARKET_CLOSE, MARKET_OPEN } from '../clock';
import {
  between,
  codeKey,
  drawsAt,
  momentOfTradingMinute,
  tradingMinuteOf,
  TRADING_MINUTES_PER_DAY,
  type WorldSeed,
} from './eventDraws';

/**
 * The Bursa market's bandar, pure: a large player who accumulates or distributes one stock
 * for one to three days. It never strikes. It leans on the price, a small steady drift each
 * trading minute, and trades more while it does, so its mark is a slow climb or slide on
 * heavier volume bars. When and how hard follow from the world's seed and the trading minute
 * alone, so the same day at any speed has the same bandar.
 *
 * Each stock's time is cut into blocks of `BANDAR_BLOCK_DAYS` trading days; a block holds one
 * episode or none, lying wholly inside it, so a stock's episodes never overlap and come about
 * once a month.
 */

export type BandarPressureType = 'ACCUMULATION' | 'DISTRIBUTION';

export const BANDAR_BLOCK_DAYS = 10;
/** Chance that a block holds an episode: about one a month of 21 trading days. */
export const BANDAR_BLOCK_CHANCE = 0.48;
/** Whole trading days an episode lasts. */
export const BANDAR_DAYS = { low: 1, high: 3 } as const;
/** The whole lean of an episode on the price, in percent. */
export const BANDAR_LEAN_PERCENT = { low: 2, high: 6 } as const;
/** What the episode multiplies the stock's volume by at its height. */
export const BANDAR_VOLUME = { low: 1.6, high: 2.6 } as const;
/** Trading minutes it takes the pressure to build up, and to die away at the end. */
export const BANDAR_RAMP_MINUTES = 30;
/**
 * The most an episode moves the price in one trading minute, as a log-return: the largest
 * lean over the shortest episode, less its ramps. About 0,02 % a minute, a fraction of a
 * large cap's own step.
 */
export const BANDAR_MAX_MINUTE_DRIFT =
  Math.log1p(BANDAR_LEAN_PERCENT.high / 100) /
  (BANDAR_DAYS.low * TRADING_MINUTES_PER_DAY - BANDAR_RAMP_MINUTES);

/** One episode on one stock: plain data, to be shown and kept as it is. */
export interface BandarEpisode {
  /** Unique in the world: the stock and the block. */
  id: string;
  code: string;
  type: BandarPressureType;
  /** Its first trading minute's simulated day and minute, and the minute after its last. */
  startDay: number;
  startMinute: number;
  endDay: number;
  endMinute: number;
  /** Trading minutes it lasts: whole trading days. */
  minutes: number;
  /** Its whole lean on the price, in percent, signed: up for accumulation. */
  leanPercent: number;
  /** What it multiplies the volume by at its height. */
  volumeMultiplier: number;
}

/** A stock's pressure over one trading minute. */
export interface BandarPressure {
  /** The extra log-return of the minute; 0 with no episode. */
  drift: number;
  /** What the minute's volume is multiplied by; 1 with no episode. */
  volume: number;
}

const LISTED = createCatalogue().map(({ code }) => code);
const BANDAR = 0x42444e;
const BLOCK_MINUTES = BANDAR_BLOCK_DAYS * TRADING_MINUTES_PER_DAY;

/**
 * The episode in a stock's block, drawn once for a seed: every minute of the block asks for
 * it again. The episodes are read, never changed.
 */
const episodeOfBlock = (() => {
  let seedOf: WorldSeed | null = null;
  const drawn = new Map<string, BandarEpisode | null>();
  return (seed: WorldSeed, code: string, block: number): BandarEpisode | null => {
    if (seedOf !== seed) {
      seedOf = seed;
      drawn.clear();
    }
    const key = `${code} ${block}`;
    let episode = drawn.get(key);
    if (episode === undefined) {
      episode = drawEpisode(seed, code, block);
      if (drawn.size > 4 * LISTED.length) drawn.clear();
      drawn.set(key, episode);
    }
    return episode;
  };
})();

/** The episode in a stock's block, if the block holds one. */
function drawEpisode(seed: WorldSeed, code: string, block: number): BandarEpisode | null {
  const next = drawsAt(seed, BANDAR, codeKey(code), block);
  if (next() >= BANDAR_BLOCK_CHANCE) return null;
  const days = BANDAR_DAYS.low + Math.floor(next() * (BANDAR_DAYS.high - BANDAR_DAYS.low + 1));
  const minutes = days * TRADING_MINUTES_PER_DAY;
  const start = block * BLOCK_MINUTES + Math.floor(next() * (BLOCK_MINUTES - minutes + 1));
  const type: BandarPressureType = next() < 0.5 ? 'ACCUMULATION' : 'DISTRIBUTION';
  const lean =
    Math.round(between(BANDAR_LEAN_PERCENT.low, BANDAR_LEAN_PERCENT.high, next()) * 10) / 10;
  const volume = Math.round(between(BANDAR_VOLUME.low, BANDAR_VOLUME.high, next()) * 100) / 100;
  const first = momentOfTradingMinute(start);
  const end = momentOfTradingMinute(start + minutes);
  return {
    id: `${code}:${block}`,
    code,
    type,
    startDay: first.day,
    startMinute: first.minute,
    endDay: end.day,
    endMinute: end.minute,
    minutes,
    leanPercent: type === 'ACCUMULATION' ? lean : -lean,
    volumeMultiplier: volume,
  };
}

/**
 * How strong the pressure is in the trading minute `elapsed` after the episode's start, from
 * 0 to 1: building up over the first half hour, dying away over the last, steady between;
 * the minute's mean of a ramp, so that the minutes' shares add up to `minutes - ramp`.
 */
function strengthAt(episode: BandarEpisode, elapsed: number): number {
  if (elapsed < 0 || elapsed >= episode.minutes) return 0;
  const fromEnd = episode.minutes - 1 - elapsed;
  const edge = Math.min(elapsed, fromEnd);
  return edge >= BANDAR_RAMP_MINUTES ? 1 : (edge + 0.5) / BANDAR_RAMP_MINUTES;
}

/** The stock's episodes that overlap the days `fromDay` to `toDay`, both included, in order. */
export function bandarEpisodes(
  seed: WorldSeed,
  code: string,
  fromDay: number,
  toDay: number,
): BandarEpisode[] {
  const first = Math.floor(tradingMinuteOf(fromDay, MARKET_OPEN) / BLOCK_MINUTES);
  const last = Math.floor((tradingMinuteOf(toDay, MARKET_CLOSE) - 1) / BLOCK_MINUTES);
  const from = tradingMinuteOf(fromDay, MARKET_OPEN);
  const to = tradingMinuteOf(toDay, MARKET_CLOSE);
  const episodes: BandarEpisode[] = [];
  for (let block = Math.max(first, 0); block <= last; block += 1) {
    const episode = episodeOfBlock(seed, code, block);
    if (!episode) continue;
    const start = tradingMinuteOf(episode.startDay, episode.startMinute);
    if (start < to && start + episode.minutes > from) episodes.push({ ...episode });
  }
  return episodes;
}

/** Each stock's pressure over the trading minute that starts at `minute` (09:00 to 14:59). */
export function bandarAt(
  seed: WorldSeed,
  day: number,
  minute: number,
): Readonly<Record<string, BandarPressure>> {
  const trading = day >= FIRST_DAY && minute >= MARKET_OPEN && minute < MARKET_CLOSE;
  const now = tradingMinuteOf(day, minute);
  const block = Math.floor(now / BLOCK_MINUTES);
  return Object.fromEntries(
    LISTED.map((code) => {
      const episode = trading ? episodeOfBlock(seed, code, block) : null;
      const strength = episode
        ? strengthAt(episode, now - tradingMinuteOf(episode.startDay, episode.startMinute))
        : 0;
      if (!episode || strength === 0) return [code, { drift: 0, volume: 1 }];
      const perMinute =
        Math.log1p(episode.leanPercent / 100) / (episode.minutes - BANDAR_RAMP_MINUTES);
      return [
        code,
        { drift: perMinute * strength, volume: 1 + (episode.volumeMultiplier - 1) * strength },
      ];
    }),
  );
}
