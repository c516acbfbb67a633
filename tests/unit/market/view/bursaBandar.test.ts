/*
 * Puts a page at chosen market moments and checks what the user is told of a bandar episode: the
 * pop-up, the notification, the list and the stored keys. One episode drawn from a fixed seed
 * supplies the moments on both sides of the notice, and moving the held clock across them drives
 * the view. The store carries the announced keys from one page to the next, so a test that opens
 * two pages on one store checks that nothing is told twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BANDAR_NOTICE_MINUTES,
  noticeKey,
} from '../../../../app/market/engine/bursa/announcements';
import { bandarEpisodes, type BandarEpisode } from '../../../../app/market/engine/bursa/bandar';
import {
  momentOfTradingMinute,
  tradingMinuteOf,
} from '../../../../app/market/engine/bursa/eventDraws';
import { BANDAR_LIST_ID } from '../../../../app/market/view/bandar';
import {
  BURSA_BANDAR_POPUP_TIME,
  createBursaBandar,
} from '../../../../app/market/view/bursaBandar';
import { el } from '../../../../platform/dom';
import {
  BURSA_BANDAR_KEPT,
  BURSA_BANDAR_KEY,
  type WorldMomentShape,
} from '../../../../store/bursaWorldRecords';
import { MemoryStore } from '../../../../store/keyValue';
import { heldWorldPage } from '../../support/heldWorld';

// Seed 1 has BMRI accumulated over days 1 and 2, and no other episode on those days.
const SEED = 1;
/**
 * The cast is not checked at run time: if the seed gave no episode here, BMRI would be undefined
 * and the next line would throw before any test ran.
 */
const [BMRI] = bandarEpisodes(SEED, 'BMRI', 1, 1) as [BandarEpisode];
const start = tradingMinuteOf(BMRI.startDay, BMRI.startMinute);
/**
 * The wait is added in trading minutes and only then turned back into a day and minute, the form
 * the held clock takes.
 */
const NOTICED = momentOfTradingMinute(start + BANDAR_NOTICE_MINUTES);
const JUST_BEFORE = momentOfTradingMinute(start + BANDAR_NOTICE_MINUTES - 1);
const KEY = noticeKey(BMRI);

function openPage(options: { store?: MemoryStore; at: WorldMomentShape; holds?: boolean }) {
  const t = heldWorldPage(options);
  const bandar = createBursaBandar({
    page: t.page,
    clock: t.clock,
    stocks: t.modules.stocks!,
    notifications: t.notifications,
    seed: () => SEED,
  });
  return { ...t, bandar };
}

const popup = () => document.querySelector<HTMLElement>('.bandar-popup');
/**
 * False both when no pop-up was ever made and when one exists but is hidden; tests that need the
 * difference check popup() for null.
 */
const popupShown = () => popup()?.classList.contains('is-visible') ?? false;
const list = () => document.getElementById(BANDAR_LIST_ID)!;
const announced = (store: MemoryStore): unknown =>
  JSON.parse(store.getItem(BURSA_BANDAR_KEY) ?? 'null');
const storeAnnounced = (store: MemoryStore, keys: string[]) =>
  store.setItem(BURSA_BANDAR_KEY, JSON.stringify({ announced: keys }));

// Fake timers go in before a page opens, so the pop-up's hiding can be stepped through. The fresh
// body holds the list element the view fills and drops the previous test's pop-up.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(el('div', { id: BANDAR_LIST_ID }));
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('telling of an episode once its volume has shown', () => {
  it('tells once, an hour into the episode, lists it while it lasts, and not on a later page', () => {
    expect(BMRI.type).toBe('ACCUMULATION');
    const store = new MemoryStore();
    const tab = openPage({ store, at: JUST_BEFORE });
    expect(popup()).toBeNull();
    expect(list().textContent).toBe('Belum terlihat akumulasi atau distribusi');

    tab.moveTo(NOTICED);
    expect(popupShown()).toBe(true);
    expect(popup()?.querySelector('.bandar-popup__hint')?.textContent).toBe(
      'Volume BMRI mengarah ke akumulasi.',
    );
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(tab.notify.mock.calls[0]?.[0]).toMatchObject({
      kind: 'bandar',
      url: 'stock.html?code=BMRI',
    });
    expect(announced(store)).toEqual({ announced: [KEY] });
    const row = list().querySelector('.bandar-list__row')!;
    expect(row.querySelector('.bandar-list__code')?.textContent).toBe('BMRI');
    expect(row.querySelector('.bandar-list__type')?.textContent).toBe('Akumulasi');
    expect(row.querySelector('.bandar-list__type')?.className).toContain('gain');
    // The backslashes are doubled because the pattern is built from a template string.
    expect(row.querySelector('.bandar-list__impact')?.textContent).toMatch(
      new RegExp(`^sejak Hari ${BMRI.startDay}, \\d\\d:\\d\\d$`),
    );
    vi.advanceTimersByTime(BURSA_BANDAR_POPUP_TIME);
    expect(popupShown()).toBe(false);

    tab.moveTo({ day: NOTICED.day, minute: NOTICED.minute + 30 });
    tab.page.emit('marketUpdated');
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(popupShown()).toBe(false);

    // Clearing the body removes the first tab's pop-up, so a null popup() below shows that the
    // later page made none of its own.
    document.body.replaceChildren(el('div', { id: BANDAR_LIST_ID }));
    const later = openPage({ store, at: { day: BMRI.endDay, minute: BMRI.endMinute - 1 } });
    expect(popup()).toBeNull();
    expect(later.notify).not.toHaveBeenCalled();
    expect(later.bandar.shownOnList).toEqual([BMRI]);
    // The end minute is exclusive: the episode is listed at endMinute - 1 and gone at endMinute.
    later.moveTo({ day: BMRI.endDay, minute: BMRI.endMinute });
    expect(later.bandar.shownOnList).toEqual([]);
    expect(list().textContent).toBe('Belum terlihat akumulasi atau distribusi');
  });

  it('tells an episode again after the clock was set back before it', () => {
    const store = new MemoryStore();
    storeAnnounced(store, ['BBCA:7@99999', KEY]);
    const tab = openPage({ store, at: { day: 1, minute: 600 } });
    // Opening before the notice drops both stored keys. Had KEY stayed, reaching the notice again
    // would tell nothing.
    expect(announced(store)).toEqual({ announced: [] });
    tab.moveTo(NOTICED);
    expect(tab.notify).toHaveBeenCalledTimes(1);
    expect(announced(store)).toEqual({ announced: [KEY] });
  });

  it('keeps the newest keys only, within what the record holds', () => {
    const store = new MemoryStore();
    // The record starts exactly full, oldest key first, so one more announcement must push out the
    // key for n = 0 and append KEY at the end.
    const old = Array.from({ length: BURSA_BANDAR_KEPT }, (_, n) => `TLKM:${n}@${n}`);
    storeAnnounced(store, old);
    openPage({ store, at: NOTICED });
    expect(announced(store)).toEqual({ announced: [...old.slice(1), KEY] });
  });
});

describe('a tab that does not run the market', () => {
  it('tells nothing itself and shows the pop-up of what the other tab stored', () => {
    const store = new MemoryStore();
    const tab = openPage({ store, holds: false, at: NOTICED });
    expect(popup()).toBeNull();
    expect(store.getItem(BURSA_BANDAR_KEY)).toBeNull();
    // The list needs no announcement: it fills here while the store is still empty.
    expect(tab.bandar.shownOnList).toEqual([BMRI]);

    storeAnnounced(store, [KEY]);
    // Only the pop-up follows the other tab's record; this tab sends no notification of its own.
    tab.page.storedElsewhere(BURSA_BANDAR_KEY);
    expect(popupShown()).toBe(true);
    expect(popup()?.querySelector('.bandar-popup__code')?.textContent).toBe('BMRI');
    expect(tab.notify).not.toHaveBeenCalled();
  });
});
