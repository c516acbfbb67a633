/*
 * Checks how the items of the Bursa news schedule reach the player as a pop-up, a notice and rows
 * on the home card. The tests open a page at a chosen day and minute, usually move its clock, and
 * read the outcome from the document, the notify mock and the store. What ties pages together is
 * the record under BURSA_NEWS_KEY: its announcedUntil moment parts the items already announced
 * from those still to come. The tab that runs the market rewrites that moment, and another tab
 * reacts once it hears that the record changed. Fake timers and the two card fields must be in
 * place before a page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bursaNewsOfDay, type BursaNewsItem } from '../../../../app/market/engine/bursa/news';
import { MARKET_PRE_OPEN } from '../../../../app/market/engine/clock';
import { BURSA_NEWS_POPUP_TIME, createBursaNews } from '../../../../app/market/view/bursaNews';
import { NEWS_CARD_FIELDS } from '../../../../app/market/view/newsAlerts';
import { el } from '../../../../platform/dom';
import { BURSA_NEWS_KEY, type WorldMomentShape } from '../../../../store/bursaWorldRecords';
import { MemoryStore } from '../../../../store/keyValue';
import { heldWorldPage } from '../../support/heldWorld';
import { heldClock, testPage } from '../../support/testPage';

// Seed 7's day 3 brings two items, day 1 one about the whole market; seed 42's day 6 brings
// two at the same minute before the open. The tests read them from the schedule, so they name
// no headline of their own.
const SEED = 7;
const DAY3 = bursaNewsOfDay(SEED, 3);
/**
 * The cast checks nothing at run time. The tests rely on the schedule giving two items here, the
 * earlier one first; with a single item SECOND would be undefined and reading its minute would
 * throw.
 */
const [FIRST, SECOND] = DAY3 as [BursaNewsItem, BursaNewsItem];

/**
 * Opens a page with the news module on it. createBursaNews comes last because it acts at once on
 * the moment the page opens at, so a test has to fill the store before calling this.
 */
function openPage(options: {
  store?: MemoryStore;
  at: WorldMomentShape;
  holds?: boolean;
  seed?: number;
}) {
  const t = heldWorldPage(options);
  const seed = options.seed ?? SEED;
  const news = createBursaNews({
    page: t.page,
    clock: t.clock,
    notifications: t.notifications,
    seed: () => seed,
  });
  // The spread comes first so that this two-number moveTo replaces the one from heldWorldPage,
  // which takes a moment object.
  return { ...t, news, moveTo: (day: number, minute: number) => t.moveTo({ day, minute }) };
}

const popup = () => document.querySelector<HTMLElement>('.news-popup');
/**
 * False both when the pop-up is hidden and when it was never drawn. Tests that need to tell these
 * apart check popup() for null instead.
 */
const popupShown = () => popup()?.classList.contains('is-visible') ?? false;
const popupText = (part: string) => popup()?.querySelector(part)?.textContent;
/**
 * The 'null' fallback makes an absent key read as null, where parsing an empty result would not.
 */
const stored = (store: MemoryStore): unknown => JSON.parse(store.getItem(BURSA_NEWS_KEY) ?? 'null');
/**
 * Passing null still writes a record, one whose announcedUntil is null, which is not the same as
 * leaving the key out.
 */
const storeRecord = (store: MemoryStore, until: WorldMomentShape | null) =>
  store.setItem(BURSA_NEWS_KEY, JSON.stringify({ announcedUntil: until }));
const codeOf = (item: BursaNewsItem) => item.code ?? 'IHSG';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(
    el('div', { id: NEWS_CARD_FIELDS.content }),
    el('p', { id: NEWS_CARD_FIELDS.timer }),
  );
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so a pop-up left open by
  // one test cannot close during the next.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('announcing each item when it comes out', () => {
  it('announces an item once at its minute, and never again on a later page', () => {
    const store = new MemoryStore();
    // With nothing stored, opening one minute early announces nothing but already writes the
    // current moment. The next step therefore has a starting point to compare with.
    const tab = openPage({ store, at: { day: 3, minute: FIRST.minute - 1 } });
    expect(popupShown()).toBe(false);
    expect(stored(store)).toEqual({ announcedUntil: { day: 3, minute: FIRST.minute - 1 } });

    tab.moveTo(3, FIRST.minute);
    expect(popupShown()).toBe(true);
    expect(popupText('.news-popup__code')).toBe(codeOf(FIRST));
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(tab.notify.mock.calls[0]?.[0]).toMatchObject({
      kind: 'news',
      tag: `bursa-news-${FIRST.id}`,
    });
    expect(stored(store)).toEqual({ announcedUntil: { day: 3, minute: FIRST.minute } });

    tab.moveTo(3, FIRST.minute + 1);
    // The page hears of the market twice here, by a new minute and by this event, yet the count
    // stays at one because the stored moment has already passed the item.
    tab.page.emit('marketUpdated');
    expect(tab.notify).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(BURSA_NEWS_POPUP_TIME);
    expect(popupShown()).toBe(false);

    // Emptying the body removes the first page's pop-up, so a null popup() below proves that the
    // second page on the same store drew none.
    document.body.replaceChildren();
    const later = openPage({ store, at: { day: 3, minute: FIRST.minute + 1 } });
    expect(popup()).toBeNull();
    expect(later.notify).not.toHaveBeenCalled();
  });

  it('announces every item of a jump, showing the newest and telling how many more', () => {
    const store = new MemoryStore();
    const tab = openPage({ store, at: { day: 3, minute: FIRST.minute - 10 } });
    // One step crosses both items. They share one pop-up and one notice, and the stored moment
    // becomes the clock's own, five minutes after the second item, not the item's minute.
    tab.moveTo(3, SECOND.minute + 5);

    expect(popupText('.news-popup__code')).toBe(codeOf(SECOND));
    expect(popupText('.news-popup__sector')).toBe('+1 berita lain di beranda');
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(tab.notify.mock.calls[0]?.[0].body).toMatch(/\(\+1 lainnya\)$/);
    expect(tab.news.shownOnCard.map((item) => item.id)).toEqual([SECOND.id, FIRST.id]);
    expect(stored(store)).toEqual({ announcedUntil: { day: 3, minute: SECOND.minute + 5 } });
  });

  it('announces the items published before the open, after Next Day moved the day', () => {
    const [early, alongside] = bursaNewsOfDay(42, 6) as [BursaNewsItem, BursaNewsItem];
    expect(early.minute).toBe(alongside.minute);
    const store = new MemoryStore();
    // The record equals the opening moment, so nothing is due on day 5 and whatever shows up later
    // comes from the move to day 6.
    storeRecord(store, { day: 5, minute: 900 });
    const tab = openPage({ store, seed: 42, at: { day: 5, minute: 900 } });
    // The day has changed but the items' minute has not come, so the new day alone must not
    // announce them.
    tab.moveTo(6, MARKET_PRE_OPEN);
    expect(popupShown()).toBe(false);

    tab.moveTo(6, early.minute);
    // Both items share a minute, so the later one in the schedule counts as the newest and the
    // other becomes the "+1".
    expect(popupText('.news-popup__code')).toBe(codeOf(alongside));
    expect(
      [...popup()!.querySelectorAll('.news-popup__sector')].map((line) => line.textContent),
    ).toEqual([
      'Terbit sebelum pasar buka: harga bergerak saat pembukaan.',
      '+1 berita lain di beranda',
    ]);
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(tab.news.shownOnCard).toHaveLength(2);
  });

  it.each([
    ['a record after the clock (a new simulation set it back)', { day: 9, minute: 600 }],
    ['a record of the very same day later on', { day: 3, minute: 899 }],
    ['no record at all', null],
  ])('announces nothing of the past with %s', (_, until) => {
    const store = new MemoryStore();
    storeRecord(store, until);
    const tab = openPage({ store, at: { day: 3, minute: SECOND.minute + 1 } });
    expect(popup()).toBeNull();
    expect(tab.notify).not.toHaveBeenCalled();
    // The record is rewritten to the clock even when that moves it backwards, as from day 9 to day
    // 3. Left ahead, it would keep items silent until the clock caught up.
    expect(stored(store)).toEqual({ announcedUntil: { day: 3, minute: SECOND.minute + 1 } });
    // The card still lists what came out today, and the next item is announced when it comes.
    expect(tab.news.shownOnCard).toHaveLength(2);
  });

  it('announces from the clock on after a set back, the items of the replayed day included', () => {
    const store = new MemoryStore();
    storeRecord(store, { day: 3, minute: 899 });
    // Opening pulls the record back from minute 899 to one minute before the first item, so the
    // single step below crosses that item again.
    const tab = openPage({ store, at: { day: 3, minute: FIRST.minute - 1 } });
    tab.moveTo(3, FIRST.minute);
    expect(popupText('.news-popup__code')).toBe(codeOf(FIRST));
  });

  it('waits for the seed of a world not made yet', () => {
    let seed: number | null = null;
    const held = heldClock(FIRST.minute);
    held.state.marketDay = 3;
    const t = testPage({ wiring: { clock: held.handle } });
    const news = createBursaNews({
      page: t.page,
      clock: held.handle,
      notifications: t.modules.notifications!,
      seed: () => seed,
    });
    // While the seed is null no moment may be stored: a record written now would mark the first
    // item as announced before it could be known.
    expect(t.store.getItem(BURSA_NEWS_KEY)).toBeNull();
    seed = SEED;
    // The clock stands on the item's very minute and no record exists. That minute still counts as
    // new, so the first check with a seed announces it.
    news.check();
    expect(popupText('.news-popup__code')).toBe(codeOf(FIRST));
  });
});

describe('a tab that does not run the market', () => {
  it('announces nothing itself and shows the pop-up of what the other tab stored', () => {
    const store = new MemoryStore();
    storeRecord(store, { day: 3, minute: FIRST.minute - 10 });
    const tab = openPage({ store, holds: false, at: { day: 3, minute: SECOND.minute + 5 } });
    // Even with two items due by its clock, a tab that does not hold the market must leave both
    // the screen and the record alone.
    tab.page.emit('marketClockUpdated');
    expect(popup()).toBeNull();
    expect(stored(store)).toEqual({ announcedUntil: { day: 3, minute: FIRST.minute - 10 } });

    storeRecord(store, { day: 3, minute: SECOND.minute + 5 });
    // The write above goes straight into the store, so the page has to be told of it. The tab then
    // shows what lies between the old moment and the new one, here both items, and leaves the
    // notice to the other tab.
    tab.page.storedElsewhere(BURSA_NEWS_KEY);
    expect(popupText('.news-popup__code')).toBe(codeOf(SECOND));
    expect(popupText('.news-popup__sector')).toBe('+1 berita lain di beranda');
    expect(tab.notify).not.toHaveBeenCalled();

    // The same record again, as a second write of it would arrive, shows nothing new.
    popup()?.classList.remove('is-visible');
    tab.page.storedElsewhere(BURSA_NEWS_KEY);
    expect(popupShown()).toBe(false);
  });
});

describe('what the pop-up and the card show', () => {
  it('draws the headline as text with its stock, tone and time, and leads to the stock', () => {
    // Opening exactly on the item's minute is enough to show it, with no move of the clock.
    const tab = openPage({ at: { day: 3, minute: FIRST.minute } });
    const panel = popup()!;
    const title = panel.querySelector('.news-popup__title')!;
    expect(title.textContent).toBe(FIRST.title);
    // No child elements means the headline went in as text, so markup inside a title would not be
    // interpreted.
    expect(title.children).toHaveLength(0);
    expect(popupText('.bursa-news-popup__time')).toMatch(/^Hari 3, \d\d:\d\d$/);
    expect(popupText('.news-popup__impact')).toBe(
      FIRST.type === 'POSITIVE' ? 'Kabar baik' : 'Kabar buruk',
    );
    expect(panel.dataset.tone).toBe(FIRST.type === 'POSITIVE' ? 'gain' : 'loss');
    expect(panel.querySelector('.news-popup__countdown')).toBeNull();
    panel.click();
    expect(tab.visits).toEqual([`stock.html?code=${FIRST.code}`]);
  });

  it('names a market-wide item "IHSG" and leads to the home screen', () => {
    const [market] = bursaNewsOfDay(SEED, 1) as [BursaNewsItem];
    // Confirms the schedule really gives an item without a code, which is what the "IHSG" name and
    // the home link depend on.
    expect(market.code).toBeNull();
    const tab = openPage({ at: { day: 1, minute: market.minute } });
    expect(popupText('.news-popup__code')).toBe('IHSG');
    popup()!.click();
    expect(tab.visits).toEqual(['home.html']);
  });

  it('lists the day so far on the home card with times, newest first, and never a countdown', () => {
    const tab = openPage({ at: { day: 3, minute: FIRST.minute - 1 } });
    // Looked up at each call, so the checks hold whether the card is refilled or replaced.
    const card = () => document.getElementById(NEWS_CARD_FIELDS.content)!;
    const timer = () => document.getElementById(NEWS_CARD_FIELDS.timer)?.textContent;
    expect(card().textContent).toBe('Belum ada berita hari ini');
    expect(timer()).toBe('Hari 3');

    tab.moveTo(3, SECOND.minute);
    const rows = [...card().querySelectorAll('.bursa-news-row')];
    expect(rows.map((row) => row.querySelector('.bursa-news-row__code')?.textContent)).toEqual([
      codeOf(SECOND),
      codeOf(FIRST),
    ]);
    // Builds the expected clock text from minutes since midnight: 752 gives 752 / 60 = 12 and a
    // rest of 32, so "12:32".
    const time = (minute: number) =>
      `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    expect(rows.map((row) => row.querySelector('.bursa-news-row__time')?.textContent)).toEqual([
      time(SECOND.minute),
      time(FIRST.minute),
    ]);
    expect(timer()).toBe('Hari 3 · 2 berita');

    // The card is tied to the current day: the two items of day 3 leave it as soon as day 4
    // begins.
    tab.moveTo(4, MARKET_PRE_OPEN);
    expect(card().textContent).toBe('Belum ada berita hari ini');
  });
});
