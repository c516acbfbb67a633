/*
 * Follows an event from the market, an alert or an order to the system notification that tells of
 * it. A fake system stands in for the browser and records what it was asked to show, while the
 * test page supplies the store and the modules. An event is told only when the stored switch is
 * on, access is granted, the page is hidden and this tab runs the market; the tests turn these
 * conditions one at a time. The last table checks the notices themselves, without a page. Time is
 * faked from a fixed start, so leases and tags come out as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { marketNews } from '../../../app/market/engine/news';
import { CLOCK_KEY, NEWS_STATE_KEY } from '../../../app/market/engine/storageKeys';
import { bandarNotice } from '../../../app/market/view/bandar';
import { createNews } from '../../../app/market/view/news';
import { newsNotice } from '../../../app/market/view/newsAlerts';
import {
  NOTIFICATIONS_KEY,
  createNotifications,
  orderFillNotice,
  type MarketNotice,
} from '../../../app/shell/notifications';
import { alertNotice } from '../../../app/trading/view/priceAlerts';
import type {
  NotificationAccess,
  SystemNotification,
  SystemNotifications,
} from '../../../platform/notifications';
import type { ClockModule } from '../../../app/market/engine/types';
import { MARKET_LEASE_KEY, Page } from '../../../platform/page';
import { MemoryStore } from '../../../store/keyValue';
import { heldClock, testPage } from '../support/testPage';
import type { Part } from '../support/wiring';

const START = new Date('2026-07-01T03:00:00Z').getTime();
const SWITCHED_ON = { [NOTIFICATIONS_KEY]: JSON.stringify({ enabled: true }) };

/** The browser's side, as a person's answers and the phone's state set it. */
function fakeSystem(access: NotificationAccess, answer: NotificationPermission = 'granted') {
  // The same array and state object are handed back to the test, so it can change `hidden` or read
  // `asked` while the module under test holds the system.
  const shown: SystemNotification[] = [];
  // Hidden is the starting state because a page in sight suppresses notices; a test that wants it
  // visible has to say so.
  const state = { access, hidden: true, asked: 0 };
  const system: SystemNotifications = {
    access: () => state.access,
    requestAccess: async () => {
      state.asked += 1;
      // The answer becomes the access from then on, as in a browser, so a later `access()` agrees
      // with what the person chose.
      state.access = answer;
      return answer;
    },
    pageHidden: () => state.hidden,
    show: async (notification) => {
      shown.push(notification);
      return true;
    },
  };
  return { system, shown, state };
}

function notificationsPage(
  system: SystemNotifications,
  stored: Record<string, string> = {},
  parts: readonly Part[] = [],
  clock?: ClockModule,
) {
  // The stored values are in place before the modules are built, so a test can start with the
  // switch already on.
  const store = new MemoryStore(stored);
  const setup = testPage({ store, parts, wiring: { system, clock } });
  return { ...setup, notifications: setup.modules.notifications };
}

/**
 * Only the tag varies, since the tag is what tells one event from another.
 */
const notice = (tag: string): MarketNotice => ({
  kind: 'news',
  title: 'Market News',
  body: 'x',
  url: 'stock.html?code=BBCA',
  tag,
});

describe('notifications', () => {
  beforeEach(() => {
    // The fake timers must be in place before a page is built, so that its timers and its reading
    // of the time both follow START.
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    // access before, the person's answer, outcome, questions asked, switch stored
    ['default', 'granted', 'on', 1, true],
    ['default', 'denied', 'denied', 1, null],
    ['default', 'default', 'denied', 1, null],
    ['granted', 'granted', 'on', 0, true],
    ['denied', 'granted', 'denied', 0, null],
    ['unsupported', 'granted', 'unsupported', 0, null],
  ] as const)(
    'switching on with access "%s" and the answer "%s" ends %s',
    async (access, answer, outcome, asked, stored) => {
      const fake = fakeSystem(access, answer);
      const { notifications, store } = notificationsPage(fake.system);
      // Building the page must not bring up the browser's question; only `switchOn` may.
      expect(fake.state.asked).toBe(0);
      expect(await notifications.switchOn()).toBe(outcome);
      // The question is put only while access is "default". With access already granted, denied or
      // unsupported the count stays at 0, and the outcome follows from the access alone.
      expect(fake.state.asked).toBe(asked);
      expect(notifications.switchedOn).toBe(stored === true);
      const text = store.getItem(NOTIFICATIONS_KEY);
      // A refusal leaves no record at all rather than a stored `false`, so null here means the
      // switch was never written. A dismissed question, answer "default", ends the same way as a
      // refusal.
      expect(text === null ? null : JSON.parse(text).enabled).toBe(stored);
    },
  );

  it('switching off stores it, and a switch another tab stored holds here', () => {
    const fake = fakeSystem('granted');
    const { notifications, store, page } = notificationsPage(fake.system, SWITCHED_ON);
    expect(notifications.active).toBe(true);
    expect(notifications.switchOff()).toBe(true);
    expect(store.getItem(NOTIFICATIONS_KEY)).toBe('{"enabled":false}');
    // Writing to the store and then calling `storedElsewhere` plays the part of another tab: the
    // value changes first, and the page is then told which key to read again.
    store.setItem(NOTIFICATIONS_KEY, '{"enabled":true}');
    page.storedElsewhere(NOTIFICATIONS_KEY);
    expect(notifications.switchedOn).toBe(true);
  });

  it.each([
    // switch on, access, page hidden, told
    ['switched on, allowed, the page hidden', true, 'granted', true, true],
    ['the page in sight', true, 'granted', false, false],
    ['the switch off', false, 'granted', true, false],
    ['the permission taken back in the browser', true, 'denied', true, false],
  ] as const)(
    'with %s, an event is told (switch %s, access %s, hidden %s): %s',
    (_name, on, access, hidden, told) => {
      const fake = fakeSystem(access);
      fake.state.hidden = hidden;
      const { notifications } = notificationsPage(fake.system, on ? SWITCHED_ON : {});
      // The return value and the record of shown notices must agree, so a caller can rely on
      // `false` meaning that nothing was put up.
      expect(notifications.notify(notice('news-1'))).toBe(told);
      expect(fake.shown).toHaveLength(told ? 1 : 0);
    },
  );

  it('tells of an event once, and not on a tab that does not run the market', () => {
    const fake = fakeSystem('granted');
    const { notifications } = notificationsPage(fake.system, SWITCHED_ON);
    notifications.notify(notice('news-1'));
    // The repeated tag is dropped even though the notice is a new object: three calls, two
    // notifications.
    notifications.notify(notice('news-1'));
    notifications.notify(notice('news-2'));
    expect(fake.shown.map((n) => n.tag)).toEqual(['news-1', 'news-2']);

    // Another tab holds the market's lease: that one tells, this one does not.
    const store = new MemoryStore({
      ...SWITCHED_ON,
      [MARKET_LEASE_KEY]: JSON.stringify({ tab: 'other', until: START + 3000 }),
    });
    const elsewhere = fakeSystem('granted');
    const page = new Page({ store, sharedTabs: true, tabId: 'this' });
    const other = createNotifications({ page, system: elsewhere.system });
    // The page has to start before the notice is sent, so that the lease held by the other tab
    // counts.
    page.start();
    expect(other.notify(notice('news-3'))).toBe(false);
    expect(elsewhere.shown).toEqual([]);
  });

  it("tells of a news item announced while the page is hidden, in the pop-up's words, once", () => {
    const fake = fakeSystem('granted');
    // The market clock is held at minute 600, so the test does not depend on the time of day.
    const held = heldClock(600);
    const { store, modules } = notificationsPage(
      fake.system,
      SWITCHED_ON,
      ['simulation'],
      held.handle,
    );
    const openNews = (made: typeof modules) => {
      const { simulation } = made;
      if (!simulation) throw new Error('no market on this page');
      // The market is opened before the news is created and the page started, because the first
      // item is announced during that start.
      simulation.MarketEngine.marketOpen = true;
      createNews({ ...made, simulation });
      made.page.start();
    };
    openNews(modules);
    // The first item is announced as the news loads.
    expect(fake.shown).toEqual([
      {
        kind: 'news',
        title: 'Market News',
        body: 'BBCA · BBCA Catat Pertumbuhan Laba Positif · Expected Impact: +10%',
        url: 'stock.html?code=BBCA',
        tag: `news-1-${START + 20_000}`,
      },
    ]);
    vi.advanceTimersByTime(10_000);
    // A tab that takes the announcement up from the store shows it, but does not tell again.
    const second = notificationsPage(
      fake.system,
      { [NEWS_STATE_KEY]: store.getItem(NEWS_STATE_KEY)! },
      ['simulation'],
      heldClock(600).handle,
    );
    openNews(second.modules);
    expect(fake.shown).toHaveLength(1);
  });

  it('tells of a price alert that fires while the page is hidden', () => {
    const fake = fakeSystem('granted');
    // The stored clock and the held clock give the same minute, 600, so the market does not see a
    // jump in time when it loads.
    const { modules } = notificationsPage(
      fake.system,
      { ...SWITCHED_ON, [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 1 }) },
      ['trading', 'priceAlerts'],
      heldClock(600).handle,
    );
    modules.priceAlerts?.setAlert({ code: 'BBCA', direction: 'BELOW', price: 9_900 });
    // The alert is set first and one round of price updates follows. That round is where the alert
    // is checked and fires, with no timer advanced.
    modules.simulation?.updateAllStocks();
    expect(fake.shown).toEqual([
      expect.objectContaining({
        title: 'Price Alert',
        body: 'BBCA di bawah Rp\u00a09.900',
        url: 'stock.html?code=BBCA',
      }),
    ]);
  });

  // Each row builds its notice while the tests are being collected, before any fake time is set,
  // so every time it needs is passed in. The tags join what makes an event unique: the news item's
  // id and 42 give "news-6-42", the strike uses its impact time 5001 rather than its start, and
  // the alert uses id 3 and the firing time 99. The alert's text names the price that was set, 80,
  // not the 81 it fired at.
  it.each([
    [
      'a news item',
      newsNotice(marketNews[5]!, 42),
      [
        'Market News',
        'BMRI · Sentimen Positif Kuat Mendorong BMRI · Expected Impact: ARA',
        'stock.html?code=BMRI',
        'news-6-42',
      ],
    ],
    [
      'a bandar strike',
      bandarNotice({
        active: true,
        pending: true,
        code: 'TLKM',
        type: 'DISTRIBUTION',
        impact: -20,
        startTime: 1,
        impactTime: 5001,
        nextActivityTime: null,
      }),
      ['🏦 Bandar Activity', 'TLKM DISTRIBUTION -20%', 'stock.html?code=TLKM', 'bandar-TLKM-5001'],
    ],
    [
      'a fired alert',
      alertNotice({
        id: 3,
        code: 'GOTO',
        direction: 'ABOVE',
        price: 80,
        createdAt: 1,
        firedAt: 99,
        firedPrice: 81,
        firedDay: 1,
        firedMinute: 600,
      }),
      ['Price Alert', 'GOTO di atas Rp\u00a080', 'stock.html?code=GOTO', 'alert-3-99'],
    ],
    [
      'an order that filled',
      orderFillNotice({ id: 'o-7', side: 'BUY', code: 'BBCA', lot: 2, price: 9850 }),
      ['Order Filled', 'Buy 2 Lot BBCA @ Rp\u00a09.850', 'portfolio.html', 'order-o-7'],
    ],
  ])('%s reads as its toast does and opens the screen it concerns', (_name, made, expected) => {
    // `kind` is left out of the comparison; the rows fix only the words, the screen to open and
    // the tag.
    expect([made.title, made.body, made.url, made.tag]).toEqual(expected);
  });
});
