import './portfolio.css';
import type { SimulationModule } from '../../market/engine/types';
import { createAmendDialog } from '../../trading/view/amendDialog';
import { orderRefusalText } from '../stock/orderForm';
import { tickOf } from '../../kernel/tickGrid';
import type { MarketWorld } from '../../market/engine/world';
import { byId, el } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { readAccountText } from '../../trading/engine/accountText';
import { activeTradingKey } from '../../people/engine/session';
import { defaultTradingRecord, readStartingCapital } from '../../trading/engine/account';
import { equityFigures, sellFiguresOf } from '../../trading/engine/equityFigures';
import { historySums } from '../../trading/engine/history';
import type { EquityHistoryModule } from '../../trading/engine/equityHistory';
import type { ClockEngine } from '../../market/engine/types';
import type { OrdersModule } from '../../trading/engine/orders';
import type { OrderFillsModule } from '../../trading/view/orders';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import { profitFigures } from '../../trading/engine/profitFigures';
import { profitLines } from '../../trading/view/profitLines';
import { createEquityChart, type EquityChartFactory } from './equityChart';
import { equityCard } from './equityCard';
import { historyList } from './historyList';
import { allocationRow, buildHoldingCard, drawHoldingCard, type HoldingCard } from './holdingCards';
import { startPortfolioOrders } from './portfolioOrders';
import { PORTFOLIO_FIELDS } from './portfolioFields';
import { figure, holdingsOf, money, type StoredAccount } from './portfolioFigures';
import { texts } from './texts';

export { EQUITY_FIELDS, PORTFOLIO_FIELDS } from './portfolioFields';
export { EQUITY_CHART_HEIGHT, EQUITY_MIN_DAYS } from './equityCard';
export type { StoredAccount } from './portfolioFigures';

/** History cards drawn at first, and added at each "Show more". */
export const HISTORY_PAGE_SIZE = 50;

export const NO_HOLDINGS_TEXT = texts.noHoldings;
export const NO_TRANSACTIONS_TEXT = texts.noTransactions;
export const OLDER_HISTORY_LOADING = texts.olderHistoryLoading;
export const OLDER_HISTORY_FAILED = texts.olderHistoryFailed;

export interface PortfolioScreenModule {
  /** The stored account of the active key, or the fresh account when none can be read. */
  getTradingEngine(): StoredAccount;
  loadSummary(account?: StoredAccount): void;
  loadHoldings(account?: StoredAccount): void;
  loadAllocation(account?: StoredAccount): void;
  loadTransactions(account?: StoredAccount): void;
  /** The equity card: the line by day and the figures of the account's trading. */
  loadEquity(account?: StoredAccount): void;
  openHolding(code: string): void;
  /** Draws the next page of older history entries. */
  showMoreTransactions(): void;
  /** How many history entries the screen draws at most, for now. */
  readonly transactionLimit: number;
}

export interface PortfolioOptions {
  historyPageSize?: number;
  /** Draws the equity line; tests stand in for the canvas library here. */
  createEquityChart?: EquityChartFactory;
}

/**
 * The portfolio screen: the stored account's totals, one card per holding, the allocation of
 * the equity and the whole transaction history, loan entries included. It changes nothing; at
 * every `portfolioUpdated` it reads the stored record afresh and redraws.
 *
 * The history has no length limit, and the screen redraws every two seconds while the market
 * is open, so it draws the newest entries first and older ones page by page ("Show more", or
 * by scrolling to the end of the box); an unchanged page is not drawn again.
 */
export interface PortfolioNeeds {
  page: Page;
  clock: ClockEngine;
  equityHistory: EquityHistoryModule;
  orders: OrdersModule;
  orderFills: OrderFillsModule;
  world: MarketWorld;
  simulation: SimulationModule;
}

export function portfolioScreen(
  options: PortfolioOptions = {},
): (needs: PortfolioNeeds) => PortfolioScreenModule {
  const pageSize = Math.max(1, options.historyPageSize ?? HISTORY_PAGE_SIZE);
  const makeEquityChart = options.createEquityChart ?? createEquityChart;

  return ({ page, clock, equityHistory, orders, orderFills, world, simulation }) => {
    const holdingCards = new Map<string, HoldingCard>();

    function getTradingEngine(): StoredAccount {
      const key = activeTradingKey(page.store);
      const account = readAccountText(page.store, key)?.record as StoredAccount | undefined;
      if (account) return account;
      // Nothing readable stored yet: the account the trading module starts from, with the
      // capital chosen for it, rather than any figure the page was written with.
      return defaultTradingRecord(readStartingCapital(page, key)) as unknown as StoredAccount;
    }

    function openHolding(code: string): void {
      navigate(page, 'stock', { code });
    }

    // ---- summary and balance ----

    function loadSummary(account = getTradingEngine()): void {
      setText(byId(PORTFOLIO_FIELDS.total), money(figure(account.equity)));

      // The three profits as the account screen shows them, from the same record.
      const figures = profitFigures(account);
      const lines = profitLines(figures);
      const draw = (id: string, text: string, amount: number): void =>
        setTone(setText(byId(id), text), toneOf(amount));
      draw(PORTFOLIO_FIELDS.profit, lines.unrealized, figures.unrealized);
      draw(PORTFOLIO_FIELDS.realizedProfit, lines.realized, figures.realized);
      draw(PORTFOLIO_FIELDS.totalProfit, lines.total, figures.total);

      setText(byId(PORTFOLIO_FIELDS.cash), money(figure(account.cash)));
      setText(byId(PORTFOLIO_FIELDS.buyingPower), money(figure(account.buyingPower)));
      setText(byId(PORTFOLIO_FIELDS.invested), money(figure(account.invested)));
    }

    // ---- holdings ----

    function loadHoldings(account = getTradingEngine()): void {
      const list = byId(PORTFOLIO_FIELDS.holdings);
      if (!list) return;
      const holdings = holdingsOf(account);
      if (holdings.length === 0) {
        holdingCards.clear();
        if (list.children.length !== 1 || list.textContent !== texts.noHoldings) {
          list.replaceChildren(el('li', { className: 'portfolio-empty', text: texts.noHoldings }));
        }
        return;
      }

      const seen = new Map<string, number>();
      const wanted: HTMLLIElement[] = [];
      for (const holding of holdings) {
        // A damaged record may list a code twice; each entry still gets a card of its own.
        const count = (seen.get(holding.code) ?? 0) + 1;
        seen.set(holding.code, count);
        const key = `${holding.code}#${count}`;
        let card = holdingCards.get(key);
        if (!card) {
          card = buildHoldingCard(holding.code, openHolding);
          holdingCards.set(key, card);
        }
        drawHoldingCard(card, holding);
        wanted.push(card.root);
      }
      for (const key of holdingCards.keys()) {
        if (!wanted.includes(holdingCards.get(key)?.root as HTMLLIElement))
          holdingCards.delete(key);
      }
      const current = Array.from(list.children);
      if (current.length !== wanted.length || wanted.some((node, i) => current[i] !== node))
        list.replaceChildren(...wanted);
    }

    // ---- allocation ----

    function loadAllocation(account = getTradingEngine()): void {
      const list = byId(PORTFOLIO_FIELDS.allocation);
      if (!list) return;
      const total = figure(account.equity);
      const rows = holdingsOf(account).map((holding) => allocationRow(holding, total));
      list.replaceChildren(...rows);
    }

    // ---- transactions ----

    const history = historyList(page, pageSize, getTradingEngine);

    function loadTransactions(account = getTradingEngine()): void {
      history.load(account);
    }

    // ---- equity ----

    const equity = equityCard(makeEquityChart);
    /** The line last drawn, so that a clock step that changed nothing draws nothing. */
    let drawnLine = '';

    function loadEquity(account = getTradingEngine()): void {
      const line = equityHistory.line(
        typeof account.equity === 'number' ? account.equity : undefined,
      );
      const storedCapital = figure(account.startingCapital);
      const startingCapital =
        equityHistory.record.startingCapital ?? (storedCapital > 0 ? storedCapital : 0);
      // The close stores today's point at the equity the line already showed: the days closed
      // belong in the key, or the best and worst day would miss the day that just closed.
      const closed = equityHistory.record.points.length;
      const drawing = JSON.stringify([startingCapital, line, account.transactions.length, closed]);
      if (drawing === drawnLine) return;
      drawnLine = drawing;
      equity.drawLine(line, startingCapital);

      const closedDays = new Set(equityHistory.record.points.map((point) => point.day));
      equity.drawFigures(
        equityFigures(startingCapital, line, (day) => closedDays.has(day)),
        sellFiguresOf(historySums(account)),
      );
    }

    // ---- drawing ----

    function redraw(): void {
      // One read serves the five sections: they then show one and the same record.
      const account = getTradingEngine();
      loadSummary(account);
      loadEquity(account);
      loadHoldings(account);
      loadAllocation(account);
      loadTransactions(account);
    }

    redraw();
    startPortfolioOrders(
      orders,
      orderFills,
      world.mode === 'BURSA'
        ? createAmendDialog({
            orders,
            refusalText: orderRefusalText,
            tickOf: (order) => tickOf(simulation.MarketEngine.stocks[order.code]?.fraction),
            tell: (text) => orderFills.show(text),
          })
        : undefined,
    );
    page.on('portfolioUpdated', redraw);
    // The close at 15:00 and Next Day change the line without a trade or a tick; the minutes
    // between them change nothing on the card.
    let clockSeen = '';
    page.on('marketClockUpdated', () => {
      const seen = `${clock.marketDay} ${clock.getMarketSession()}`;
      if (seen === clockSeen) return;
      clockSeen = seen;
      loadEquity();
    });

    return {
      getTradingEngine,
      loadSummary,
      loadHoldings,
      loadAllocation,
      loadTransactions,
      loadEquity,
      openHolding,
      showMoreTransactions: history.showMore,
      get transactionLimit() {
        return history.limit;
      },
    };
  };
}

export const createPortfolioScreen = portfolioScreen();
