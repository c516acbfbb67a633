import './portfolio.css';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import { byId, el } from '../../../platform/dom';
import {
  formatAmount,
  formatFlow,
  formatMoney,
  formatPercent,
  formatProfitLine,
  formatRealizedProfit,
  formatSignedMoney,
  formatSignedPercent,
} from '../../../platform/format';
import { navigate, screenUrl } from '../../../platform/navigation';
import { defineModule } from '../../../platform/page';
import { startPortfolioOrders } from './portfolioOrders';
import { isObject } from '../../../store/records';
import type { TradingRecordShape } from '../../../store/validators';
import { readAccountText } from '../../trading/engine/accountText';
import { LOAN_FIELDS } from '../../trading/view/loan';
import { activeTradingKey } from '../../people/engine/session';
import { defaultTradingRecord, LOT_SIZE, readStartingCapital } from '../../trading/engine/account';
import { equityFigures, sellFiguresOf } from '../../trading/engine/equityFigures';
import {
  historyLength,
  historySums,
  newestEntries,
  newestEntriesAtHand,
  type LoadedChunks,
} from '../../trading/engine/history';
import type { EquityPoint } from '../../trading/engine/equityHistory';
import { createEquityChart, type EquityChart, type EquityChartFactory } from './equityChart';

/** History cards drawn at first, and added at each "Show more". */
export const HISTORY_PAGE_SIZE = 50;

/** The elements the screen writes. Cash and buying power are shared with the loan facility. */
export const PORTFOLIO_FIELDS = {
  total: 'portfolio-total',
  profit: 'portfolio-profit',
  cash: LOAN_FIELDS.cash,
  buyingPower: LOAN_FIELDS.buyingPower,
  invested: 'portfolio-invested',
  holdings: 'holdings-list',
  allocation: 'allocation-list',
  transactions: 'transaction-list',
  historyBox: 'transaction-box',
  more: 'transaction-more',
} as const;

/** The equity card's figures and the parts that take turns. */
export const EQUITY_FIELDS = {
  chart: 'equity-chart',
  capital: 'equity-capital',
  empty: 'equity-empty',
  summary: 'equity-summary',
  totalReturn: 'equity-return',
  highest: 'equity-highest',
  maxDrawdown: 'equity-drawdown',
  winRate: 'equity-win-rate',
  bestDay: 'equity-best-day',
  worstDay: 'equity-worst-day',
  averageWin: 'equity-average-win',
  averageLoss: 'equity-average-loss',
} as const;

export const EQUITY_CHART_HEIGHT = 200;
/** Days the line needs before it is drawn: one point is no line. */
export const EQUITY_MIN_DAYS = 2;

export const NO_HOLDINGS_TEXT = 'Belum memiliki saham.';
export const NO_TRANSACTIONS_TEXT = 'Belum ada transaksi.';
/** The history button while older entries are read from the archive, and when they could not be. */
export const OLDER_HISTORY_LOADING = 'Loading older history…';
export const OLDER_HISTORY_FAILED = 'Older history could not be read. Tap to try again.';

/**
 * The account as the store holds it. Anything may be in a stored record, so every field is
 * read as unknown and turned into a figure only where it is drawn.
 */
export type StoredAccount = TradingRecordShape;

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

declare module '../../../platform/page' {
  interface ModuleRegistry {
    portfolio: PortfolioScreenModule;
  }
}

export interface PortfolioOptions {
  historyPageSize?: number;
  /** Draws the equity line; tests stand in for the canvas library here. */
  createEquityChart?: EquityChartFactory;
}

/** A figure of the record; a missing or damaged one counts as 0 rather than showing "NaN". */
const figure = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/** Products of huge stored figures can overflow; they show as 0 like any other broken figure. */
const money = (value: number): string => formatMoney(figure(value));

interface ShownHolding {
  code: string;
  lot: number;
  avgPrice: number;
  /** The price the holding is valued at: its last price, or its average while it has none. */
  price: number;
}

function holdingsOf(account: StoredAccount): ShownHolding[] {
  return account.holdings.filter(isObject).map((holding) => {
    const avgPrice = figure(holding.avgPrice);
    const lastPrice = figure(holding.lastPrice);
    return {
      code: textOf(holding.code),
      lot: figure(holding.lot),
      avgPrice,
      price: lastPrice > 0 ? lastPrice : avgPrice,
    };
  });
}

// ---- history cards ----

interface HistoryLine {
  text: string;
  tone?: 'gain' | 'loss';
}

interface HistoryCard {
  title: string;
  subtitle: string;
  label: string;
  labelTone: 'gain' | 'loss';
  lines: HistoryLine[];
  time: string;
}

/** The amount of a loan entry: its `amount`, or its `value` when the amount is 0 or missing. */
const loanAmount = (entry: Record<string, unknown>): number =>
  figure(entry.amount) || figure(entry.value);

const tradeSubtitle = (entry: Record<string, unknown>): string =>
  `${formatAmount(figure(entry.lot))} Lot · ${formatMoney(figure(entry.price))}`;

/**
 * What one history entry shows, by its kind; null for an entry of no kind the app books, which
 * only a damaged record can hold.
 */
function describeTransaction(entry: unknown): HistoryCard | null {
  if (!isObject(entry)) return null;
  const time = textOf(entry.time);
  switch (entry.type) {
    case 'BORROW':
      return {
        title: 'Loan',
        subtitle: 'Pinjaman dana',
        label: 'BORROW',
        labelTone: 'gain',
        lines: [{ text: formatFlow('+', loanAmount(entry)) }],
        time,
      };
    case 'REPAY':
      return {
        title: 'Loan',
        subtitle: 'Pembayaran pinjaman',
        label: 'REPAY',
        labelTone: 'loss',
        lines: [{ text: formatFlow('-', loanAmount(entry)) }],
        time,
      };
    case 'INTEREST':
      return {
        title: 'Loan',
        subtitle: 'Bunga pinjaman harian',
        label: 'INTEREST',
        labelTone: 'loss',
        lines: [{ text: formatFlow('+', loanAmount(entry), true) }],
        time,
      };
    case 'BUY':
      return {
        title: textOf(entry.code),
        subtitle: tradeSubtitle(entry),
        label: 'BUY',
        labelTone: 'gain',
        lines: [
          { text: formatMoney(figure(entry.value)) },
          { text: `Fee ${formatMoney(figure(entry.fee))}` },
        ],
        time,
      };
    case 'SELL': {
      const profit = figure(entry.profit);
      return {
        title: textOf(entry.code),
        subtitle: tradeSubtitle(entry),
        label: 'SELL',
        labelTone: 'loss',
        lines: [
          { text: formatRealizedProfit(profit), tone: toneOf(profit) },
          { text: `Fee ${formatMoney(figure(entry.fee))}` },
        ],
        time,
      };
    }
    default:
      return null;
  }
}

function historyCard(card: HistoryCard): HTMLLIElement {
  return el('li', { className: 'history-card' }, [
    el('div', { className: 'history-card__main' }, [
      el('p', { className: 'history-card__title', text: card.title }),
      el('p', { className: 'history-card__subtitle', text: card.subtitle }),
    ]),
    el('div', { className: 'history-card__side' }, [
      el('span', { className: `history-card__label ${card.labelTone}`, text: card.label }),
      ...card.lines.map((line, i) =>
        el('p', {
          className: `history-card__amount${i > 0 ? ' history-card__amount--minor' : ''}${line.tone ? ` ${line.tone}` : ''}`,
          text: line.text,
        }),
      ),
      el('p', { className: 'history-card__time', text: card.time }),
    ]),
  ]);
}

/** What the history list shows: the length of the whole list and the entries drawn. */
interface DrawnHistory {
  total: number;
  count: number;
  json: string;
}

// ---- holding cards ----

/** The parts of a holding card that change while the screen is open. */
interface HoldingCard {
  root: HTMLLIElement;
  link: HTMLAnchorElement;
  lot: HTMLElement;
  gain: HTMLElement;
  invested: HTMLElement;
  profit: HTMLElement;
  gainBody: HTMLElement;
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
export function portfolioScreen(options: PortfolioOptions = {}) {
  const pageSize = Math.max(1, options.historyPageSize ?? HISTORY_PAGE_SIZE);
  const makeEquityChart = options.createEquityChart ?? createEquityChart;

  return defineModule('portfolio', (page) => {
    let transactionLimit = pageSize;
    /** What the history list shows now, so a redraw of the same entries can be skipped. */
    let drawnHistory: DrawnHistory | null = null;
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

      const profitLine = byId(PORTFOLIO_FIELDS.profit);
      if (holdingsOf(account).length === 0) {
        setText(profitLine, '');
        setTone(profitLine, null);
      } else {
        const unrealized = figure(account.unrealizedProfit);
        const invested = figure(account.invested);
        const percent = invested > 0 ? (unrealized / invested) * 100 : 0;
        setText(profitLine, formatProfitLine(unrealized, percent));
        setTone(profitLine, toneOf(unrealized));
      }

      setText(byId(PORTFOLIO_FIELDS.cash), money(figure(account.cash)));
      setText(byId(PORTFOLIO_FIELDS.buyingPower), money(figure(account.buyingPower)));
      setText(byId(PORTFOLIO_FIELDS.invested), money(figure(account.invested)));
    }

    // ---- holdings ----

    function buildHoldingCard(code: string): HoldingCard {
      const lot = el('span', { className: 'holding-card__lot' });
      const gain = el('span', { className: 'holding-card__gain' });
      const invested = el('span', { className: 'holding-card__value' });
      const profit = el('span', { className: 'holding-card__value' });
      const gainBody = el('span', { className: 'holding-card__value' });
      const stat = (label: string, value: HTMLElement) =>
        el('span', { className: 'holding-card__stat' }, [
          el('span', { className: 'holding-card__stat-label', text: label }),
          value,
        ]);
      const link = el(
        'a',
        { className: 'holding-card', attrs: { href: screenUrl('stock', { code }) } },
        [
          el('span', { className: 'holding-card__head' }, [
            el('span', { className: 'holding-card__name' }, [
              el('strong', { className: 'holding-card__code', text: code }),
              lot,
            ]),
            gain,
          ]),
          el('span', { className: 'holding-card__body' }, [
            stat('Invested', invested),
            stat('P/L', profit),
            stat('Gain/Loss', gainBody),
          ]),
        ],
      );
      link.addEventListener('click', (event) => {
        // A plain tap goes through the app's navigation; a modified click may open a new tab.
        if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
        event.preventDefault();
        openHolding(code);
      });
      const root = el('li', { className: 'holding-list__item' }, [link]);
      return { root, link, lot, gain, invested, profit, gainBody };
    }

    function loadHoldings(account = getTradingEngine()): void {
      const list = byId(PORTFOLIO_FIELDS.holdings);
      if (!list) return;
      const holdings = holdingsOf(account);
      if (holdings.length === 0) {
        holdingCards.clear();
        if (list.children.length !== 1 || list.textContent !== NO_HOLDINGS_TEXT) {
          list.replaceChildren(el('li', { className: 'portfolio-empty', text: NO_HOLDINGS_TEXT }));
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
          card = buildHoldingCard(holding.code);
          holdingCards.set(key, card);
        }
        const change =
          holding.avgPrice > 0 ? ((holding.price - holding.avgPrice) / holding.avgPrice) * 100 : 0;
        const shares = holding.lot * LOT_SIZE;
        const profit = (holding.price - holding.avgPrice) * shares;
        setText(card.lot, `${formatAmount(holding.lot)} Lot`);
        setText(card.gain, formatSignedPercent(figure(change)));
        setTone(card.gain, toneOf(change));
        setText(card.invested, money(holding.avgPrice * shares));
        setText(card.profit, formatSignedMoney(figure(profit)));
        setTone(card.profit, toneOf(profit));
        setText(card.gainBody, formatSignedPercent(figure(change)));
        setTone(card.gainBody, toneOf(change));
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
      const rows = holdingsOf(account).map((holding) => {
        const value = holding.price * holding.lot * LOT_SIZE;
        // An equity of 0 or less leaves no share to speak of; it is shown as none.
        const share = total > 0 ? figure((value / total) * 100) : 0;
        const fill = el('span', { className: 'allocation-row__fill' });
        fill.style.width = `${Math.min(100, Math.max(0, share))}%`;
        return el('li', { className: 'allocation-row' }, [
          el('span', { className: 'allocation-row__head' }, [
            el('span', { className: 'allocation-row__code', text: holding.code }),
            el('span', { className: 'allocation-row__share', text: formatPercent(share, 1) }),
          ]),
          el('span', { className: 'allocation-row__bar', attrs: { 'aria-hidden': 'true' } }, [
            fill,
          ]),
        ]);
      });
      list.replaceChildren(...rows);
    }

    // ---- transactions ----

    const moreButton = byId<HTMLButtonElement>(PORTFOLIO_FIELDS.more);

    /** The archive's chunks read so far: each is read once, when the list first reaches it. */
    const olderChunks: LoadedChunks = new Map();
    /** A read of the archive under way, or one that failed (the button then offers a retry). */
    let readingOlder = false;
    let olderFailed = false;

    function showMore(remaining: number): void {
      if (!moreButton) return;
      moreButton.hidden = remaining <= 0;
      moreButton.disabled = readingOlder;
      setText(
        moreButton,
        remaining <= 0
          ? ''
          : readingOlder
            ? OLDER_HISTORY_LOADING
            : olderFailed
              ? OLDER_HISTORY_FAILED
              : `Show more (${formatAmount(remaining)} older)`,
      );
    }

    /** Reads the chunks the page of the list needs from the archive, then draws it again. */
    function readOlder(account: StoredAccount): void {
      if (readingOlder || olderFailed) return;
      readingOlder = true;
      const key = activeTradingKey(page.store);
      newestEntries(page.archive, key, account, transactionLimit, olderChunks)
        .catch((error: unknown) => {
          console.error('OLDER HISTORY NOT READ', error);
          olderFailed = true;
        })
        .finally(() => {
          readingOlder = false;
          drawnHistory = null;
          loadTransactions();
        });
    }

    function loadTransactions(account = getTradingEngine()): void {
      const list = byId(PORTFOLIO_FIELDS.transactions);
      if (!list) return;
      const total = historyLength(account);
      // The live record's entries, and behind them the archive's as far as they are read.
      const { entries: shown, missing } = newestEntriesAtHand(
        account,
        transactionLimit,
        olderChunks,
      );
      if (missing !== null) readOlder(account);
      const drawing: DrawnHistory = {
        total,
        count: shown.length,
        json: JSON.stringify(shown),
      };
      const before = drawnHistory;
      if (before && before.total === drawing.total && before.json === drawing.json) {
        showMore(total - shown.length);
        return;
      }
      drawnHistory = drawing;

      if (total === 0) {
        list.replaceChildren(
          el('li', { className: 'portfolio-empty', text: NO_TRANSACTIONS_TEXT }),
        );
        showMore(0);
        return;
      }
      // Older entries brought in below the ones on screen: only those are drawn, so paging
      // through a long history costs one page at a time.
      const appending =
        before !== null &&
        before.total === drawing.total &&
        before.count > 0 &&
        before.count < drawing.count &&
        JSON.stringify(shown.slice(0, before.count)) === before.json;
      const cards = document.createDocumentFragment();
      for (const entry of appending ? shown.slice(before.count) : shown) {
        const card = describeTransaction(entry);
        if (card) cards.append(historyCard(card));
      }
      if (appending) list.append(cards);
      else list.replaceChildren(cards);
      showMore(total - shown.length);
    }

    function showMoreTransactions(): void {
      if (readingOlder) return;
      // A tap after a failed read tries the archive again.
      if (olderFailed) {
        olderFailed = false;
        drawnHistory = null;
        loadTransactions();
        return;
      }
      transactionLimit += pageSize;
      loadTransactions();
    }

    moreButton?.addEventListener('click', showMoreTransactions);
    // Scrolling to the end of the history box brings the next page in without a tap.
    const historyBox = byId(PORTFOLIO_FIELDS.historyBox);
    if (moreButton && historyBox && typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(
        (seen) => {
          if (!seen.some((entry) => entry.isIntersecting) || moreButton.hidden) return;
          showMoreTransactions();
          // The observer speaks only when the button crosses the edge. A box scrolled to its
          // end again before the new page was laid out never saw the button leave: observing
          // afresh reports where it is now, so that scroll brings the next page in too.
          observer.unobserve(moreButton);
          observer.observe(moreButton);
        },
        { root: historyBox, rootMargin: '0px 0px 200px 0px' },
      );
      observer.observe(moreButton);
    }

    // ---- equity ----

    let equityChart: EquityChart | null = null;
    let chartFailed = false;
    /** The line last drawn, so that a clock step that changed nothing draws nothing. */
    let drawnLine = '';

    /** The card's amounts in whole rupiah: a fraction of a rupiah says nothing about a day. */
    const wholeMoney = (value: number): string => money(Math.round(figure(value)));
    const signedWholeMoney = (value: number): string =>
      formatSignedMoney(Math.round(figure(value)));
    const signedTone = (element: HTMLElement | null, value: number | null) =>
      setTone(element, value === null || value === 0 ? null : toneOf(value));

    function drawEquityLine(line: readonly EquityPoint[], startingCapital: number): void {
      const container = byId(EQUITY_FIELDS.chart);
      const empty = byId(EQUITY_FIELDS.empty);
      const capital = byId(EQUITY_FIELDS.capital);
      const drawable = line.length >= EQUITY_MIN_DAYS && container !== null;
      if (container) container.hidden = !drawable;
      if (capital) capital.hidden = !drawable;
      if (empty) empty.hidden = drawable;
      setText(capital, `Starting Capital ${wholeMoney(startingCapital)}`);
      const first = line[0];
      const last = line[line.length - 1];
      setText(
        byId(EQUITY_FIELDS.summary),
        drawable && first && last
          ? `Equity line over ${line.length} days, from ${wholeMoney(first.equity)} on day ${first.day} to ${wholeMoney(last.equity)} on day ${last.day}.`
          : '',
      );
      if (!drawable || !container) return;
      if (!equityChart && !chartFailed) {
        try {
          equityChart = makeEquityChart(container, container.clientWidth, EQUITY_CHART_HEIGHT);
        } catch (error) {
          // Without the chart the figures below it still tell the story.
          chartFailed = true;
          console.error('EQUITY CHART FAILED TO START', error);
        }
      }
      equityChart?.setLine(line, startingCapital);
    }

    function loadEquity(account = getTradingEngine()): void {
      const history = page.get('equityHistory');
      const line =
        history?.line(typeof account.equity === 'number' ? account.equity : undefined) ?? [];
      const storedCapital = figure(account.startingCapital);
      const startingCapital =
        history?.record.startingCapital ?? (storedCapital > 0 ? storedCapital : 0);
      const drawing = JSON.stringify([startingCapital, line, account.transactions.length]);
      if (drawing === drawnLine) return;
      drawnLine = drawing;
      drawEquityLine(line, startingCapital);

      const closedDays = new Set(history?.record.points.map((point) => point.day));
      const figures = equityFigures(startingCapital, line, (day) => closedDays.has(day));
      const field = (id: string) => byId(id);
      setText(field(EQUITY_FIELDS.totalReturn), formatSignedPercent(figures.totalReturn));
      signedTone(field(EQUITY_FIELDS.totalReturn), figures.totalReturn);
      setText(field(EQUITY_FIELDS.highest), wholeMoney(figures.highest));
      setText(field(EQUITY_FIELDS.maxDrawdown), formatPercent(figures.maxDrawdown));
      signedTone(field(EQUITY_FIELDS.maxDrawdown), figures.maxDrawdown);
      for (const [id, change] of [
        [EQUITY_FIELDS.bestDay, figures.bestDay],
        [EQUITY_FIELDS.worstDay, figures.worstDay],
      ] as const) {
        setText(
          field(id),
          change ? `${formatSignedPercent(change.percent)} · Day ${change.day}` : '-',
        );
        signedTone(field(id), change ? change.percent : null);
      }

      const sells = sellFiguresOf(historySums(account));
      setText(
        field(EQUITY_FIELDS.winRate),
        sells.winRate === null
          ? '-'
          : `${formatPercent(sells.winRate)} (${sells.wins}/${sells.sells})`,
      );
      for (const [id, amount] of [
        [EQUITY_FIELDS.averageWin, sells.averageWin],
        [EQUITY_FIELDS.averageLoss, sells.averageLoss],
      ] as const) {
        setText(field(id), amount === null ? '-' : signedWholeMoney(amount));
        signedTone(field(id), amount);
      }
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
    startPortfolioOrders(page);
    page.on('portfolioUpdated', redraw);
    // The close at 15:00 and Next Day change the line without a trade or a tick; the minutes
    // between them change nothing on the card.
    let clockSeen = '';
    page.on('marketClockUpdated', () => {
      const clock = page.get('clock');
      const seen = `${clock?.marketDay} ${clock?.getMarketSession()}`;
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
      showMoreTransactions,
      get transactionLimit() {
        return transactionLimit;
      },
    };
  });
}

export const portfolio = portfolioScreen();
