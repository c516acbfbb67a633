import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { NOT_SAVED_MESSAGE } from '../../../../app/trading/view/bookingText';
import type { LoanRecord, TradingRecord } from '../../../../app/trading/engine/types';
import type { LockManagerLike } from '../../../../platform/page';
import { MemoryStore } from '../../../../store/keyValue';
import { openTradingScreen } from '../../support/screenActions';
import { fakeLocks, settle, testPage } from '../../support/testPage';

/**
 * A booking lands whole or not at all, and always on the account as stored: a store that
 * refuses one of its writes leaves nothing of it behind, and a booking never writes over what
 * another tab stored a moment before.
 */

const GUEST = 'TradingEngine_Guest';
const LOAN = `${GUEST}_loan`;
const FLAGS = `${GUEST}_achievements`;
const OPEN = 600;
const CLOSED = 900;

/** Refuses, as a full device would, the nth write to the account's records once armed. */
class RefusingStore extends MemoryStore {
  private countdown = 0;
  refuseWrite(n: number): void {
    this.countdown = n;
  }
  override setItem(key: string, value: string): void {
    if (this.countdown > 0 && key.startsWith(GUEST) && --this.countdown === 0)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

const loanOf = (fields: Partial<LoanRecord> = {}): LoanRecord => ({
  principal: 0,
  interest: 0,
  lastInterestDate: null,
  lastInterestDay: null,
  ...fields,
});

const goto = (lot: number) => ({
  code: 'GOTO',
  company: 'GoTo Gojek Tokopedia Tbk.',
  lot,
  avgPrice: 68,
  lastPrice: 68,
});

const accountWith = (fields: Partial<TradingRecord> = {}): TradingRecord => ({
  ...defaultTradingRecord(1_000_000),
  ...fields,
});

const holdingGoto = accountWith({
  cash: 986_390,
  holdings: [goto(2)],
  transactions: [
    {
      type: 'BUY',
      code: 'GOTO',
      lot: 2,
      price: 68,
      value: 13_600,
      fee: 20.4,
      totalCost: 13_620.4,
      time: '1/1/2030, 09.00.00',
    },
  ],
});

interface Opening {
  store?: MemoryStore;
  account?: TradingRecord;
  loan?: LoanRecord;
  minute?: number;
  day?: number;
  locks?: LockManagerLike;
  /** The first buy is still to be celebrated; every other achievement is won already. */
  firstBuyToWin?: boolean;
}

/**
 * The stock screen of GOTO with the loan facility beside it: every booking a person can make,
 * on one page. The clock stands where the case puts it and moves only when the test says.
 */
function openTab(options: Opening = {}) {
  const store = options.store ?? new MemoryStore();
  const put = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value));
  put('KurvanaClock', { marketMinute: options.minute ?? CLOSED, marketDay: options.day ?? 1 });
  if (options.account) put(GUEST, options.account);
  if (options.loan) put(LOAN, options.loan);
  put(FLAGS, {
    firstBuy: !options.firstBuyToWin,
    firstProfit: true,
    profit10: true,
    millionaire: true,
  });
  const setup = openTradingScreen(
    store,
    ['clock', 'simulation', 'trading', 'loan', 'achievements'],
    options.locks,
  );
  const { trading, loan: facility, stocks } = setup.modules;
  const gotoStock = stocks.findStock('GOTO');
  if (!trading || !facility || !gotoStock) throw new Error('the page did not load');
  const popups = () => document.querySelectorAll('dialog.achievement-popup').length;
  return { ...setup, trading, facility, gotoStock, popups };
}

type Tab = ReturnType<typeof openTab>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
  window.alert = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a booking the store refuses leaves nothing behind', () => {
  interface Case {
    opening: Opening;
    /** Which write of the booking the store refuses, counting the account's records only. */
    refused: number;
    book(tab: Tab): void;
    /** What the dialog's toast says afterwards, where the booking came from a dialog. */
    toast?: (tab: Tab) => string;
  }
  const stockToast = (tab: Tab) => `${tab.text('toast-title')}: ${tab.text('toast-message')}`;
  const loanToast = (tab: Tab) => tab.text('loan-toast');
  const tradeFailed = `Transaction Failed: ${NOT_SAVED_MESSAGE}`;

  it.each<[string, Case]>([
    [
      'a first buy, on an account never stored',
      {
        opening: { firstBuyToWin: true },
        refused: 1,
        book: (tab) => tab.trade('buy', '1'),
        toast: stockToast,
      },
    ],
    [
      'a sale',
      { opening: { account: holdingGoto }, refused: 1, book: (tab) => tab.trade('sell', '1') },
    ],
    ...[1, 2].map((refused): [string, Case] => [
      `a borrow, its write ${refused} of 2 refused`,
      {
        opening: { account: accountWith() },
        refused,
        book: (tab) => tab.loanAction('borrow', '5000000'),
        toast: loanToast,
      },
    ]),
    [
      'a borrow on an account never stored, its loan write refused: the account goes again',
      {
        opening: {},
        refused: 2,
        book: (tab) => tab.loanAction('borrow', '5000000'),
        toast: loanToast,
      },
    ],
    ...[1, 2].map((refused): [string, Case] => [
      `a repayment, its write ${refused} of 2 refused`,
      {
        opening: {
          account: accountWith({ cash: 2_000_000 }),
          loan: loanOf({ principal: 1_000_000, interest: 500, lastInterestDay: 1 }),
        },
        refused,
        book: (tab) => tab.loanAction('repay', '500000'),
        toast: loanToast,
      },
    ]),
    ...[1, 2].map((refused): [string, Case] => [
      `a day of interest, its write ${refused} of 2 refused`,
      {
        opening: {
          account: accountWith({ cash: 11_000_000 }),
          loan: loanOf({ principal: 10_000_000, lastInterestDay: 1 }),
        },
        refused,
        book: (tab) => void tab.modules.clock.nextTradingDay(),
      },
    ]),
    [
      "the market tick's revaluation",
      {
        opening: { account: holdingGoto, minute: OPEN },
        refused: 1,
        book: () => vi.advanceTimersByTime(2000),
      },
    ],
  ])('%s', async (_case, { opening, refused, book, toast }) => {
    const store = new RefusingStore();
    const tab = openTab({ ...opening, store });
    if (opening.account === undefined) expect(store.getItem(GUEST)).toBeNull();
    // The market and the clock move by design; the account's records may not.
    const accountTexts = () =>
      Object.entries(store.snapshot()).filter(([key]) => key.startsWith(GUEST));
    const before = accountTexts();
    const account = structuredClone(tab.trading.TradingEngine);
    const owed = structuredClone(tab.facility.loanState);
    const toastBefore = toast?.(tab);

    store.refuseWrite(refused);
    book(tab);
    await settle();

    expect(accountTexts()).toEqual(before);
    expect(tab.trading.TradingEngine).toEqual(account);
    expect(tab.facility.loanState).toEqual(owed);
    expect(tab.storageFullCount()).toBe(1);
    expect(tab.popups()).toBe(0);
    if (toast) {
      expect(toastBefore).not.toContain(NOT_SAVED_MESSAGE);
      expect(toast(tab)).toBe(toast === stockToast ? tradeFailed : NOT_SAVED_MESSAGE);
      // The dialog stays open for another try, its button ready for it.
      const open = [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);
      expect(open).toHaveLength(1);
      expect(open[0]?.querySelector<HTMLButtonElement>('[type="submit"]')?.disabled).toBe(false);
    }
  });

  it('books the day of interest at the next clock step once there is room', async () => {
    const store = new RefusingStore();
    const tab = openTab({
      store,
      account: accountWith({ cash: 11_000_000 }),
      loan: loanOf({ principal: 10_000_000, lastInterestDay: 1 }),
    });
    store.refuseWrite(2);
    tab.modules.clock.nextTradingDay();
    expect(JSON.parse(store.getItem(LOAN) ?? 'null')).toMatchObject({ lastInterestDay: 1 });
    // 08:30 on day 2: the next step of the clock books day 2 after all, once.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(JSON.parse(store.getItem(LOAN) ?? 'null')).toMatchObject({
      interest: 5000,
      lastInterestDay: 2,
    });
    const stored = JSON.parse(store.getItem(GUEST) ?? 'null') as TradingRecord;
    expect(stored.transactions).toEqual([expect.objectContaining({ type: 'INTEREST', day: 2 })]);
    expect(stored.equity).toBe(11_000_000 - 10_005_000);
    expect(tab.trading.TradingEngine).toEqual(stored);
  });
});

describe('the time of a booking', () => {
  /** The device's time as a trade writes it, in the local time zone. */
  const deviceTime = new Date('2030-03-04T02:00:00Z').toLocaleString('id-ID');

  it.each<[string, (tab: Tab) => void, Record<string, unknown>]>([
    ['a buy', (tab) => tab.trade('buy', '1'), { type: 'BUY', time: deviceTime }],
    ['a sale', (tab) => tab.trade('sell', '1'), { type: 'SELL', time: deviceTime }],
    [
      'a borrow',
      (tab) => tab.loanAction('borrow', '1000000'),
      { type: 'BORROW', date: '2030-03-04T02:00:00.000Z' },
    ],
  ])(
    '%s stores the simulated day and minute beside the device time',
    async (_case, book, entry) => {
      const tab = openTab({ account: holdingGoto, minute: 624, day: 5 });
      book(tab);
      await settle();
      const stored = JSON.parse(tab.store.getItem(GUEST) ?? 'null') as TradingRecord;
      expect(stored.transactions[0]).toMatchObject({ ...entry, day: 5, minute: 624 });
      // The entry stored before entries kept them reads as it was.
      expect(stored.transactions.at(-1)).toEqual(holdingGoto.transactions[0]);
    },
  );
});

describe('a booking builds on what another tab stored', () => {
  /** Another tab on the same store books a buy of ANTM, and this tab has not heard of it yet. */
  function otherTabBuys(store: MemoryStore): void {
    const other = testPage({ store, parts: ['trading'] });
    const antm = other.modules.stocks.findStock('ANTM');
    if (!antm) throw new Error('no ANTM');
    void other.modules.trading?.buyStock(antm, 1);
    other.page.shutdown();
  }

  const stored = (store: MemoryStore) =>
    JSON.parse(store.getItem(GUEST) ?? 'null') as TradingRecord;

  it.each<[string, Opening, (tab: Tab) => void, string[]]>([
    ['a buy', {}, (tab) => tab.trade('buy', '1'), ['BUY GOTO', 'BUY ANTM']],
    [
      'a sale',
      { account: holdingGoto },
      (tab) => tab.trade('sell', '1'),
      ['SELL GOTO', 'BUY ANTM', 'BUY GOTO'],
    ],
    ['a borrow', {}, (tab) => tab.loanAction('borrow', '1000000'), ['BORROW LOAN', 'BUY ANTM']],
    [
      'a day of interest',
      { loan: loanOf({ principal: 1_000_000, lastInterestDay: 1 }) },
      (tab) => void tab.modules.clock.nextTradingDay(),
      ['INTEREST LOAN', 'BUY ANTM'],
    ],
    [
      "the market tick's revaluation",
      { account: holdingGoto, minute: OPEN },
      () => vi.advanceTimersByTime(2000),
      ['BUY ANTM', 'BUY GOTO'],
    ],
  ])(
    '%s waiting for the lock while the other tab buys keeps both',
    async (_case, opening, book, history) => {
      const locks = fakeLocks();
      const tab = openTab({ ...opening, locks: locks.locks });
      await settle();
      // What opening the page booked (the loan's first look at the day) lands first.
      while (locks.waiting().length > 0) locks.grantNext();
      await settle();

      book(tab);
      expect(locks.waiting()).toEqual([`kurvana-account:${GUEST}`]);
      otherTabBuys(tab.store);
      locks.grantNext();
      await settle();

      const account = stored(tab.store);
      expect(account.transactions.map((entry) => `${entry.type} ${entry.code}`)).toEqual(history);
      // Every holding, the other tab's too, is valued at this page's prices: the tick's GOTO at 80.
      const prices = tab.modules.simulation?.MarketEngine.stocks;
      expect(account.holdings.map((h) => [h.code, h.lastPrice])).toEqual(
        account.holdings.map((h) => [h.code, prices?.[h.code]?.price]),
      );
      expect(account.holdings.map((holding) => holding.code)).toContain('ANTM');
      // The page's copy is what was stored, in place: the other modules hold this very object.
      // The market's revaluation leaves it to the other tab's storage event (not sent here).
      if (opening.minute !== OPEN) expect(tab.trading.TradingEngine).toEqual(account);
    },
  );

  it('keeps the cash of both a borrow here and a buy there, and the loan beside it', async () => {
    const tab = openTab({ account: accountWith() });
    otherTabBuys(tab.store);
    tab.loanAction('borrow', '1000000');
    await settle();
    const account = stored(tab.store);
    const antm = tab.modules.stocks.findStock('ANTM');
    const antmCost = (antm?.price ?? 0) * 100 * 1.0015;
    expect(account.cash).toBeCloseTo(2_000_000 - antmCost, 6);
    expect(JSON.parse(tab.store.getItem(LOAN) ?? 'null')).toMatchObject({ principal: 1_000_000 });
    expect(tab.text('loan-toast')).toBe('Pinjaman Rp1.000.000 berhasil ditambahkan.');
  });
});

describe('a dialog while its booking waits for the lock', () => {
  it.each<[string, Opening, (tab: Tab) => void, string, string]>([
    ['buy', {}, (tab) => tab.trade('buy', '1'), 'buy-confirm', 'Buy Success'],
    [
      'borrow',
      {},
      (tab) => tab.loanAction('borrow', '1000000'),
      'loan-confirm',
      'Pinjaman Rp1.000.000 berhasil ditambahkan.',
    ],
  ])(
    '%s: holds its button down and books a second press not at all',
    async (_kind, opening, press, buttonId, success) => {
      const locks = fakeLocks();
      const tab = openTab({ ...opening, locks: locks.locks });
      while (locks.waiting().length > 0) locks.grantNext();
      await settle();
      const button = document.getElementById(buttonId) as HTMLButtonElement;

      press(tab);
      await settle();
      expect(button.disabled).toBe(true);
      // A second tap, or Enter in the field, while the first is on its way.
      (button.closest('form') as HTMLFormElement).requestSubmit();
      await settle();
      expect(locks.waiting()).toHaveLength(1);
      expect(tab.text('toast-title') + tab.text('loan-toast')).not.toContain(success);

      locks.grantNext();
      await settle();
      expect(button.disabled).toBe(false);
      expect(tab.text('toast-title') + tab.text('loan-toast')).toContain(success);
      expect(tab.trading.TradingEngine.transactions).toHaveLength(1);
      expect(locks.waiting()).toEqual([]);
    },
  );
});
