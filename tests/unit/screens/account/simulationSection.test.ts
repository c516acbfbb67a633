/*
 * Checks two settings of the account screen, the simulation speed and the notifications switch,
 * with the whole screen mounted on a controllable store and a fake browser notification service.
 * Speed tests use fake timers, so the running market clock can be moved by an exact amount.
 * Notification tests keep real timers and wait for the asynchronous answer after each flip. The
 * fake service and the tests share one state object, which holds the current access and counts how
 * often the user was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_KEY, SPEED_KEY } from '../../../../app/market/engine/storageKeys';
import { accountScreen } from '../../../../app/screens/account/accountScreen';
import {
  NOTIFICATIONS_DENIED,
  NOTIFICATIONS_UNSUPPORTED,
  SPEED_NOT_SAVED,
} from '../../../../app/screens/account/simulationSection';
import { NOTIFICATIONS_KEY } from '../../../../app/shell/notifications';
import type { NotificationAccess, SystemNotifications } from '../../../../platform/notifications';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

/** A memory store that refuses every write while `full` is set, as a browser over its quota. */
class RefusingStore extends MemoryStore {
  /**
   * Off while the store is seeded and the screen opens; a test turns it on just before the write
   * that should fail.
   */
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function openAccount(
  options: {
    access?: NotificationAccess;
    answer?: NotificationPermission;
    stored?: Record<string, string>;
  } = {},
) {
  mountScreen('account');
  // Kept in an object so that the fake service can change it later and the test still sees the
  // current values.
  const state = { access: options.access ?? 'default', asked: 0 };
  const system: SystemNotifications = {
    access: () => state.access,
    // The answer also becomes the current access, as in a browser: after a denial, `access()`
    // reports denied as well.
    requestAccess: async () => {
      state.asked += 1;
      state.access = options.answer ?? 'granted';
      return state.access;
    },
    pageHidden: () => true,
    show: async () => true,
  };
  // Minute 600 is 10:00 in the market. `stored` is spread last, so a test can add records or
  // override the clock.
  const store = new RefusingStore({
    [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }),
    ...options.stored,
  });
  const setup = testPage({
    store,
    parts: ['clock', 'simulation', 'trading'],
    wiring: { system },
    screen: (modules) => accountScreen()({ ...modules, trading: modules.trading! }),
  });
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const choice = (value: string) =>
    document.querySelector<HTMLInputElement>(`input[name="simulation-speed"][value="${value}"]`)!;
  const toggle = () => byId<HTMLInputElement>('notifications-switch');
  /** Turns the switch as a finger does, and lets the browser's answer come back. */
  const flip = async () => {
    toggle().click();
    // Waits until the switch can be used again after the answer. Where notifications are
    // unsupported it stays disabled for good, so the wait compares with that case instead of plain
    // `false`.
    await vi.waitFor(() => expect(toggle().disabled).toBe(state.access === 'unsupported'));
  };
  return { ...setup, store, state, byId, choice, toggle, flip };
}

describe('account screen: simulation speed', () => {
  // Has to come before the screen opens, so that the market clock starts on the fake timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('opens on the speed in use, and a choice takes effect at once and is stored', () => {
    const { byId, choice, store, modules } = openAccount();
    expect(byId('speed-value').textContent).toBe('1×');
    byId('speed-setting').click();
    expect(byId<HTMLDialogElement>('speed-dialog').open).toBe(true);
    expect(choice('1').checked).toBe(true);
    choice('4').click();
    expect(byId('speed-value').textContent).toBe('4×');
    expect(store.getItem(SPEED_KEY)).toBe('{"speed":4}');
    // One real second at speed 4 moves the market four minutes, from 600 to 604, which reads
    // 10:04. At the old speed it would read 10:01.
    vi.advanceTimersByTime(1000);
    expect(modules.clock.getMarketTime()).toBe('10:04');
  });

  it('says so when the store refuses the speed, and keeps the one in use', () => {
    // Starts from 2 rather than the default 1, which tells keeping the speed in use apart from
    // falling back to the default.
    const { byId, choice, store } = openAccount({ stored: { [SPEED_KEY]: '{"speed":2}' } });
    byId('speed-setting').click();
    store.full = true;
    choice('8').click();
    expect(byId('speed-failure').hidden).toBe(false);
    expect(byId('speed-failure').textContent).toBe(SPEED_NOT_SAVED);
    // The click had marked 8, so the mark has to be moved back to 2 along with the shown value.
    expect([byId('speed-value').textContent, choice('2').checked, choice('8').checked]).toEqual([
      '2×',
      true,
      false,
    ]);
  });

  it('shows a speed chosen in another tab', () => {
    const { byId, choice, store, page } = openAccount();
    // Writing to the store alone does not reach the page. `storedElsewhere` plays the part of the
    // browser's storage event, and it must follow the write so that the new value is read.
    store.setItem(SPEED_KEY, '{"speed":8}');
    page.storedElsewhere(SPEED_KEY);
    expect([byId('speed-value').textContent, choice('8').checked]).toEqual(['8×', true]);
  });
});

describe('account screen: notifications', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    // access, the answer, switch after, item, the line under it, questions asked
    ['default', 'granted', true, 'On', null, 1],
    ['default', 'denied', false, 'Off', NOTIFICATIONS_DENIED, 1],
    ['denied', 'denied', false, 'Off', NOTIFICATIONS_DENIED, 0],
    ['granted', 'granted', true, 'On', null, 0],
  ] as const)(
    'switching on with access "%s" and the answer "%s" leaves the switch %s',
    async (access, answer, on, item, line, asked) => {
      const { byId, toggle, flip, state, store } = openAccount({ access, answer });
      // The switch starts off even where access is already granted: the app's own setting is
      // separate from the browser's permission.
      expect([toggle().checked, byId('notifications-value').textContent]).toEqual([false, 'Off']);
      byId('notifications-setting').click();
      // Opening the dialog must not prompt; the question may come only from turning the switch.
      expect(state.asked).toBe(0);
      await flip();
      expect(state.asked).toBe(asked);
      expect(toggle().checked).toBe(on);
      expect(byId('notifications-value').textContent).toBe(item);
      expect(byId('notifications-message').hidden).toBe(line === null);
      if (line) expect(byId('notifications-message').textContent).toBe(line);
      // A refused attempt stores nothing, so the record stays absent instead of saying `false`.
      expect(store.getItem(NOTIFICATIONS_KEY)).toBe(on ? '{"enabled":true}' : null);
    },
  );

  it('switching off stores it at once', async () => {
    const { byId, toggle, flip, store } = openAccount({
      access: 'granted',
      stored: { [NOTIFICATIONS_KEY]: '{"enabled":true}' },
    });
    expect([toggle().checked, byId('notifications-value').textContent]).toEqual([true, 'On']);
    await flip();
    expect([toggle().checked, byId('notifications-value').textContent]).toEqual([false, 'Off']);
    // Switching off writes an explicit `false` and does not remove the record.
    expect(store.getItem(NOTIFICATIONS_KEY)).toBe('{"enabled":false}');
  });

  // The stored setting says on in both rows, yet the browser's state wins. When blocked, the
  // switch remains usable; in an unsupported browser it is disabled, as no answer could change
  // anything.
  it.each([
    ['switched on here and then blocked in the browser', 'denied', NOTIFICATIONS_DENIED, false],
    ['in a browser without notifications', 'unsupported', NOTIFICATIONS_UNSUPPORTED, true],
  ] as const)('%s shows the switch off and why', (_name, access, line, disabled) => {
    const { byId, toggle } = openAccount({
      access,
      stored: { [NOTIFICATIONS_KEY]: '{"enabled":true}' },
    });
    byId('notifications-setting').click();
    expect([toggle().checked, toggle().disabled]).toEqual([false, disabled]);
    expect(byId('notifications-value').textContent).toBe('Off');
    expect(byId('notifications-message').textContent).toBe(line);
  });
});
