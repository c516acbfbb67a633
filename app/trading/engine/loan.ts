import '../view/loan.css';
import { closeDialog, closeOnBackdropTap, openDialog } from '../../shell/dialog';
import { byId, el, icon, setText } from '../../../platform/dom';
import { formatLoanRupiah } from '../../../platform/format';
import { defineModule, type TimerHandle } from '../../../platform/page';
import { isObject } from '../../../store/records';
import type { InterestEntry, LoanEntry, LoanMode, LoanRecord, TradingRecord } from './types';
import { LOAN_STATE_KEY } from './storageKeys';

export const LOAN_LIMIT = 50_000_000;
export const LOAN_DAILY_RATE = 0.0005;
/** Every borrow and every repayment is a whole number of these. */
export const LOAN_STEP = 100_000;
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
} as const;

const PLUS_ICON = ['M12 5v14', 'M5 12h14'];
const TRANSFER_ICON = ['M7 7h13', 'm16 3 4 4-4 4', 'M17 17H4', 'm8 13-4 4 4 4'];

export const defaultLoanState = (): LoanRecord => ({
  principal: 0,
  interest: 0,
  lastInterestDate: null,
  lastInterestDay: null,
});

/** A stored amount: a number, or a numeric text an older build may have left; else 0. */
const readAmount = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

/** A stored principal or interest: an amount owed, never below 0. */
const readOwed = (value: unknown): number => {
  const amount = readAmount(value);
  return amount > 0 ? amount : 0;
};

/** The stored fields taken one by one, each falling back to its default on its own. */
export function readLoanRecord(value: Record<string, unknown>): LoanRecord {
  const lastDate = value.lastInterestDate;
  const lastDay = value.lastInterestDay;
  return {
    principal: readOwed(value.principal),
    interest: readOwed(value.interest),
    lastInterestDate: typeof lastDate === 'string' && lastDate !== '' ? lastDate : null,
    lastInterestDay:
      Number.isInteger(lastDay) && (lastDay as number) >= 1 ? (lastDay as number) : null,
  };
}

/**
 * Whether a stored field held something other than what will be written back: a principal of
 * "a lot", an interest of {}, a day of -1. Missing fields lose nothing.
 */
function losesStoredFields(stored: Record<string, unknown>, read: LoanRecord): boolean {
  return (Object.keys(read) as Array<keyof LoanRecord>).some(
    (field) =>
      field in stored &&
      stored[field] !== read[field] &&
      !(field === 'lastInterestDate' && stored[field] === ''),
  );
}

/** Digits typed or pasted into the amount field, grouped with "." between thousands. */
export function cleanLoanInput(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * `loan`: the device's credit line, its dialog, its card and its toast. The record is read when
 * the module loads, so the first booking of interest always works on the stored loan.
 */
export const loan = defineModule('loan', (page) => {
  const loanState = defaultLoanState();
  let loanMode: LoanMode = 'borrow';
  let toastTimer: TimerHandle | null = null;

  // ---- the record ----

  function loadLoanState(): void {
    Object.assign(loanState, defaultLoanState());
    const text = page.store.getText(LOAN_STATE_KEY);
    if (text === null) return;
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) throw new TypeError('the loan record is not an object');
      const read = readLoanRecord(value);
      Object.assign(loanState, read);
      // A damaged field falls back to its default; the text it came in is kept for the person.
      if (losesStoredFields(value, read)) page.store.keepUnreadable(LOAN_STATE_KEY, text);
    } catch (error) {
      page.log(`LOAN STATE ERROR: ${String(error)}`);
      // The person's loan may still be recoverable from this text: keep it before a save.
      page.store.keepUnreadable(LOAN_STATE_KEY, text);
    }
  }

  function saveLoanState(): void {
    page.store.writeJson(LOAN_STATE_KEY, {
      principal: loanState.principal,
      interest: loanState.interest,
      lastInterestDate: loanState.lastInterestDate,
      lastInterestDay: loanState.lastInterestDay,
    });
  }

  const getLoanTotalDebt = (): number =>
    readAmount(loanState.principal) + readAmount(loanState.interest);
  const getLoanDailyInterest = (): number => loanState.principal * LOAN_DAILY_RATE;
  const getLoanAvailableLimit = (): number => Math.max(0, LOAN_LIMIT - loanState.principal);
  const getLoanTradingEngine = (): TradingRecord | undefined =>
    page.get('tradingEngine')?.TradingEngine;
  const currentDay = (): number | null => page.get('clock')?.marketDay ?? null;
  const nowText = (): string => new Date(page.now()).toISOString();

  function transactionsOf(account: TradingRecord): TradingRecord['transactions'] {
    if (!Array.isArray(account.transactions)) account.transactions = [];
    return account.transactions;
  }

  function saveAccount(): void {
    page.get('tradingEngine')?.saveTradingData();
  }

  // ---- interest ----

  function applyLoanInterest(): void {
    if (!(loanState.principal > 0)) {
      loanState.interest = 0;
      loanState.lastInterestDay = null;
      saveLoanState();
      return;
    }
    const day = currentDay();
    if (day === null) return;
    if (loanState.lastInterestDay === null) {
      loanState.lastInterestDay = day;
      saveLoanState();
      return;
    }
    if (loanState.lastInterestDay === day) return;
    const days = day - loanState.lastInterestDay;
    if (days <= 0) {
      // A new simulation starts again at day 1: anchor there, charging nothing for the jump.
      loanState.lastInterestDay = day;
      saveLoanState();
      return;
    }
    const daily = getLoanDailyInterest();
    loanState.interest += daily * days;
    const account = getLoanTradingEngine();
    if (account) {
      const list = transactionsOf(account);
      for (let i = 1; i <= days; i++) {
        const entry: InterestEntry = {
          type: 'INTEREST',
          category: 'LOAN',
          code: 'LOAN',
          amount: daily,
          value: daily,
          day: loanState.lastInterestDay + i,
        };
        list.unshift(entry);
      }
      saveAccount();
    }
    loanState.lastInterestDay = day;
    saveLoanState();
  }

  // ---- borrowing and repaying ----

  function refreshLoanAccount(): void {
    const account = getLoanTradingEngine();
    if (account) account.buyingPower = account.cash;
    updateLoanUI();
  }

  function loanEntry(type: LoanEntry['type'], amount: number): LoanEntry {
    return { type, category: 'LOAN', code: 'LOAN', amount, value: amount, date: nowText() };
  }

  /**
   * Whether the amount pays the loan off: the debt as the dialog's "Utang" line shows it, or
   * the debt rounded up. Without this a debt that is not a whole multiple of the step could
   * never reach zero and would draw interest for ever.
   */
  function isPayoffAmount(amount: number): boolean {
    const debt = getLoanTotalDebt();
    return debt > 0 && (amount === Math.round(debt) || amount === Math.ceil(debt));
  }

  function borrow(account: TradingRecord, amount: number): void {
    const available = getLoanAvailableLimit();
    if (amount > available) {
      showLoanMessage(`Sisa limit ${formatLoanRupiah(available)}.`);
      return;
    }
    account.cash = readAmount(account.cash) + amount;
    account.buyingPower = account.cash;
    loanState.principal += amount;
    transactionsOf(account).unshift(loanEntry('BORROW', amount));
    loanState.lastInterestDay = currentDay();
    saveLoanState();
    saveAccount();
    refreshLoanAccount();
    closeLoanModal();
    showLoanMessage(`Pinjaman ${formatLoanRupiah(amount)} berhasil ditambahkan.`);
  }

  function payOff(account: TradingRecord): void {
    const debt = getLoanTotalDebt();
    if (!(debt <= readAmount(account.cash))) {
      showLoanMessage(`Cash tersedia ${formatLoanRupiah(account.cash)}.`);
      return;
    }
    account.cash = readAmount(account.cash) - debt;
    account.buyingPower = account.cash;
    Object.assign(loanState, { principal: 0, interest: 0, lastInterestDay: null });
    transactionsOf(account).unshift(loanEntry('REPAY', debt));
    saveLoanState();
    saveAccount();
    refreshLoanAccount();
    closeLoanModal();
    showLoanMessage(`Pembayaran ${formatLoanRupiah(debt)} berhasil.`);
  }

  function repay(account: TradingRecord, amount: number): void {
    const debt = getLoanTotalDebt();
    if (!(debt > 0)) {
      showLoanMessage(LOAN_MESSAGES.noLoan);
      return;
    }
    // A cash that is not a number refuses the payment rather than turning into NaN.
    if (!(amount <= readAmount(account.cash))) {
      showLoanMessage(`Cash tersedia ${formatLoanRupiah(account.cash)}.`);
      return;
    }
    if (amount > debt) {
      showLoanMessage(`Total kewajiban ${formatLoanRupiah(debt)}.`);
      return;
    }
    account.cash = readAmount(account.cash) - amount;
    account.buyingPower = account.cash;
    let rest = 0;
    if (amount >= loanState.interest) {
      rest = amount - loanState.interest;
      loanState.interest = 0;
    } else {
      loanState.interest -= amount;
    }
    if (rest > 0) loanState.principal = Math.max(0, loanState.principal - rest);
    if (loanState.principal <= 0) {
      Object.assign(loanState, { principal: 0, interest: 0, lastInterestDay: null });
    }
    transactionsOf(account).unshift(loanEntry('REPAY', amount));
    saveLoanState();
    saveAccount();
    refreshLoanAccount();
    closeLoanModal();
    showLoanMessage(`Pembayaran ${formatLoanRupiah(amount)} berhasil.`);
  }

  function confirmLoanAction(): void {
    const amount = getLoanInputAmount();
    if (!Number.isFinite(amount) || amount <= 0) {
      showLoanMessage(LOAN_MESSAGES.invalid);
      return;
    }
    const payoff = loanMode === 'repay' && isPayoffAmount(amount);
    if (!payoff) {
      if (amount < LOAN_STEP) {
        showLoanMessage(LOAN_MESSAGES.minimum);
        return;
      }
      if (amount % LOAN_STEP !== 0) {
        showLoanMessage(LOAN_MESSAGES.step);
        return;
      }
    }
    const account = getLoanTradingEngine();
    if (!account) {
      showLoanMessage(LOAN_MESSAGES.noTradingEngine);
      return;
    }
    transactionsOf(account);
    if (loanMode === 'borrow') borrow(account, amount);
    else if (payoff) payOff(account);
    else repay(account, amount);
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
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      confirmLoanAction();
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
        className: 'loan-toast',
        attrs: { role: 'status', 'aria-live': 'polite', popover: 'manual' },
      });
      document.body.append(toast);
    }
    toast.textContent = message;
    // Shown again each time, so it rises above a dialog that opened after it.
    if (typeof toast.showPopover === 'function') {
      if (toast.matches(':popover-open')) toast.hidePopover();
      toast.showPopover();
    }
    toast.classList.add('is-visible');
    page.cancel(toastTimer);
    const shown = toast;
    toastTimer = page.after(LOAN_TOAST_DURATION, () => {
      toastTimer = null;
      shown.classList.remove('is-visible');
      if (typeof shown.hidePopover === 'function' && shown.matches(':popover-open'))
        shown.hidePopover();
    });
  }

  // ---- life on the page ----

  loadLoanState();

  page.on('marketClockUpdated', () => {
    applyLoanInterest();
    updateLoanUI();
  });

  // Another tab borrowed or repaid: take its record up, so the next save here builds on it.
  page.onStored(LOAN_STATE_KEY, () => {
    loadLoanState();
    updateLoanUI();
  });

  /** Runs once the page is built, after the screen's own module has drawn what it owns. */
  function initLoan(): void {
    applyLoanInterest();
    createLoanModal();
    updateLoanUI();
    initLoanButtons();
  }

  page.ready(initLoan);

  return {
    loanState,
    LOAN_LIMIT,
    get loanMode() {
      return loanMode;
    },
    loadLoanState,
    saveLoanState,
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
