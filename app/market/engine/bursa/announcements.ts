import type { WorldMomentShape } from '../../../../store/bursaWorldRecords';
import { bandarEpisodes, type BandarEpisode } from './bandar';
import { tradingMinuteOf, type WorldSeed } from './eventDraws';
import { bursaNewsOfDay, type BursaNewsItem } from './news';

/**
 * What the Bursa news and bandar have to tell a person at a moment of the clock, pure: the
 * items published since the last announcement, the day's items so far, the bandar episodes
 * whose volume has shown. Only the seed and the simulated moments go in, so every tab works
 * out the same answer from the same record.
 */

export type WorldMoment = WorldMomentShape;

/** Negative when `a` comes before `b`, 0 for the same minute. */
export function compareMoments(a: WorldMoment, b: WorldMoment): number {
  return a.day - b.day || a.minute - b.minute;
}

/** The day's items, remembered for the last day asked, since a page asks every minute. */
export function newsOfDayMemo(): (seed: WorldSeed, day: number) => readonly BursaNewsItem[] {
  let last: { seed: WorldSeed; day: number; items: readonly BursaNewsItem[] } | null = null;
  return (seed, day) => {
    if (last?.seed !== seed || last.day !== day) {
      last = { seed, day, items: bursaNewsOfDay(seed, day) };
    }
    return last.items;
  };
}

/**
 * The items to announce when the clock stands at `now` and every item up to `until` has been
 * announced, in the order they were published. A record that lies after the clock (a new
 * simulation or a reset set the clock back) announced nothing of this run, and neither does a
 * missing one: both announce from the clock's own minute on, never the past. Nothing of an
 * earlier day is announced either: the days end at 15:00 and every item comes out before, so
 * only a world left alone for days would have any, and yesterday's news is no pop-up.
 */
export function newsToAnnounce(
  itemsOfDay: (day: number) => readonly BursaNewsItem[],
  until: WorldMoment | null,
  now: WorldMoment,
): BursaNewsItem[] {
  const fresh = until === null || compareMoments(until, now) > 0;
  const after = fresh ? now.minute - 1 : until.day < now.day ? -1 : until.minute;
  return itemsOfDay(now.day).filter((item) => item.minute > after && item.minute <= now.minute);
}

/** The items of the moment's day published up to it, newest first. */
export function newsOfDayUntil(
  itemsOfDay: (day: number) => readonly BursaNewsItem[],
  now: WorldMoment,
): BursaNewsItem[] {
  return itemsOfDay(now.day)
    .filter((item) => item.minute <= now.minute)
    .reverse();
}

/**
 * Trading minutes from an episode's start to when it is told: by then its heavier volume has
 * had an hour to show in the bars, so the pop-up names what a reader of the chart could see.
 */
export const BANDAR_NOTICE_MINUTES = 60;

/** An episode as the app tells of it: the episode and the key its announcement is kept by. */
export interface NoticedEpisode {
  episode: BandarEpisode;
  /**
   * The episode's id and the trading minute it was told at: a clock set back before that
   * minute finds the key in its own future, and counts the episode as never told.
   */
  key: string;
}

const noticeMinute = (episode: BandarEpisode): number =>
  tradingMinuteOf(episode.startDay, episode.startMinute) + BANDAR_NOTICE_MINUTES;

export const noticeKey = (episode: BandarEpisode): string =>
  `${episode.id}@${noticeMinute(episode)}`;

/** The trading minute a notice key was told at; NaN for a key of another form. */
export function noticeKeyMinute(key: string): number {
  const at = key.lastIndexOf('@');
  return at < 0 ? Number.NaN : Number(key.slice(at + 1));
}

/**
 * The episodes under way at `now` whose volume has shown, in the order of `codes`: begun at
 * least `BANDAR_NOTICE_MINUTES` trading minutes before, not ended yet.
 */
export function bandarNoticed(
  seed: WorldSeed,
  codes: readonly string[],
  now: WorldMoment,
): NoticedEpisode[] {
  const minute = tradingMinuteOf(now.day, now.minute);
  const noticed: NoticedEpisode[] = [];
  for (const code of codes) {
    for (const episode of bandarEpisodes(seed, code, now.day, now.day)) {
      const end = tradingMinuteOf(episode.endDay, episode.endMinute);
      if (noticeMinute(episode) <= minute && minute < end) {
        noticed.push({ episode, key: noticeKey(episode) });
      }
    }
  }
  return noticed;
}

/**
 * The keys still standing when the clock is at `now`: a key told after it belongs to a run
 * the clock has been set back from, and goes, so the episode is told again when it comes.
 */
export function keysStanding(keys: readonly string[], now: WorldMoment): string[] {
  const minute = tradingMinuteOf(now.day, now.minute);
  return keys.filter((key) => noticeKeyMinute(key) <= minute);
}
