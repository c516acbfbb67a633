import type { CompetitionRules } from './rules';

/**
 * The competition's clock: the market day and minute every device stands at, from the rules
 * and the real time alone, so that devices that never talk to each other agree on the minute.
 * A day runs as the free play's: 08:30 pre-opening, 09:00 open, 15:00 closed.
 */

/** 08:30, 09:00 and 15:00 as minutes of the day, as the market's clock counts them. */
export const PRE_OPEN_MINUTE = 510;
export const OPEN_MINUTE = 540;
export const CLOSE_MINUTE = 900;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * At the `hour` pace a market minute lasts 9 real seconds: 08:30 to 15:00 takes 58.5 minutes,
 * and the market stands closed for the last 90 seconds of the hour, so every day has a close
 * (the day's recap, orders expiring) before the next one opens.
 */
export const HOUR_PACE_MINUTE_MS = 9_000;

/**
 * Before the start every device shows day 1's pre-opening; after the last day's close the
 * competition is over and nothing more is booked in it.
 */
export type SchedulePhase = 'beforeStart' | 'running' | 'ended';

export interface ScheduleMoment {
  day: number;
  minute: number;
  phase: SchedulePhase;
}

const floorDiv = (a: number, b: number): number => Math.floor(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;

/** The local calendar day (days since the epoch) and the minute of it at `time`. */
function localDayAndMinute(rules: CompetitionRules, time: number): { day: number; minute: number } {
  const local = time + rules.utcOffsetMinutes * MINUTE_MS;
  return { day: floorDiv(local, DAY_MS), minute: floorDiv(mod(local, DAY_MS), MINUTE_MS) };
}

/** Where local calendar day `day` begins, in real milliseconds. */
const localMidnight = (rules: CompetitionRules, day: number): number =>
  day * DAY_MS - rules.utcOffsetMinutes * MINUTE_MS;

/**
 * At the `day` pace, the calendar day that is market day 1: the start's own day, unless the
 * start falls at or after its close, when the competition begins with the next morning.
 */
function firstCalendarDay(rules: CompetitionRules): number {
  const start = localDayAndMinute(rules, rules.startsAt);
  return start.minute >= CLOSE_MINUTE ? start.day + 1 : start.day;
}

/** The real moment the competition's last day closes, after which it is over. */
export function endsAt(rules: CompetitionRules): number {
  if (rules.pace === 'hour')
    return (
      rules.startsAt +
      (rules.days - 1) * HOUR_MS +
      (CLOSE_MINUTE - PRE_OPEN_MINUTE) * HOUR_PACE_MINUTE_MS
    );
  const lastDay = firstCalendarDay(rules) + rules.days - 1;
  return localMidnight(rules, lastDay) + CLOSE_MINUTE * MINUTE_MS;
}

const BEFORE_START = (): ScheduleMoment => ({
  day: 1,
  minute: PRE_OPEN_MINUTE,
  phase: 'beforeStart',
});

/** The competition's market day and minute at real time `now` (milliseconds since the epoch). */
export function scheduleAt(rules: CompetitionRules, now: number): ScheduleMoment {
  if (now < rules.startsAt) return BEFORE_START();
  if (now >= endsAt(rules)) return { day: rules.days, minute: CLOSE_MINUTE, phase: 'ended' };
  if (rules.pace === 'hour') {
    const elapsed = now - rules.startsAt;
    const minute = PRE_OPEN_MINUTE + floorDiv(elapsed % HOUR_MS, HOUR_PACE_MINUTE_MS);
    return {
      day: floorDiv(elapsed, HOUR_MS) + 1,
      minute: Math.min(minute, CLOSE_MINUTE),
      phase: 'running',
    };
  }
  const local = localDayAndMinute(rules, now);
  const day = local.day - firstCalendarDay(rules) + 1;
  // Started after the close: day 1 waits in its pre-opening until the next morning.
  if (day < 1) return { day: 1, minute: PRE_OPEN_MINUTE, phase: 'running' };
  const minute = Math.min(Math.max(local.minute, PRE_OPEN_MINUTE), CLOSE_MINUTE);
  return { day, minute, phase: 'running' };
}

/**
 * When `scheduleAt` next gives another moment than at `now`: the real time of the next market
 * minute, the next day's pre-opening, or the start; null once the competition is over. A
 * device waits until then instead of asking every second.
 */
export function nextChangeAt(rules: CompetitionRules, now: number): number | null {
  if (now < rules.startsAt) return rules.startsAt;
  const end = endsAt(rules);
  if (now >= end) return null;
  if (rules.pace === 'hour') {
    const dayStart = rules.startsAt + floorDiv(now - rules.startsAt, HOUR_MS) * HOUR_MS;
    const step = floorDiv(now - dayStart, HOUR_PACE_MINUTE_MS);
    const next =
      PRE_OPEN_MINUTE + step >= CLOSE_MINUTE
        ? dayStart + HOUR_MS
        : dayStart + (step + 1) * HOUR_PACE_MINUTE_MS;
    return Math.min(next, end);
  }
  const local = localDayAndMinute(rules, now);
  const day = Math.max(local.day, firstCalendarDay(rules));
  const midnight = localMidnight(rules, day);
  // The pre-opening stands at 08:30 from midnight on: the first move is to 08:31.
  let next: number;
  if (day > local.day || local.minute < PRE_OPEN_MINUTE)
    next = midnight + (PRE_OPEN_MINUTE + 1) * MINUTE_MS;
  else if (local.minute < CLOSE_MINUTE) next = midnight + (local.minute + 1) * MINUTE_MS;
  else next = midnight + DAY_MS;
  return Math.min(next, end);
}
