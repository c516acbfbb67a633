/*
 * Checks how achievements are earned from an account, stored as flags and shown to the user. A
 * test puts an account in a MemoryStore and opens a test page on it; the page judges the account
 * at once and again at each portfolioUpdated event. New unlocks are written beside the account and
 * announced by one pop-up. Fake timers control when that closes, so they must be on before a page
 * is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POPUP_CLOSE_DELAY } from '../../../../app/trading/view/achievements';
import { earnedAchievements } from '../../../../app/trading/engine/achievements';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { TradingRecord, Transaction } from '../../../../app/trading/engine/types';
import { el } from '../../../../platform/dom';
import { MemoryStore } from '../../../../store/keyValue';
import { bbcaBuy, testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
/**
 * The flags have a key of their own beside the account, so a test can damage or prepare one
 * without touching the other.
 */
const FLAGS = `${GUEST}_achievements`;

/**
 * The starting capital is 1,000,000, which makes a profit of 100,000 exactly 10%. Fields are laid
 * over the default without recalculating the rest: a record with a large realized profit keeps its
 * old equity, so a test triggers just the achievement it names.
 */
function record(fields: Partial<TradingRecord> = {}): TradingRecord {
  return { ...defaultTradingRecord(1_000_000), ...fields };
}

/**
 * The amounts agree with each other, 100 shares at 68 being 6,800, less a fee of 17. The profit is
 * given freely, since it is the figure the achievement looks at.
 */
const sell = (profit: number): Transaction => ({
  type: 'SELL',
  code: 'GOTO',
  lot: 1,
  price: 68,
  value: 6800,
  fee: 17,
  netReceive: 6783,
  profit,
  time: '1/1/2030, 09.00.00',
});

/** Opens a screen on this store, with the stored account as the page reads it. */
function open(store: MemoryStore) {
  const setup = testPage({ store, parts: ['simulation', 'trading', 'achievements'] });
  // Null means that no flags were ever written, which is a different result from flags that are
  // all false.
  const flags = () => JSON.parse(store.getItem(FLAGS) ?? 'null') as Record<string, boolean> | null;
  // Counts only the pop-ups marked visible, so a closed one does not count even if its element is
  // still in the document.
  const popups = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.achievement-popup.is-visible'));
  return { ...setup, flags, popups };
}

const storeWith = (account: TradingRecord, extra: Record<string, string> = {}) =>
  new MemoryStore({ [GUEST]: JSON.stringify(account), ...extra });

describe('achievements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The document is shared by the tests of a file, and a pop-up left from an earlier one would
    // be counted in the next.
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  // Each limit is tried from both sides. Profits of 60,000 realized and 40,000 unrealized make
  // exactly 10% of 1,000,000 and unlock; 39,999.99 does not. A capital of 0 gives no percentage to
  // reach, so any profit on it stays locked.
  it.each([
    [
      'a sell with a profit of exactly 0',
      record({ transactions: [sell(0)] }),
      'firstProfit',
      false,
    ],
    ['a sell with a profit of 1 rupiah', record({ transactions: [sell(1)] }), 'firstProfit', true],
    [
      'a total profit of exactly 10 %',
      record({ realizedProfit: 60_000, unrealizedProfit: 40_000 }),
      'profit10',
      true,
    ],
    [
      'a total profit just under 10 %',
      record({ realizedProfit: 60_000, unrealizedProfit: 39_999.99 }),
      'profit10',
      false,
    ],
    [
      'a profit on a starting capital of 0',
      record({ startingCapital: 0, realizedProfit: 500 }),
      'profit10',
      false,
    ],
    ['an equity of 999,999,999', record({ equity: 999_999_999 }), 'millionaire', false],
    ['an equity of 1,000,000,000', record({ equity: 1_000_000_000 }), 'millionaire', true],
  ])('%s: %s unlocked is %s', (_label, account, key, unlocked) => {
    const { flags } = open(storeWith(account));
    // With nothing earned no flags are stored, so a missing record has to count as locked here.
    expect(flags()?.[key] ?? false).toBe(unlocked);
  });

  it('judges from the record alone, in the order the achievements unlock in', () => {
    expect(earnedAchievements(record())).toEqual([]);
    // The sale is listed before the buy, yet firstBuy is expected first. The result follows the
    // fixed order of the achievements and not that of the transactions.
    const everything = record({
      transactions: [sell(150_000), bbcaBuy()],
      realizedProfit: 150_000,
      equity: 1_000_000_000,
    });
    expect(earnedAchievements(everything)).toEqual([
      'firstBuy',
      'firstProfit',
      'profit10',
      'millionaire',
    ]);
  });

  it('unlocks the first buy during the buy, with its pop-up, and stores the flags in the table order', async () => {
    const store = new MemoryStore();
    const { page, modules, flags, popups } = open(store);
    const seenDuringSave: number[] = [];
    // Notes how many pop-ups are visible each time the event arrives. The listener is added after
    // the page's own, so it sees what the achievements did with the same event.
    page.on('portfolioUpdated', () => seenDuringSave.push(popups().length));
    // Opening a page on an account that has earned nothing must not write any flags.
    expect(store.getItem(FLAGS)).toBeNull();

    const trading = modules.trading;
    const goto = modules.stocks.findStock('GOTO');
    expect(goto && (await trading?.buyStock(goto, 1))?.ok).toBe(true);

    // The pop-up is there while the save's event is still being delivered.
    expect(seenDuringSave).toEqual([1]);
    // Compared as text because the order of the keys is part of what is checked. The first unlock
    // writes all four flags, the locked ones as false.
    expect(store.getItem(FLAGS)).toBe(
      JSON.stringify({ firstBuy: true, firstProfit: false, profit10: false, millionaire: false }),
    );
    expect(flags()?.firstBuy).toBe(true);
    const popup = popups()[0];
    expect(popup?.querySelector('a')?.textContent).toBe('Lihat');
    expect(popup?.textContent).toContain('Achievement Unlocked!');
    expect(popup?.querySelector('.achievement-popup__title')?.textContent).toBe('🏆 First Buy');
    expect(popup?.textContent).toContain('Kamu berhasil melakukan pembelian saham pertama.');
  });

  it('shows one pop-up when several unlock at once and keeps the others silently', () => {
    // A profit of 150,000 is 15% of the capital, so firstProfit and profit10 are both earned when
    // the page opens. The one pop-up belongs to the first of them in the fixed order.
    const account = record({ transactions: [sell(150_000)], realizedProfit: 150_000 });
    const { flags, popups } = open(storeWith(account));
    expect(flags()).toEqual({
      firstBuy: false,
      firstProfit: true,
      profit10: true,
      millionaire: false,
    });
    expect(popups()).toHaveLength(1);
    expect(popups()[0]?.textContent).toContain('💰 First Profit');
  });

  it('closes the pop-up after 5000 ms or by "Awesome!", and one timer never closes a later pop-up', () => {
    const { modules, popups } = open(new MemoryStore());
    const handle = modules.achievements;
    handle?.showAchievementPopup('🏆 First Buy', 'one');
    vi.advanceTimersByTime(POPUP_CLOSE_DELAY - 1);
    expect(popups()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(popups()).toHaveLength(0);

    // From here, A opens at 0 ms and is closed by its button at 1,000, and B opens at 2,000. At
    // 5,000, when A's delay would end, B has been up for only 3,000 and must stay; it closes at
    // 7,000.
    handle?.showAchievementPopup('A', 'first');
    vi.advanceTimersByTime(1000);
    popups()[0]?.querySelector('button')?.click();
    expect(popups()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    handle?.showAchievementPopup('B', 'second');
    vi.advanceTimersByTime(3000); // the first pop-up's timer runs out here
    expect(popups().map((p) => p.querySelector('.achievement-popup__title')?.textContent)).toEqual([
      'B',
    ]);
    vi.advanceTimersByTime(2000);
    expect(popups()).toHaveLength(0);
  });

  // The focused field stands for a user who is typing. A modal dialog would take the focus away,
  // so both the missing dialog and the unchanged focus are checked.
  it('is a toast that leaves the focus where it was, with "Lihat" leading to the account screen\'s list', () => {
    const field = el('input', { attrs: { 'aria-label': 'Lot' } });
    document.body.append(field);
    field.focus();
    const { modules, popups } = open(new MemoryStore());
    modules.achievements?.showAchievementPopup('A', 'first');
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(field);
    const see = popups()[0]?.querySelector('a');
    expect(see?.textContent).toBe('Lihat');
    expect(see?.getAttribute('href')).toBe('account.html#section-achievements');
  });

  it('keeps a flag once set, and counts a key the stored flags lack as locked', () => {
    // The account now shows a loss and no profitable sale, so judging it afresh would give no
    // firstProfit. The flag stays because it was stored before.
    const store = storeWith(record({ realizedProfit: -50_000, transactions: [sell(-50_000)] }), {
      [FLAGS]: JSON.stringify({ firstProfit: true }),
    });
    const rows = ['firstBuy', 'firstProfit', 'profit10', 'millionaire'].map((key) =>
      el('li', { attrs: { 'data-achievement': key } }, [
        el('span', { attrs: { 'data-achievement-icon': '' } }),
      ]),
    );
    document.body.append(el('ul', {}, rows));
    const { flags, popups } = open(store);
    // Nothing new was unlocked, so the stored flags are not rewritten and the three missing keys
    // are not filled in.
    expect(flags()).toEqual({ firstProfit: true });
    expect(popups()).toHaveLength(0);
    expect(rows.map((row) => row.dataset.unlocked)).toEqual(['false', 'true', 'false', 'false']);
    expect(rows[1]?.querySelector('svg')?.getAttribute('aria-label')).toBe('Unlocked');
    expect(rows[0]?.querySelector('svg')?.getAttribute('aria-label')).toBe('Locked');
  });

  it('draws a list that the screen builds after the module has loaded', () => {
    const store = new MemoryStore({ [FLAGS]: JSON.stringify({ millionaire: true }) });
    // The page is built but not started, which leaves room to add the row first. The list must be
    // looked up at the start and not when the module loads.
    const setup = testPage({ store, parts: ['trading', 'achievements'], start: false });
    const row = el('li', { attrs: { 'data-achievement': 'millionaire' } }, [
      el('span', { attrs: { 'data-achievement-icon': '' } }),
    ]);
    document.body.append(row);
    setup.page.start();
    expect(row.dataset.unlocked).toBe('true');
  });

  // The second text parses as JSON but is a list and not an object of flags, so both the syntax
  // and the shape are covered.
  it.each([
    ['not JSON', '{firstBuy: true'],
    ['a list', '[true]'],
  ])('keeps flags text that is %s aside, starts locked and throws nothing', (_label, text) => {
    const store = storeWith(record({ transactions: [sell(5)] }), { [FLAGS]: text });
    const { flags } = open(store);
    expect(store.getItem(`${FLAGS}_unreadable`)).toBe(text);
    // The damaged text is replaced by a full set of flags judged afresh: the sale with a profit of
    // 5 unlocks firstProfit again.
    expect(flags()).toEqual({
      firstBuy: false,
      firstProfit: true,
      profit10: false,
      millionaire: false,
    });
  });

  it('judges the page copy of the account at every portfolio event, not the stored copy', () => {
    const store = new MemoryStore();
    const { page, modules, flags } = open(store);
    // The market engine revalues the stored copy only; the page copy is what counts.
    store.setItem(GUEST, JSON.stringify(record({ equity: 2_000_000_000 })));
    page.emit('portfolioUpdated');
    // The stored equity of 2,000,000,000 would unlock millionaire, so null proves that the event
    // did not make the page judge the stored copy.
    expect(flags()).toBeNull();
    const trading = modules.trading;
    if (trading) trading.TradingEngine.equity = 1_000_000_000;
    page.emit('portfolioUpdated');
    expect(flags()?.millionaire).toBe(true);
  });
});
