import './orders.css';
import { infoTip, type GlossaryTerm } from '../../shell/infoTip';
import { el } from '../../../platform/dom';
import { formatLoanRupiah, formatMoney, formatWholeAmount } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { jumpedPastStop, type ClosedOrder, type OrdersModule } from '../engine/orders';
import { lotsLeft, type Order } from '../engine/orderBook';
import { orderFillNotice, type NotificationsModule } from '../../shell/notifications';
import { timedToast } from '../../shell/toast';
import { texts as shellTexts } from '../../shell/texts';
import { texts } from './texts';

export const ORDER_TOAST_DURATION = 3000;
export const NO_ORDERS_TEXT = texts.orders.none;

const TYPE_TEXT: Record<Order['type'], string> = texts.orders.type;
const VALIDITY_TEXT: Record<Order['validity'], string> = texts.orders.validity;
const STATUS_TEXT: Record<ClosedOrder['status'], string> = texts.orders.status;

/**
 * "Stop Rp10.625 terpicu, terjual di Rp8.400: harga melompat melewati stop.": what a stop the
 * price jumped past says; null for any other. Only a stop that met a book (the Bursa market)
 * can have jumped: a Simple stop is told as it always was.
 */
export const gapText = (order: ClosedOrder): string | null =>
  jumpedPastStop(order)
    ? texts.orders.stopJumped(formatLoanRupiah(order.price), formatLoanRupiah(order.fillPrice))
    : null;

/** "Order filled: BUY 2 Lot BBCA @ Rp 9.800", or the gap's words where a stop was jumped. */
export const fillText = (order: ClosedOrder): string =>
  gapText(order) ??
  texts.orders.filled(
    texts.orders.side[order.side],
    order.lot,
    order.code,
    formatMoney(order.fillPrice ?? order.price),
  );

/** A line's note, with the info button of the market word it names, where it names one. */
interface LineNote {
  text: string;
  term?: GlossaryTerm;
}

function line(
  title: string,
  side: Order['side'],
  meta: string,
  action?: HTMLElement,
  notes: readonly (LineNote | null)[] = [],
  /** What the person should not miss (a stop the price jumped past) stands out. */
  warning: string | null = null,
) {
  const sideText = el('span', {
    className: `order-line__side order-line__side--${side.toLowerCase()}`,
    text: texts.orders.side[side],
  });
  return el('li', { className: 'order-line' }, [
    el('div', { className: 'order-line__body' }, [
      el('p', { className: 'order-line__title' }, [sideText, ` ${title}`]),
      el('p', { className: 'order-line__meta', text: meta }),
      // A note naming a market word has its info button beside it, out of the note's own text.
      ...notes.map((note) => {
        if (!note) return undefined;
        const text = el('p', { className: 'order-line__meta', text: note.text });
        return note.term
          ? el('div', { className: 'order-line__noted' }, [text, infoTip(note.term)])
          : text;
      }),
      warning
        ? el('p', { className: 'order-line__meta order-line__note', text: warning })
        : undefined,
    ]),
    action,
  ]);
}

/**
 * Where a Bursa order stands in the stock's book: its place in the queue ("Antrean: 1.250 lot
 * di depan"), or that it waits for the opening, and the lots filled so far ("2/5 lot
 * terisi"). An order that has not met a book (every Simple order) says nothing of it.
 */
export function queueNotes(order: Order): (LineNote | null)[] {
  const place: LineNote | null =
    order.queueAhead !== undefined
      ? { text: texts.orders.queueAhead(formatWholeAmount(order.queueAhead)), term: 'antrean' }
      : order.opening
        ? { text: texts.orders.awaitsOpening }
        : null;
  return [place, filledNote(order)];
}

/** "2/5 lot terisi" for an order some of whose lots have filled, not yet all. */
const filledNote = (order: Order): LineNote | null =>
  order.filledLot && order.filledLot < order.lot
    ? { text: texts.orders.filledPart(order.filledLot, order.lot), term: 'terisiSebagian' }
    : null;

/** What a line shows: redrawn only when this changes. */
const lineText = (order: Order): string => JSON.stringify(order);

/**
 * A list of order lines kept by order id: each draw removes the lines of orders gone, adds
 * those of new ones and redraws only a line whose order changed, so a placement, a cancel or a
 * fill touches one line and every other line stays the same node. With no line, `empty`
 * shows instead.
 */
function orderLines<T extends Order>(
  list: HTMLElement,
  empty: HTMLElement,
  make: (order: T) => HTMLElement,
): (orders: readonly T[]) => void {
  const drawn = new Map<number, { text: string; node: HTMLElement }>();
  return (orders) => {
    const wanted = new Map(orders.map((order) => [order.id, lineText(order)]));
    for (const [id, line] of drawn) {
      if (wanted.get(id) === line.text) continue;
      line.node.remove();
      drawn.delete(id);
    }
    // The lines left are in the order's order already: walk them, putting each new one in place.
    let next: ChildNode | null = list.firstChild;
    for (const order of orders) {
      const kept = drawn.get(order.id);
      if (kept && kept.node === next) {
        next = next.nextSibling;
        continue;
      }
      const node = kept?.node ?? make(order);
      if (!kept) drawn.set(order.id, { text: wanted.get(order.id) ?? '', node });
      list.insertBefore(node, next);
    }
    list.hidden = orders.length === 0;
    empty.hidden = orders.length > 0;
  };
}

/** A button of an order's line, named for a screen reader by the order it acts on. */
function lineButton(
  order: Order,
  text: string,
  label: (side: string, code: string, lot: number) => string,
): HTMLButtonElement {
  return el('button', {
    className: 'btn btn--ghost order-line__cancel',
    text,
    attrs: {
      type: 'button',
      'aria-label': label(texts.orders.side[order.side], order.code, order.lot),
    },
  });
}

/**
 * The open orders' list: each line with its side, type, lots, price, validity, what it holds
 * back and a "Cancel" button, which tells `cancel` the order. Hand the draw it returns the
 * orders to show, at each change.
 */
export function openOrderList(
  list: HTMLElement,
  empty: HTMLElement,
  cancel: (order: Order, button: HTMLButtonElement) => void,
  /** Under the exchange's rules (the Bursa market): each line's "Ubah" opens this. */
  amend?: (order: Order) => void,
): (open: readonly Order[]) => void {
  empty.textContent = NO_ORDERS_TEXT;
  return orderLines<Order>(list, empty, (order) => {
    const button = lineButton(order, texts.orders.cancel, texts.orders.cancelLabel);
    button.addEventListener('click', () => cancel(order, button));
    const change = amend && lineButton(order, texts.orders.amend, texts.orders.amendLabel);
    change?.addEventListener('click', () => amend?.(order));
    const holds =
      order.side === 'BUY'
        ? texts.orders.reserved(formatMoney(order.reserve))
        : texts.orders.lotsHeld(lotsLeft(order));
    return line(
      texts.orders.line(order.code, TYPE_TEXT[order.type], order.lot, formatMoney(order.price)),
      order.side,
      texts.orders.meta(VALIDITY_TEXT[order.validity], holds),
      change ? el('div', { className: 'order-line__actions' }, [change, button]) : button,
      queueNotes(order),
    );
  });
}

/**
 * The market's moment an order closed at, "Hari 5, 10:24", on its own line under the device's
 * time, as the trade history shows it, so that the moment stays whole on a narrow screen;
 * nothing for an order closed before orders kept it.
 */
const closedMomentNote = (order: ClosedOrder): LineNote | null =>
  order.closedDay === undefined
    ? null
    : { text: shellTexts.marketMoment(order.closedDay, order.closedMinute) };

/**
 * The closed orders' list, newest first, each line with what became of its order; a stop the
 * price jumped past says so.
 */
export function orderHistoryList(
  list: HTMLElement,
  empty: HTMLElement,
): (closed: readonly ClosedOrder[]) => void {
  return orderLines<ClosedOrder>(list, empty, (order) => {
    const price = order.fillPrice ?? order.price;
    return line(
      texts.orders.line(order.code, TYPE_TEXT[order.type], order.lot, formatMoney(price)),
      order.side,
      texts.orders.meta(STATUS_TEXT[order.status], VALIDITY_TEXT[order.validity], order.closedAt),
      undefined,
      // Under its time, the market's moment; an order that ended before all its lots filled
      // says how many did.
      [closedMomentNote(order), filledNote(order)],
      gapText(order),
    );
  });
}

/**
 * `orderFills`: tells the person, on whatever screen is open, of each order that filled,
 * whether this tab's market filled it or another tab's.
 */
export interface OrderFillsModule {
  show(text: string): void;
}

export function createOrderFills({
  page,
  orders,
  notifications,
}: {
  page: Page;
  orders: OrdersModule;
  notifications: NotificationsModule;
}): OrderFillsModule {
  const toast = el('div', {
    className: 'message-toast order-toast',
    id: 'order-toast',
    attrs: { popover: 'manual', role: 'status', 'aria-live': 'polite' },
  });
  document.body.append(toast);
  const fillToast = timedToast(page, ORDER_TOAST_DURATION, { kind: 'fill', first: false });

  function show(text: string): void {
    toast.textContent = text;
    fillToast.show(toast);
  }

  orders.onFilled((order) => {
    show(fillText(order));
    // Away from the screen the person hears of it too; only the tab that runs the market tells.
    notifications.notify(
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
}
