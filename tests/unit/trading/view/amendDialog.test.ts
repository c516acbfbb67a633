/*
 * Checks the dialog that changes an open order, on a page with real orders and a MemoryStore
 * behind it. A test places a buy, opens the dialog on it, types into the fields and submits the
 * form, then looks at the order book, the message told and the problem shown inside. Submitting is
 * asynchronous, so each check of its result has to wait for the submit helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderRefusalText } from '../../../../app/screens/stock/orderForm';
import { createAmendDialog } from '../../../../app/trading/view/amendDialog';
import { MemoryStore } from '../../../../store/keyValue';
import { heldClock, settle, testPage } from '../../support/testPage';

/** The "Ubah" dialog on a guest's page: the order's fields, the change booked, a refusal said inside. */

function amendPage() {
  const { modules } = testPage({
    store: new MemoryStore(),
    parts: ['orders'],
    wiring: { clock: heldClock(600).handle },
  });
  const orders = modules.orders;
  if (!orders) throw new Error('no orders on this page');
  const told: string[] = [];
  const dialog = createAmendDialog({
    orders,
    refusalText: orderRefusalText,
    // A fixed tick of 25, which is the step that the refusal text names.
    tickOf: () => 25,
    tell: (text) => told.push(text),
  });
  // Looks the element up at each call, so it can be used before the dialog has been built and
  // finds the current one.
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const submit = async () => {
    // requestSubmit raises the submit event that the dialog listens for; calling submit on the
    // form would skip it.
    document.querySelector<HTMLFormElement>('#amend-dialog form')?.requestSubmit();
    await settle();
  };
  return { orders, told, dialog, field, submit };
}

/** Places a buy of 1 lot BBCA at 9,800, good until cancelled unless told, and opens the dialog on it. */
async function openOnBuy(
  orders: ReturnType<typeof amendPage>['orders'],
  dialog: ReturnType<typeof amendPage>['dialog'],
  validity: 'DAY' | 'GTC' = 'GTC',
) {
  const placed = await orders.place({
    code: 'BBCA',
    side: 'BUY',
    type: 'LIMIT',
    lot: 1,
    price: 9_800,
    validity,
  });
  // Narrows the result to an accepted order, and stops the test here if the placement was refused.
  if (!('order' in placed)) throw new Error('not placed');
  dialog.open(placed.order);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  // Test DOMs such as jsdom may lack these two methods. They are added only where missing, and do
  // no more than set the open state that the tests read.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});
afterEach(() => vi.useRealTimers());

describe('the amend dialog', () => {
  it('fills in the order, says an off-grid price inside, and books a new price, which queues from the back', async () => {
    const { orders, told, dialog, field, submit } = amendPage();
    await openOnBuy(orders, dialog);
    expect([field('amend-price').value, field('amend-lot').value]).toEqual(['9800', '1']);
    expect(document.getElementById('amend-title')?.textContent).toBe('Ubah order BUY BBCA');

    // 9,810 is not a multiple of 25, so the order must keep its 9,800 and the dialog must stay
    // usable for the second attempt.
    field('amend-price').value = '9810';
    await submit();
    expect(document.querySelector('.amend-dialog__problem')?.textContent).toBe(
      'Harga harus kelipatan Rp25.',
    );
    expect(orders.orders.open[0]?.price).toBe(9_800);

    field('amend-price').value = '9775';
    await submit();
    expect(orders.orders.open[0]).toMatchObject({ price: 9_775, lot: 1 });
    // One message in all: the refused attempt was explained inside the dialog and told nothing
    // outside it.
    expect(told).toEqual([
      'Order diubah: BUY 1 Lot BBCA @ Rp\u00a09.775. Order antre dari belakang.',
    ]);
    expect((document.getElementById('amend-dialog') as HTMLDialogElement).open).toBe(false);
  });

  it('shows the price grouped under its field, following what is typed', async () => {
    const { orders, dialog, field } = amendPage();
    await openOnBuy(orders, dialog);
    const grouped = () => document.getElementById('amend-price-grouped')?.textContent;
    expect(grouped()).toBe('Rp\u00a09.800');
    for (const [typed, shown] of [
      ['12500', 'Rp\u00a012.500'],
      ['9.5', ''],
      ['', ''],
    ] as const) {
      // Setting the value from code raises no input event, so the test sends one as typing would.
      // Text that is not a whole number, such as 9.5 or nothing, clears the grouped price.
      field('amend-price').value = typed;
      field('amend-price').dispatchEvent(new Event('input'));
      expect(grouped()).toBe(shown);
    }
  });

  it('asks for whole numbers before booking anything', async () => {
    const { orders, dialog, field, submit } = amendPage();
    await openOnBuy(orders, dialog, 'DAY');
    field('amend-lot').value = '1.5';
    await submit();
    expect(document.querySelector('.amend-dialog__problem')?.textContent).toBe(
      'Isi harga dan lot dengan bilangan bulat.',
    );
    // The lot is still 1: the half lot was neither booked nor rounded.
    expect(orders.orders.open[0]?.lot).toBe(1);
  });
});
