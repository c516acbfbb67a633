import '../../market/view/priceBadge.css';
import { tradedOn } from '../market/marketFigures';
import { bookWalker } from '../../market/engine/bursa/matching';
import { setText, setTone, toneOf, whileBusy } from '../../shell/viewKit';
import './stock.css';
import { byId } from '../../../platform/dom';
import {
  formatDetailChange,
  formatMoney,
  formatProfitLoss,
  formatSignedMoney,
} from '../../../platform/format';
import { navigate, queryParam } from '../../../platform/navigation';
import { showAlert } from '../../../platform/notice';
import type { Page } from '../../../platform/page';
import { askToKeepStorage } from '../../../platform/storagePersistence';
import { ignoreHeldEnter } from '../../shell/dialog';
import { createCandleChart, type CandleChart, type CandleChartFactory } from './stockChart';
import { startChartPanel, type ChartPanel } from './chartPanel';
import { priceAlertPanel } from '../../trading/view/priceAlerts';
import type {
  CatalogueEntry,
  MarketEntry,
  SimulationModule,
  StocksModule,
} from '../../market/engine/types';
import type { OrdersModule } from '../../trading/engine/orders';
import type { MarketWorld } from '../../market/engine/world';
import type { BookSnapshot } from '../../market/engine/types';
import type { PriceAlertsModule } from '../../trading/engine/priceAlerts';
import { isSimulationChanged } from '../../trading/engine/account';
import type {
  SellRefusal,
  SimulationChanged,
  TradingEngineModule,
} from '../../trading/engine/types';
import { orderForm, orderRefusalText, startStockOrders, type OrderForm } from './orderForm';
import { createAmendDialog } from '../../trading/view/amendDialog';
import { createOrderBookCard } from './orderBookCard';
import { infoTip } from '../../shell/infoTip';
import { keepPopupSlotClear } from '../../shell/popupQueue';
import { timedToast } from '../../shell/toast';
import { texts } from './texts';
import { NOT_SAVED_MESSAGE } from '../../trading/view/bookingText';
import { texts as marketTexts } from '../../market/view/texts';
import { sharesOf } from '../../kernel/lots';
import { tickOf } from '../../kernel/tickGrid';

export const CHART_HEIGHT = 320;
export const TOAST_DURATION = 3000;

export type ToastType = 'success' | 'error';

export interface StockScreenModule {
  /** The catalogue entry on screen, or undefined when the address named no known stock. */
  readonly stock: CatalogueEntry | undefined;
  loadStock(): void;
  updateStockDisplay(): void;
  loadPosition(): void;
  updateBuyEstimate(): void;
  updateSellEstimate(): void;
  showToast(type: ToastType | string, title: string, message: string): void;
}

const changeFrom = (current: number, base: number): number =>
  base > 0 ? ((current - base) / base) * 100 : 0;

/** What the lot field says: empty or not a number reads as 0. */
function readLot(input: HTMLInputElement | null): number {
  const text = input?.value.trim() ?? '';
  const value = text === '' ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The alert of a sale the account refused, shown before the dialog's "Transaction Failed". */
const SELL_REFUSAL_ALERTS: Partial<Record<SellRefusal, string>> = texts.sellRefused;

/** Counts the dialogs refuse, with the alert that says why; null for a count that may trade. */
function lotProblem(lot: number): string | null {
  if (lot < 1) return texts.lot.minimum;
  // Half a lot cannot be booked: shares trade in whole lots of 100.
  if (!Number.isInteger(lot)) return texts.lot.whole;
  return null;
}

/** Opens a dialog as a modal that only its own buttons close (no Escape, no tap beside it). */
function openModal(dialog: HTMLDialogElement | null): void {
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeModal(dialog: HTMLDialogElement | null): void {
  if (dialog?.open) dialog.close();
}

/**
 * The stock detail screen for `?code=`: price and change, the candle chart, the statistics, the
 * person's position, and the buy and sell dialogs. Trades go through the trading account; this
 * screen gathers the lot count and reports the outcome.
 *
 * The chart comes from `createChart`, so that tests can stand in for the canvas library.
 */
export interface StockScreenNeeds {
  page: Page;
  stocks: StocksModule;
  simulation: SimulationModule;
  trading: TradingEngineModule;
  orders: OrdersModule;
  priceAlerts: PriceAlertsModule;
  world: MarketWorld;
}

/** The book of a Bursa stock before its first tick: both sides and the tape still empty. */
const EMPTY_BOOK: BookSnapshot = { bids: [], offers: [], tape: [] };
export function stockScreen(
  createChart: CandleChartFactory,
): (needs: StockScreenNeeds) => StockScreenModule {
  return (needs) => {
    const { page, simulation, trading, orders, priceAlerts } = needs;
    const code = queryParam('code');
    const stock = code === null ? undefined : needs.stocks.findStock(code);

    const marketEntry = (): MarketEntry | undefined => {
      const stocks = simulation.MarketEngine.stocks;
      return stock && stocks && Object.hasOwn(stocks, stock.code) ? stocks[stock.code] : undefined;
    };

    let chart: CandleChart | null = null;
    const stockToast = timedToast(page, TOAST_DURATION, { kind: 'trade' });
    // The pop-ups never hide the price or the buttons that answer it, however far it scrolls.
    keepPopupSlotClear(['.price-card', '.trade-buttons']);

    // ---- what the screen shows ----

    function showChange(current: number, base: number): void {
      const change = changeFrom(current, base);
      setText('stock-change', formatDetailChange(change));
      setTone(byId('stock-change'), toneOf(change));
    }

    function showBadge(entry: MarketEntry | undefined): void {
      const badge = byId('stock-badge');
      if (!badge) return;
      const status = entry?.priceStatus;
      const text = status === 'ARA' || status === 'ARB' ? marketTexts.priceBadge[status] : '';
      badge.textContent = text;
      badge.hidden = text === '';
      badge.classList.toggle('price-badge--ara', status === 'ARA');
      badge.classList.toggle('price-badge--arb', status === 'ARB');
    }

    function showOhlc(values: { open: number; high: number; low: number; close: number }): void {
      setText('stat-open', formatMoney(values.open));
      setText('stat-high', formatMoney(values.high));
      setText('stat-low', formatMoney(values.low));
      setText('stat-close', formatMoney(values.close));
    }

    function loadStock(): void {
      if (!stock) return;
      const entry = marketEntry();
      setText('stock-code', stock.code);
      showBadge(entry);
      const chip = byId('stock-mode');
      if (chip && needs.world.mode === 'BURSA') {
        chip.textContent = texts.bursaChip;
        chip.hidden = false;
      }
      setText('stock-company', stock.company);
      const current = entry ? entry.price : stock.price;
      const base = entry ? entry.basePrice : stock.price;
      setText('stock-price', formatMoney(current));
      showChange(current, base);
      showOhlc(stock);
      setText('stat-volume', stock.volume);
      showTodayVolume();
      setText('stat-market-cap', stock.marketCap);
    }

    /** The chart card's toggles, legend and description; started once the chart is. */
    let panel: ChartPanel | null = null;

    function drawCandles(): void {
      panel?.draw();
    }

    /** Today's traded lots, as the chart counts them, beside the catalogue's fixed figure. */
    function showTodayVolume(): void {
      if (!stock) return;
      const day = simulation.MarketEngine.simulationDay;
      const { volume } = tradedOn(simulation.getCandleHistory(stock.code), day);
      setText('stat-volume-today', texts.todayVolume(volume));
    }

    function updateStockDisplay(): void {
      if (!stock) return;
      const entry = marketEntry();
      if (!entry) {
        page.log(`Market data tidak ditemukan: ${stock.code}`);
        return;
      }
      stock.price = entry.price;
      // The market's own record: its owner brings the candle and the day figures along.
      const candle = simulation.showLivePrice(stock);
      setText('stock-price', formatMoney(entry.price));
      showChange(entry.price, entry.basePrice);
      // Today's limits beside the price, which the tour and the info buttons explain.
      setText('stock-ara', entry.ara === undefined ? '' : formatMoney(entry.ara));
      setText('stock-arb', entry.arb === undefined ? '' : formatMoney(entry.arb));
      if (candle) showOhlc(candle);
      showTodayVolume();
      drawCandles();
      loadPosition();
      // An open ticket follows the price and today's limits.
      form?.refresh();
      if (buyDialog?.open) updateBuyEstimate();
      if (sellDialog?.open) updateSellEstimate();
    }

    function loadPosition(): void {
      if (!stock) return;
      const holding = trading.getHolding(stock.code);
      if (!holding) {
        setText('pos-lot', texts.noPosition.lot);
        setText('pos-avg', texts.noPosition.figure);
        setText('pos-value', texts.noPosition.figure);
        setText('pos-pl', texts.noPosition.figure);
        return;
      }
      const current = marketEntry()?.price ?? stock.price;
      const shares = sharesOf(holding.lot);
      const profit = (current - holding.avgPrice) * shares;
      const percent =
        holding.avgPrice > 0 ? ((current - holding.avgPrice) / holding.avgPrice) * 100 : 0;
      setText('pos-lot', texts.lots(holding.lot));
      setText('pos-avg', formatMoney(holding.avgPrice));
      setText('pos-value', formatMoney(shares * current));
      setText('pos-pl', formatProfitLoss(profit, percent));
      setTone(byId('pos-pl'), toneOf(profit));
    }

    // ---- toast ----

    function showToast(type: ToastType | string, title: string, message: string): void {
      const toast = byId('stock-toast');
      if (!toast) return;
      const success = type === 'success';
      toast.dataset.type = success ? 'success' : 'error';
      setText('toast-icon', success ? texts.toast.successMark : texts.toast.errorMark);
      setText('toast-title', title);
      setText('toast-message', message);
      stockToast.show(toast);
    }

    // ---- buy and sell ----

    const buyDialog = byId<HTMLDialogElement>('buy-dialog');
    const sellDialog = byId<HTMLDialogElement>('sell-dialog');
    const buyInput = byId<HTMLInputElement>('buy-lot');
    const sellInput = byId<HTMLInputElement>('sell-lot');

    /** The order fields of the two dialogs; started once the stock is known. */
    let form: OrderForm | null = null;

    /** The ticket's value, fee and total, at the price it trades at. */
    function updateBuyEstimate(): void {
      form?.showSummary('buy', readLot(buyInput));
    }

    function updateSellEstimate(): void {
      form?.showSummary('sell', readLot(sellInput));
    }

    function openTradeDialog(
      dialog: HTMLDialogElement | null,
      input: HTMLInputElement | null,
      codeId: string,
      estimate: () => void,
    ): void {
      if (!stock) return;
      setText(codeId, stock.code);
      if (input) input.value = '1';
      form?.reset(dialog === buyDialog ? 'buy' : 'sell');
      estimate();
      openModal(dialog);
      input?.focus();
      input?.select();
    }

    /**
     * Books through `book` with the dialog's confirm button held down until the outcome is
     * known, so a second tap or Enter cannot book the trade twice meanwhile; null for such a
     * press, and for a booking refused because another tab replaced the simulation (the page
     * said so and is leaving). The button gets the focus back if it had it, for a dialog
     * left open.
     */
    async function whileConfirming<T>(
      buttonId: string,
      book: () => Promise<T>,
    ): Promise<Exclude<T, SimulationChanged> | null> {
      const outcome = await whileBusy(byId<HTMLButtonElement>(buttonId), book, {
        keepFocus: true,
      });
      return outcome === null || isSimulationChanged(outcome)
        ? null
        : (outcome as Exclude<T, SimulationChanged>);
    }

    /**
     * What the two trade dialogs share before their outcome: the lot checks with their
     * alert, an order booked instead where the dialog says so, and the market trade booked
     * with the confirm button held down. Undefined when nothing is left to tell.
     */
    async function bookFromDialog<Outcome>(
      kind: 'buy' | 'sell',
      input: HTMLInputElement | null,
      book: (stock: CatalogueEntry, lot: number) => Promise<Outcome>,
    ): Promise<{ lot: number; outcome: Exclude<Outcome, SimulationChanged> } | undefined> {
      if (!stock) return undefined;
      const lot = readLot(input);
      const problem = lotProblem(lot);
      if (problem) {
        form?.refuse(kind, null, problem);
        return undefined;
      }
      if (form?.confirm(kind, lot)) return undefined;
      const outcome = await whileConfirming(`${kind}-confirm`, () => book(stock, lot));
      return outcome === null ? undefined : { lot, outcome };
    }

    /** A trade that landed: the position, the chart's marker and the dialog follow it. */
    function afterTrade(dialog: HTMLDialogElement | null): void {
      askToKeepStorage(page);
      loadPosition();
      drawCandles();
      closeModal(dialog);
    }

    async function confirmBuy(): Promise<void> {
      const booked = await bookFromDialog('buy', buyInput, trading.buyStock);
      if (!booked || !stock) return;
      const { outcome } = booked;
      if (outcome.ok) {
        afterTrade(buyDialog);
        const got = outcome.entry.lot;
        showToast(
          'success',
          texts.toast.bought,
          outcome.asked
            ? texts.toast.partial(got, outcome.asked)
            : texts.toast.boughtLine(got, stock.code),
        );
      } else if (outcome.reason === 'notSaved') {
        showToast('error', texts.toast.failed, NOT_SAVED_MESSAGE);
      } else if (outcome.reason === 'marketClosed') {
        showToast('error', texts.toast.failed, texts.toast.marketClosed);
      } else if (outcome.reason === 'noLiquidity') {
        showToast('error', texts.toast.failed, texts.toast.noLiquidity);
      } else if (outcome.reason === 'notEnoughBuyingPower') {
        // The cash has it, but open buy orders hold it back.
        showToast('error', texts.toast.failed, texts.toast.notEnoughBuyingPower);
      } else {
        showToast('error', texts.toast.failed, texts.toast.notEnoughCash);
      }
    }

    async function confirmSell(): Promise<void> {
      const booked = await bookFromDialog('sell', sellInput, trading.sellStock);
      if (!booked || !stock) return;
      const { lot, outcome } = booked;
      if (outcome.ok) {
        afterTrade(sellDialog);
        const { profit } = outcome.entry;
        showToast(
          profit >= 0 ? 'success' : 'error',
          profit >= 0 ? texts.toast.sold : texts.toast.soldAtLoss,
          outcome.asked
            ? `${texts.toast.partial(outcome.entry.lot, outcome.asked)} ${formatSignedMoney(profit)}`
            : texts.toast.soldLine(lot, stock.code, formatSignedMoney(profit)),
        );
      } else if (outcome.reason === 'notSaved') {
        showToast('error', texts.toast.failed, NOT_SAVED_MESSAGE);
      } else if (outcome.reason === 'marketClosed') {
        showToast('error', texts.toast.failed, texts.toast.marketClosed);
      } else if (outcome.reason === 'noLiquidity') {
        showToast('error', texts.toast.failed, texts.toast.noLiquidity);
      } else {
        const refusal = SELL_REFUSAL_ALERTS[outcome.reason];
        if (refusal) form?.refuse('sell', null, refusal);
        const reserved = outcome.reason === 'lotsReserved';
        showToast(
          'error',
          texts.toast.failed,
          reserved ? texts.toast.lotsReserved : texts.toast.notEnoughLots,
        );
      }
    }

    function wireDialog(
      dialog: HTMLDialogElement | null,
      form: HTMLFormElement | null,
      input: HTMLInputElement | null,
      cancel: HTMLElement | null,
      estimate: () => void,
      confirm: () => Promise<void>,
    ): void {
      // Only "Cancel" and a trade close the dialog.
      dialog?.addEventListener('cancel', (event) => event.preventDefault());
      ignoreHeldEnter(dialog);
      cancel?.addEventListener('click', () => closeModal(dialog));
      input?.addEventListener('input', estimate);
      form?.addEventListener('submit', (event) => {
        event.preventDefault();
        void confirm();
      });
    }

    const handle: StockScreenModule = {
      get stock() {
        return stock;
      },
      loadStock,
      updateStockDisplay,
      loadPosition,
      updateBuyEstimate,
      updateSellEstimate,
      showToast,
    };

    // ---- opening ----

    if (!stock) {
      showAlert(texts.notFound);
      navigate(page, 'market');
      return handle;
    }

    const openingEntry = marketEntry();
    if (openingEntry) {
      stock.price = openingEntry.price;
      stock.open = openingEntry.open;
      stock.high = openingEntry.high;
      stock.low = openingEntry.low;
      stock.close = openingEntry.close;
    }
    document.title = texts.pageTitle(stock.code);
    loadStock();

    const container = byId('stock-chart');
    if (container) {
      try {
        chart = createChart(container, container.clientWidth, CHART_HEIGHT);
      } catch (error) {
        // Without a chart the rest of the screen, trading included, still works.
        console.error('CHART FAILED TO START', error);
      }
    }
    if (openingEntry) simulation.bringLastCandleTo(stock.code, openingEntry.price);
    panel = startChartPanel({ page, simulation, trading }, stock, chart);
    drawCandles();

    page.on('marketUpdated', updateStockDisplay);

    byId('stock-back')?.addEventListener('click', () => navigate(page, 'market'));
    byId('buy-button')?.addEventListener('click', () =>
      openTradeDialog(buyDialog, buyInput, 'buy-code', updateBuyEstimate),
    );
    byId('sell-button')?.addEventListener('click', () =>
      openTradeDialog(sellDialog, sellInput, 'sell-code', updateSellEstimate),
    );
    // A trade closes its dialog onto its button: a held Enter must not open it once more.
    ignoreHeldEnter(byId('buy-button'));
    ignoreHeldEnter(byId('sell-button'));
    wireDialog(
      buyDialog,
      byId<HTMLFormElement>('buy-form'),
      buyInput,
      byId('buy-cancel'),
      updateBuyEstimate,
      confirmBuy,
    );
    wireDialog(
      sellDialog,
      byId<HTMLFormElement>('sell-form'),
      sellInput,
      byId('sell-cancel'),
      updateSellEstimate,
      confirmSell,
    );

    // A Bursa account's market order fills against the book: the ticket shows its walk.
    const bursa = needs.world.mode === 'BURSA';
    const walkBook = bookWalker(simulation.stockBookOf);
    form = orderForm(page, orders, {
      stock,
      marketEntry,
      account: () => trading.TradingEngine,
      showToast,
      closeDialog: (side) => closeModal(side === 'buy' ? buyDialog : sellDialog),
      whileConfirming,
      walk: bursa ? (side, lots) => walkBook(stock.code, side, lots) : undefined,
    });
    byId('buy-price')?.addEventListener('input', updateBuyEstimate);
    byId('sell-price')?.addEventListener('input', updateSellEstimate);
    const amend =
      needs.world.mode === 'BURSA'
        ? createAmendDialog({
            orders,
            refusalText: orderRefusalText,
            tickOf: (order) => tickOf(simulation.MarketEngine.stocks[order.code]?.fraction),
            tell: (text) => showToast('success', texts.toast.orderAmended, text),
          })
        : undefined;
    startStockOrders(orders, stock, { showToast }, amend);

    loadPosition();
    priceAlertPanel(page, priceAlerts, simulation, stock);
    // A Bursa account's order book and running trade; a Simple market has none to show. A
    // book not drawn yet shows as an empty one, so the card holds its room from the start.
    createOrderBookCard({
      page,
      code: stock.code,
      book: bursa ? () => simulation.bookOf(stock.code) ?? EMPTY_BOOK : () => null,
      // A price tapped in the book becomes the buy ticket's limit.
      onPickPrice: (price) => {
        openTradeDialog(buyDialog, buyInput, 'buy-code', updateBuyEstimate);
        form?.usePrice('buy', price);
      },
      tickSize: () => marketEntry()?.fraction,
    });
    // The book's words, each explained behind its info button where it first appears.
    if (bursa) {
      const terms = ['bid', 'offer', 'spread'] as const;
      document.querySelectorAll('#book-card dl dt').forEach((term, i) => {
        const word = terms[i];
        if (word) term.append(infoTip(word));
      });
    }
    page.on('marketUpdated', loadStock);
    return handle;
  };
}

export const createStockScreen = stockScreen(createCandleChart);
