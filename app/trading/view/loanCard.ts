/*
 * Puts the loan's state into words and onto the page: a booking's outcome becomes a toast text,
 * and the loan record becomes the figures and status of the card. No state is kept here; the loan
 * and account come in as arguments and are only read, while the page's elements are found by id.
 * The loan module redraws after bookings and clock steps, and it shows the toast element it gets
 * back, since building and filling that element does not display it.
 */
import { byId, el, icon } from '../../../platform/dom';
import { formatLoanRupiah } from '../../../platform/format';
import {
  LOAN_LIMIT,
  loanAvailableLimit,
  loanDailyInterest,
  loanTotalDebt,
  type LoanOutcome,
} from '../engine/loan';
import type { LoanRecord, NotSaved, TradingRecord } from '../engine/types';
import { setText } from '../../shell/viewKit';
import { LOAN_DIALOG_IDS, LOAN_FIELDS } from './loanFields';
import { texts } from './texts';

const PLUS_ICON = ['M12 5v14', 'M5 12h14'];
const TRANSFER_ICON = ['M7 7h13', 'm16 3 4 4-4 4', 'M17 17H4', 'm8 13-4 4 4 4'];

/** What the toast says of a refused booking. */
export function refusalMessage(outcome: Exclude<LoanOutcome, { ok: true }> | NotSaved): string {
  const { refused } = texts.loan;
  // With no default case, strict null checks reject a new refusal reason until it has its words
  // here.
  switch (outcome.reason) {
    case 'notSaved':
      return texts.notSaved;
    case 'invalid':
    case 'minimum':
    case 'step':
    case 'noAccount':
    case 'noLoan':
      // These reasons carry no figure, so the reason itself is the key of a fixed text; the cases
      // below pass on the amount their outcome holds.
      return refused[outcome.reason];
    case 'overLimit':
      return refused.overLimit(outcome.available);
    case 'notEnoughCash':
      return refused.notEnoughCash(outcome.cash);
    case 'overDebt':
      return refused.overDebt(outcome.debt);
  }
}

/** What the toast says of a booking made. */
export const successMessage = ({ entry }: Extract<LoanOutcome, { ok: true }>): string =>
  entry.type === 'BORROW' ? texts.loan.borrowed(entry.amount) : texts.loan.repaid(entry.amount);

/** Writes the loan's figures, and the account's cash and buying power, where the screen has them. */
export function drawLoanFigures(loan: LoanRecord, account: TradingRecord | undefined): void {
  const debt = loanTotalDebt(loan);
  setText(LOAN_FIELDS.outstanding, formatLoanRupiah(loan.principal));
  setText(LOAN_FIELDS.accruedInterest, formatLoanRupiah(loan.interest));
  setText(LOAN_FIELDS.dailyInterest, formatLoanRupiah(loanDailyInterest(loan)));
  setText(LOAN_FIELDS.limit, formatLoanRupiah(LOAN_LIMIT));
  setText(LOAN_FIELDS.availableLimit, formatLoanRupiah(loanAvailableLimit(loan)));
  const status = byId(LOAN_FIELDS.status);
  if (status) {
    // A debt of 0 reads as available, a debt of 1 already as active.
    const active = debt > 0;
    status.textContent = active ? texts.loan.status.active : texts.loan.status.available;
    status.classList.toggle('is-active', active);
  }
  setText(LOAN_FIELDS.accountLoan, formatLoanRupiah(debt));
  setText(LOAN_FIELDS.accountInterest, formatLoanRupiah(loan.interest));
  // Without an account the last cash and buying power drawn stay as they are.
  if (account) {
    setText(LOAN_FIELDS.cash, formatLoanRupiah(account.cash));
    setText(LOAN_FIELDS.buyingPower, formatLoanRupiah(account.buyingPower));
  }
}

/** The card's borrow and repay buttons, each with its icon (once). */
export function loanButtons(): { borrow: HTMLElement | null; repay: HTMLElement | null } {
  const borrow = byId(LOAN_FIELDS.borrowButton);
  const repay = byId(LOAN_FIELDS.repayButton);
  // The check for an icon already there lets a repeated call leave the button with one.
  if (borrow && !borrow.querySelector('svg')) borrow.prepend(icon(PLUS_ICON));
  if (repay && !repay.querySelector('svg')) repay.prepend(icon(TRANSFER_ICON));
  return { borrow, repay };
}

/** The loan's toast with `message` in it, built on its first use. */
export function loanToastWith(message: string): HTMLElement {
  let toast = byId(LOAN_DIALOG_IDS.toast);
  if (!toast) {
    // A manual popover stays open on a click elsewhere or Escape, so closing it is up to code.
    toast = el('div', {
      id: LOAN_DIALOG_IDS.toast,
      className: 'message-toast loan-toast',
      attrs: { role: 'status', 'aria-live': 'polite', popover: 'manual' },
    });
    document.body.append(toast);
  }
  // A reused toast loses its earlier message here.
  toast.textContent = message;
  return toast;
}
