import { byId } from '../../../platform/dom';
import type { AmendDialog } from '../../trading/view/amendDialog';
import { whileBusy } from '../../shell/viewKit';
import { formatAmount } from '../../../platform/format';
import { isSimulationChanged } from '../../trading/engine/account';
import type { LoadedChunks } from '../../trading/engine/history';
import { newestOrdersAtHand, orderHistoryLength } from '../../trading/engine/orderArchive';
import type { ClosedOrder, OrdersModule } from '../../trading/engine/orders';
import { NOT_SAVED_MESSAGE } from '../../trading/view/bookingText';
import { openOrderList, orderHistoryList, type OrderFillsModule } from '../../trading/view/orders';
import { texts } from './texts';
import { texts as trading } from '../../trading/view/texts';

/** Closed orders shown at first, and added at each "Show more". */
export const ORDER_HISTORY_PAGE_SIZE = 20;

/**
 * The portfolio's "Open Orders" of every stock, each with its "Cancel", and its "Order
 * History", newest first, a page at a time: past the live record's closed orders it reads the
 * archive's chunks, each once, as the person pages back.
 */
export function startPortfolioOrders(
  orders: OrdersModule,
  orderFills: OrderFillsModule,
  /** Under the exchange's rules (the Bursa market): each open order's "Ubah". */
  amend?: AmendDialog,
): void {
  const list = byId('orders-list');
  const empty = byId('orders-empty');
  const historyList = byId('order-history-list');
  const historyEmpty = byId('order-history-empty');
  const more = byId<HTMLButtonElement>('order-history-more');
  if (!list || !empty || !historyList || !historyEmpty || !more) return;
  const tell = (text: string) => orderFills.show(text);

  const drawOpen = openOrderList(
    list,
    empty,
    (order, button) => {
      void whileBusy(button, () => orders.cancel(order.id)).then((outcome) => {
        if (outcome === null) return;
        if (outcome === true)
          tell(texts.orderCancelled(trading.orders.side[order.side], order.lot, order.code));
        // A page whose simulation another tab replaced said so and is leaving.
        else if (outcome !== false && !isSimulationChanged(outcome)) tell(NOT_SAVED_MESSAGE);
      });
    },
    amend && ((order) => amend.open(order)),
  );
  const drawHistory = orderHistoryList(historyList, historyEmpty);

  let limit = ORDER_HISTORY_PAGE_SIZE;
  /** The history's length at the last draw: orders that end meanwhile add to the page. */
  let drawnTotal = orderHistoryLength(orders.orders);
  const olderChunks: LoadedChunks = new Map();
  let reading = false;
  let failed = false;

  function readOlder(): void {
    if (reading || failed || !orders) return;
    reading = true;
    orders
      .newestClosed(limit, olderChunks)
      .catch((error: unknown) => {
        console.error('OLDER ORDERS NOT READ', error);
        failed = true;
      })
      .finally(() => {
        reading = false;
        draw();
      });
  }

  function draw(): void {
    if (!orders || !more) return;
    drawOpen(orders.orders.open);
    const total = orderHistoryLength(orders.orders);
    // A line that came in at the top pushes none out at the bottom.
    limit += Math.max(0, total - drawnTotal);
    drawnTotal = total;
    const { entries, missing } = newestOrdersAtHand(orders.orders, limit, olderChunks);
    if (missing !== null) readOlder();
    drawHistory(entries as ClosedOrder[]);
    const remaining = total - entries.length;
    more.hidden = remaining <= 0;
    more.disabled = reading;
    more.textContent =
      remaining <= 0
        ? ''
        : reading
          ? texts.olderOrdersLoading
          : failed
            ? texts.olderOrdersFailed
            : texts.showMore(formatAmount(remaining));
  }

  more.addEventListener('click', () => {
    if (reading) return;
    // A tap after a failed read tries the archive again.
    if (failed) failed = false;
    else limit += ORDER_HISTORY_PAGE_SIZE;
    draw();
  });
  orders.onChange(draw);
  draw();
}
