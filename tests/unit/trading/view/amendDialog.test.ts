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
    tickOf: () => 25,
    tell: (text) => told.push(text),
  });
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const submit = async () => {
    document.querySelector<HTMLFormElement>('#amend-dialog form')?.requestSubmit();
    await settle();
  };
  return { orders, told, dialog, field, submit };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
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
    const placed = await orders.place({
      code: 'BBCA',
      side: 'BUY',
      type: 'LIMIT',
      lot: 1,
      price: 9_800,
      validity: 'GTC',
    });
    if (!('order' in placed)) throw new Error('not placed');
    dialog.open(placed.order);
    expect([field('amend-price').value, field('amend-lot').value]).toEqual(['9800', '1']);
    expect(document.getElementById('amend-title')?.textContent).toBe('Ubah order BUY BBCA');

    field('amend-price').value = '9810';
    await submit();
    expect(document.querySelector('.amend-dialog__problem')?.textContent).toBe(
      'Harga harus kelipatan Rp25.',
    );
    expect(orders.orders.open[0]?.price).toBe(9_800);

    field('amend-price').value = '9775';
    await submit();
    expect(orders.orders.open[0]).toMatchObject({ price: 9_775, lot: 1 });
    expect(told).toEqual(['Order diubah: BUY 1 Lot BBCA @ Rp 9.775. Order antre dari belakang.']);
    expect((document.getElementById('amend-dialog') as HTMLDialogElement).open).toBe(false);
  });

  it('asks for whole numbers before booking anything', async () => {
    const { orders, dialog, field, submit } = amendPage();
    const placed = await orders.place({
      code: 'BBCA',
      side: 'BUY',
      type: 'LIMIT',
      lot: 1,
      price: 9_800,
      validity: 'DAY',
    });
    if (!('order' in placed)) throw new Error('not placed');
    dialog.open(placed.order);
    field('amend-lot').value = '1.5';
    await submit();
    expect(document.querySelector('.amend-dialog__problem')?.textContent).toBe(
      'Isi harga dan lot dengan bilangan bulat.',
    );
    expect(orders.orders.open[0]?.lot).toBe(1);
  });
});
