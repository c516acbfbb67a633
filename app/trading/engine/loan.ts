import type { Page } from '../../../platform/page';
import { isObject, type RecordStore } from '../../../store/records';
import {
  isUsersList,
  moneyOf,
  readLoanRecord,
  readTradingRecord,
  type LoanReading,
} from '../../../store/validators';
import { GUEST_TRADING_KEY, TRADING_KEY_PREFIX } from '../../../store/tradingRecord';
import { USERS_KEY } from '../../../store/usersRecord';
import { marketMoment, type BookingTime } from './bookingTime';
import type { InterestEntry, LoanEntry, LoanMode, LoanRecord, TradingRecord } from './types';
import { LOAN_STATE_KEY, LOAN_SUFFIX } from './storageKeys';
import { buyingPower } from '../../kernel/buyingPower';

export const LOAN_LIMIT = 50_000_000;
export const LOAN_DAILY_RATE = 0.0005;
/** Every borrow and every repayment is a whole number of these. */
export const LOAN_STEP = 100_000;

export const defaultLoanState = (): LoanRecord => ({
  principal: 0,
  interest: 0,
  lastInterestDate: null,
  lastInterestDay: null,
});

/** Where an account keeps its loan: beside its trading record. */
export const loanKeyFor = (tradingKey: string): string => tradingKey + LOAN_SUFFIX;

/** A stored loan text read the one way, or undefined for a text that is no record at all. */
function loanReadingOf(text: string): LoanReading | undefined {
  try {
    return readLoanRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The account's loan as it is stored, for a reader that does not own it (the trading account
 * on a screen without the loan facility, the market's revaluation): nothing stored, or a text
 * that is no record, is no loan.
 */
export function readStoredLoan(store: RecordStore, tradingKey: string): LoanRecord {
  const text = store.getText(loanKeyFor(tradingKey));
  return (text === null ? undefined : loanReadingOf(text)?.record) ?? defaultLoanState();
}

/**
 * Puts the loan stored under `key` into `loan`, which keeps its identity: the rest of the page
 * holds it. A text that is no record is logged and kept aside; a damaged field falls back to
 * its default, and the text it came in is kept aside for the person too.
 */
export function loadLoanRecord(page: Page, key: string, loan: LoanRecord): void {
  Object.assign(loan, defaultLoanState());
  const text = page.store.getText(key);
  if (text === null) return;
  let reading: LoanReading | undefined;
  try {
    reading = readLoanRecord(JSON.parse(text));
    if (!reading) throw new TypeError('the loan record is not an object');
  } catch (error) {
    page.log(`LOAN STATE ERROR: ${String(error)}`);
    // The person's loan may still be recoverable from this text: keep it before a save.
    page.store.keepUnreadable(key, text);
    return;
  }
  Object.assign(loan, reading.record);
  if (reading.damaged) page.store.keepUnreadable(key, text);
}

/** The fields a loan is stored with, and nothing else the object may carry. */
export const storedLoanFields = (loan: LoanRecord): LoanRecord => ({
  principal: loan.principal,
  interest: loan.interest,
  lastInterestDate: loan.lastInterestDate,
  lastInterestDay: loan.lastInterestDay,
});

// ---- the device-wide loan of an earlier build ----

const hasBorrowEntry = (store: RecordStore, tradingKey: string): boolean => {
  const value = store.readOr<unknown>(tradingKey, undefined);
  return (
    readTradingRecord(value)?.record.transactions.some(
      (entry) => isObject(entry) && entry.type === 'BORROW',
    ) ?? false
  );
};

/**
 * Whose debt the device-wide loan was: the account whose history holds a borrow; of several,
 * the active one if it is among them, else the first in the users list (the guest, who is not
 * in the list, after every listed account). With no borrow anywhere, the active account's, or
 * nobody's yet (undefined) where no account is active.
 */
export function legacyLoanOwner(store: RecordStore, activeKey: string | null): string | undefined {
  if (activeKey !== null && hasBorrowEntry(store, activeKey)) return activeKey;
  const users = store.readOr<unknown[]>(USERS_KEY, [], isUsersList);
  const keys = users
    .filter((user): user is { email: string } => isObject(user) && typeof user.email === 'string')
    .map((user) => TRADING_KEY_PREFIX + user.email);
  keys.push(GUEST_TRADING_KEY);
  return keys.find((key) => hasBorrowEntry(store, key)) ?? activeKey ?? undefined;
}

/**
 * Hands the loan an earlier build kept for the whole device ("KurvanaLoanState") to the one
 * account that owes it, once, and removes it: the new record is written first, and the old
 * one goes only once that write landed, so a full store loses nothing. An account that has a
 * loan of its own already keeps it; the old text is then kept aside instead, as is a text that
 * is no record (nobody owes that one) or one read only by leaving a field out. `activeKey` is
 * the account the screen plays, null on a screen before sign-in, where a loan that no history
 * traces to its borrower waits for the first screen that has an account.
 */
export function takeUpLegacyLoan(page: Page, activeKey: string | null): void {
  const store = page.store;
  const text = store.getText(LOAN_STATE_KEY);
  if (text === null) return;
  const reading = loanReadingOf(text);
  const setAside = (): void => {
    if (store.keepUnreadable(LOAN_STATE_KEY, text)) store.remove(LOAN_STATE_KEY);
  };
  if (!reading) {
    page.log('LOAN STATE ERROR: the device-wide loan record cannot be read');
    setAside();
    return;
  }
  const owner = legacyLoanOwner(store, activeKey);
  if (owner === undefined) return;
  const key = loanKeyFor(owner);
  if (store.getText(key) !== null) {
    setAside();
    return;
  }
  if (reading.damaged && !store.keepUnreadable(LOAN_STATE_KEY, text)) return;
  if (store.writeJson(key, storedLoanFields(reading.record))) store.remove(LOAN_STATE_KEY);
}

export interface LegacyLoanModule {
  /** Whether the device still holds an earlier build's loan that no account took up. */
  readonly waiting: boolean;
}

/**
 * The first module of every screen before sign-in (the capital screen among
 * them) takes up an earlier build's device-wide loan, so that it reaches its account before a
 * new simulation removes that account's loan, and is not left for the fresh one to owe. The
 * main screens take it up as the trading account loads, and a new simulation before it writes
 * (a screen shown again from the browser's cache does not load again).
 */
export function createLegacyLoan({
  page,
  tradingKey,
}: {
  page: Page;
  /** The signed-in account's trading key; null before anyone signed in. */
  tradingKey: string | null;
}): LegacyLoanModule {
  takeUpLegacyLoan(page, tradingKey);
  return { waiting: page.store.getText(LOAN_STATE_KEY) !== null };
}

/** Digits typed or pasted into the amount field, grouped with "." between thousands. */
export function cleanLoanInput(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

// ---- figures ----

export const loanTotalDebt = (loan: LoanRecord): number =>
  moneyOf(loan.principal) + moneyOf(loan.interest);
export const loanDailyInterest = (loan: LoanRecord): number => loan.principal * LOAN_DAILY_RATE;
/** What may still be borrowed: the limit less the principal, never below 0. */
export const loanAvailableLimit = (loan: LoanRecord): number =>
  Math.max(0, LOAN_LIMIT - loan.principal);

// ---- interest ----

/** Which records a booking of interest changed, so the caller saves those, the account first. */
export interface InterestOutcome {
  accountChanged: boolean;
  loanChanged: boolean;
}

/**
 * Books the interest of the days since the loan's last interest day, up to `day`: the daily
 * interest of the principal for each day, and on the account one entry per day, newest first.
 * The first day seen only anchors the count; a day before the anchor (a new simulation starts
 * at day 1 again) anchors there without a charge. Without a principal there is nothing to run
 * on: the interest and the anchor are cleared. Without a day (no clock) nothing happens.
 */
export function accrueLoanInterest(
  loan: LoanRecord,
  account: TradingRecord | undefined,
  day: number | null,
): InterestOutcome {
  const unchanged = { accountChanged: false, loanChanged: false };
  const loanOnly = { accountChanged: false, loanChanged: true };
  if (!(loan.principal > 0)) {
    loan.interest = 0;
    loan.lastInterestDay = null;
    return loanOnly;
  }
  if (day === null) return unchanged;
  if (loan.lastInterestDay === null) {
    loan.lastInterestDay = day;
    return loanOnly;
  }
  if (loan.lastInterestDay === day) return unchanged;
  const days = day - loan.lastInterestDay;
  if (days <= 0) {
    loan.lastInterestDay = day;
    return loanOnly;
  }
  const daily = loanDailyInterest(loan);
  loan.interest += daily * days;
  if (account) {
    for (let i = 1; i <= days; i++) {
      const entry: InterestEntry = {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: daily,
        value: daily,
        day: loan.lastInterestDay + i,
      };
      account.transactions.unshift(entry);
    }
  }
  loan.lastInterestDay = day;
  return { accountChanged: account !== undefined, loanChanged: true };
}

// ---- borrowing and repaying ----

/**
 * A loan booking: the entry it put first in the account's history, or why it was refused. A
 * refused booking changes neither record.
 */
export type LoanOutcome =
  | { ok: true; entry: LoanEntry }
  | {
      ok: false;
      /**
       * invalid: no amount above 0; minimum: below one step; step: not a whole number of steps;
       * noAccount: the page has no trading account; noLoan: nothing to repay.
       */
      reason: 'invalid' | 'minimum' | 'step' | 'noAccount' | 'noLoan';
    }
  /** More than the limit leaves: `available` is what is left. */
  | { ok: false; reason: 'overLimit'; available: number }
  /** More than the account's cash, which `cash` is as the account holds it. */
  | { ok: false; reason: 'notEnoughCash'; cash: number }
  /** A repayment above the debt, which `debt` is. */
  | { ok: false; reason: 'overDebt'; debt: number };

const loanEntry = (type: LoanEntry['type'], amount: number, at: BookingTime): LoanEntry => ({
  type,
  category: 'LOAN',
  code: 'LOAN',
  amount,
  value: amount,
  date: at.time,
  ...marketMoment(at),
});

/**
 * Cash changes move the buying power with the cash. The loan sees no orders, so nothing is
 * held back here; the booking path (`bookStored`) takes the open buy orders' reserve off as it
 * revalues the account, before anything is stored.
 */
function moveCash(account: TradingRecord, amount: number): void {
  account.cash = moneyOf(account.cash) + amount;
  account.buyingPower = buyingPower(account.cash, 0);
}

/**
 * Whether the amount pays the loan off: the debt as the dialog's "Utang" line shows it, or
 * the debt rounded up. Without this a debt that is not a whole multiple of the step could
 * never reach zero and would draw interest for ever.
 */
export function isPayoffAmount(loan: LoanRecord, amount: number): boolean {
  const debt = loanTotalDebt(loan);
  return debt > 0 && (amount === Math.round(debt) || amount === Math.ceil(debt));
}

/** Borrows `amount` into the cash on `day`, which becomes the day interest counts from. */
export function borrowLoan(
  loan: LoanRecord,
  account: TradingRecord,
  amount: number,
  day: number | null,
  at: BookingTime,
): LoanOutcome {
  const available = loanAvailableLimit(loan);
  if (amount > available) return { ok: false, reason: 'overLimit', available };
  moveCash(account, amount);
  loan.principal += amount;
  const entry = loanEntry('BORROW', amount, at);
  account.transactions.unshift(entry);
  loan.lastInterestDay = day;
  return { ok: true, entry };
}

/** Pays the whole debt, interest and principal, from the cash, and closes the loan. */
export function payOffLoan(loan: LoanRecord, account: TradingRecord, at: BookingTime): LoanOutcome {
  const debt = loanTotalDebt(loan);
  if (!(debt <= moneyOf(account.cash)))
    return { ok: false, reason: 'notEnoughCash', cash: moneyOf(account.cash) };
  moveCash(account, -debt);
  Object.assign(loan, { principal: 0, interest: 0, lastInterestDay: null });
  const entry = loanEntry('REPAY', debt, at);
  account.transactions.unshift(entry);
  return { ok: true, entry };
}

/** Repays `amount` from the cash: the interest first, then the principal. */
export function repayLoan(
  loan: LoanRecord,
  account: TradingRecord,
  amount: number,
  at: BookingTime,
): LoanOutcome {
  const debt = loanTotalDebt(loan);
  if (!(debt > 0)) return { ok: false, reason: 'noLoan' };
  // A cash that is not a number refuses the payment rather than turning into NaN.
  if (!(amount <= moneyOf(account.cash)))
    return { ok: false, reason: 'notEnoughCash', cash: moneyOf(account.cash) };
  if (amount > debt) return { ok: false, reason: 'overDebt', debt };
  moveCash(account, -amount);
  let rest = 0;
  if (amount >= loan.interest) {
    rest = amount - loan.interest;
    loan.interest = 0;
  } else {
    loan.interest -= amount;
  }
  if (rest > 0) loan.principal = Math.max(0, loan.principal - rest);
  if (loan.principal <= 0) {
    Object.assign(loan, { principal: 0, interest: 0, lastInterestDay: null });
  }
  const entry = loanEntry('REPAY', amount, at);
  account.transactions.unshift(entry);
  return { ok: true, entry };
}

/**
 * The loan dialog's booking: the amount is checked first (any amount above 0; whole steps of
 * at least one step, except an amount that pays the loan off), then the account, then the
 * borrow, the payoff or the repayment of the mode.
 */
export function bookLoanAction(
  mode: LoanMode,
  loan: LoanRecord,
  account: TradingRecord | undefined,
  amount: number,
  day: number | null,
  at: BookingTime,
): LoanOutcome {
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, reason: 'invalid' };
  const payoff = mode === 'repay' && isPayoffAmount(loan, amount);
  if (!payoff) {
    if (amount < LOAN_STEP) return { ok: false, reason: 'minimum' };
    if (amount % LOAN_STEP !== 0) return { ok: false, reason: 'step' };
  }
  if (!account) return { ok: false, reason: 'noAccount' };
  if (mode === 'borrow') return borrowLoan(loan, account, amount, day, at);
  if (payoff) return payOffLoan(loan, account, at);
  return repayLoan(loan, account, amount, at);
}
