/*
 * Checks the home screen's account card and its dialog of update notes, with the clock,
 * simulation, trading and loan modules running beside it. `openHome` fills the store first, then
 * mounts the page and builds the modules, so the first drawing already shows the prepared account.
 * Later changes are written straight to the store, and the card must pick them up by its
 * one-second refresh or by a page event. Time is faked throughout, so tests can stop just before a
 * refresh and just after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHome } from '../../../../app/screens/home/homeScreen';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { createUpdateCentre, updates } from '../../../../app/screens/home/updateCentre';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
const SESSION = { name: 'Rina <b>Putri</b>', email: 'rina@example.com' };
/**
 * One lot at 9850 matches the 985.000 invested in the cases below, so a lot counts 100 shares.
 */
const HOLDING = {
  code: 'BBCA',
  company: 'Bank Central Asia',
  lot: 1,
  avgPrice: 9850,
  lastPrice: 9850,
};

/**
 * `prepare` runs before any module exists. What it stores is the starting state, whereas a write
 * made after `openHome` returns is seen only at the next refresh or event.
 */
function openHome(prepare: (store: MemoryStore) => void = () => {}) {
  const store = new MemoryStore();
  store.setItem('KurvanaClock', JSON.stringify({ marketMinute: 900, marketDay: 1 }));
  prepare(store);
  mountScreen('home');
  const setup = testPage({
    store,
    parts: ['clock', 'simulation', 'trading', 'loan'],
    screen: (modules) => {
      // Inside this callback `updates` is the update centre and hides the imported list of notes
      // with the same name.
      const updates = createUpdateCentre();
      createHome({ ...modules, updates });
      return { updates };
    },
  });
  const text = (id: string) => document.getElementById(id)?.textContent;
  // Gives null when the element has neither class, which is how a blank profit line is recognised.
  const tone = (id: string) => {
    const list = document.getElementById(id)?.classList;
    return list?.contains('gain') ? 'gain' : list?.contains('loss') ? 'loss' : null;
  };
  // Replaces the whole record: a field left out of `account` goes back to its value in a fresh
  // account of 1.000.000 and does not keep what was stored before.
  const storeAccount = (key: string, account: Partial<TradingRecord>) =>
    store.setItem(key, JSON.stringify({ ...defaultTradingRecord(1_000_000), ...account }));
  return { ...setup, text, tone, storeAccount };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  // The lock class sits on the root element, so clearing the body would not remove it and it would
  // carry over into the next test.
  document.documentElement.classList.remove('is-scroll-locked');
  document.body.replaceChildren();
});

describe('the account card', () => {
  // The percentage is profit over invested: 125.000 / 1.000.000 gives 12.50% and -1234,5 / 246.900
  // gives -0.50%. With nothing invested it stays at 0 instead of dividing by zero. Amount and
  // percentage take their tones separately, so in that case a loss stands beside a gain, since
  // zero counts as a gain.
  it.each([
    [
      'an unrealized profit of exactly 0',
      { unrealizedProfit: 0, invested: 985_000 },
      '+Rp\u00a00',
      '(+0.00%)',
      'gain',
      'gain',
    ],
    [
      'a gain',
      { unrealizedProfit: 125_000, invested: 1_000_000 },
      '+Rp\u00a0125.000',
      '(+12.50%)',
      'gain',
      'gain',
    ],
    [
      'a loss',
      { unrealizedProfit: -1234.5, invested: 246_900 },
      'Rp\u00a0-1.234,5',
      '(-0.50%)',
      'loss',
      'loss',
    ],
    [
      'a loss with nothing invested',
      { unrealizedProfit: -500, invested: 0 },
      'Rp\u00a0-500',
      '(+0.00%)',
      'loss',
      'gain',
    ],
  ])('shows %s', (_case, figures, amount, percent, amountTone, percentTone) => {
    // The holding is needed in each case, because the card leaves the profit line blank for an
    // account without holdings.
    const setup = openHome((store) =>
      store.setItem(
        GUEST,
        JSON.stringify({ ...defaultTradingRecord(1_000_000), holdings: [HOLDING], ...figures }),
      ),
    );
    expect([setup.text('account-profit'), setup.text('account-profit-percent')]).toEqual([
      amount,
      percent,
    ]);
    expect([setup.tone('account-profit'), setup.tone('account-profit-percent')]).toEqual([
      amountTone,
      percentTone,
    ]);
  });

  // The fraction .125 is exact in binary, so the three decimals expected here do not depend on
  // rounding.
  it('writes fractions with up to three decimals after a comma', () => {
    const setup = openHome((store) =>
      store.setItem(
        GUEST,
        JSON.stringify({
          ...defaultTradingRecord(1_000_000),
          equity: 1_234_567.125,
          cash: 1_234_567.125,
          buyingPower: 1_234_567.125,
        }),
      ),
    );
    expect(setup.text('account-equity')).toBe('Rp\u00a01.234.567,125');
    expect(setup.text('account-cash')).toBe('Rp\u00a01.234.567,125');
    expect(setup.text('account-buying-power')).toBe('Rp\u00a01.234.567,125');
  });

  it('shows a guest on a fresh device the fresh account, and no profit line without holdings', () => {
    const setup = openHome();
    expect(setup.text('account-equity')).toBe('Rp\u00a01.000.000');
    expect(setup.text('account-cash')).toBe('Rp\u00a01.000.000');
    expect(setup.text('account-buying-power')).toBe('Rp\u00a01.000.000');
    // This figure has no space after `Rp`, unlike the three above it, which have a non-breaking
    // one. Comparisons in these tests must keep the two forms apart.
    expect(setup.text('account-outstanding-loan')).toBe('Rp0');
    expect(setup.text('account-profit')).toBe('');
    expect(setup.tone('account-profit')).toBeNull();
    expect(setup.text('home-user-name')).toBe('Guest');
  });

  // The first text breaks off and does not parse. The second parses, but its lists have the wrong
  // shape, and then its cash of 5 is dropped too: the whole record gives way to a fresh account.
  it.each([
    ['text that is not JSON', '{"cash":'],
    ['lists that are not lists', '{"cash":5,"holdings":{},"transactions":"none"}'],
  ])('shows %s as the fresh account the trading module starts from', (_case, stored) => {
    const setup = openHome((store) => store.setItem(GUEST, stored));
    expect(setup.text('account-equity')).toBe('Rp\u00a01.000.000');
    expect(setup.text('account-cash')).toBe('Rp\u00a01.000.000');
    expect(setup.text('account-profit')).toBe('');
  });

  it('reads the signed-in account, shows the name as text, and follows the stored record every second', () => {
    const setup = openHome((store) => {
      store.setItem('kurvanaSession', JSON.stringify(SESSION));
      // No trading record is stored for this account, only its starting capital, so the fresh
      // account shown must start from 50.000.000 and not from the default.
      store.setItem('TradingEngine_rina@example.com_startingCapital', '50000000');
    });
    expect(setup.text('home-user-name')).toBe('Rina <b>Putri</b>');
    // The tags in the name must appear as characters; a `b` element here would mean the name had
    // been parsed as markup.
    expect(document.querySelector('#home-user-name b')).toBeNull();
    expect(setup.text('account-equity')).toBe('Rp\u00a050.000.000');

    // The market engine revalues the stored copy in another module's write: the card follows.
    setup.storeAccount('TradingEngine_rina@example.com', {
      equity: 2_500_000,
      cash: 1_500_000,
      buyingPower: 1_500_000,
      holdings: [HOLDING],
      unrealizedProfit: 10_000,
      invested: 985_000,
    });
    // One millisecond short of the refresh, the card still shows the old equity, which proves that
    // the write alone does not redraw it.
    vi.advanceTimersByTime(999);
    expect(setup.text('account-equity')).toBe('Rp\u00a050.000.000');
    vi.advanceTimersByTime(1);
    expect(setup.text('account-equity')).toBe('Rp\u00a02.500.000');
    expect(setup.text('account-profit')).toBe('+Rp\u00a010.000');
    // 10.000 / 985.000 is 1.0152%, shown as 1.02%.
    expect(setup.text('account-profit-percent')).toBe('(+1.02%)');

    // A tick or a bandar strike redraws at once, without waiting for the timer.
    for (const event of ['marketUpdated', 'portfolioUpdated'] as const) {
      // The length of the event's name serves as a distinct equity, 13 for the first and 16 for
      // the second, so the second pass cannot succeed on what the first one drew. The empty
      // holdings must blank the profit line as well.
      setup.storeAccount('TradingEngine_rina@example.com', { equity: event.length, holdings: [] });
      setup.page.emit(event);
      expect(setup.text('account-equity')).toBe(`Rp\u00a0${event.length}`);
      expect(setup.text('account-profit')).toBe('');
    }
  });

  it("writes the home form of cash over the loan module's form at the next refresh", () => {
    const setup = openHome((store) => {
      store.setItem(
        GUEST,
        JSON.stringify({
          ...defaultTradingRecord(1_000_000),
          cash: 1_000_000.5,
          buyingPower: 1_000_000.5,
        }),
      );
    });
    // The loan module rounds 1.000.000,5 up to a whole 1.000.001 and writes it into the same
    // element. The home screen's refresh a second later puts the exact form back.
    setup.modules.loan?.updateLoanUI();
    expect(setup.text('account-cash')).toBe('Rp1.000.001');
    vi.advanceTimersByTime(1000);
    expect(setup.text('account-cash')).toBe('Rp\u00a01.000.000,5');
  });
});

describe('the update centre', () => {
  it('shows the seven notes newest first in one dialog however often the bell is pressed', () => {
    const setup = openHome();
    const bell = document.getElementById('update-bell');
    // The dialog is not part of the page's markup; the first press of the bell creates it.
    expect(document.getElementById('update-dialog')).toBeNull();
    bell?.click();
    const dialog = document.getElementById('update-dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(document.documentElement.classList.contains('is-scroll-locked')).toBe(true);
    const dates = Array.from(
      dialog.querySelectorAll('.update-entry__date'),
      (node) => node.textContent,
    );
    // The whole list is compared in order, so a new note also needs its date at the top here.
    expect(dates).toEqual([
      '1 August 2026',
      '31 July 2026',
      '30 July 2026',
      '29 July 2026',
      '28 July 2026',
      '27 July 2026',
      '14 July 2026',
    ]);
    expect(dialog.querySelector('.update-dialog__title')?.textContent).toBe('Kurvana Updates');
    expect(dialog.querySelector('ul li')).not.toBeNull();

    setup.screen.updates.closeUpdateModal();
    expect(dialog.open).toBe(false);
    expect(document.documentElement.classList.contains('is-scroll-locked')).toBe(false);
    // Opening again must reuse the dialog: a second one would repeat the id, and filling the same
    // one twice would double the entries counted below.
    bell?.click();
    expect(document.querySelectorAll('#update-dialog')).toHaveLength(1);
    expect(document.querySelectorAll('.update-entry')).toHaveLength(updates.length);
  });
});
