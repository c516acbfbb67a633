/*
 * Checks the seeded bandar schedule and the minute-by-minute pressure derived from it, with no
 * page, store or timers. Episodes are asked for by seed, stock and range of days, and the same
 * seed must give the same episodes however the range is cut. The pressure tests then walk trading
 * minutes and compare the drift and volume of bandarAt with those episodes, so the two functions
 * must agree on where an episode starts, ends and how far it leans.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../../../../app/market/engine/catalogue';
import { MARKET_CLOSE, MARKET_OPEN, MARKET_PRE_OPEN } from '../../../../../app/market/engine/clock';
import {
  bandarAt,
  bandarEpisodes,
  BANDAR_MAX_MINUTE_DRIFT,
  BANDAR_RAMP_MINUTES,
  BANDAR_VOLUME,
  type BandarEpisode,
} from '../../../../../app/market/engine/bursa/bandar';
import { tradingMinuteOf } from '../../../../../app/market/engine/bursa/eventDraws';
import { TRADING_DAYS_PER_MONTH } from '../../../../../app/market/engine/bursa/news';

const SEED = 99173;
const MONTHS = 100;
const DAYS = MONTHS * TRADING_DAYS_PER_MONTH;
const CODES = createCatalogue().map((entry) => entry.code);
/**
 * Puts day and minute on one count of trading minutes that skips the closed hours, so subtracting
 * two of them gives trading time even across nights.
 */
const startOf = (episode: BandarEpisode) => tradingMinuteOf(episode.startDay, episode.startMinute);
const endOf = (episode: BandarEpisode) => tradingMinuteOf(episode.endDay, episode.endMinute);

describe('the bandar schedule', () => {
  it('comes about once a month to each stock, for one to three days, never two at once', () => {
    for (const code of CODES) {
      const episodes = bandarEpisodes(SEED, code, 1, DAYS);
      const perMonth = episodes.length / MONTHS;
      expect(perMonth, code).toBeGreaterThan(0.7);
      expect(perMonth, code).toBeLessThan(1.3);
      // A trading day has 360 minutes, 09:00 to 15:00, so lengths of 360, 720 and 1080 become 1, 2
      // and 3. The sets must match exactly, so each length has to occur for each stock.
      expect(new Set(episodes.map((episode) => episode.minutes / 360))).toEqual(new Set([1, 2, 3]));
      expect(new Set(episodes.map((episode) => episode.type)).size).toBe(2);
      for (const [i, episode] of episodes.entries()) {
        expect(endOf(episode) - startOf(episode)).toBe(episode.minutes);
        expect(Math.sign(episode.leanPercent)).toBe(episode.type === 'ACCUMULATION' ? 1 : -1);
        const next = episodes[i + 1];
        // Equality is allowed because the end minute is exclusive: one episode may begin on the
        // very minute another ends.
        if (next) expect(startOf(next)).toBeGreaterThanOrEqual(endOf(episode));
      }
    }
  });

  it('lists an episode for any stretch of days it touches, the same however it is asked', () => {
    const whole = bandarEpisodes(SEED, 'ANTM', 1, 200);
    const byDay = new Map<string, BandarEpisode>();
    for (let day = 1; day <= 200; day += 1) {
      // An episode of several days comes back for each of them; the id folds these into one. A Map
      // keeps the order of first insertion, so the list can be compared with the whole range
      // directly.
      for (const episode of bandarEpisodes(SEED, 'ANTM', day, day)) byDay.set(episode.id, episode);
    }
    expect([...byDay.values()]).toEqual(whole);
    expect(bandarEpisodes(SEED + 1, 'ANTM', 1, 200)).not.toEqual(whole);
  });
});

describe('the bandar pressure', () => {
  it('leans steadily, never jumps, trades more, and adds up to the lean of its episode', () => {
    const leaned = new Map<string, number>();
    const last = new Map<string, number>();
    // Faults are gathered with their stock, day and minute and checked once after the walk, where
    // the first five are shown.
    const wrong: string[] = [];
    let heaviest = 1;
    for (let day = 1; day <= 300; day += 1) {
      for (let minute = MARKET_PRE_OPEN; minute <= MARKET_CLOSE; minute += 1) {
        const pressure = bandarAt(SEED, day, minute);
        const trading = minute >= MARKET_OPEN && minute < MARKET_CLOSE;
        for (const code of CODES) {
          // A missing stock becomes NaN. That is reported at once in closed minutes; in trading
          // minutes it slips through the comparisons but spoils the sums checked at the end.
          const { drift, volume } = pressure[code] ?? { drift: NaN, volume: NaN };
          const at = `${code} day ${day} minute ${minute}: drift ${drift}, volume ${volume}`;
          if (!trading) {
            if (drift !== 0 || volume !== 1) wrong.push(`${at} while closed`);
            // Skipping closed minutes leaves the last drift in place, so the first minute of a day
            // is compared with the final trading minute of the day before: a night may not hide a
            // jump.
            continue;
          }
          if (Math.abs(drift) > BANDAR_MAX_MINUTE_DRIFT) wrong.push(`${at} past the bound`);
          // From one trading minute to the next the drift changes by a step of its ramp at most.
          const change = Math.abs(drift - (last.get(code) ?? 0));
          // The tiny addition absorbs floating-point error in the subtraction.
          if (change > BANDAR_MAX_MINUTE_DRIFT / BANDAR_RAMP_MINUTES + 1e-15)
            wrong.push(`${at} jumped`);
          // Volume is never below normal, and is raised exactly when there is drift.
          if (volume < 1 || (volume === 1) !== (drift === 0)) wrong.push(`${at} volume apart`);
          last.set(code, drift);
          heaviest = Math.max(heaviest, volume);
          leaned.set(code, (leaned.get(code) ?? 0) + drift);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // A small bound: at most 0,02 % a minute, a fraction of a tick of most stocks.
    expect(BANDAR_MAX_MINUTE_DRIFT).toBeLessThan(0.0002);
    expect(heaviest).toBeGreaterThan(BANDAR_VOLUME.low);
    expect(heaviest).toBeLessThanOrEqual(BANDAR_VOLUME.high);
    for (const code of CODES) {
      // Episodes lie whole inside their blocks of ten days, so 300 days hold whole episodes.
      const lean = bandarEpisodes(SEED, code, 1, 300).reduce(
        (sum, episode) => sum + Math.log1p(episode.leanPercent / 100),
        0,
      );
      expect(leaned.get(code), code).toBeCloseTo(lean, 10);
    }
  });

  it('is felt inside an episode only, strongest between its ramps', () => {
    // At least two trading days, so that the middle lies well clear of both ramps.
    const [episode] = bandarEpisodes(SEED, 'BBRI', 1, 60).filter((e) => e.minutes >= 720);
    if (!episode) throw new Error('no episode of two days or more in the first 60 days');
    const pressure = (index: number) => {
      // Turns the running count back into day and minute: index 725 is day 3, five minutes after
      // the open.
      const day = 1 + Math.floor(index / 360);
      return bandarAt(SEED, day, MARKET_OPEN + (index % 360)).BBRI;
    };
    const start = startOf(episode);
    expect(pressure(start - 1)).toEqual({ drift: 0, volume: 1 });
    // The end is exclusive, so pressure is already neutral on that minute.
    expect(pressure(endOf(episode))).toEqual({ drift: 0, volume: 1 });
    const first = pressure(start)?.drift ?? NaN;
    const middle = pressure(start + episode.minutes / 2);
    expect(Math.abs(first)).toBeGreaterThan(0);
    expect(Math.abs(first)).toBeLessThan(Math.abs(middle?.drift ?? 0) / 10);
    expect(middle?.volume).toBeCloseTo(episode.volumeMultiplier, 12);
    expect(Math.sign(middle?.drift ?? 0)).toBe(Math.sign(episode.leanPercent));
  });
});
