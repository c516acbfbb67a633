import './loan.css';
import { closeDialog, closeOnBackdropTap, ignoreHeldEnter, openDialog } from '../../shell/dialog';
import { byId, el, icon } from '../../../platform/dom';
import { setText, whileBusy } from '../../shell/viewKit';
import { formatLoanRupiah } from '../../../platform/format';
import { defineModule } from '../../../platform/page';
import { askToKeepStorage } from '../../../platform/storagePersistence';
import {
  accrueLoanInterest,
  bookLoanAction,
  cleanLoanInput,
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
import type { LoanMode, NotBooked, NotSaved, TradingRecord } from '../engine/types';
import { NOT_SAVED_MESSAGE } from './bookingText';
import { readStoredOrders, reservedCash } from '../engine/orderBook';
import { timedToast } from '../../shell/toast';

export const LOAN_TOAST_DURATION = 2500;
export const LOAN_FOCUS_DELAY = 50;
export const LOAN_RATE_TEXT = '0.05% / hari';

/**
 * The elements the loan facility writes where a screen has them. The home screen has all of
 * them; the portfolio screen's balance card has only `cash` and `buyingPower`.
 */
export const LOAN_FIELDS = {
  status: 'loan-status',
  outstanding: 'loan-outstanding',
  accruedInterest: 'loan-accrued-interest',
  dailyInterest: 'loan-daily-interest',
  limit: 'loan-limit',
  borrowButton: 'loan-borrow',
  repayButton: 'loan-repay',
  accountLoan: 'account-outstanding-loan',
  accountInterest: 'account-accrued-interest',
  cash: 'account-cash',
  buyingPower: 'account-buying-power',
} as const;

export const LOAN_DIALOG_IDS = {
  dialog: 'loan-dialog',
  label: 'loan-dialog-label',
  title: 'loan-dialog-title',
  input: 'loan-amount',
  info: 'loan-dialog-info',
  confirm: 'loan-confirm',
  toast: 'loan-toast',
} as const;

export const LOAN_MESSAGES = {
  invalid: 'Masukkan nominal yang valid.',
  minimum: 'Minimal Rp100.000.',
  step: 'Nominal harus kelipatan Rp100.000.',
  noTradingEngine: 'Trading Engine belum tersedia.',
  noLoan: 'Tidak ada pinjaman.',
  nothingToRepay: 'Tidak ada pinjaman yang perlu dibayar.',
  notSaved: NOT_SAVED_MESSAGE,
} as const;

const PLUS_ICON = ['M12 5v14', 'M5 12h14'];
const TRANSFER_ICON = ['M7 7h13', 'm16 3 4 4-4 4', 'M17 17H4', 'm8 13-4 4 4 4'];

/** What the toast says of a refused booking. */
function refusalMessage(outcome: Exclude<LoanOutcome, { ok: true }> | NotSaved): string {
  switch (outcome.reason) {
    case 'notSaved':
      return LOAN_MESSAGES.notSaved;
    case 'invalid':
      return LOAN_MESSAGES.invalid;
    case 'minimum':
      return LOAN_MESSAGES.minimum;
    case 'step':
      return LOAN_MESSAGES.step;
    case 'noAccount':
      return LOAN_MESSAGES.noTradingEngine;
    case 'noLoan':
      return LOAN_MESSAGES.noLoan;
    case 'overLimit':
      return `Sisa limit ${formatLoanRupiah(outcome.available)}.`;
    case 'notEnoughCash':
      return `Cash tersedia ${formatLoanRupiah(outcome.cash)}.`;
    case 'overDebt':
      return `Total kewajiban ${formatLoanRupiah(outcome.debt)}.`;
  }
}

/** What the toast says of a booking made. */
const successMessage = ({ entry }: Extract<LoanOutcome, { ok: true }>): string =>
  entry.type === 'BORROW'
    ? `Pinjaman ${formatLoanRupiah(entry.amount)} berhasil ditambahkan.`
    : `Pembayaran ${formatLoanRupiah(entry.amount)} berhasil.`;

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
    const debt = getLoanTotalDebt();
    setText(LOAN_FIELDS.outstanding, formatLoanRupiah(loanState.principal));
    setText(LOAN_FIELDS.accruedInterest, formatLoanRupiah(loanState.interest));
    setText(LOAN_FIELDS.dailyInterest, formatLoanRupiah(getLoanDailyInterest()));
    setText(LOAN_FIELDS.limit, formatLoanRupiah(LOAN_LIMIT));
    const status = byId(LOAN_FIELDS.status);
    if (status) {
      const active = debt > 0;
      status.textContent = active ? 'ACTIVE' : 'AVAILABLE';
      status.classList.toggle('is-active', active);
    }
    setText(LOAN_FIELDS.accountLoan, formatLoanRupiah(debt));
    setText(LOAN_FIELDS.accountInterest, formatLoanRupiah(loanState.interest));
    const account = getLoanTradingEngine();
    if (account) {
      setText(LOAN_FIELDS.cash, formatLoanRupiah(account.cash));
      setText(LOAN_FIELDS.buyingPower, formatLoanRupiah(account.buyingPower));
    }
  }

  // ---- the dialog ----

  const dialogElement = () => byId<HTMLDialogElement>(LOAN_DIALOG_IDS.dialog);
  const amountInput = () => byId<HTMLInputElement>(LOAN_DIALOG_IDS.input);

  function filterAmount(input: HTMLInputElement): void {
    const before = input.value;
    const cleaned = cleanLoanInput(before);
    if (cleaned === before) return;
    // Keep the caret beside the same digit, counted from the end, when the dots move.
    const caret = input.selectionStart ?? before.length;
    const digitsAfter = before.slice(caret).replace(/\D/g, '').length;
    input.value = cleaned;
    let position = cleaned.length;
    for (let seen = 0; position > 0 && seen < digitsAfter; position--) {
      if (/\d/.test(cleaned[position - 1] ?? '')) seen++;
    }
    if (document.activeElement === input) input.setSelectionRange(position, position);
  }

  function createLoanModal(): void {
    if (dialogElement()) return;
    const close = el('button', {
      className: 'sheet__close',
      text: '×',
      attrs: { type: 'button', 'aria-label': 'Tutup' },
    });
    const input = el('input', {
      id: LOAN_DIALOG_IDS.input,
      className: 'loan-amount__input',
      attrs: {
        type: 'text',
        inputmode: 'numeric',
        pattern: '[0-9.]*',
        placeholder: '0',
        autocomplete: 'off',
        autocorrect: 'off',
        autocapitalize: 'off',
        spellcheck: 'false',
        enterkeyhint: 'done',
      },
    });
    const cancel = el('button', {
      className: 'btn btn--ghost',
      text: 'Batal',
      attrs: { type: 'button' },
    });
    const confirm = el('button', {
      id: LOAN_DIALOG_IDS.confirm,
      className: 'btn btn--primary',
      text: 'Pinjam',
      attrs: { type: 'submit' },
    });
    const form = el('form', { className: 'loan-dialog__form', attrs: { novalidate: '' } }, [
      el('label', {
        className: 'loan-dialog__field-label',
        text: 'Nominal',
        attrs: { for: LOAN_DIALOG_IDS.input },
      }),
      el('div', { className: 'loan-amount' }, [
        el('span', {
          className: 'loan-amount__prefix',
          text: 'Rp',
          attrs: { 'aria-hidden': 'true' },
        }),
        input,
      ]),
      el('p', {
        id: LOAN_DIALOG_IDS.info,
        className: 'loan-dialog__info',
        text: `Bunga ${LOAN_RATE_TEXT}`,
      }),
      el('div', { className: 'loan-dialog__actions' }, [cancel, confirm]),
    ]);
    const dialog = el(
      'dialog',
      {
        id: LOAN_DIALOG_IDS.dialog,
        className: 'sheet loan-dialog',
        attrs: {
          'aria-labelledby': LOAN_DIALOG_IDS.title,
          'aria-describedby': LOAN_DIALOG_IDS.info,
        },
      },
      [
        el('div', { className: 'sheet__header loan-dialog__header' }, [
          el('div', { className: 'loan-dialog__heading' }, [
            el('p', {
              id: LOAN_DIALOG_IDS.label,
              className: 'loan-dialog__label',
              text: 'TRADING LOAN',
            }),
            el('h2', {
              id: LOAN_DIALOG_IDS.title,
              className: 'sheet__title',
              text: 'Pinjam Dana',
            }),
          ]),
          close,
        ]),
        el('div', { className: 'sheet__body' }, [form]),
      ],
    );
    input.addEventListener('input', () => filterAmount(input));
    close.addEventListener('click', closeLoanModal);
    cancel.addEventListener('click', closeLoanModal);
    closeOnBackdropTap(dialog);
    // Enter in the field confirms like the button; a refused amount leaves the dialog open.
    // Held down, it confirms once.
    ignoreHeldEnter(form);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void confirmLoanAction();
    });
    document.body.append(dialog);
  }

  function openLoanModal(mode: string): void {
    createLoanModal();
    const dialog = dialogElement();
    const input = amountInput();
    if (!dialog || !input) return;
    input.value = '';
    loanMode = mode === 'borrow' ? 'borrow' : 'repay';
    if (loanMode === 'borrow') {
      setText(LOAN_DIALOG_IDS.label, 'TRADING LOAN');
      setText(LOAN_DIALOG_IDS.title, 'Pinjam Dana');
      setText(
        LOAN_DIALOG_IDS.info,
        `Limit tersedia ${formatLoanRupiah(getLoanAvailableLimit())} • Bunga ${LOAN_RATE_TEXT}`,
      );
      setText(LOAN_DIALOG_IDS.confirm, 'Pinjam');
    } else {
      setText(LOAN_DIALOG_IDS.label, 'LOAN REPAYMENT');
      setText(LOAN_DIALOG_IDS.title, 'Bayar Pinjaman');
      setText(LOAN_DIALOG_IDS.info, `Utang ${formatLoanRupiah(getLoanTotalDebt())}`);
      setText(LOAN_DIALOG_IDS.confirm, 'Bayar');
    }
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
    const digits = (amountInput()?.value ?? '').replace(/\D/g, '');
    return digits === '' ? 0 : Number(digits);
  }

  // ---- the card's buttons and the toast ----

  function initLoanButtons(): void {
    const borrowButton = byId(LOAN_FIELDS.borrowButton);
    const repayButton = byId(LOAN_FIELDS.repayButton);
    if (borrowButton && !borrowButton.querySelector('svg')) borrowButton.prepend(icon(PLUS_ICON));
    if (repayButton && !repayButton.querySelector('svg')) repayButton.prepend(icon(TRANSFER_ICON));
    borrowButton?.addEventListener('click', () => openLoanModal('borrow'));
    repayButton?.addEventListener('click', () => {
      if (getLoanTotalDebt() <= 0) {
        showLoanMessage(LOAN_MESSAGES.nothingToRepay);
        return;
      }
      openLoanModal('repay');
    });
  }

  function showLoanMessage(message: string): void {
    let toast = byId(LOAN_DIALOG_IDS.toast);
    if (!toast) {
      toast = el('div', {
        id: LOAN_DIALOG_IDS.toast,
        className: 'message-toast loan-toast',
        attrs: { role: 'status', 'aria-live': 'polite', popover: 'manual' },
      });
      document.body.append(toast);
    }
    toast.textContent = message;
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
