/*
 * Opens screens of the app one after another on a shared in-memory store and reads back what each
 * page left there. openScreen writes the session and the clock, builds the page on them and
 * returns act, which drives the loan dialog as a user would. The first tests follow two accounts'
 * loan records, kept under the trading key plus `_loan`; the next follow a device-wide record as
 * it is handed to one account, set aside or left waiting. The last ones recompute the stored
 * equity from the stored cash, holdings and debt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHome } from '../../../../app/screens/home/homeScreen';
import { createUpdateCentre } from '../../../../app/screens/home/updateCentre';
import { createCapital, startTrading } from '../../../../app/screens/capital/capitalScreen';
import { entryScreen } from '../../../../app/screens/entryScreen';
import { createLegacyLoan, type LegacyLoanModule } from '../../../../app/trading/engine/loan';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { LoanEntry, LoanRecord, TradingRecord } from '../../../../app/trading/engine/types';
import { formatMoney } from '../../../../platform/format';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { bbcaBuy, settle, testPage } from '../../support/testPage';

/** Each account's loan is its own: beside its trading record, taken up from the device once. */

const GUEST = 'TradingEngine_Guest';
/**
 * One key for the whole device, with no account in its name, so an owner has to be worked out. It
 * is gone once the record has moved to an account or been set aside under this name plus
 * `_unreadable`.
 */
const LEGACY = 'KurvanaLoanState';
/**
 * Market minutes for the stored clock. From OPEN the clock runs with the fake timers, one market
 * minute per 1,000 ms.
 */
const OPEN = 600;
const CLOSED = 900;

const keyOf = (email: string | null) => (email ? `TradingEngine_${email}` : GUEST);
const user = (email: string) => ({
  name: email.split('@')[0],
  email,
  registeredAt: '2030-01-01T00:00:00.000Z',
});
const borrowEntry = (amount: number): LoanEntry => ({
  type: 'BORROW',
  category: 'LOAN',
  code: 'LOAN',
  amount,
  value: amount,
  date: '2030-03-01T02:00:00.000Z',
});
const loanOf = (fields: Partial<LoanRecord> = {}): LoanRecord => ({
  principal: 0,
  interest: 0,
  lastInterestDate: null,
  lastInterestDay: null,
  ...fields,
});
/**
 * The overrides are laid over a 1,000,000 account and nothing is recalculated, so a test that sets
 * the cash sets the equity as well.
 */
const accountWith = (fields: Partial<TradingRecord> = {}): TradingRecord => ({
  ...defaultTradingRecord(1_000_000),
  ...fields,
});

/** Home, with the loan facility, or a main screen without it (the market's). */
const withLoan = true;
const withoutLoan = false;

/** One screen of the app for `email` (the guest for null) on `day`, at `minute`. */
function openScreen(
  store: MemoryStore,
  email: string | null,
  options: { loan?: boolean; day?: number; minute?: number } = {},
) {
  // The store is reused between screens, so the guest needs the session removed; otherwise the
  // page would open for the account signed in before.
  if (email) store.setItem('kurvanaSession', JSON.stringify({ name: 'x', email }));
  else store.removeItem('kurvanaSession');
  // Each opening overwrites the clock, whatever the last page saved. Passing day 3 after a page on
  // day 1 is how two days go by without any play.
  store.setItem(
    'KurvanaClock',
    JSON.stringify({ marketMinute: options.minute ?? CLOSED, marketDay: options.day ?? 1 }),
  );
  mountScreen('home');
  const setup =
    (options.loan ?? withLoan)
      ? testPage({
          store,
          parts: ['clock', 'simulation', 'trading', 'loan'],
          screen: (modules) => createHome({ ...modules, updates: createUpdateCentre() }),
        })
      : testPage({ store, parts: ['clock', 'simulation', 'trading'] });
  const text = (id: string) => document.getElementById(id)?.textContent;
  /** Opens the loan dialog in the mode, types the amount and confirms; gives the toast's text. */
  const act = async (mode: 'borrow' | 'repay', amount: string) => {
    const facility = setup.modules.loan;
    if (!facility) throw new Error('no loan facility on this screen');
    facility.openLoanModal(mode);
    const input = document.getElementById('loan-amount') as HTMLInputElement;
    input.value = amount;
    document.getElementById('loan-confirm')?.click();
    await settle();
    return text('loan-toast');
  };
  return { ...setup, text, act };
}

/**
 * A key that was never written gives null, which callers can read as no debt; text that does not
 * parse throws and fails the test.
 */
const storedJson = <T>(store: MemoryStore, key: string): T | null => {
  const text = store.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
};

beforeEach(() => {
  // Fake timers go in before any page is built, so the market clock moves only when a test
  // advances them.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('two accounts on one device', () => {
  const ANA = 'ana@example.com';
  const BUDI = 'budi@example.com';

  it.each([
    ['home, with the loan facility', withLoan, CLOSED],
    ['the market, without it, through a tick', withoutLoan, OPEN],
  ])(
    'one borrows; the other on %s owes nothing, pays nothing and keeps its cash',
    async (_screen, loan, minute) => {
      const store = new MemoryStore({
        kurvanaUsers: JSON.stringify([user(ANA), user(BUDI)]),
        [keyOf(BUDI)]: JSON.stringify(accountWith({ cash: 2_000_000, equity: 2_000_000 })),
      });
      const ana = openScreen(store, ANA, { day: 1 });
      expect(await ana.act('borrow', '10000000')).toBe(
        'Pinjaman Rp10.000.000 berhasil ditambahkan.',
      );
      ana.page.shutdown();
      const anaLoan = store.getItem(`${keyOf(ANA)}_loan`);

      // Two days later the other account opens the app.
      const budi = openScreen(store, BUDI, { loan, day: 3, minute });
      vi.advanceTimersByTime(2000);
      const account = storedJson<TradingRecord>(store, keyOf(BUDI));
      expect(account?.transactions ?? []).toEqual([]);
      expect(account?.cash).toBe(2_000_000);
      expect(account?.equity).toBe(2_000_000);
      expect(storedJson<LoanRecord>(store, `${keyOf(BUDI)}_loan`)?.principal ?? 0).toBe(0);
      if (budi.modules.loan) {
        expect(budi.text('account-outstanding-loan')).toBe('Rp0');
        expect(budi.text('loan-status')).toBe('AVAILABLE');
        // 100,000 is a valid amount and well within his cash, so the refusal can only come from
        // having no loan.
        expect(await budi.act('repay', '100000')).toBe('Tidak ada pinjaman.');
        expect(budi.modules.trading?.TradingEngine.cash).toBe(2_000_000);
      }
      // Compared as raw text: Budi's page on day 3 must not even add interest to Ana's record,
      // which still counts from day 1.
      expect(store.getItem(`${keyOf(ANA)}_loan`)).toBe(anaLoan);
      budi.page.shutdown();

      // The borrower's own loan ran on meanwhile: its next home books days 2 and 3.
      openScreen(store, ANA, { day: 3 });
      // Her borrow on day 1 set the anchor, so opening on day 3 charges days 2 and 3: 10,000,000
      // at 0.05 % is 5,000 a day, 10,000 in all. Entries are newest first, so the borrow comes
      // last.
      const anaAccount = storedJson<TradingRecord>(store, keyOf(ANA));
      expect(anaAccount?.transactions.map((entry) => entry.type)).toEqual([
        'INTEREST',
        'INTEREST',
        'BORROW',
      ]);
      expect(storedJson<LoanRecord>(store, `${keyOf(ANA)}_loan`)).toMatchObject({
        principal: 10_000_000,
        interest: 10_000,
      });
    },
  );
});

describe('the device-wide loan of an earlier build', () => {
  // Interest and day must arrive unchanged. The main screens in the table below stand at day 1 and
  // have no loan facility; accrual there would move the anchor back from day 2 and break the exact
  // comparison.
  const legacy = loanOf({ principal: 5_000_000, interest: 7500, lastInterestDay: 2 });

  interface Case {
    /** The users list, in its order. */
    users: string[];
    /** The signed-in account, null for the guest. */
    active: string | null;
    /** Accounts whose history holds a borrow, null for the guest. */
    borrowers: Array<string | null>;
    /** Whose loan the old one becomes. */
    owner: string | null;
  }

  // Accounts with a borrow in their history come first: among them the active one, then the first
  // in the users list, then the guest. Only with no borrow anywhere does the active account get
  // it, or the guest if nobody is signed in. In the third row c is active without a borrow, so b
  // wins: it stands before a in the list and ahead of the guest.
  it.each<[string, Case]>([
    [
      'the one account with a borrow in its history',
      { users: ['a@x.id', 'b@x.id'], active: null, borrowers: ['b@x.id'], owner: 'b@x.id' },
    ],
    [
      'the active one of two with a borrow',
      {
        users: ['a@x.id', 'b@x.id'],
        active: 'b@x.id',
        borrowers: ['a@x.id', 'b@x.id'],
        owner: 'b@x.id',
      },
    ],
    [
      'the first in the users list when the active one has none, the guest after the list',
      {
        users: ['c@x.id', 'b@x.id', 'a@x.id'],
        active: 'c@x.id',
        borrowers: [null, 'a@x.id', 'b@x.id'],
        owner: 'b@x.id',
      },
    ],
    [
      'the guest, by a borrow, while an account is signed in',
      { users: ['a@x.id'], active: 'a@x.id', borrowers: [null], owner: null },
    ],
    [
      'the active account when no history has a borrow',
      { users: ['a@x.id', 'b@x.id'], active: 'b@x.id', borrowers: [], owner: 'b@x.id' },
    ],
    [
      "the guest's when no one is signed in and no history has a borrow",
      { users: ['a@x.id'], active: null, borrowers: [], owner: null },
    ],
  ])('goes to %s, once', (_case, { users, active, borrowers, owner }) => {
    const store = new MemoryStore({
      kurvanaUsers: JSON.stringify(users.map(user)),
      [LEGACY]: JSON.stringify(legacy),
    });
    for (const email of [null, ...users]) {
      // The others get a stock purchase instead of an empty history, so it is the borrow entry
      // that decides and not just having traded.
      const history = borrowers.includes(email) ? [borrowEntry(5_000_000)] : [bbcaBuy()];
      store.setItem(keyOf(email), JSON.stringify(accountWith({ transactions: history })));
    }

    const first = openScreen(store, active, { loan: withoutLoan });
    expect(store.getItem(LEGACY)).toBeNull();
    // `KurvanaLoanState` does not end in `_loan`, so this lists account loans only. Exactly one
    // may exist, or the debt would be owed twice.
    const loanKeys = store.keys().filter((key) => key.endsWith('_loan'));
    expect(loanKeys).toEqual([`${keyOf(owner)}_loan`]);
    expect(storedJson(store, `${keyOf(owner)}_loan`)).toEqual(legacy);
    expect(store.keys().filter((key) => key.includes('_unreadable'))).toEqual([]);
    first.page.shutdown();

    // A second load changes nothing.
    const before = store.snapshot();
    openScreen(store, active, { loan: withoutLoan }).page.shutdown();
    expect(store.snapshot()).toEqual(before);
  });

  it('keeps an unreadable one aside, and nobody owes it', () => {
    // The text breaks off before its closing brace. The guest's history does show the borrow, so
    // an owner could be named, yet no debt is rebuilt from that entry.
    const store = new MemoryStore({
      [LEGACY]: '{"principal": 5000000',
      [GUEST]: JSON.stringify(accountWith({ transactions: [borrowEntry(5_000_000)] })),
    });
    const setup = openScreen(store, null, { day: 2 });
    expect(store.getItem(LEGACY)).toBeNull();
    expect(store.getItem(`${LEGACY}_unreadable`)).toBe('{"principal": 5000000');
    expect(setup.modules.loan?.loanState).toEqual(loanOf());
    expect(setup.text('account-outstanding-loan')).toBe('Rp0');
    setup.page.shutdown();
    const before = store.snapshot();
    openScreen(store, null, { day: 2 }).page.shutdown();
    expect(store.snapshot()).toEqual(before);
  });

  it("never writes over an account's own loan: the old one is kept aside instead", () => {
    // The guest is the owner here, with nobody signed in and no borrow on record, but already owes
    // 100,000. The two debts are not added up: the guest's text must stay identical.
    const own = JSON.stringify(loanOf({ principal: 100_000, lastInterestDay: 1 }));
    const store = new MemoryStore({ [LEGACY]: JSON.stringify(legacy), [`${GUEST}_loan`]: own });
    openScreen(store, null, { loan: withoutLoan });
    expect(store.getItem(`${GUEST}_loan`)).toBe(own);
    expect(store.getItem(LEGACY)).toBeNull();
    // The suffix is the same as for text that does not parse, although this record is readable.
    expect(storedJson(store, `${LEGACY}_unreadable`)).toEqual(legacy);
  });

  it('keeps the old record where it is while the store refuses the new one', () => {
    // Refuses only keys ending in `_loan`, so the session and the clock still reach the store. The
    // flag is a public field, which lets the test lift the refusal on the same store later.
    const refusing = new (class extends MemoryStore {
      full = true;
      override setItem(key: string, value: string): void {
        if (this.full && key.endsWith('_loan'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    })({ [LEGACY]: JSON.stringify(legacy) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openScreen(refusing, null, { loan: withoutLoan }).page.shutdown();
    // The new record has to be written before the old key is removed. The other way round, a full
    // store would lose the debt altogether.
    expect(refusing.getItem(LEGACY)).toBe(JSON.stringify(legacy));
    expect(refusing.getItem(`${GUEST}_loan`)).toBeNull();

    refusing.full = false;
    // A later load finds the old key still there and completes the move.
    openScreen(refusing, null, { loan: withoutLoan }).page.shutdown();
    expect(refusing.getItem(LEGACY)).toBeNull();
    expect(storedJson(refusing, `${GUEST}_loan`)).toEqual(legacy);
  });
});

describe('the device-wide loan of an earlier build, on a screen before the main ones', () => {
  const legacy = loanOf({ principal: 5_000_000, interest: 7500, lastInterestDay: 2 });
  const ANA = 'ana@x.id';

  /** A device of an earlier build: Ana's account, whose history may show the borrow. */
  function oldDevice(borrowed: boolean) {
    const history = borrowed ? [borrowEntry(5_000_000)] : [bbcaBuy()];
    return new MemoryStore({
      kurvanaUsers: JSON.stringify([user(ANA), user('budi@x.id')]),
      [keyOf(ANA)]: JSON.stringify(accountWith({ cash: 6_000_000, transactions: history })),
      [LEGACY]: JSON.stringify(legacy),
    });
  }

  // The flags are borrowed, then loaded. Loaded wraps the screen in entryScreen, which moves the
  // old record as the page is built; the bare createCapital does not, so in the third row
  // startTrading has to deal with it.
  it.each([
    ['by the borrow in her history', true, true],
    ['as the account signed in', false, true],
    // Back may show the screen from the browser's cache: its load, long before, took nothing up.
    ['by the borrow, on a screen that took nothing up as it loaded', true, false],
  ])(
    "reaches Ana's account %s on the capital screen: Start New then begins with no debt, the old key gone",
    async (_case, borrowed, loaded) => {
      const store = oldDevice(borrowed);
      store.setItem('kurvanaSession', JSON.stringify({ name: 'ana', email: ANA }));
      const screen = testPage({
        store,
        build: loaded ? entryScreen(createCapital) : createCapital,
      });
      if (loaded) {
        expect(store.getItem(LEGACY)).toBeNull();
        expect(storedJson(store, `${keyOf(ANA)}_loan`)).toEqual(legacy);
      }

      // Starting over has to clear the old key as well as Ana's own loan. If the old key were
      // left, the home page opened below would hand her the 5,000,000 as the active account.
      expect(await startTrading(screen.page, 10_000_000, () => {})).toBe(true);
      await settle();
      expect(store.getItem(`${keyOf(ANA)}_loan`)).toBeNull();
      const home = openScreen(store, ANA, { day: 1 });
      expect(home.modules.loan?.loanState).toEqual(loanOf());
      expect(home.text('account-outstanding-loan')).toBe('Rp0');
      expect(store.getItem(LEGACY)).toBeNull();
      expect(storedJson<TradingRecord>(store, keyOf(ANA))?.cash).toBe(10_000_000);
    },
  );

  it('goes, before sign-in, to the account whose history shows the borrow', () => {
    const store = oldDevice(true);
    testPage({ store, build: entryScreen(createCapital) });
    expect(store.getItem(LEGACY)).toBeNull();
    expect(storedJson(store, `${keyOf(ANA)}_loan`)).toEqual(legacy);
    expect(store.getItem(`${GUEST}_loan`)).toBeNull();
  });

  it('traced to nobody, waits past the screens before sign-in for the first account that plays', () => {
    // With neither a borrow nor a session, an entry screen leaves the record alone, whereas a main
    // screen in the same state gives it to the guest, as the table of owners above shows.
    const store = oldDevice(false);
    const before = store.snapshot();
    // The entry screens' wiring, keeping the take-up's handle: nobody is signed in.
    let legacyLoan: LegacyLoanModule | undefined;
    const entry = testPage({
      store,
      build: (page) => {
        legacyLoan = createLegacyLoan({ page, tradingKey: null });
        createCapital(page);
      },
    }).page;
    expect(legacyLoan?.waiting).toBe(true);
    entry.shutdown();
    expect(store.snapshot()).toEqual(before);
    // Ana comes first in the users list, but without a borrow the list order counts for nothing:
    // Budi is the first to open a main screen and gets the debt.
    openScreen(store, 'budi@x.id', { loan: withoutLoan }).page.shutdown();
    expect(store.getItem(LEGACY)).toBeNull();
    expect(storedJson(store, `${keyOf('budi@x.id')}_loan`)).toEqual(legacy);
  });
});

describe('one equity, net of the debt', () => {
  /**
   * The stored equity against the one formula: the stored cash plus the holdings at their
   * stored last prices, less the stored principal and interest.
   */
  function expectNetEquity(store: MemoryStore, key = GUEST): number {
    const account = storedJson<TradingRecord>(store, key);
    const owed = storedJson<LoanRecord>(store, `${key}_loan`) ?? loanOf();
    if (!account) throw new Error(`nothing stored under ${key}`);
    // A lot is 100 shares, so one lot at 68 counts as 6,800.
    const holdings = account.holdings.reduce((sum, h) => sum + h.lot * 100 * h.lastPrice, 0);
    expect(account.equity).toBeCloseTo(
      account.cash + holdings - (owed.principal + owed.interest),
      6,
    );
    return account.equity;
  }

  it('is the same figure after a borrow, a tick, a trade, a day of interest and a repayment', async () => {
    const store = new MemoryStore();
    const setup = openScreen(store, null, { minute: OPEN - 1 });
    const trading = setup.modules.trading;
    const bbca = setup.modules.stocks.findStock('BBCA');
    if (!trading || !bbca) throw new Error('the home page did not load');
    const shown = () => setup.text('account-equity');

    // 50,000,000 on 1,000,000: the card says 1,000,000 at once and after the tick alike.
    expect(await setup.act('borrow', '50000000')).toBe(
      'Pinjaman Rp50.000.000 berhasil ditambahkan.',
    );
    // The cash is 51,000,000 and the debt 50,000,000. Counting the cash alone would show the
    // borrowed money as a gain.
    expect(expectNetEquity(store)).toBe(1_000_000);
    expect(shown()).toBe('Rp\u00a01.000.000');

    vi.advanceTimersByTime(2000);
    expect(expectNetEquity(store)).toBe(1_000_000);
    expect(shown()).toBe('Rp\u00a01.000.000');

    expect((await trading.buyStock(bbca, 10)).ok).toBe(true);
    // Only the fee is gone: the cash paid for shares worth what it paid.
    const afterBuy = expectNetEquity(store);
    // The fee is 0.15 % of the purchase: at a price of 9,000, 10 lots are 9,000,000 and cost
    // 13,500. Precision 0 allows a difference below half a rupiah.
    expect(afterBuy).toBeCloseTo(1_000_000 - 10 * 100 * bbca.price * 0.0015, 0);
    expect(shown()).toBe(formatMoney(afterBuy));

    // Through the close, then one day on: 25,000 of interest comes off the equity.
    vi.advanceTimersByTime((CLOSED - OPEN + 1) * 1000);
    // Prices have moved on the way, so the later steps are measured from this figure.
    const atClose = expectNetEquity(store);
    expect(setup.modules.clock.nextTradingDay()).toBe(true);
    expect(storedJson<LoanRecord>(store, `${GUEST}_loan`)?.interest).toBe(25_000);
    expect(expectNetEquity(store)).toBeCloseTo(atClose - 25_000, 6);

    expect(await setup.act('repay', '20000000')).toBe('Pembayaran Rp20.000.000 berhasil.');
    // Repaying takes 20,000,000 from the cash and as much from the debt, 25,000 off the interest
    // and 19,975,000 off the principal, so the equity stays put.
    expect(expectNetEquity(store)).toBeCloseTo(atClose - 25_000, 6);
    expect(shown()).toBe(formatMoney(storedJson<TradingRecord>(store, GUEST)?.equity ?? 0));
  });

  it('is net of the stored loan on a screen without the loan facility, by a trade and a tick', async () => {
    const store = new MemoryStore({
      [GUEST]: JSON.stringify(accountWith({ cash: 11_000_000, equity: 11_000_000 })),
      [`${GUEST}_loan`]: JSON.stringify(loanOf({ principal: 10_000_000, interest: 5000 })),
    });
    const setup = openScreen(store, null, { loan: withoutLoan, minute: OPEN });
    const trading = setup.modules.trading;
    const goto = setup.modules.stocks.findStock('GOTO');
    if (!trading || !goto) throw new Error('the page did not load');
    expect((await trading.buyStock(goto, 1)).ok).toBe(true);
    expect(trading.TradingEngine.equity).toBe(expectNetEquity(store));
    // 11,000,000 less the debt of 10,005,000 is 995,000; one GOTO lot at 68 costs 6,800, and its
    // fee of 10.2 leaves 994,989.8.
    expect(expectNetEquity(store)).toBeCloseTo(1_000_000 - 5000 - 6800 * 0.0015, 6);
    // The tick moves GOTO a few rupiah: the equity stays about 1,000,000 less the interest.
    vi.advanceTimersByTime(2000);
    // One lot is 100 shares, so 2,000 leaves room for a move of just under 20 rupiah a share.
    expect(Math.abs(expectNetEquity(store) - 995_000)).toBeLessThan(2000);
  });
});
