import type { Page } from '../../../platform/page';
import { clockMoment } from '../../market/engine/clock';
import type { ClockEngine } from '../../market/engine/types';

/**
 * When a booking was made: the device's time as its entry shows it, and the simulated day and
 * minute (510 is 08:30) the market's clock stood at.
 */
export interface BookingTime {
  time: string;
  day?: number;
  minute?: number;
}

/**
 * The time of a booking made now: `time` as its entry shows it (the device's time, in the
 * form of the entry's kind), with the simulated day and minute of the clock.
 */
export function bookingTime(clock: ClockEngine, time: string): BookingTime {
  return { time, ...clockMoment(clock) };
}

/** The simulated day and minute of `at`, as an entry stores them beside its own time. */
export const marketMoment = ({ day, minute }: BookingTime): { day?: number; minute?: number } => ({
  ...(day === undefined ? {} : { day }),
  ...(minute === undefined ? {} : { minute }),
});

/** The device's local time now in the Indonesian form, "4/3/2030, 09.05.07". */
export const localTimeText = (page: Page): string => new Date(page.now()).toLocaleString('id-ID');

/** A trade's time: the device's local time, with the market's moment. */
export const tradeTime = (page: Page, clock: ClockEngine): BookingTime =>
  bookingTime(clock, localTimeText(page));
