import { el } from '../../../platform/dom';
import { cleanLoanInput } from '../engine/loan';
import type { LoanMode } from '../engine/types';
import { closeOnBackdropTap, ignoreHeldEnter } from '../../shell/dialog';
import { setText } from '../../shell/viewKit';
import { LOAN_DIALOG_IDS } from './loanFields';
import { texts } from './texts';

/** Puts the amount typed in the bank's form (dots between thousands), the caret kept in place. */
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

/** The amount typed, in rupiah; 0 for an empty field. */
export function readLoanAmount(input: HTMLInputElement | null): number {
  const digits = (input?.value ?? '').replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/**
 * Builds the borrow and repay dialog and adds it to the page. Its close and cancel buttons and
 * a tap beside it call `close`; the confirm button and Enter in the field call `confirm`
 * (held down, Enter confirms once; a refused amount leaves the dialog open).
 */
export function buildLoanDialog(close: () => void, confirm: () => void): void {
  const closeButton = el('button', {
    className: 'sheet__close',
    text: texts.loan.closeSymbol,
    attrs: { type: 'button', 'aria-label': texts.loan.close },
  });
  const input = el('input', {
    id: LOAN_DIALOG_IDS.input,
    className: 'loan-amount__input',
    attrs: {
      type: 'text',
      inputmode: 'numeric',
      pattern: '[0-9.]*',
      placeholder: texts.loan.amountPlaceholder,
      autocomplete: 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      enterkeyhint: 'done',
    },
  });
  const cancel = el('button', {
    className: 'btn btn--ghost',
    text: texts.loan.cancel,
    attrs: { type: 'button' },
  });
  const confirmButton = el('button', {
    id: LOAN_DIALOG_IDS.confirm,
    className: 'btn btn--primary',
    text: texts.loan.borrow.confirm,
    attrs: { type: 'submit' },
  });
  const form = el('form', { className: 'loan-dialog__form', attrs: { novalidate: '' } }, [
    el('label', {
      className: 'loan-dialog__field-label',
      text: texts.loan.amountLabel,
      attrs: { for: LOAN_DIALOG_IDS.input },
    }),
    el('div', { className: 'loan-amount' }, [
      el('span', {
        className: 'loan-amount__prefix',
        text: texts.loan.currency,
        attrs: { 'aria-hidden': 'true' },
      }),
      input,
    ]),
    el('p', {
      id: LOAN_DIALOG_IDS.info,
      className: 'loan-dialog__info',
      text: texts.loan.info,
    }),
    el('div', { className: 'loan-dialog__actions' }, [cancel, confirmButton]),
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
            text: texts.loan.borrow.label,
          }),
          el('h2', {
            id: LOAN_DIALOG_IDS.title,
            className: 'sheet__title',
            text: texts.loan.borrow.title,
          }),
        ]),
        closeButton,
      ]),
      el('div', { className: 'sheet__body' }, [form]),
    ],
  );
  input.addEventListener('input', () => filterAmount(input));
  closeButton.addEventListener('click', close);
  cancel.addEventListener('click', close);
  closeOnBackdropTap(dialog);
  ignoreHeldEnter(form);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    confirm();
  });
  document.body.append(dialog);
}

/** Words the dialog for a borrow (with the limit left) or a repayment (with the debt). */
export function wordLoanDialog(mode: LoanMode, available: number, debt: number): void {
  const words = mode === 'borrow' ? texts.loan.borrow : texts.loan.repay;
  setText(LOAN_DIALOG_IDS.label, words.label);
  setText(LOAN_DIALOG_IDS.title, words.title);
  setText(
    LOAN_DIALOG_IDS.info,
    mode === 'borrow' ? texts.loan.borrow.info(available) : texts.loan.repay.info(debt),
  );
  setText(LOAN_DIALOG_IDS.confirm, words.confirm);
}
