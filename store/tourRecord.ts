import { isObject } from './records';
import { json, type RecordDescriptor } from './recordDescriptor';
import { TRADING_KEY_PREFIX } from './tradingRecord';

/** The guided first trade's step, under the trading key + this. */
export const TOUR_SUFFIX = '_tour';

/**
 * Where the guided first trade stands: offered on the home screen, then its five steps across
 * the screens (the market list, the stock, the buy ticket, the purchase, the portfolio). No
 * record: no tour running or offered.
 */
export const TOUR_STEPS = ['offered', 'market', 'stock', 'ticket', 'buy', 'portfolio'] as const;
export type TourStep = (typeof TOUR_STEPS)[number];

export interface TourShape {
  step: TourStep;
}

export const isTourStep = (value: unknown): value is TourStep =>
  typeof value === 'string' && (TOUR_STEPS as readonly string[]).includes(value);

export const isTourRecord = (value: unknown): value is TourShape =>
  isObject(value) && isTourStep(value.step);

/** A new simulation offers the tour on the home screen. */
export const TOUR_START_TEXT = JSON.stringify({ step: 'offered' } satisfies TourShape);

/** The tour's step: a new simulation offers it again, a reset removes it. */
export const tourRecord: RecordDescriptor = {
  name: 'tour',
  scope: 'account',
  prefix: TRADING_KEY_PREFIX,
  suffix: TOUR_SUFFIX,
  readsWhole: json(isTourRecord),
  backup: true,
  reset: 'remove',
  newSimulation: 'write',
  restore: 'replace',
  startText: TOUR_START_TEXT,
};
