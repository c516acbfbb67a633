/*
 * Pins down how a competition's clock turns real time into a market day, a minute of that day and
 * a phase. Minutes count from midnight, so 510 is 08:30, 540 is 09:00 and 900 is the 15:00 close.
 * Tables of instants check both paces on either side of each boundary, often to the millisecond.
 * The last suite then walks from change to change and holds nextChangeAt, scheduleAt and endsAt to
 * one another.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleMoment } from '../../../../app/competition/engine/schedule';
import { endsAt, nextChangeAt, scheduleAt } from '../../../../app/competition/engine/schedule';
import { MONDAY_0900_WIB, someRules } from './fixtures';

const SECOND = 1000;
const HOUR = 3_600_000;
/** Jakarta's wall clock (UTC+7) on a day of January 2027: the 4th is a Monday. */
const wib = (date: number, hours: number, minutes = 0, ms = 0) =>
  Date.UTC(2027, 0, date, hours - 7, minutes) + ms;
/** New York's in winter (UTC-5). */
const est = (date: number, hours: number, minutes = 0, ms = 0) =>
  Date.UTC(2027, 0, date, hours + 5, minutes) + ms;

/**
 * The phase defaults to running, so the tables name it just for the moments before the start and
 * after the end.
 */
const at = (day: number, minute: number, phase: ScheduleMoment['phase'] = 'running') => ({
  day,
  minute,
  phase,
});

describe('the schedule at the hour pace: a market day per real hour, a minute per 9 s', () => {
  const rules = someRules({ pace: 'hour', days: 5 });
  // The rules take their default start here, and the rows below count from it as day 1's 08:30,
  // whatever the wall clock says.
  const S = MONDAY_0900_WIB;

  // At 9 s a minute, the 390 minutes from 08:30 to 15:00 take 3,510 s, or 58.5 real minutes. The
  // hour's last 90 s stay at minute 900, and the next day begins on the full hour. On day 5 there
  // is no such pause: the phase is ended from the close on.
  it.each<[string, number, ScheduleMoment]>([
    ['a moment before the start', S - 1, at(1, 510, 'beforeStart')],
    ['the start', S, at(1, 510)],
    ['the last millisecond of 08:30', S + 9 * SECOND - 1, at(1, 510)],
    ['08:31', S + 9 * SECOND, at(1, 511)],
    ['the opening at 09:00', S + 30 * 9 * SECOND, at(1, 540)],
    ['the last millisecond before the close', S + 390 * 9 * SECOND - 1, at(1, 899)],
    ['the close, 58.5 minutes in', S + 390 * 9 * SECOND, at(1, 900)],
    ['the last millisecond of the hour, still closed', S + HOUR - 1, at(1, 900)],
    ["the next hour: day 2's pre-opening", S + HOUR, at(2, 510)],
    ["the last day's last minute", S + 4 * HOUR + 390 * 9 * SECOND - 1, at(5, 899)],
    ["the last day's close: over for good", S + 4 * HOUR + 390 * 9 * SECOND, at(5, 900, 'ended')],
    ['a year later', S + 365 * 24 * HOUR, at(5, 900, 'ended')],
  ])('%s', (_, now, moment) => {
    expect(scheduleAt(rules, now)).toEqual(moment);
  });
});

describe('the schedule at the day pace: a market day per calendar day, open 09:00-15:00', () => {
  // At this pace the minute follows the wall clock but is held between 510 and 900: midnight to
  // 08:30 reads 510, and 15:00 to midnight reads 900. A start at 09:00 therefore enters day 1 at
  // minute 540, without a pre-opening.
  const fromMonday = someRules({ pace: 'day', days: 3, startsAt: wib(4, 9) });

  it.each<[string, number, ScheduleMoment]>([
    ['before the start', wib(4, 8, 59, 59_999), at(1, 510, 'beforeStart')],
    ['the start at 09:00 opens day 1 at once', wib(4, 9), at(1, 540)],
    ['14:59', wib(4, 14, 59), at(1, 899)],
    ['the close at 15:00', wib(4, 15), at(1, 900)],
    ['the last millisecond of Monday', wib(4, 23, 59, 59_999), at(1, 900)],
    ["Tuesday's midnight: day 2's pre-opening", wib(5, 0), at(2, 510)],
    ['08:30 still stands at the pre-opening', wib(5, 8, 30, 59_999), at(2, 510)],
    ['08:31', wib(5, 8, 31), at(2, 511)],
    ["the last day's last minute", wib(6, 14, 59, 59_999), at(3, 899)],
    ["the last day's close: over for good", wib(6, 15), at(3, 900, 'ended')],
  ])('from Monday 09:00 in Jakarta: %s', (_, now, moment) => {
    expect(scheduleAt(fromMonday, now)).toEqual(moment);
  });

  it('counts the weekend as market days', () => {
    // The 8th is a Friday, so day 3 is Sunday the 10th, and 10:00 there is minute 600.
    const fromFriday = someRules({ pace: 'day', days: 3, startsAt: wib(8, 0) });
    expect(scheduleAt(fromFriday, wib(10, 10))).toEqual(at(3, 600));
  });

  it('starts after the close with the next morning as day 1', () => {
    // 16:00 is past the close, so the 4th is not used up as a market day. Day 1 waits at 510,
    // already running, until the morning of the 5th, and day 2 ends at 15:00 on the 6th.
    const evening = someRules({ pace: 'day', days: 2, startsAt: wib(4, 16) });
    expect(scheduleAt(evening, wib(4, 16))).toEqual(at(1, 510));
    expect(scheduleAt(evening, wib(5, 9))).toEqual(at(1, 540));
    expect(scheduleAt(evening, wib(6, 15))).toEqual(at(2, 900, 'ended'));
  });

  it("keeps the rules' time zone, not the device's or UTC", () => {
    // 23:59 on the 4th in New York is already 04:59 on the 5th in UTC and 11:59 in Jakarta, so a
    // day counted in either of those zones would come out wrong here.
    const newYork = someRules({
      pace: 'day',
      days: 2,
      startsAt: est(4, 0),
      utcOffsetMinutes: -300,
    });
    expect(scheduleAt(newYork, est(4, 23, 59))).toEqual(at(1, 900));
    expect(scheduleAt(newYork, est(5, 0))).toEqual(at(2, 510));
    expect(scheduleAt(newYork, est(5, 9, 15))).toEqual(at(2, 555));
  });
});

describe('the next change of the schedule', () => {
  const cases = [
    ['the hour pace', someRules({ pace: 'hour', days: 2 })],
    ['the day pace', someRules({ pace: 'day', days: 2, startsAt: wib(4, 9) })],
    [
      'the day pace, started in the evening',
      someRules({ pace: 'day', days: 2, startsAt: wib(4, 16) }),
    ],
  ] as const;

  it.each(cases)('at %s, is the first moment the schedule says something else', (_, rules) => {
    // Walk from before the start to the end, change by change: each is exact to the
    // millisecond, and the walk reaches the end on its own.
    let now = rules.startsAt - HOUR;
    for (;;) {
      const next = nextChangeAt(rules, now);
      // Null means nothing changes any more, which is the walk's only way out besides a failed
      // expectation.
      if (next === null) break;
      // Without strict progress the loop could stay on one instant for good.
      expect(next).toBeGreaterThan(now);
      // Together these two lines place the change exactly: one millisecond earlier the schedule
      // still says what it said at now, and at next it no longer does.
      expect(scheduleAt(rules, next - 1)).toEqual(scheduleAt(rules, now));
      expect(scheduleAt(rules, next)).not.toEqual(scheduleAt(rules, now));
      now = next;
    }
    // The last change reported has to be the end itself, not some moment before it.
    expect(now).toBe(endsAt(rules));
    expect(scheduleAt(rules, now).phase).toBe('ended');
  });
});
