import './loan.css';
import { closeDialog, openDialog } from '../../shell/dialog';
import { byId } from '../../../platform/dom';
import { defineModule } from '../../../platform/page';
import { askToKeepStorage } from '../../../platform/storagePersistence';
import {
  accrueLoanInterest,
  bookLoanAction,
  defaultLoanState,
  LOAN_LIMIT,
  loadLoanRecord,
  loanAvailableLimit,
  loanKeyFor,
  loanDailyInterest,
  loanTotalDebt,
  storedLoanFields,
  type LoanOutcome,
} from '../engine/loan';
import {
  bookStored,
  isSimulationChanged,
  pagePrices,
  withAccountLock,
  type BookingChange,
  type StoredRecords,
} from '../engine/account';
import { activeTradingKey } from '../../people/engine/session';
import { bookingTime, type BookingTime } from '../engine/bookingTime';
import type { LoanMode, NotBooked, TradingRecord } from '../engine/types';
import { readStoredOrders, reservedCash } from '../engine/orderBook';
import { timedToast } from '../../shell/toast';
import { whileBusy } from '../../shell/viewKit';
import {
  drawLoanFigures,
  loanButtons,
  loanToastWith,
  refusalMessage,
  successMessage,
} from './loanCard';
import { buildLoanDialog, readLoanAmount, wordLoanDialog } from './loanDialog';
import { LOAN_DIALOG_IDS } from './loanFields';
import { texts } from '../texts';

export { LOAN_DIALOG_IDS, LOAN_FIELDS } from './loanFields';

export const LOAN_TOAST_DURATION = 2500;
export const LOAN_FOCUS_DELAY = 50;

/**
 * `loan`: the active account's credit line, its dialog, its card and its toast. The record is
 * read when the module loads, so the first booking of interest always works on the stored loan.
 */
export const loan = defineModule('loan', (page) => {
  // Beside the account the trading module holds, so the two always belong to one person.
  const tradingKey = page.get('tradingEngine')?.tradingStorageKey ?? activeTradingKey(page.store);
  const loanStorageKey = loanKeyFor(tradingKey);
  const loanState = defaultLoanState();
  let loanMode: LoanMode = 'borrow';
  const loanToast = timedToast(page, LOAN_TOAST_DURATION);

  // ---- the record ----

  function loadLoanState(): void {
    loadLoanRecord(page, loanStorageKey, loanState);
  }

  const getLoanTotalDebt = (): number => loanTotalDebt(loanState);
  const getLoanDailyInterest = (): number => loanDailyInterest(loanState);
  const getLoanAvailableLimit = (): number => loanAvailableLimit(loanState);
  const getLoanTradingEngine = (): TradingRecord | undefined =>
    page.get('tradingEngine')?.TradingEngine;
  const currentDay = (): number | null => page.get('clock')?.marketDay ?? null;
  /** A loan booking keeps the device's time as an ISO text, with the market's moment. */
  const nowTime = (): BookingTime => bookingTime(page, new Date(page.now()).toISOString());

  /**
   * Books `change` on the stored loan and account through the account's booking path, inside
   * the account's lock. The loan is this module's, but the lock and the path are the
   * account's: the two records change together or not at all.
   */
  function bookOnRecords<T>(
    change: (records: StoredRecords) => BookingChange<T>,
  ): Promise<T | NotBooked> {
    return withAccountLock(page, tradingKey, () =>
      bookStored(page, tradingKey, pagePrices(page), change),
    );
  }

  // ---- interest ----

  /**
   * Whether the clock step has anything to book: a day passed, or the stored loan is not yet
   * as this step leaves it (an anchor to set, a text to put right). Judged on the page's copy
   * and the stored text alone, so a clock step with nothing to book reads no account.
   */
  function interestDue(): boolean {
    const probe = storedLoanFields(loanState);
    accrueLoanInterest(probe, undefined, currentDay());
    return JSON.stringify(storedLoanFields(probe)) !== page.store.getText(loanStorageKey);
  }

  /**
   * Interest is a booking like a trade: read afresh, written together, so it never writes an
   * older account over a trade another tab booked a moment ago. Refused by a full store, the
   * day stays unbooked and the next clock step books it.
   */
  async function applyLoanInterest(): Promise<boolean> {
    if (!interestDue()) return false;
    // On a page without the trading account (none ships so, but a test page may) the interest
    // runs on the loan alone, as it always has.
    const withAccount = page.has('tradingEngine');
    const booked = await bookOnRecords(({ account, loan }) => {
      const debt = loanTotalDebt(loan);
      const outcome = accrueLoanInterest(loan, withAccount ? account : undefined, currentDay());
      // Interest lowers the equity as surely as it lengthens the history.
      const figuresChanged = outcome.accountChanged || loanTotalDebt(loan) !== debt;
      return {
        result: figuresChanged,
        account: withAccount && figuresChanged,
        loan: outcome.loanChanged,
      };
    });
    return booked === true;
  }

  /**
   * Books the interest due and redraws the figures it changed once it has landed. Where the
   * booking waits for the lock, the figures drawn at once are the last ones, and the new ones
   * follow; a booking that changed no figure (an anchor set) redraws nothing, so it leaves the
   * screen's own lines as the screen drew them.
   */
  function bookInterestAndRedraw(): void {
    void applyLoanInterest().then((changed) => {
      if (changed) updateLoanUI();
    });
  }

  // ---- borrowing and repaying ----

  function refreshLoanAccount(): void {
    const account = getLoanTradingEngine();
    // The buying power leaves out what the open buy orders hold back.
    if (account)
      account.buyingPower =
        account.cash -
        reservedCash(page.get('orders')?.orders ?? readStoredOrders(page.store, tradingKey));
    updateLoanUI();
  }

  /** The dialog's booking: without the trading account only the amount can be judged. */
  function bookLoan(mode: LoanMode, amount: number): Promise<LoanOutcome | NotBooked> {
    const day = currentDay();
    const time = nowTime();
    if (!page.has('tradingEngine'))
      return Promise.resolve(bookLoanAction(mode, { ...loanState }, undefined, amount, day, time));
    return bookOnRecords(({ account, loan, orders }) => {
      // A repayment, as a buy, may not spend what the open buy orders hold back.
      const free = account.cash - reservedCash(orders);
      if (mode === 'repay' && amount > free && amount <= account.cash)
        return {
          result: { ok: false, reason: 'notEnoughCash', cash: free },
          account: false,
          loan: false,
        };
      const outcome = bookLoanAction(mode, loan, account, amount, day, time);
      return { result: outcome, account: outcome.ok, loan: outcome.ok };
    });
  }

  async function confirmLoanAction(): Promise<LoanOutcome | NotBooked | null> {
    // The confirm button is held down while a booking is on its way to the store: the dialog
    // takes no second one meanwhile.
    const amount = getLoanInputAmount();
    const outcome = await whileBusy(byId<HTMLButtonElement>(LOAN_DIALOG_IDS.confirm), () =>
      bookLoan(loanMode, amount),
    );
    if (outcome === null) return null;
    // The page said why and is leaving for the splash screen.
    if (isSimulationChanged(outcome)) return outcome;
    if (!outcome.ok) {
      // The dialog stays open with the amount typed; the disabled button lost the focus.
      const input = amountInput();
      if (dialogElement()?.open && input && !dialogElement()?.contains(document.activeElement))
        input.focus();
      showLoanMessage(refusalMessage(outcome));
      return outcome;
    }
    askToKeepStorage(page);
    refreshLoanAccount();
    closeLoanModal();
    showLoanMessage(successMessage(outcome));
    return outcome;
  }

  // ---- figures ----

  function updateLoanUI(): void {
    drawLoanFigures(loanState, getLoanTradingEngine());
  }

  // ---- the dialog ----

  const dialogElement = () => byId<HTMLDialogElement>(LOAN_DIALOG_IDS.dialog);
  const amountInput = () => byId<HTMLInputElement>(LOAN_DIALOG_IDS.input);

  function createLoanModal(): void {
    if (dialogElement()) return;
    buildLoanDialog(closeLoanModal, () => void confirmLoanAction());
  }

  function openLoanModal(mode: string): void {
    createLoanModal();
    const dialog = dialogElement();
    const input = amountInput();
    if (!dialog || !input) return;
    input.value = '';
    loanMode = mode === 'borrow' ? 'borrow' : 'repay';
    wordLoanDialog(loanMode, getLoanAvailableLimit(), getLoanTotalDebt());
    openDialog(dialog);
    page.after(LOAN_FOCUS_DELAY, () => {
      if (dialog.open || dialog.hasAttribute('open')) input.focus();
    });
  }

  function closeLoanModal(): void {
    const dialog = dialogElement();
    if (dialog) closeDialog(dialog);
  }

  function getLoanInputAmount(): number {
    return readLoanAmount(amountInput());
  }

  // ---- the card's buttons and the toast ----

  function initLoanButtons(): void {
    const { borrow: borrowButton, repay: repayButton } = loanButtons();
    borrowButton?.addEventListener('click', () => openLoanModal('borrow'));
    repayButton?.addEventListener('click', () => {
      if (getLoanTotalDebt() <= 0) {
        showLoanMessage(texts.loan.nothingToRepay);
        return;
      }
      openLoanModal('repay');
    });
  }

  function showLoanMessage(message: string): void {
    const toast = loanToastWith(message);
    loanToast.show(toast);
  }

  // ---- life on the page ----

  loadLoanState();

  page.on('marketClockUpdated', () => {
    bookInterestAndRedraw();
    updateLoanUI();
  });

  // Another tab borrowed or repaid: take its record up, so the next save here builds on it.
  page.onStored(loanStorageKey, () => {
    loadLoanState();
    updateLoanUI();
  });

  /** Runs once the page is built, after the screen's own module has drawn what it owns. */
  function initLoan(): void {
    bookInterestAndRedraw();
    createLoanModal();
    updateLoanUI();
    initLoanButtons();
  }

  page.ready(initLoan);

  return {
    loanState,
    loanStorageKey,
    LOAN_LIMIT,
    get loanMode() {
      return loanMode;
    },
    loadLoanState,
    applyLoanInterest,
    confirmLoanAction,
    getLoanTotalDebt,
    getLoanDailyInterest,
    getLoanAvailableLimit,
    getLoanTradingEngine,
    refreshLoanAccount,
    updateLoanUI,
    createLoanModal,
    openLoanModal,
    closeLoanModal,
    showLoanMessage,
    initLoanButtons,
    getLoanInputAmount,
  };
});
