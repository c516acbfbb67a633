import type { RecordStore } from '../../../store/records';
import { isTourRecord, TOUR_STEPS, TOUR_SUFFIX, type TourStep } from '../../../store/tourRecord';

export { TOUR_STEPS, type TourStep } from '../../../store/tourRecord';

/**
 * What moves the guided first trade on: the person starts it (on the home screen or again from
 * the account screen), skips the offer, picks a stock on the market list, opens the buy ticket,
 * reads on, completes a buy, or leaves the tour at any step.
 */
export type TourEvent =
  'start' | 'skip' | 'choseStock' | 'openedTicket' | 'next' | 'bought' | 'leave';

/** The steps a person sees, numbered from 1; the offer is none of them. */
export const TOUR_LENGTH = TOUR_STEPS.length - 1;

/** Each step's move by an event; `null` ends the tour, an event not listed leaves it be. */
const MOVES: Readonly<Record<TourStep, Partial<Record<TourEvent, TourStep | null>>>> = {
  offered: { skip: null },
  market: { choseStock: 'stock' },
  stock: { openedTicket: 'ticket' },
  // A buy confirmed before reading on still counts as the tour's purchase.
  ticket: { next: 'buy', bought: 'portfolio' },
  buy: { bought: 'portfolio' },
  portfolio: { next: null },
};

/** The step after `event`: undefined when the tour ends or is not running. */
export function advanceTour(step: TourStep | undefined, event: TourEvent): TourStep | undefined {
  if (event === 'start') return 'market';
  if (event === 'leave' || step === undefined) return undefined;
  const move = MOVES[step][event];
  return move === undefined ? step : (move ?? undefined);
}

/** The step's number as the person reads it ("Langkah 2 dari 5"); 0 for the offer. */
export const tourStepNumber = (step: TourStep): number => TOUR_STEPS.indexOf(step);

/** The screen each step is shown on: the tour crosses them, so its step is stored. */
export const TOUR_SCREENS: Readonly<Record<TourStep, string>> = {
  offered: 'home',
  market: 'market',
  stock: 'stock',
  ticket: 'stock',
  buy: 'stock',
  portfolio: 'portfolio',
};

export const tourKey = (tradingKey: string): string => tradingKey + TOUR_SUFFIX;

/** The account's tour step as stored; an unreadable record counts as no tour. */
export function readTour(store: RecordStore, tradingKey: string): TourStep | undefined {
  const result = store.read(tourKey(tradingKey), isTourRecord);
  return result.status === 'ok' ? result.value.step : undefined;
}

/**
 * Stores the step, or removes the record when the tour ends; false when the store refused it
 * (the tour then carries on in the page, and the storage-full notice shows).
 */
export function writeTour(
  store: RecordStore,
  tradingKey: string,
  step: TourStep | undefined,
): boolean {
  if (step === undefined) {
    store.remove(tourKey(tradingKey));
    return true;
  }
  return store.writeJson(tourKey(tradingKey), { step });
}
