import './amendDialog.css';
import { el } from '../../../platform/dom';
import { formatMoney } from '../../../platform/format';
import { closeDialog, openDialog } from '../../shell/dialog';
import { setText, whileBusy } from '../../shell/viewKit';
import { isSimulationChanged } from '../engine/account';
import type { Order } from '../engine/orderBook';
import type { AmendOutcome, OrderRefusal, OrdersModule } from '../engine/orders';
import { texts } from './texts';

/**
 * The "Ubah" of an open order under the exchange's rules (the Bursa market): one dialog per
 * page, built on first use, asking the order's new price and lots. A refusal says why inside
 * the dialog and leaves it open; a change that landed closes it and tells whether the order
 * kept its place in the queue.
 */
export interface AmendDialogNeeds {
  orders: OrdersModule;
  /** The words of an order check's refusal, as the order dialog says them; `tick` today's. */
  refusalText: (reason: OrderRefusal, tick: number) => string;
  /** Today's tick of the order's stock at its price, for the words of an off-grid price. */
  tickOf: (order: Order) => number;
  /** Tells the person what became of the change, as a toast. */
  tell: (text: string) => void;
}

const readWhole = (input: HTMLInputElement): number => {
  const text = input.value.trim();
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
};

export function createAmendDialog({ orders, refusalText, tickOf, tell }: AmendDialogNeeds) {
  let built: {
    dialog: HTMLDialogElement;
    title: HTMLElement;
    price: HTMLInputElement;
    lot: HTMLInputElement;
    problem: HTMLElement;
    save: HTMLButtonElement;
    showGrouped: () => void;
  } | null = null;
  let editing: Order | null = null;

  function build() {
    const price = el('input', {
      className: 'input',
      id: 'amend-price',
      attrs: {
        type: 'number',
        min: '1',
        step: '1',
        inputmode: 'numeric',
        autocomplete: 'off',
        'aria-describedby': 'amend-price-grouped',
      },
    });
    // The price grouped as every other amount is, under the number field a keyboard types in.
    const grouped = el('p', { className: 'amend-dialog__grouped', id: 'amend-price-grouped' });
    const showGrouped = (): void => {
      const value = readWhole(price);
      setText(grouped, value > 0 ? formatMoney(value) : '');
    };
    price.addEventListener('input', showGrouped);
    const lot = el('input', {
      className: 'input',
      id: 'amend-lot',
      attrs: { type: 'number', min: '1', step: '1', inputmode: 'numeric', autocomplete: 'off' },
    });
    const title = el('h2', { className: 'confirm-dialog__title', id: 'amend-title' });
    const problem = el('p', { className: 'amend-dialog__problem', attrs: { role: 'alert' } });
    const save = el('button', {
      className: 'btn btn--gain',
      text: texts.amend.save,
      attrs: { type: 'submit' },
    });
    const cancel = el('button', {
      className: 'btn btn--ghost',
      text: texts.amend.cancel,
      attrs: { type: 'button' },
    });
    const form = el('form', { className: 'amend-dialog__form', attrs: { novalidate: '' } }, [
      title,
      el('p', { className: 'confirm-dialog__text', text: texts.amend.queueRule }),
      el('label', {
        className: 'amend-dialog__label',
        text: texts.amend.price,
        attrs: { for: 'amend-price' },
      }),
      price,
      grouped,
      el('label', {
        className: 'amend-dialog__label',
        text: texts.amend.lot,
        attrs: { for: 'amend-lot' },
      }),
      lot,
      problem,
      el('div', { className: 'confirm-dialog__actions' }, [cancel, save]),
    ]);
    const dialog = el(
      'dialog',
      {
        className: 'confirm-dialog amend-dialog',
        id: 'amend-dialog',
        attrs: { 'aria-labelledby': 'amend-title' },
      },
      [form],
    );
    document.body.append(dialog);
    cancel.addEventListener('click', () => closeDialog(dialog));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void submit();
    });
    built = { dialog, title, price, lot, problem, save, showGrouped };
    return built;
  }

  function said(outcome: AmendOutcome, order: Order): string {
    if (outcome.ok) {
      const line = texts.amend.done(
        texts.orders.side[order.side],
        outcome.order.lot,
        order.code,
        formatMoney(outcome.order.price),
      );
      return `${line} ${outcome.keptPlace ? texts.amend.keptPlace : texts.amend.lostPlace}`;
    }
    if (outcome.reason === 'notOpen') return texts.amend.notOpen;
    if (outcome.reason === 'unchanged') return texts.amend.unchanged;
    if (outcome.reason === 'belowFilled') return texts.amend.belowFilled(order.filledLot ?? 0);
    return refusalText(outcome.reason, tickOf(order));
  }

  async function submit(): Promise<void> {
    const parts = built;
    const order = editing;
    if (!parts || !order) return;
    const price = readWhole(parts.price);
    const lot = readWhole(parts.lot);
    if (!(price > 0) || !(lot > 0)) {
      setText(parts.problem, texts.amend.wholeNumbers);
      return;
    }
    const outcome = await whileBusy(parts.save, () => orders.amend(order.id, { price, lot }));
    // The page said why and is leaving for the splash screen.
    if (outcome === null || isSimulationChanged(outcome)) return;
    if (!outcome.ok && outcome.reason === 'notSaved') {
      setText(parts.problem, texts.amend.notSaved);
      return;
    }
    const text = said(outcome, order);
    // Done, or gone meanwhile: either way there is nothing left to change here.
    if (outcome.ok || outcome.reason === 'notOpen') {
      closeDialog(parts.dialog);
      tell(text);
      return;
    }
    setText(parts.problem, text);
  }

  return {
    /** Opens the dialog on `order`, its price and lots filled in. */
    open(order: Order): void {
      const parts = built ?? build();
      editing = order;
      setText(parts.title, texts.amend.title(texts.orders.side[order.side], order.code));
      parts.price.value = String(order.price);
      parts.lot.value = String(order.lot);
      parts.showGrouped();
      setText(parts.problem, '');
      openDialog(parts.dialog);
      parts.price.focus();
    },
  };
}

export type AmendDialog = ReturnType<typeof createAmendDialog>;
