/*
 * Drives the pop-up queue with fake time and checks the exact moment each pop-up goes on and off
 * the screen. Every test builds its own queue and a log; a turn writes to that log from its `show`
 * and `hide`, so the log alone proves order, duration and that two never overlap. The rules
 * covered are first come first served, one entry per kind, priority for the person's own action,
 * ending early, and times worked out late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPopupQueue, popupQueue, type PopupTurn } from '../../../app/shell/popupQueue';
import { testPage } from '../support/testPage';

/** A queue on a test page, and a log of what it put on and took off the screen, with the time. */
function setup() {
  const { page } = testPage();
  const queue = createPopupQueue(page);
  // Log times count from here. The fake timers must already be running, otherwise the entries
  // would carry real milliseconds and no exact match would hold.
  const started = Date.now();
  const log: string[] = [];
  // `kind` is what the queue matches on, while `label` only tells two turns of one kind apart in
  // the log. A null `ms` means no time limit.
  const turn = (kind: string, ms: number | null, label = kind, first = false): PopupTurn => ({
    kind,
    ms,
    first,
    show: () => log.push(`${Date.now() - started} show ${label}`),
    hide: () => log.push(`${Date.now() - started} hide ${label}`),
  });
  return { page, queue, log, turn };
}

describe('the pop-up queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one pop-up at a time, in the order they came, each for its own real time', () => {
    const { queue, log, turn } = setup();
    queue.request(turn('news', 10_000));
    queue.request(turn('bandar', 6000));
    queue.request(turn('alert', 8000));
    expect(queue.shown).toBe('news');
    expect(queue.waiting).toEqual(['bandar', 'alert']);
    // One millisecond short of the end, to show that the first pop-up is not taken down early.
    vi.advanceTimersByTime(9999);
    expect(log).toEqual(['0 show news']);
    vi.advanceTimersByTime(30_000);
    expect(log).toEqual([
      '0 show news',
      '10000 hide news',
      '10000 show bandar',
      '16000 hide bandar',
      '16000 show alert',
      '24000 hide alert',
    ]);
    expect(queue.shown).toBeNull();
    // A free screen shows the next one at once.
    queue.request(turn('fill', 3000));
    // 9999 + 30000 ms have passed by now, and the last pop-up left at 24000, so the new one goes
    // up in the same instant it is requested.
    expect(log.at(-1)).toBe('39999 show fill');
  });

  it('lets a newer item of a kind take the place of the one waiting, and restart the one shown', () => {
    const { queue, log, turn } = setup();
    queue.request(turn('news', 5000, 'news 1'));
    queue.request(turn('bandar', 5000, 'bandar 1'));
    queue.request(turn('fill', 5000));
    // The newer bandar keeps the older one's place ahead of "fill" but brings its own 2000 ms,
    // hence 9000 to 11000 in the log.
    queue.request(turn('bandar', 2000, 'bandar 2'));
    expect(queue.waiting).toEqual(['bandar', 'fill']);
    vi.advanceTimersByTime(4000);
    // The pop-up on screen is replaced without a `hide`, and its time starts over: 4000 + 5000
    // ends at 9000, not at the first item's 5000.
    queue.request(turn('news', 5000, 'news 2'));
    vi.runAllTimers();
    expect(log).toEqual([
      '0 show news 1',
      '4000 show news 2',
      '9000 hide news 2',
      '9000 show bandar 2',
      '11000 hide bandar 2',
      '11000 show fill',
      '16000 hide fill',
    ]);
  });

  it("puts the answer to the person's own action first, and gives the one it interrupted the time it had left", () => {
    const { queue, log, turn } = setup();
    queue.request(turn('news', 10_000));
    queue.request(turn('bandar', 6000));
    vi.advanceTimersByTime(4000);
    // News has used 4000 of its 10000 ms. It goes back to the head of the line with 6000 left,
    // returns at 8000 and ends at 14000.
    queue.request(turn('trade', 3000, 'trade', true));
    expect(queue.waiting).toEqual(['news', 'bandar']);
    // A second answer while the first shows replaces it: one answer at a time.
    vi.advanceTimersByTime(1000);
    queue.request(turn('trade', 3000, 'trade 2', true));
    vi.runAllTimers();
    expect(log).toEqual([
      '0 show news',
      '4000 hide news',
      '4000 show trade',
      '5000 show trade 2',
      '8000 hide trade 2',
      '8000 show news',
      '14000 hide news',
      '14000 show bandar',
      '20000 hide bandar',
    ]);
  });

  it('ends a kind before its time, shown or waiting, and keeps an untimed one until it is ended', () => {
    const { queue, log, turn } = setup();
    queue.request(turn('news', null));
    queue.request(turn('alert', 8000));
    queue.request(turn('bandar', 6000));
    vi.advanceTimersByTime(60_000);
    expect(queue.shown).toBe('news');
    // A waiting turn that is ended never reaches the screen, so it leaves neither a `show` nor a
    // `hide` in the log.
    queue.end('bandar');
    queue.end('news');
    expect(queue.waiting).toEqual([]);
    vi.advanceTimersByTime(2000);
    queue.end('alert');
    // Alert was ended after 2000 of its 8000 ms. Running every remaining timer shows that its old
    // one does not hide it a second time.
    vi.runAllTimers();
    expect(log).toEqual(['0 show news', '60000 hide news', '60000 show alert', '62000 hide alert']);
    // Ending what is not there does nothing.
    queue.end('fill');
    expect(queue.shown).toBeNull();
  });

  it('asks a turn whose time runs to a moment for it when the turn comes, not when it was asked', () => {
    const { queue, log, turn } = setup();
    const dueAt = Date.now() + 20_000;
    queue.request(turn('bandar', 5000));
    // When the turn comes at 5000 the function gives 15000, so news leaves at 20000 as due. Asked
    // at the request it would have given 20000 and kept the pop-up until 25000.
    queue.request({ ...turn('news', null), ms: () => dueAt - Date.now() });
    vi.runAllTimers();
    expect(log).toEqual(['0 show bandar', '5000 hide bandar', '5000 show news', '20000 hide news']);
  });

  it('is one queue per page, shared by every view on it', () => {
    const first = testPage().page;
    const second = testPage().page;
    // Views that ask separately must get the same object, or each would show its pop-ups over the
    // other's.
    expect(popupQueue(first)).toBe(popupQueue(first));
    expect(popupQueue(first)).not.toBe(popupQueue(second));
  });
});
