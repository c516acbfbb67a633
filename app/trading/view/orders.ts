import './orders.css';
import { el } from '../../../platform/dom';
import { formatMoney } from '../../../platform/format';
import { defineModule } from '../../../platform/page';
import type { ClosedOrder } from '../engine/orders';
import type { Order } from '../engine/orderBook';
import { orderFillNotice } from '../../shell/notifications';
import { timedToast } from '../../shell/toast';

export const ORDER_TOAST_DURATION = 3000;
export const NO_ORDERS_TEXT = 'Tidak ada order aktif.';

const TYPE_TEXT: Record<Order['type'], string> = { LIMIT: 'Limit', STOP: 'Stop Loss' };
const VALIDITY_TEXT: Record<Order['validity'], string> = {
  DAY: 'Today',
  GTC: 'Until Cancelled',
};
const STATUS_TEXT: Record<ClosedOrder['status'], string> = {
  FILLED: 'Filled',
  CANCELLED: 'Cancelled',
  EXPIRED: 'Expired',
};

/** "Order filled: BUY 2 Lot BBCA @ Rp 9.800". */
export const fillText = (order: ClosedOrder): string =>
  `Order filled: ${order.side} ${order.lot} Lot ${order.code} @ ${formatMoney(order.fillPrice ?? order.price)}`;

function line(title: string, side: Order['side'], meta: string, action?: HTMLElement) {
  const sideText = el('span', {
    className: `order-line__side order-line__side--${side.toLowerCase()}`,
    text: side,
  });
  return el('li', { className: 'order-line' }, [
    el('div', { className: 'order-line__body' }, [
      el('p', { className: 'order-line__title' }, [sideText, ` ${title}`]),
      el('p', { className: 'order-line__meta', text: meta }),
    ]),
    action,
  ]);
}

/**
 * Draws `open` into `list`, each line with its side, type, lots, price, validity, what it holds
 * back and a "Cancel" button; with none, `empty` shows instead. `cancel` is told the order.
 */
export function drawOpenOrders(
  list: HTMLElement,
  empty: HTMLElement,
  open: readonly Order[],
  cancel: (order: Order, button: HTMLButtonElement) => void,
): void {
  list.replaceChildren(
    ...open.map((order) => {
      const button = el('button', {
        className: 'btn btn--ghost order-line__cancel',
        text: 'Cancel',
        attrs: {
          type: 'button',
          'aria-label': `Cancel ${order.side} ${order.code} ${order.lot} Lot`,
        },
      });
      button.addEventListener('click', () => cancel(order, button));
      const holds =
        order.side === 'BUY' ? `Reserved ${formatMoney(order.reserve)}` : `${order.lot} Lot held`;
      return line(
        `${order.code} · ${TYPE_TEXT[order.type]} · ${order.lot} Lot @ ${formatMoney(order.price)}`,
        order.side,
        `${VALIDITY_TEXT[order.validity]} · ${holds}`,
        button,
      );
    }),
  );
  list.hidden = open.length === 0;
  empty.hidden = open.length > 0;
  empty.textContent = NO_ORDERS_TEXT;
}

/** Draws the closed orders, newest first, each with what became of it. */
export function drawOrderHistory(
  list: HTMLElement,
  empty: HTMLElement,
  closed: readonly ClosedOrder[],
) {
  list.replaceChildren(
    ...closed.map((order) => {
      const price = order.fillPrice ?? order.price;
      return line(
        `${order.code} · ${TYPE_TEXT[order.type]} · ${order.lot} Lot @ ${formatMoney(price)}`,
        order.side,
        `${STATUS_TEXT[order.status]} · ${VALIDITY_TEXT[order.validity]} · ${order.closedAt}`,
      );
    }),
  );
  list.hidden = closed.length === 0;
  empty.hidden = closed.length > 0;
}

/**
 * `orderFills`: tells the person, on whatever screen is open, of each order that filled,
 * whether this tab's market filled it or another tab's.
 */
export const orderFills = defineModule(
  'orderFills',
  (page) => {
    const toast = el('div', {
      className: 'message-toast order-toast',
      id: 'order-toast',
      attrs: { popover: 'manual', role: 'status', 'aria-live': 'polite' },
    });
    document.body.append(toast);
    const fillToast = timedToast(page, ORDER_TOAST_DURATION);

    function show(text: string): void {
      toast.textContent = text;
      fillToast.show(toast);
    }

    page.need('orders').onFilled((order) => {
      show(fillText(order));
      // Away from the screen the person hears of it too; only the tab that runs the market tells.
      page.get('notifications')?.notify(
        orderFillNotice({
          id: order.id,
          side: order.side,
          code: order.code,
          lot: order.lot,
          price: order.fillPrice ?? order.price,
        }),
      );
    });
    return { show };
  },
  { needs: ['orders'] },
);

declare module '../../../platform/page' {
  interface ModuleRegistry {
    orderFills: { show(text: string): void };
  }
}
