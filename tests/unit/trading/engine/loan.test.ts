/*
 * Calls the loan's two state changes directly on plain records: accrueLoanInterest charges the
 * days gone by, bookLoanAction borrows or repays. Both write into the loan and the account they
 * are given, and the return value says what changed or why nothing did. They are linked by
 * lastInterestDay: a first borrow sets it, and accrual counts from it. Each test therefore builds
 * fresh records and inspects them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import {
  accrueLoanInterest,
  bookLoanAction,
  defaultLoanState,
} from '../../../../app/trading/engine/loan';
import type { LoanMode, LoanRecord, TradingRecord } from '../../../../app/trading/engine/types';

/** The loan's rules on their own: a loan record, an account, an amount, a day; no page. */

const TIME = '2030-03-04T02:00:00.000Z';

const loanOf = (fields: Partial<LoanRecord> = {}): LoanRecord => ({
  ...defaultLoanState(),
  ...fields,
});
const accountWith = (cash: number): TradingRecord => defaultTradingRecord(cash);

describe('interest by day', () => {
  it('books each elapsed day at 0.05 % of the principal, one entry per day, newest first', () => {
    // From day 3 to day 6 there are three charges, for days 4, 5 and 6: 3 × 5,000 = 15,000. Day 3
    // itself was already counted.
    const loan = loanOf({ principal: 10_000_000, lastInterestDay: 3 });
    const account = accountWith(1_000_000);
    expect(accrueLoanInterest(loan, account, 6)).toEqual({
      accountChanged: true,
      loanChanged: true,
    });
    expect(loan).toMatchObject({ interest: 15_000, lastInterestDay: 6 });
    expect(account.transactions).toEqual(
      [6, 5, 4].map((day) => ({
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5000,
        value: 5000,
        day,
      })),
    );
  });

  // Columns: the loan before, the day, whether the loan changes, the loan after. Moving the anchor
  // back from 9 to 1 matters because elapsed days count from it: left at 9, a new simulation would
  // run free of interest until day 10. The 500 already owed is kept.
  it.each<[string, Partial<LoanRecord>, number | null, boolean, Partial<LoanRecord>]>([
    ['the same day', { principal: 1_000_000, lastInterestDay: 4 }, 4, false, { interest: 0 }],
    ['no day (no clock)', { principal: 1_000_000, lastInterestDay: 4 }, null, false, {}],
    [
      'the first day seen, which anchors the count',
      { principal: 1_000_000 },
      4,
      true,
      { interest: 0, lastInterestDay: 4 },
    ],
    [
      'a day before the anchor (a new simulation), which anchors there',
      { principal: 1_000_000, interest: 500, lastInterestDay: 9 },
      1,
      true,
      { interest: 500, lastInterestDay: 1 },
    ],
    [
      'no principal, which clears the interest and the anchor',
      { interest: 700, lastInterestDay: 2 },
      5,
      true,
      { interest: 0, lastInterestDay: null },
    ],
  ])('charges nothing on %s', (_case, fields, day, loanChanged, after) => {
    const loan = loanOf(fields);
    const account = accountWith(1_000_000);
    expect(accrueLoanInterest(loan, account, day)).toEqual({ accountChanged: false, loanChanged });
    expect(loan).toMatchObject(after);
    expect(account.transactions).toEqual([]);
  });

  it('charges the loan without an account to book the entries on', () => {
    const loan = loanOf({ principal: 2_000_000, lastInterestDay: 1 });
    // The debt grows even with no account: days 2 and 3 at 1,000 each. Only the history entries
    // are left out, hence accountChanged is false.
    expect(accrueLoanInterest(loan, undefined, 3)).toEqual({
      accountChanged: false,
      loanChanged: true,
    });
    expect(loan).toMatchObject({ interest: 2000, lastInterestDay: 3 });
  });
});

describe('borrowing and repaying', () => {
  const book = (
    mode: LoanMode,
    loan: LoanRecord,
    account: TradingRecord | undefined,
    amount: number,
  ) => bookLoanAction(mode, loan, account, amount, 7, { time: TIME });

  it('borrows into the cash and the buying power, and counts interest from the day borrowed', () => {
    const loan = loanOf();
    const account = accountWith(1_000_000);
    const outcome = book('borrow', loan, account, 10_000_000);
    const entry = {
      type: 'BORROW',
      category: 'LOAN',
      code: 'LOAN',
      amount: 10_000_000,
      value: 10_000_000,
      date: TIME,
    };
    expect(outcome).toEqual({ ok: true, entry });
    expect(account.transactions).toEqual([entry]);
    expect([account.cash, account.buyingPower]).toEqual([11_000_000, 11_000_000]);
    // Day 7, which book passes in, becomes the anchor, so the first interest falls on day 8.
    expect(loan).toEqual({
      principal: 10_000_000,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: 7,
    });
  });

  it('repays the interest before the principal', () => {
    const loan = loanOf({ principal: 50_000_000, interest: 125_000, lastInterestDay: 6 });
    const account = accountWith(1_000_000);
    expect(book('repay', loan, account, 200_000).ok).toBe(true);
    // 125,000 of the 200,000 clears the interest and the remaining 75,000 comes off the principal.
    // Repaying leaves the anchor at day 6.
    expect(loan).toMatchObject({ principal: 49_925_000, interest: 0, lastInterestDay: 6 });
    expect(account.cash).toBe(800_000);
  });

  it.each([
    ['the debt as shown', 10_002.5, 10_003],
    ['the debt as shown, rounded down', 10_002.2, 10_002],
    ['the debt rounded up', 10_002.2, 10_003],
  ])('pays a fractional debt off with %s, to exactly zero', (_case, debt, typed) => {
    // These amounts are no multiple of 100,000, so the step rule has to give way when the amount
    // pays off the debt. The debt rounded to a whole rupiah, up or down, counts as a full payoff,
    // and the entry and the cash use the exact debt: with 10,002.2 owed, typing 10,002 or 10,003
    // books 10,002.2. The anchor is cleared too.
    const loan = loanOf({ principal: debt - 2.5, interest: 2.5, lastInterestDay: 1 });
    const account = accountWith(50_000);
    const outcome = book('repay', loan, account, typed);
    expect(outcome).toMatchObject({ ok: true, entry: { type: 'REPAY', amount: debt } });
    expect(account.cash).toBeCloseTo(50_000 - debt, 9);
    expect(loan).toEqual(defaultLoanState());
  });

  // A step is 100,000, which is also the minimum, and the limit is 50,000,000: with 49,950,000
  // owed, 50,000 is available. The payoff of 5,000 is below one step but equals the debt, so it
  // gets past those checks and fails on the cash.
  it.each<[string, LoanMode, Partial<LoanRecord>, number | undefined, number, object]>([
    ['no amount', 'borrow', {}, 1_000_000, 0, { reason: 'invalid' }],
    ['an amount that is not a number', 'borrow', {}, 1_000_000, Number.NaN, { reason: 'invalid' }],
    ['less than one step', 'borrow', {}, 1_000_000, 50_000, { reason: 'minimum' }],
    ['not a whole number of steps', 'borrow', {}, 1_000_000, 150_000, { reason: 'step' }],
    ['no account on the page', 'borrow', {}, undefined, 100_000, { reason: 'noAccount' }],
    [
      'a borrow over the limit',
      'borrow',
      { principal: 49_950_000, lastInterestDay: 1 },
      1_000_000,
      100_000,
      { reason: 'overLimit', available: 50_000 },
    ],
    ['a repayment without a loan', 'repay', {}, 1_000_000, 100_000, { reason: 'noLoan' }],
    [
      'a repayment above the cash',
      'repay',
      { principal: 10_000_000, lastInterestDay: 1 },
      50_000,
      100_000,
      { reason: 'notEnoughCash', cash: 50_000 },
    ],
    [
      'a payoff above the cash',
      'repay',
      { principal: 5000, lastInterestDay: 1 },
      3000,
      5000,
      { reason: 'notEnoughCash', cash: 3000 },
    ],
    [
      'a repayment above the debt',
      'repay',
      { principal: 300_000, lastInterestDay: 1 },
      1_000_000,
      400_000,
      { reason: 'overDebt', debt: 300_000 },
    ],
  ])('refuses %s and changes neither record', (_case, mode, fields, cash, amount, refusal) => {
    const loan = loanOf(fields);
    const account = cash === undefined ? undefined : accountWith(cash);
    // bookLoanAction changes its arguments in place, so the comparison needs a deep copy taken
    // beforehand; a plain reference would match whatever happened.
    const before = structuredClone({ loan, account });
    expect(book(mode, loan, account, amount)).toEqual({ ok: false, ...refusal });
    expect({ loan, account }).toEqual(before);
  });
});
