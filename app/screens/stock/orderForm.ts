import { byId } from '../../../platform/dom';
import type { MarketWalk } from '../../trading/engine/types';
import type { AmendDialog } from '../../trading/view/amendDialog';
import { setText, whileBusy } from '../../shell/viewKit';
import { formatMoney } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { askToKeepStorage } from '../../../platform/storagePersistence';
import type { CatalogueEntry, MarketEntry } from '../../market/engine/types';
import type { Order } from '../../trading/engine/orderBook';
import {
  type OrderRefusal,
  type PlaceOutcome,
  type OrderRequest,
  type OrdersModule,
} from '../../trading/engine/orders';
import { isSimulationChanged } from '../../trading/engine/account';
import type { NotBooked, SimulationChanged, TradingRecord } from '../../trading/engine/types';
import { openOrderList } from '../../trading/view/orders';
import { roundToTick, tickOf } from '../../kernel/tickGrid';
import { gridOf, maxBookBuy, maxBuy, maxSell, stepPrice, ticketSummary } from './ticket';
import { texts } from './texts';
import { NOT_SAVED_MESSAGE } from '../../trading/view/bookingText';
import { texts as trading } from '../../trading/view/texts';

export type Side = 'buy' | 'sell';
export type OrderType = 'MARKET' | Order['type'];

/** How many ticks under today's price a new stop loss starts. */
export const STOP_START_TICKS = 3;

/** What the dialogs need of the stock screen to report an order. */
export interface OrderFormHost {
  stock: CatalogueEntry;
  marketEntry(): MarketEntry | undefined;
  /** The page's copy of the account: what "Max" may spend or sell. */
  account(): TradingRecord;
  showToast(type: 'success' | 'error', title: string, message: string): void;
  closeDialog(side: Side): void;
  whileConfirming<T>(
    buttonId: string,
    book: () => Promise<T>,
  ): Promise<Exclude<T, SimulationChanged> | null>;
  /**
   * What the order book would fill of a market order now (the Bursa market); absent where a
   * market order fills whole at the last price.
   */
  walk?: (side: Side, lots: number) => MarketWalk | null;
}

/** The alert of an order the account refused; `tick` is today's tick size. */
export function orderRefusalText(reason: OrderRefusal, tick: number): string {
  switch (reason) {
    case 'offTick':
      return texts.orderRefused.offTick(tick.toLocaleString('id-ID'));
    default:
      return texts.orderRefused[reason];
  }
}

/**
 * The order fields of the buy and sell dialogs: the type ("Market" keeps the dialog as it
 * always was), the price with its tick buttons and the validity, "Max" beside the lots, the
 * value, fee and total before confirming, and the placing of a limit or stop order.
 */
export function orderForm(page: Page, orders: OrdersModule, host: OrderFormHost) {
  const typeSelect = (side: Side) => byId<HTMLSelectElement>(`${side}-type`);
  const priceInput = (side: Side) => byId<HTMLInputElement>(`${side}-price`);
  const lotInput = (side: Side) => byId<HTMLInputElement>(`${side}-lot`);
  const tickButton = (side: Side, direction: 'up' | 'down') =>
    byId<HTMLButtonElement>(`${side}-tick-${direction}`);

  const orderType = (side: Side): OrderType => {
    const value = typeSelect(side)?.value;
    return value === 'LIMIT' || value === 'STOP' ? value : 'MARKET';
  };

  /** The price field: a whole number of rupiah, or NaN for anything else. */
  const readPrice = (side: Side): number => {
    const text = priceInput(side)?.value.trim() ?? '';
    return text === '' ? Number.NaN : Number(text);
  };

  const currentPrice = (): number => host.marketEntry()?.price ?? host.stock.price;

  /** The price the ticket trades at: a market order's the last price, an order's its own. */
  const ticketPrice = (side: Side): number =>
    orderType(side) === 'MARKET' ? currentPrice() : readPrice(side);

  /** Today's price on the grid, never below one tick: where an order's price starts. */
  const startPrice = (): number => {
    const tick = tickOf(host.marketEntry()?.fraction);
    return Math.max(tick, roundToTick(currentPrice(), tick));
  };

  /**
   * Where a new order's price starts: today's price for a limit; a few ticks under it for a stop
   * loss (`STOP_START_TICKS`, never under ARB), which placed at the price itself would sell at once.
   */
  const openingPrice = (side: Side): number => {
    let price = startPrice();
    if (orderType(side) !== 'STOP') return price;
    for (let i = 0; i < STOP_START_TICKS; i++)
      price = stepPrice(price, 'down', gridOf(host.marketEntry())) ?? price;
    return price;
  };

  /** The price one tick from the field's (today's price for an empty one), or null at a limit. */
  const steppedPrice = (side: Side, direction: 'up' | 'down'): number | null => {
    const price = readPrice(side);
    return stepPrice(
      Number.isFinite(price) ? price : startPrice(),
      direction,
      gridOf(host.marketEntry()),
    );
  };

  /** Each tick button off where no price is left that way (at ARA, at ARB or the lowest). */
  function refreshTicks(side: Side): void {
    for (const direction of ['up', 'down'] as const) {
      const button = tickButton(side, direction);
      if (!button) continue;
      const disabled = steppedPrice(side, direction) === null;
      // A button turned off under the keyboard's focus hands it to the price it stepped.
      if (disabled && document.activeElement === button) priceInput(side)?.focus();
      button.disabled = disabled;
    }
  }

  /**
   * The field's price grouped as every other amount is, "Rp 9.850", under the number field,
   * which keeps the plain number a keyboard types; nothing while the field holds no price.
   */
  function showGroupedPrice(side: Side): void {
    const price = readPrice(side);
    setText(`${side}-price-grouped`, Number.isFinite(price) && price > 0 ? formatMoney(price) : '');
  }

  function stepTick(side: Side, direction: 'up' | 'down'): void {
    const input = priceInput(side);
    const next = steppedPrice(side, direction);
    if (!input || next === null) return;
    input.value = String(next);
    input.dispatchEvent(new Event('input'));
  }

  /** Fills in the most lots the ticket may take, or says in its line why there are none. */
  function fillMax(side: Side): void {
    const type = orderType(side);
    const walk = type === 'MARKET' ? host.walk : undefined;
    const outcome =
      side === 'buy'
        ? walk
          ? maxBookBuy(host.account(), orders.orders, (lots) => walk('buy', lots))
          : maxBuy(host.account(), orders.orders, type, ticketPrice(side))
        : maxSell(host.account(), orders.orders, host.stock.code, type);
    const input = lotInput(side);
    if (outcome.ok && input) {
      input.value = String(outcome.lot);
      input.dispatchEvent(new Event('input'));
    }
    setNote(side, outcome.ok ? '' : texts.ticket.maxProblem[outcome.reason]);
  }

  function setNote(side: Side, text: string): void {
    const note = byId(`${side}-max-note`);
    if (note) note.textContent = text;
  }
  /** A check of the price (off the grid, outside today's limits) under the price field. */
  function setPriceNote(side: Side, text: string): void {
    const note = byId(`${side}-price-note`);
    if (note) note.textContent = text;
  }

  /**
   * Says why the ticket was refused under the field it concerns, in the dialog, with the words
   * the refusal has always had: a price's problems under the price, the others under the lots.
   */
  function refuse(side: Side, reason: OrderRefusal | null, text: string): void {
    if (reason === 'offTick' || reason === 'outsideBand') setPriceNote(side, text);
    else setNote(side, text);
  }

  /** Shows the price and validity for a waiting order, filled with today's price on the grid. */
  function showFields(side: Side): void {
    const waiting = orderType(side) !== 'MARKET';
    const fields = byId(`${side}-order-fields`);
    if (fields) fields.hidden = !waiting;
    const input = priceInput(side);
    if (input) {
      input.step = String(tickOf(host.marketEntry()?.fraction));
      // A price the order can be placed at.
      if (waiting && input.value === '') input.value = String(openingPrice(side));
    }
    refreshTicks(side);
    showGroupedPrice(side);
  }

  /** Back to a market order, as the dialog opens. */
  function reset(side: Side): void {
    const select = typeSelect(side);
    if (select) select.value = 'MARKET';
    const input = priceInput(side);
    if (input) input.value = '';
    const validity = byId<HTMLSelectElement>(`${side}-validity`);
    if (validity) validity.value = 'DAY';
    setNote(side, '');
    setPriceNote(side, '');
    showFields(side);
  }

  /**
   * A market order's walk through the book, where there is one: its line says the average and
   * the worst price, or how much of the order the book can fill; the summary then counts the
   * lots it fills at their average. Null where the ticket prices at the last price.
   */
  function bookWalk(side: Side, lot: number): { lot: number; price: number } | null {
    const line = byId(`${side}-book-estimate`);
    const market = orderType(side) === 'MARKET' && host.walk !== undefined;
    if (line) line.hidden = !market;
    if (!market || !host.walk || !(lot >= 1)) return null;
    const walk = host.walk(side, lot);
    const average = walk?.averagePrice ?? null;
    const worst = walk?.worstPrice ?? null;
    if (!walk || walk.filledLots < 1 || average === null || worst === null) {
      setText(line, texts.bookEstimate.empty);
      line?.setAttribute('data-short', '');
      return { lot: 0, price: currentPrice() };
    }
    const prices = texts.bookEstimate.prices(formatMoney(average), formatMoney(worst));
    const short = walk.filledLots < lot;
    setText(line, short ? `${prices}. ${texts.bookEstimate.short(walk.filledLots, lot)}` : prices);
    line?.toggleAttribute('data-short', short);
    return { lot: walk.filledLots, price: average };
  }

  /** The value, fee and total of `lot` lots at the ticket's price, as the booking works them out. */
  function showSummary(side: Side, lot: number): void {
    const walked = bookWalk(side, lot);
    const summary = walked
      ? ticketSummary(side, walked.lot, walked.price)
      : ticketSummary(side, lot, ticketPrice(side));
    for (const [id, amount] of [
      [`${side}-estimate`, summary.value],
      [`${side}-fee`, summary.fee],
      [`${side}-total`, summary.total],
    ] as const) {
      const target = byId(id);
      if (target) target.textContent = formatMoney(amount);
    }
  }

  /** Places the dialog's waiting order; false for a market order, which the screen books. */
  function confirm(side: Side, lot: number): boolean {
    const type = orderType(side);
    if (type === 'MARKET') return false;
    const validity = byId<HTMLSelectElement>(`${side}-validity`)?.value === 'GTC' ? 'GTC' : 'DAY';
    const request: OrderRequest = {
      code: host.stock.code,
      side: side === 'buy' ? 'BUY' : 'SELL',
      type,
      lot,
      price: readPrice(side),
      validity,
    };
    void host
      .whileConfirming(`${side}-confirm`, () => orders.place(request))
      .then((outcome) => report(side, outcome));
    return true;
  }

  function report(
    side: Side,
    outcome: Exclude<PlaceOutcome | NotBooked, SimulationChanged> | null,
  ) {
    if (outcome === null) return;
    if (outcome.ok) {
      askToKeepStorage(page);
      host.closeDialog(side);
      host.showToast(
        'success',
        texts.toast.orderPlaced,
        texts.toast.orderPlacedLine(
          trading.orders.side[outcome.order.side],
          outcome.order.lot,
          outcome.order.code,
          formatMoney(outcome.order.price),
        ),
      );
    } else if (outcome.reason === 'notSaved') {
      host.showToast('error', texts.toast.failed, NOT_SAVED_MESSAGE);
    } else {
      refuse(
        side,
        outcome.reason,
        orderRefusalText(outcome.reason, tickOf(host.marketEntry()?.fraction)),
      );
    }
  }

  for (const side of ['buy', 'sell'] as const) {
    typeSelect(side)?.addEventListener('change', () => {
      showFields(side);
      priceInput(side)?.dispatchEvent(new Event('input'));
    });
    priceInput(side)?.addEventListener('input', () => {
      refreshTicks(side);
      showGroupedPrice(side);
    });
    // A new count, typed or filled in, is no longer the one the line spoke of.
    lotInput(side)?.addEventListener('input', () => setNote(side, ''));
    priceInput(side)?.addEventListener('input', () => setPriceNote(side, ''));
    for (const direction of ['up', 'down'] as const) {
      const button = tickButton(side, direction);
      button?.setAttribute(
        'aria-label',
        direction === 'up' ? texts.ticket.tickUp : texts.ticket.tickDown,
      );
      button?.addEventListener('click', () => stepTick(side, direction));
    }
    byId(`${side}-max`)?.addEventListener('click', () => fillMax(side));
  }

  /** Today's limits may have moved with the market: the tick buttons follow them. */
  const refresh = () => {
    refreshTicks('buy');
    refreshTicks('sell');
  };

  /** Turns the ticket into a limit order at `price`: a price tapped in the order book. */
  function usePrice(side: Side, price: number): void {
    const select = typeSelect(side);
    if (select) select.value = 'LIMIT';
    showFields(side);
    const input = priceInput(side);
    if (!input) return;
    input.value = String(price);
    input.dispatchEvent(new Event('input'));
  }

  return { reset, showSummary, refresh, confirm, orderType, usePrice, refuse };
}

export type OrderForm = ReturnType<typeof orderForm>;

/** The stock screen's "Open Orders": this stock's, each with its "Cancel" (and its "Ubah"). */
export function startStockOrders(
  orders: OrdersModule,
  stock: CatalogueEntry,
  host: Pick<OrderFormHost, 'showToast'>,
  /** Under the exchange's rules (the Bursa market): each order's "Ubah". */
  amend?: AmendDialog,
): void {
  const list = byId('stock-orders');
  const empty = byId('stock-orders-empty');
  if (!list || !empty) return;
  const drawOpen = openOrderList(
    list,
    empty,
    (order, button) => {
      void whileBusy(button, () => orders.cancel(order.id)).then(
        (outcome: boolean | NotBooked | null) => {
          // The page said why and is leaving for the splash screen.
          if (outcome === null || isSimulationChanged(outcome)) return;
          if (outcome === true)
            host.showToast(
              'success',
              texts.toast.orderCancelled,
              texts.toast.orderCancelledLine(
                trading.orders.side[order.side],
                order.lot,
                order.code,
              ),
            );
          else if (outcome !== false)
            host.showToast('error', texts.toast.failed, NOT_SAVED_MESSAGE);
        },
      );
    },
    amend && ((order) => amend.open(order)),
  );
  // Only this stock's orders: the others' never reach this screen's list.
  const draw = () => drawOpen(orders.orders.open.filter((order) => order.code === stock.code));
  orders.onChange(draw);
  draw();
}
