import { describe, expect, it } from 'vitest';
import {
  advanceTour,
  readTour,
  TOUR_LENGTH,
  tourStepNumber,
  writeTour,
  type TourEvent,
  type TourStep,
} from '../../../../app/people/engine/tour';
import { MemoryStore } from '../../../../store/keyValue';
import { RecordStore } from '../../../../store/records';

const KEY = 'TradingEngine_rina@contoh.id';

describe('the guided first trade', () => {
  it.each<[TourStep | undefined, TourEvent, TourStep | undefined]>([
    ['offered', 'start', 'market'],
    ['offered', 'skip', undefined],
    // Started again from the account screen, at any point or after it ended.
    [undefined, 'start', 'market'],
    ['buy', 'start', 'market'],
    ['market', 'choseStock', 'stock'],
    ['stock', 'openedTicket', 'ticket'],
    ['ticket', 'next', 'buy'],
    ['buy', 'bought', 'portfolio'],
    // A buy confirmed before reading on is still the tour's purchase.
    ['ticket', 'bought', 'portfolio'],
    ['portfolio', 'next', undefined],
    ...(['offered', 'market', 'stock', 'ticket', 'buy', 'portfolio'] as const).map(
      (step) => [step, 'leave', undefined] as [TourStep, TourEvent, undefined],
    ),
    // An event out of its step moves nothing: a buy on the market step, a stock opened later.
    ['market', 'bought', 'market'],
    ['portfolio', 'choseStock', 'portfolio'],
    ['stock', 'next', 'stock'],
    [undefined, 'bought', undefined],
  ])('from %s, %s leads to %s', (step, event, next) => {
    expect(advanceTour(step, event)).toBe(next);
  });

  it('numbers the five steps the person sees, the offer none of them', () => {
    expect(TOUR_LENGTH).toBe(5);
    expect(
      (['offered', 'market', 'stock', 'ticket', 'buy', 'portfolio'] as const).map(tourStepNumber),
    ).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('keeps its step in the account record, removed when it ends; an unreadable one is none', () => {
    const store = new RecordStore(new MemoryStore());
    expect(readTour(store, KEY)).toBeUndefined();
    expect(writeTour(store, KEY, 'ticket')).toBe(true);
    expect(store.getText(`${KEY}_tour`)).toBe('{"step":"ticket"}');
    expect(readTour(store, KEY)).toBe('ticket');
    // Another account's tour is its own.
    expect(readTour(store, 'TradingEngine_Guest')).toBeUndefined();
    writeTour(store, KEY, undefined);
    expect(store.getText(`${KEY}_tour`)).toBeNull();
    for (const text of ['{"step":"done"}', 'not json', '[]']) {
      store.setText(`${KEY}_tour`, text);
      expect(readTour(store, KEY), text).toBeUndefined();
    }
  });
});
