/*
 * Drives the loan facility through the home screen: openHome seeds the clock, account and loan in
 * a store, builds the page and returns helpers that work the dialog and read both the live engine
 * and the stored records. Most expectations follow one path, from a typed amount through its
 * checks to the cash, the loan record, a transaction and the text on screen. Interest is 0.05% of
 * the principal for each simulated day and is booked by comparing the clock's day with the loan's
 * lastInterestDay. Passing an earlier store to openHome reopens the same guest on a later or
 * earlier day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanLoanInput } from '../../../../app/trading/engine/loan';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { LoanRecord, TradingRecord } from '../../../../app/trading/engine/types';
import { formatLoanRupiah } from '../../../../platform/format';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { settle, testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
/** The guest's loan, beside the guest's trading record. */
const LOAN = `${GUEST}_loan`;
/**
 * Minute 900 is 15:00.
 */
const CLOSED = 900;

/**
 * What a test seeds before the page loads. With neither cash nor account given, the trading record
 * in the store is left as it is, and likewise the loan without loanState; reopening a store
 * depends on this.
 */
interface Setup {
  store?: MemoryStore;
  day?: number;
  /**
   * Starting cash; 1,000,000 is used when only account is given.
   */
  cash?: number;
  loanState?: Partial<LoanRecord>;
  account?: Partial<TradingRecord>;
}

/**
 * The home screen with the loan facility on a given simulated day. The clock stands at the
 * close, so it sends nothing by itself and the tests decide when a day passes.
 */
function openHome(options: Setup = {}) {
  const store = options.store ?? new MemoryStore();
  // The clock is written on every call, even over a store in use, because this is how a test moves
  // a reopened guest to another day. The seeding has to come before testPage, which loads from the
  // store.
  store.setItem(
    'KurvanaClock',
    JSON.stringify({ marketMinute: CLOSED, marketDay: options.day ?? 1 }),
  );
  if (options.cash !== undefined || options.account) {
    store.setItem(
      GUEST,
      JSON.stringify({ ...defaultTradingRecord(options.cash ?? 1_000_000), ...options.account }),
    );
  }
  // Fields a test leaves out get the values of an empty loan. A test that seeds a principal also
  // sets lastInterestDay, normally to the clock's day, so that opening the page charges nothing
  // extra.
  if (options.loanState) {
    store.setItem(
      LOAN,
      JSON.stringify({
        principal: 0,
        interest: 0,
        lastInterestDate: null,
        lastInterestDay: null,
        ...options.loanState,
      }),
    );
  }
  mountScreen('home');
  const setup = testPage({ store, parts: ['clock', 'simulation', 'trading', 'loan'] });
  const facility = setup.modules.loan;
  const trading = setup.modules.trading;
  // Stops with a clear message if a part did not load, and lets the code below use both without
  // null checks.
  if (!facility || !trading) throw new Error('the loan page did not load');
  const input = () => document.getElementById('loan-amount') as HTMLInputElement;
  const dialog = () => document.getElementById('loan-dialog') as HTMLDialogElement;
  const text = (id: string) => document.getElementById(id)?.textContent;
  // Setting the value from code fires no event, so the input event is sent by hand to run the
  // field's formatting.
  const type = (value: string) => {
    input().value = value;
    input().dispatchEvent(new Event('input'));
  };
  /** Opens the dialog in the mode, types the amount and confirms; gives the toast's text. */
  const act = async (mode: 'borrow' | 'repay', amount: string) => {
    facility.openLoanModal(mode);
    type(amount);
    document.getElementById('loan-confirm')?.click();
    // Confirming finishes asynchronously; the toast and records are read only once that work has
    // settled.
    await settle();
    return text('loan-toast');
  };
  // Without a stored record this gives null, not an empty loan.
  const storedLoan = () => JSON.parse(store.getItem(LOAN) ?? 'null') as LoanRecord;
  const storedAccount = () => JSON.parse(store.getItem(GUEST) ?? 'null') as TradingRecord;
  return {
    ...setup,
    facility,
    trading,
    account: trading.TradingEngine,
    input,
    dialog,
    text,
    type,
    act,
    storedLoan,
    storedAccount,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the device time, which the borrow entry's date is checked against.
  vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the loan money form', () => {
  // Amounts are rounded to whole rupiah, so 4999.5 shows as Rp5.000, and anything that is not a
  // usable number, even the string '12', shows as Rp0. Unlike formatMoney, this form puts no space
  // after Rp.
  it.each([
    [50_000_000, 'Rp50.000.000'],
    [100_000, 'Rp100.000'],
    [4999.5, 'Rp5.000'],
    [10_015_000.4, 'Rp10.015.000'],
    [0, 'Rp0'],
    [Number.NaN, 'Rp0'],
    ['12', 'Rp0'],
  ])('%s is shown as %s', (value, shown) => {
    expect(formatLoanRupiah(value)).toBe(shown);
  });
});

describe('borrowing and interest', () => {
  // Three days pass after the borrow, each costing 10,000,000 × 0.0005 = 5,000, so 15,000 in all.
  // Interest is taken on the principal alone and does not compound.
  it('borrows 10,000,000 on day 3 and books days 4 to 6 at the next home load', async () => {
    const first = openHome({ day: 3, cash: 1_000_000 });
    expect(await first.act('borrow', '10000000')).toBe(
      'Pinjaman Rp10.000.000 berhasil ditambahkan.',
    );
    expect(first.dialog().open).toBe(false);
    expect(first.account.cash).toBe(11_000_000);
    expect(first.account.buyingPower).toBe(11_000_000);
    // The anchor is the day of borrowing, so the first interest falls on day 4.
    expect(first.storedLoan()).toEqual({
      principal: 10_000_000,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: 3,
    });
    // Transactions are kept newest first, so index 0 is the latest entry.
    const borrowEntry = first.storedAccount().transactions[0];
    expect(borrowEntry).toMatchObject({
      type: 'BORROW',
      category: 'LOAN',
      code: 'LOAN',
      amount: 10_000_000,
      value: 10_000_000,
    });
    // The check for date also narrows the type, as not every kind of transaction has that field.
    expect(borrowEntry && 'date' in borrowEntry && borrowEntry.date).toBe(
      '2030-03-04T02:00:00.000Z',
    );

    // The same day on another screen of the loan: nothing is charged.
    const sameDay = openHome({ store: first.store, day: 3 });
    expect(sameDay.facility.loanState.interest).toBe(0);
    expect(sameDay.account.transactions).toHaveLength(1);

    // Days 4 to 6 pass where the loan is not loaded; the home screen books them when it opens.
    const later = openHome({ store: first.store, day: 6 });
    // One entry is booked for each day passed, not one sum for the gap. An interest entry carries
    // its simulated day and, unlike the borrow, no date.
    const entries = later.storedAccount().transactions.slice(0, 3);
    expect(entries).toEqual(
      [6, 5, 4].map((day) => ({
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5000,
        value: 5000,
        day,
      })),
    );
    expect(later.storedAccount().transactions[3]?.type).toBe('BORROW');
    expect(later.storedLoan()).toMatchObject({
      principal: 10_000_000,
      interest: 15_000,
      lastInterestDay: 6,
    });
  });

  it('books a new day at once while the screen is open, and charges nothing when the clock goes back', () => {
    const setup = openHome({
      day: 2,
      cash: 1_000_000,
      loanState: { principal: 1_000_000, lastInterestDay: 2 },
    });
    // A next day can start here because the clock stands at the close. The new day reaches the
    // open loan page without a reload: 1,000,000 × 0.0005 = 500.
    expect(setup.modules.clock.nextTradingDay()).toBe(true);
    expect(setup.facility.loanState).toMatchObject({ interest: 500, lastInterestDay: 3 });
    expect(setup.text('account-accrued-interest')).toBe('Rp500');

    // The same store reopens on day 1 although the loan was charged up to day 3. The anchor
    // follows the clock back to 1, with no refund and no new charge; left at 3, it would let days
    // 2 and 3 pass free.
    const newSimulation = openHome({ store: setup.store, day: 1 });
    expect(newSimulation.storedLoan()).toMatchObject({ interest: 500, lastInterestDay: 1 });
    expect(newSimulation.account.transactions.filter((t) => t.type === 'INTEREST')).toHaveLength(1);
  });

  // The limit is 50,000,000. After the refusal the dialog stays open with the formatted amount
  // still in it, so it can be corrected.
  it('takes the whole limit, then refuses more with what is left', async () => {
    const setup = openHome({ cash: 0 });
    expect(await setup.act('borrow', '50000000')).toBe(
      'Pinjaman Rp50.000.000 berhasil ditambahkan.',
    );
    expect(await setup.act('borrow', '100000')).toBe('Sisa limit Rp0.');
    expect(setup.dialog().open).toBe(true);
    expect(setup.input().value).toBe('100.000');
    expect(setup.facility.loanState.principal).toBe(50_000_000);
  });

  // The cases also fix the order of the checks. 50000 is both under the minimum and not a multiple
  // of 100,000, and the minimum is what gets named; 150000 passes the minimum and fails on the
  // multiple.
  it.each([
    ['150000', 'Nominal harus kelipatan Rp100.000.'],
    ['', 'Masukkan nominal yang valid.'],
    ['0', 'Masukkan nominal yang valid.'],
    ['50000', 'Minimal Rp100.000.'],
  ])('refuses "%s" with "%s" and changes nothing', async (amount, message) => {
    const setup = openHome({ cash: 1_000_000 });
    expect(await setup.act('borrow', amount)).toBe(message);
    expect(setup.dialog().open).toBe(true);
    expect(setup.account.cash).toBe(1_000_000);
    expect(setup.account.transactions).toHaveLength(0);
    expect(setup.facility.loanState.principal).toBe(0);
  });
});

describe('repaying', () => {
  it('pays the interest first, keeps the rest active, then "5000" pays the remainder off exactly', async () => {
    const setup = openHome({
      day: 4,
      cash: 20_000_000,
      loanState: { principal: 10_000_000, interest: 5000, lastInterestDay: 4 },
    });
    // Of the 10,000,000 paid, 5,000 clears the interest and 9,995,000 goes to the principal, which
    // leaves 5,000. The loan stays active and keeps its anchor on day 4.
    expect(await setup.act('repay', '10000000')).toBe('Pembayaran Rp10.000.000 berhasil.');
    expect(setup.facility.loanState).toMatchObject({
      principal: 5000,
      interest: 0,
      lastInterestDay: 4,
    });
    expect(setup.text('loan-status')).toBe('ACTIVE');
    expect(await setup.act('repay', '100000')).toBe('Total kewajiban Rp5.000.');

    setup.facility.openLoanModal('repay');
    expect(setup.text('loan-dialog-info')).toBe('Utang Rp5.000');
    // An amount below the 100,000 minimum of a borrow is accepted here because it pays off the
    // whole debt.
    expect(await setup.act('repay', '5000')).toBe('Pembayaran Rp5.000 berhasil.');
    // Paying off also clears the anchor, so a later loan starts counting from its own day.
    expect(setup.storedLoan()).toEqual({
      principal: 0,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: null,
    });
    // 20,000,000 less the two payments of 10,000,000 and 5,000 is 9,995,000.
    expect(setup.account.cash).toBe(10_000_000 - 5000);
    expect(setup.storedAccount().transactions[0]).toMatchObject({
      type: 'REPAY',
      amount: 5000,
      value: 5000,
    });
    expect(setup.text('loan-status')).toBe('AVAILABLE');
  });

  // A debt can hold a fraction of a rupiah that cannot be typed. A debt of 10,002.2 is shown as
  // 10.002, and both that and 10003 count as paying it off; the amount taken is the debt itself,
  // so no remainder stays behind.
  it.each([
    ['the debt as shown', '10003', 10_002.5],
    ['the debt rounded up', '10003', 10_002.2],
    ['the debt as shown, rounded down', '10002', 10_002.2],
  ])('accepts %s and pays exactly the debt', async (_case, typed, debt) => {
    // Splits the debt into 2.5 of interest and the rest as principal; 10,002.5 becomes 10,000 and
    // 2.5.
    const setup = openHome({
      cash: 50_000,
      loanState: { principal: debt - 2.5, interest: 2.5, lastInterestDay: 1 },
    });
    expect(await setup.act('repay', typed)).toBe(`Pembayaran ${formatLoanRupiah(debt)} berhasil.`);
    // Compared with a tolerance, because fractions such as 10,002.2 are not exact in floating
    // point.
    expect(setup.account.cash).toBeCloseTo(50_000 - debt, 9);
    expect(setup.storedAccount().transactions[0]).toMatchObject({
      type: 'REPAY',
      amount: debt,
      value: debt,
    });
    expect(setup.storedLoan()).toMatchObject({ principal: 0, interest: 0, lastInterestDay: null });
  });

  it('refuses a payoff the cash does not cover, naming the cash', async () => {
    // The amount equals the debt, so the cash is the only thing that can stop it.
    const setup = openHome({ cash: 3000, loanState: { principal: 5000, lastInterestDay: 1 } });
    expect(await setup.act('repay', '5000')).toBe('Cash tersedia Rp3.000.');
    expect(setup.facility.loanState.principal).toBe(5000);
  });

  // Interest starts on the day after borrowing, so the cash returns to exactly 1,000,000.
  it('repays the whole debt on the day of borrowing at no cost', async () => {
    const setup = openHome({ day: 2, cash: 1_000_000 });
    await setup.act('borrow', '2000000');
    expect(await setup.act('repay', '2000000')).toBe('Pembayaran Rp2.000.000 berhasil.');
    expect(setup.storedLoan()).toEqual({
      principal: 0,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: null,
    });
    expect(setup.account.cash).toBe(1_000_000);
    expect(setup.account.transactions.map((t) => t.type)).toEqual(['REPAY', 'BORROW']);
  });

  // The cash is checked before the debt. In the first case 200,000 is above both the 50,000 in
  // cash and the 100,000 owed, and the message names the cash.
  it.each([
    [
      'the cash first when both the cash and the debt are exceeded',
      50_000,
      100_000,
      '200000',
      'Cash tersedia Rp50.000.',
    ],
    [
      'the cash when it is below the amount',
      50_000,
      10_000_000,
      '100000',
      'Cash tersedia Rp50.000.',
    ],
    [
      'the debt when the amount is above it',
      1_000_000,
      300_000,
      '400000',
      'Total kewajiban Rp300.000.',
    ],
  ])('names %s', async (_case, cash, principal, amount, message) => {
    const setup = openHome({ cash, loanState: { principal, lastInterestDay: 1 } });
    expect(await setup.act('repay', amount)).toBe(message);
    expect(setup.account.cash).toBe(cash);
  });

  // The payment covers just part of the interest: 125,000 - 100,000 = 25,000 remains and the
  // principal is untouched.
  it('takes 100,000 from 125,000 of interest before the principal', async () => {
    const setup = openHome({
      day: 6,
      cash: 1_000_000,
      loanState: { principal: 50_000_000, interest: 125_000, lastInterestDay: 6 },
    });
    await setup.act('repay', '100000');
    expect(setup.facility.loanState).toMatchObject({ principal: 50_000_000, interest: 25_000 });
  });

  // Two guards with different messages. The button refuses before opening anything, while act
  // opens the dialog directly and so reaches the check made on confirming.
  it('"Bayar" without a debt shows its message and no dialog; "Tidak ada pinjaman." guards the action', async () => {
    const setup = openHome({ cash: 1_000_000 });
    document.getElementById('loan-repay')?.click();
    expect(setup.text('loan-toast')).toBe('Tidak ada pinjaman yang perlu dibayar.');
    expect(setup.dialog().open).toBe(false);
    expect(await setup.act('repay', '100000')).toBe('Tidak ada pinjaman.');
  });
});

describe('the stored record', () => {
  it('keeps an unreadable text aside, logs it and starts from the defaults', () => {
    const store = new MemoryStore();
    // Cut off in the middle, so it cannot be parsed as JSON.
    store.setItem(LOAN, '{"principal": 10');
    const setup = openHome({ store, cash: 1_000_000 });
    expect(setup.logs.some((line) => line.startsWith('LOAN STATE ERROR:'))).toBe(true);
    // The loan's own key is overwritten with the defaults on load, so this copy is what preserves
    // the original text.
    expect(store.getItem(`${LOAN}_unreadable`)).toBe('{"principal": 10');
    expect(setup.facility.loanState).toEqual({
      principal: 0,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: null,
    });
    expect(setup.storedLoan()).toEqual({
      principal: 0,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: null,
    });
  });

  // Both texts parse, but hold fields of the wrong type or range. One bad field does not discard
  // the others: the date 'kept' survives beside a principal that is replaced by 0.
  it.each([
    [
      'a principal that is not a number',
      { principal: 'lots', interest: 250, lastInterestDate: 'kept', lastInterestDay: 2 },
    ],
    [
      'a negative principal',
      { principal: -5_000_000, interest: null, lastInterestDate: null, lastInterestDay: -1 },
    ],
  ])('reads each field on its own and keeps the text aside for %s', (_case, record) => {
    const store = new MemoryStore();
    const text = JSON.stringify(record);
    store.setItem(LOAN, text);
    const setup = openHome({ store, day: 2, cash: 1_000_000 });
    // Unlike text that cannot be parsed, a record with bad fields is put aside without a log line.
    expect(setup.logs).toEqual([]);
    expect(store.getItem(`${LOAN}_unreadable`)).toBe(text);
    // No principal: the booked interest has nothing to run on and is cleared with the anchor.
    expect(setup.storedLoan()).toEqual({
      principal: 0,
      interest: 0,
      lastInterestDate: record.lastInterestDate ?? null,
      lastInterestDay: null,
    });
    expect(setup.text('loan-outstanding')).toBe('Rp0');
  });

  it('keeps nothing aside for a record it reads whole', () => {
    const setup = openHome({
      day: 3,
      cash: 1_000_000,
      loanState: { principal: 100_000, lastInterestDay: 3 },
    });
    expect(setup.store.getItem(`${LOAN}_unreadable`)).toBeNull();
    expect(setup.facility.loanState.principal).toBe(100_000);
  });
});

describe('the dialog', () => {
  // The columns are the typed text, the text the field then shows and the amount read from it.
  // Everything but digits is dropped, leading zeros go and thousands are grouped with dots; with
  // no digits left, the field is empty and the amount is 0.
  it.each([
    ['1a2b3', '123', 123],
    ['Rp\u00a01.000.000', '1.000.000', 1_000_000],
    ['1500000', '1.500.000', 1_500_000],
    ['abc', '', 0],
    ['007', '7', 7],
  ])('cleans "%s" to "%s"', (typed, shown, amount) => {
    expect(cleanLoanInput(typed)).toBe(shown);
    const setup = openHome({ cash: 1_000_000 });
    setup.facility.openLoanModal('borrow');
    setup.type(typed);
    expect(setup.input().value).toBe(shown);
    expect(setup.facility.getLoanInputAmount()).toBe(amount);
  });

  it('confirms a pasted amount as typed digits', async () => {
    const setup = openHome({ cash: 0 });
    expect(await setup.act('borrow', 'Rp\u00a01.000.000')).toBe(
      'Pinjaman Rp1.000.000 berhasil ditambahkan.',
    );
    expect(setup.account.cash).toBe(1_000_000);
  });

  // The limit offered is 50,000,000 - 10,000,000 = 40,000,000, with the interest left out, while
  // the debt to repay includes it: 10,015,000.
  it('opens empty with the texts of its mode, and puts the focus in the field after 50 ms', () => {
    const setup = openHome({
      cash: 1_000_000,
      loanState: { principal: 10_000_000, interest: 15_000, lastInterestDay: 1 },
    });
    expect(setup.text('loan-dialog-title')).toBe('Pinjam Dana');
    setup.facility.openLoanModal('borrow');
    expect(setup.text('loan-dialog-label')).toBe('TRADING LOAN');
    expect(setup.text('loan-dialog-info')).toBe('Limit tersedia Rp40.000.000 • Bunga 0.05% / hari');
    expect(setup.text('loan-confirm')).toBe('Pinjam');
    // One millisecond short of the delay the focus has not moved yet; the next one moves it.
    vi.advanceTimersByTime(49);
    expect(document.activeElement).not.toBe(setup.input());
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(setup.input());

    setup.type('300000');
    setup.facility.closeLoanModal();
    // Closing leaves the typed amount in the field; it is the next opening that clears it.
    expect(setup.input().value).toBe('300.000');
    document.getElementById('loan-repay')?.click();
    expect(setup.input().value).toBe('');
    expect([
      setup.text('loan-dialog-label'),
      setup.text('loan-dialog-title'),
      setup.text('loan-confirm'),
    ]).toEqual(['LOAN REPAYMENT', 'Bayar Pinjaman', 'Bayar']);
    expect(setup.text('loan-dialog-info')).toBe('Utang Rp10.015.000');
    // Opening again in the other mode reuses the one dialog element.
    expect(document.querySelectorAll('#loan-dialog')).toHaveLength(1);
  });

  // The second message comes at 2,000 ms and has to restart the delay. If the first message's
  // timer still ran, the toast would vanish 500 ms later, long before the 2,499 ms checked here.
  it('keeps one toast that stays 2,500 ms after the latest message', () => {
    const setup = openHome();
    const toast = () => document.getElementById('loan-toast');
    setup.facility.showLoanMessage('first');
    vi.advanceTimersByTime(2000);
    setup.facility.showLoanMessage('second');
    expect(document.querySelectorAll('#loan-toast')).toHaveLength(1);
    expect(toast()?.textContent).toBe('second');
    vi.advanceTimersByTime(2499);
    expect(toast()?.classList.contains('is-visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast()?.classList.contains('is-visible')).toBe(false);
  });
});

describe('the loan figures', () => {
  // The account's loan figure is principal plus interest, 10,015,000, while loan-outstanding shows
  // the principal alone. Cash and buying power are not reduced by the debt.
  it('shows the principal, the interest, the daily interest and the total debt', () => {
    const setup = openHome({
      day: 5,
      cash: 11_000_000,
      loanState: { principal: 10_000_000, interest: 15_000, lastInterestDay: 5 },
    });
    expect({
      outstanding: setup.text('loan-outstanding'),
      accrued: setup.text('loan-accrued-interest'),
      daily: setup.text('loan-daily-interest'),
      limit: setup.text('loan-limit'),
      status: setup.text('loan-status'),
      accountLoan: setup.text('account-outstanding-loan'),
      accountInterest: setup.text('account-accrued-interest'),
      cash: setup.text('account-cash'),
      buyingPower: setup.text('account-buying-power'),
    }).toEqual({
      outstanding: 'Rp10.000.000',
      accrued: 'Rp15.000',
      daily: 'Rp5.000',
      limit: 'Rp50.000.000',
      status: 'ACTIVE',
      accountLoan: 'Rp10.015.000',
      accountInterest: 'Rp15.000',
      cash: 'Rp11.000.000',
      buyingPower: 'Rp11.000.000',
    });
    expect(document.getElementById('loan-status')?.classList.contains('is-active')).toBe(true);
  });

  // The limit left is 50,000,000 less the principal and stops at zero, so a loan of 60,000,000
  // shows Rp0 rather than a negative amount.
  it.each([
    ['nothing borrowed', 0, 'Rp50.000.000'],
    ['a part borrowed, its interest not counted against the limit', 12_500_000, 'Rp37.500.000'],
    ['the whole limit borrowed', 50_000_000, 'Rp0'],
    ["an earlier build's loan above today's limit", 60_000_000, 'Rp0'],
  ])('shows the limit left with %s', (_case, principal, left) => {
    const setup = openHome({
      cash: 1_000_000,
      loanState: { principal, interest: 20_000, lastInterestDay: 1 },
    });
    expect(setup.text('loan-available-limit')).toBe(left);
    expect(setup.text('loan-limit')).toBe('Rp50.000.000');
  });

  // In millions, 50 - 10 = 40, then 40 + 4 = 44. Both steps fall on one day, so no interest takes
  // a share of the repayment.
  it('lowers the limit left as a borrow lands and raises it as a repayment does', async () => {
    const setup = openHome({ cash: 1_000_000 });
    await setup.act('borrow', '10000000');
    expect(setup.text('loan-available-limit')).toBe('Rp40.000.000');
    await setup.act('repay', '4000000');
    expect(setup.text('loan-available-limit')).toBe('Rp44.000.000');
  });

  it('subtracts the debt in the trading account revaluation of a loan screen', () => {
    const setup = openHome({
      cash: 1_000_000,
      loanState: { principal: 400_000, interest: 1000, lastInterestDay: 1 },
    });
    setup.trading.updateEquity();
    // Nothing is held, so equity is the cash less principal and interest: 1,000,000 - 401,000 =
    // 599,000.
    expect(setup.account.equity).toBe(1_000_000 - 401_000);
  });
});
