import { byId } from '../../../platform/dom';
import type { Page } from '../../../platform/page';
import { isSimulationChanged } from '../../trading/engine/account';
import { NOT_SAVED_MESSAGE } from '../../trading/view/bookingText';
import { drawOpenOrders, drawOrderHistory } from '../../trading/view/orders';

/** The portfolio's "Open Orders" of every stock, each with its "Cancel", and its "Order History". */
export function startPortfolioOrders(page: Page): void {
  const orders = page.get('orders');
  const list = byId('orders-list');
  const empty = byId('orders-empty');
  const historyList = byId('order-history-list');
  const historyEmpty = byId('order-history-empty');
  if (!orders || !list || !empty || !historyList || !historyEmpty) return;
  const tell = (text: string) => page.get('orderFills')?.show(text);

  function draw(): void {
    if (!orders || !list || !empty || !historyList || !historyEmpty) return;
    drawOpenOrders(list, empty, orders.orders.open, (order, button) => {
      button.disabled = true;
      void orders.cancel(order.id).then((outcome) => {
        button.disabled = false;
        if (outcome === true) tell(`Order cancelled: ${order.side} ${order.lot} Lot ${order.code}`);
        // A page whose simulation another tab replaced said so and is leaving.
        else if (outcome !== false && !isSimulationChanged(outcome)) tell(NOT_SAVED_MESSAGE);
      });
    });
    drawOrderHistory(historyList, historyEmpty, orders.orders.history);
  }

  orders.onChange(draw);
  draw();
}
