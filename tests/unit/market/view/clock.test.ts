/*
 * Checks the market clock: how it reads its stored record, steps one minute per real second, stops
 * at the close and moves on to the next day. The tests build a page holding the clock part on a
 * prepared store, advance fake timers, and compare the clock's values with the stored text, the
 * page events and the top bar fields. The record is compared as text, so the order of its two
 * fields matters as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_FIELDS } from '../../../../app/shell/appShell';
import { CLOCK_KEY } from '../../../../app/market/engine/storageKeys';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

/** A clock page on a store that holds `stored` as the clock text (or nothing). */
function clockPage(stored?: string) {
  // Undefined leaves the key out, while the text 'null' is stored as a record, so the two cases
  // stay apart.
  const store = new MemoryStore(stored === undefined ? {} : { [CLOCK_KEY]: stored });
  const setup = testPage({ store, parts: ['clock'] });
  const events: string[] = [];
  // The listeners are attached once the page is built, so the list holds what happens after
  // opening and leaves out anything sent during it.
  setup.page.on('marketClockUpdated', () => events.push('marketClockUpdated'));
  setup.page.on('marketUpdated', () => events.push('marketUpdated'));
  const handle = setup.modules.clock;
  // Reads the store at each call, so a test sees the latest text and not the one from opening.
  const stored_ = () => store.getItem(CLOCK_KEY);
  return { ...setup, clock: handle, events, stored: stored_ };
}

/**
 * Takes unknown values so that a test can store null in either field.
 */
const record = (marketMinute: unknown, marketDay: unknown) =>
  JSON.stringify({ marketMinute, marketDay });

/**
 * Adds the spans after the clock already exists in the tests that use it, so the clock must look
 * its fields up when it draws.
 */
function mountFields() {
  for (const id of Object.values(CLOCK_FIELDS)) {
    const span = document.createElement('span');
    span.id = id;
    document.body.append(span);
  }
}

describe('market clock', () => {
  // Fake timers have to be installed before a page is built, or the clock's step would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('starts a fresh device at 08:30 of day 1 and stores that at once', () => {
    const { clock, stored } = clockPage();
    expect([
      clock.marketMinute,
      clock.marketDay,
      clock.getMarketTime(),
      clock.getMarketSession(),
    ]).toEqual([510, 1, '08:30', 'PRE_OPEN']);
    expect(stored()).toBe('{"marketMinute":510,"marketDay":1}');
  });

  // Each field falls back by itself: '{"marketMinute":600}' keeps 600 and takes day 1. A stored 0
  // is a real value and must not be replaced by the default, as a plain truthiness test would do.
  it.each([
    ['no record', undefined, 510, 1],
    ['a null record', 'null', 510, 1],
    ['text that is not JSON', '{"marketMinute":', 510, 1],
    ['a missing day', '{"marketMinute":600}', 600, 1],
    ['a null minute', record(null, 4), 510, 4],
    ['a stored 0 minute and day', record(0, 0), 0, 0],
  ])('reads %s field by field', (_name, text, minute, day) => {
    const { clock, stored } = clockPage(text);
    expect([clock.marketMinute, clock.marketDay]).toEqual([minute, day]);
    // Opening also writes the repaired record back, so broken text does not outlive the first
    // load.
    expect(stored()).toBe(record(minute, day));
  });

  // The rows sit on both sides of each border: 9 * 60 = 540 is the first open minute and 15 * 60 =
  // 900 the first closed one.
  it.each([
    [0, '00:00', 'PRE_OPEN'],
    [510, '08:30', 'PRE_OPEN'],
    [539, '08:59', 'PRE_OPEN'],
    [540, '09:00', 'OPEN'],
    [545, '09:05', 'OPEN'],
    [899, '14:59', 'OPEN'],
    [900, '15:00', 'CLOSED'],
    [905, '15:05', 'CLOSED'],
  ])('minute %i reads %s, %s', (minute, time, session) => {
    const { clock } = clockPage(record(minute, 1));
    expect([clock.getMarketTime(), clock.getMarketSession()]).toEqual([time, session]);
  });

  it('steps one minute per second, saving and telling the page each time', () => {
    const { clock, events, stored } = clockPage(record(539, 1));
    // Stopping one millisecond short shows that the step waits for the full second.
    vi.advanceTimersByTime(999);
    expect(clock.marketMinute).toBe(539);
    vi.advanceTimersByTime(1);
    expect([clock.getMarketTime(), clock.getMarketSession()]).toEqual(['09:00', 'OPEN']);
    expect(stored()).toBe(record(540, 1));
    expect(events).toEqual(['marketClockUpdated']);
  });

  it('stops at 15:00: later steps only redraw, save nothing and send nothing', () => {
    const { clock, events, stored, store } = clockPage(record(899, 1));
    vi.advanceTimersByTime(1000);
    expect([clock.marketMinute, clock.getMarketSession(), stored()]).toEqual([
      900,
      'CLOSED',
      record(900, 1),
    ]);
    expect(events).toEqual(['marketClockUpdated']);
    // A marker that any save would overwrite. The step from 899 to 900 has already saved and sent
    // its event; the five that follow must do neither.
    store.setItem(CLOCK_KEY, 'left alone');
    // The fields appear only now, so the "15:00" found in them below must come from a redraw after
    // the close.
    mountFields();
    vi.advanceTimersByTime(5000);
    expect(clock.marketMinute).toBe(900);
    expect(events).toEqual(['marketClockUpdated']);
    expect(stored()).toBe('left alone');
    expect(document.getElementById(CLOCK_FIELDS.time)?.textContent).toBe('15:00');
  });

  it('a stored minute of 0 counts as pre-open and walks to the open in 540 steps', () => {
    const { clock } = clockPage(record(0, 1));
    // From 0, 539 steps reach minute 539, still pre-open; one more second makes 540.
    vi.advanceTimersByTime(539_000);
    expect(clock.getMarketSession()).toBe('PRE_OPEN');
    vi.advanceTimersByTime(1000);
    expect(clock.getMarketTime()).toBe('09:00');
  });

  it.each([
    ['pre-open', 510],
    ['open', 700],
  ])('Next Day during %s returns false and changes nothing', (_name, minute) => {
    const { clock, events, stored } = clockPage(record(minute, 1));
    expect(clock.nextTradingDay()).toBe(false);
    expect([clock.marketMinute, clock.marketDay, stored(), events]).toEqual([
      minute,
      1,
      record(minute, 1),
      [],
    ]);
  });

  // The close is a range, so 905 is accepted like 900, and the day is counted up from what is
  // stored: day 0 becomes day 1.
  it.each([
    ['15:00 of day 1', 900, 1, 'DAY 2'],
    ['a stored 15:05', 905, 1, 'DAY 2'],
    ['day 0', 900, 0, 'DAY 1'],
  ])('Next Day at %s starts the next day at 08:30', (_name, minute, day, dayText) => {
    const { clock, events, stored } = clockPage(record(minute, day));
    mountFields();
    expect(clock.nextTradingDay()).toBe(true);
    expect(stored()).toBe(record(510, day + 1));
    // The clock event comes before the market event, so listeners to the second find the new day
    // already set.
    expect(events).toEqual(['marketClockUpdated', 'marketUpdated']);
    const shown = ['day', 'time', 'status'].map(
      (field) =>
        document.getElementById(CLOCK_FIELDS[field as 'day' | 'time' | 'status'])?.textContent,
    );
    expect(shown).toEqual([dayText, '08:30', 'PRE OPEN']);
    // The dot carries the session's own name with an underscore, while the status text shows it
    // with a space.
    expect(document.getElementById(CLOCK_FIELDS.statusDot)?.dataset.session).toBe('PRE_OPEN');
  });

  it('redraws whatever top bar fields are on the screen and skips the others', () => {
    // Day 0 also has to be drawn as 0 and not fall back to 1.
    const { clock } = clockPage(record(540, 0));
    const day = document.createElement('span');
    day.id = CLOCK_FIELDS.day;
    document.body.append(day);
    clock.updateClock();
    expect(day.textContent).toBe('DAY 0');
  });
});
