import './loan.css';
import { closeDialog, openDialog } from '../../shell/dialog';
import { byId } from '../../../platform/dom';
import type { Page } from '../../../platform/page';
import { replaceContents } from '../../../store/records';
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
import { isSimulationChanged } from '../engine/account';
import { bookingTime, type BookingTime } from '../engine/bookingTime';
import type { ClockEngine } from '../../market/engine/types';
import type {
  LoanMode,
  LoanModule,
  NotBooked,
  TradingEngineModule,
  TradingRecord,
} from '../engine/types';
import { reservedCash } from '../engine/orderBook';
import { buyingPower } from '../../kernel/buyingPower';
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
import { texts } from './texts';

export { LOAN_DIALOG_IDS, LOAN_FIELDS } from './loanFields';

export const LOAN_TOAST_DURATION = 2500;
export const LOAN_FOCUS_DELAY = 50;

/**
 * `loan`: the active account's credit line, its dialog, its card and its toast. The record is
 * read when the module loads, so the first booking of interest always works on the stored loan.
 */
export function createLoan({
  page,
  trading,
  clock,
}: {
  page: Page;
  trading: TradingEngineModule;
  clock: ClockEngine;
}): LoanModule {
  // Beside the account the trading module holds, so the two always belong to one person.
  const tradingKey = trading.tradingStorageKey;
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
  const getLoanTradingEngine = (): TradingRecord | undefined => trading.TradingEngine;
  const currentDay = (): number | null => clock.marketDay;
  /** A loan booking keeps the device's time as an ISO text, with the market's moment. */
  const nowTime = (): BookingTime => bookingTime(clock, new Date(page.now()).toISOString());

  // The loan is this module's, but the lock and the booking path are the account's
  // (`trading.book`): the two records change together or not at all. What a booking wrote to
  // the loan, this page's copy takes up.
  const bookOnRecords = trading.book;
  trading.onBooked((written) => {
    if (written.loan) replaceContents(loanState, written.loan);
  });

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
    const booked = await bookOnRecords(({ account, loan }) => {
      const debt = loanTotalDebt(loan);
      const outcome = accrueLoanInterest(loan, account, currentDay());
      // Interest lowers the equity as surely as it lengthens the history.
      const figuresChanged = outcome.accountChanged || loanTotalDebt(loan) !== debt;
      return {
        result: figuresChanged,
        account: figuresChanged,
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

  /**
   * Redraws the loan's figures after a booking. The account's buying power (its cash less what
   * the open buy orders hold back) is the booking path's to set (`bookStored`), and the page's
   * copy of the account takes it up with the rest of the booking.
   */
  function refreshLoanAccount(): void {
    updateLoanUI();
  }

  function bookLoan(mode: LoanMode, amount: number): Promise<LoanOutcome | NotBooked> {
    const day = currentDay();
    const time = nowTime();
    return bookOnRecords(({ account, loan, orders }) => {
      // A repayment, as a buy, may not spend what the open buy orders hold back.
      const free = buyingPower(account.cash, reservedCash(orders));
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
}
