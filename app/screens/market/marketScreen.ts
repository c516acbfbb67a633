import './market.css';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import '../../market/view/priceBadge.css';
import { byId, el } from '../../../platform/dom';
import {
  formatCardChange,
  formatDetailChange,
  formatIndex,
  formatMoney,
} from '../../../platform/format';
import {
  isMarketSort,
  isMarketSortRecord,
  MARKET_SORT_SUFFIX,
} from '../../../store/marketSortRecord';
import type { MarketSortShape } from '../../../store/marketSortRecord';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { IHSG_START } from '../../market/engine/simulation';
import type {
  CatalogueEntry,
  ClockModule,
  MarketEntry,
  SimulationModule,
  SpeedModule,
  StocksModule,
} from '../../market/engine/types';
import { WATCHLIST_KEY } from '../../market/engine/storageKeys';
import { isWatchlist } from '../../../store/validators';
import { texts } from './texts';
import { texts as marketTexts } from '../../market/view/texts';
import {
  indexLineFromCandles,
  indexRange,
  linePath,
  mergeIndexPoints,
  moversOf,
  sortStocks,
  tradedOn,
  type IndexPoint,
  type Movers,
  type StockFigures,
} from './marketFigures';

export const WATCHLIST_TAB = 'Watchlist';
/** The tab the screen opens on: every listed stock. */
export const ALL_TAB = 'Semua';
/** Stocks each movers strip shows. */
export const MOVERS_COUNT = 3;

export interface MarketScreenModule {
  readonly activeSector: string;
  readonly sort: MarketSortShape;
  sortBy(sort: MarketSortShape): void;
  syncMarketPrices(): void;
  loadMarket(): void;
  searchStock(keyword: string): void;
  createCard(stock: CatalogueEntry): HTMLElement;
  toggleWatchlist(code: string): void;
  openStock(code: string): void;
  updateIHSGDisplay(): void;
}

/** The parts of a card that change while the screen is open. */
interface Card {
  root: HTMLElement;
  badge: HTMLElement;
  company: HTMLElement;
  price: HTMLElement;
  change: HTMLElement;
  /** What the list is ordered by, where that is today's volume or value. */
  figure: HTMLElement;
  watch: HTMLButtonElement;
}

/** One place of a movers strip, kept for the life of the page and filled at each tick. */
interface MoverTile {
  root: HTMLElement;
  code: HTMLElement;
  price: HTMLElement;
  figure: HTMLElement;
  button: HTMLButtonElement;
}

type Strip = keyof Movers<StockFigures>;
const STRIPS: readonly Strip[] = ['gainers', 'losers', 'active'];

/**
 * The market screen: the index with its line through the day, the day's movers, and the nine
 * stocks (all of them, by sector or from the watchlist) in the order the account chose, with a
 * search over all of them. It copies the market into the catalogue and redraws at every tick.
 *
 * The list is redrawn about three times every two seconds while the market is open. Each stock
 * keeps one card element for the life of the page, and each movers strip its tiles, updated
 * in place and only where a text changed, so that a finger on a card or the keyboard focus on
 * its button survives the redraws; a card the new order moves keeps its focus.
 */
export function createMarketScreen({
  page,
  tradingKey,
  stocks,
  simulation,
  speed,
  clock,
}: {
  page: Page;
  tradingKey: string;
  stocks: StocksModule;
  simulation: SimulationModule;
  speed: SpeedModule;
  clock: ClockModule;
}): MarketScreenModule {
  const catalogue = (): CatalogueEntry[] => stocks.stocks;
  const marketRecord = () => simulation.MarketEngine;
  const marketEntry = (code: string): MarketEntry | undefined => {
    const stocks = marketRecord()?.stocks;
    return stocks && Object.hasOwn(stocks, code) ? stocks[code] : undefined;
  };

  const list = byId('stock-list');
  const search = byId<HTMLInputElement>('market-search');
  const tabs = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-sector]'));
  const sortSelect = byId<HTMLSelectElement>('market-sort');
  const cards = new Map<string, Card>();
  let activeSector = ALL_TAB;

  // ---- the order, kept for the account ----

  const SORT_KEY = tradingKey + MARKET_SORT_SUFFIX;
  let sort: MarketSortShape =
    page.store.readOr(SORT_KEY, null, isMarketSortRecord)?.sort ?? 'default';
  if (sortSelect) sortSelect.value = sort;

  function sortBy(next: MarketSortShape): void {
    sort = next;
    if (sortSelect) sortSelect.value = next;
    // A refused write is shown by the store; the list still takes the order on this page.
    page.store.writeJson(SORT_KEY, { sort: next });
    drawCurrent();
  }

  // ---- today's figures ----

  /** Each stock's figures as the list sorts them, with what it traded today. */
  function figuresOf(stock: CatalogueEntry): StockFigures & { stock: CatalogueEntry } {
    const traded = tradedOn(simulation.getCandleHistory(stock.code), clock.marketDay);
    return { stock, code: stock.code, price: stock.price, change: stock.change, ...traded };
  }

  const ordered = (shown: CatalogueEntry[]) => sortStocks(shown.map(figuresOf), sort);

  // ---- watchlist ----

  function readWatchlist(): unknown[] {
    return page.store.readOwn(WATCHLIST_KEY, isWatchlist) ?? [];
  }

  function toggleWatchlist(code: string): void {
    const stock = stocks.findStock(code);
    if (!stock) return;
    stock.watchlist = stock.watchlist !== true;
    const stored = readWatchlist();
    const next = stock.watchlist
      ? stored.includes(code)
        ? stored
        : [...stored, code]
      : stored.filter((entry) => entry !== code);
    page.store.writeJson(WATCHLIST_KEY, next);
    // The tab's list, even over search results: the next refresh brings those back.
    loadMarket();
  }

  // ---- the market ----

  function syncMarketPrices(): void {
    for (const stock of catalogue()) {
      const entry = marketEntry(stock.code);
      if (!entry) continue;
      stock.price = entry.price;
      stock.open = entry.open;
      stock.high = entry.high;
      stock.low = entry.low;
      stock.close = entry.close;
      stock.change =
        entry.basePrice > 0 ? ((entry.price - entry.basePrice) / entry.basePrice) * 100 : 0;
    }
  }

  // ---- the index ----

  /** The index as this page saw it at each tick of the day, by simulated minute. */
  const seen = new Map<number, number>();
  let seenDay = clock.marketDay;
  const indexBase = byId('market-ihsg-base');
  const indexLine = byId('market-ihsg-line');

  /** Keeps the index of this moment for the line: the candles only tell it once a candle. */
  function seeIndex(ihsg: number): void {
    if (seenDay !== clock.marketDay) {
      seen.clear();
      seenDay = clock.marketDay;
    }
    const record = marketRecord();
    if (record?.simulationDay !== clock.marketDay || clock.getMarketSession() === 'PRE_OPEN')
      return;
    seen.set(clock.marketMinute, ihsg);
  }

  /** The day's line: from the candles of today, with what this page saw at its ticks. */
  function lineOfToday(): IndexPoint[] {
    const record = marketRecord();
    if (!record || record.simulationDay !== clock.marketDay) return [];
    const fromCandles = indexLineFromCandles(
      record.candles,
      record.ihsgBasePrices,
      clock.marketDay,
    );
    const fromTicks = [...seen].map(([minute, value]) => ({ minute, value }));
    return mergeIndexPoints(fromCandles, fromTicks);
  }

  /**
   * The index, its change since the day began, its line through the day and its high and low.
   * Every day starts the index at the same value, so that value is the base of the change; a
   * fixed line would show a gain on a falling day.
   */
  function updateIHSGDisplay(): void {
    const ihsg = marketRecord()?.ihsg;
    if (typeof ihsg !== 'number' || !Number.isFinite(ihsg)) return;
    seeIndex(ihsg);
    setText('market-ihsg', formatIndex(ihsg));
    const change = ((ihsg - IHSG_START) / IHSG_START) * 100;
    const changeLine = byId('market-ihsg-change');
    setText(changeLine, formatDetailChange(change));
    setTone(changeLine, toneOf(change));

    const points = lineOfToday();
    const { high, low } = indexRange(points, ihsg);
    setText('market-ihsg-high', formatIndex(high));
    setText('market-ihsg-low', formatIndex(low));
    const path = linePath(points, IHSG_START);
    const baseY = String(path.baseY);
    if (indexBase && indexBase.getAttribute('y1') !== baseY) {
      indexBase.setAttribute('y1', baseY);
      indexBase.setAttribute('y2', baseY);
    }
    if (indexLine && indexLine.getAttribute('points') !== path.points) {
      indexLine.setAttribute('points', path.points);
      const tone = toneOf((points.at(-1)?.value ?? IHSG_START) - IHSG_START);
      indexLine.classList.toggle('gain', tone === 'gain');
      indexLine.classList.toggle('loss', tone === 'loss');
    }
  }

  // ---- the movers ----

  const strips = new Map<Strip, { tiles: MoverTile[]; empty: HTMLElement }>();

  function buildTile(): MoverTile {
    const code = el('span', { className: 'mover__code' });
    const price = el('span', { className: 'mover__price' });
    const figure = el('span', { className: 'mover__figure' });
    const button = el('button', { className: 'mover', attrs: { type: 'button' } }, [
      code,
      price,
      figure,
    ]);
    button.addEventListener('click', () => {
      if (button.dataset.code) openStock(button.dataset.code);
    });
    const root = el('li', { className: 'movers-strip__item' }, [button]);
    return { root, code, price, figure, button };
  }

  for (const strip of STRIPS) {
    const holder = byId(`movers-${strip}`);
    if (!holder) continue;
    const tiles = Array.from({ length: MOVERS_COUNT }, buildTile);
    const empty = el('li', { className: 'movers-strip__empty', text: texts.noMovers[strip] });
    holder.replaceChildren(...tiles.map((tile) => tile.root), empty);
    strips.set(strip, { tiles, empty });
  }

  function fillTile(tile: MoverTile, row: StockFigures | undefined, strip: Strip): void {
    tile.root.hidden = !row;
    if (!row) return;
    tile.button.dataset.code = row.code;
    const figure = strip === 'active' ? texts.tradedValue(row.value) : formatCardChange(row.change);
    const price = formatMoney(row.price);
    setText(tile.code, row.code);
    setText(tile.price, price);
    setText(tile.figure, figure);
    setTone(tile.figure, strip === 'active' ? null : row.change < 0 ? 'loss' : 'gain');
    const label = texts.moverLabel(row.code, price, figure);
    if (tile.button.getAttribute('aria-label') !== label)
      tile.button.setAttribute('aria-label', label);
  }

  function drawMovers(): void {
    const movers = moversOf(catalogue().map(figuresOf), MOVERS_COUNT);
    for (const [strip, { tiles, empty }] of strips) {
      const rows = movers[strip];
      tiles.forEach((tile, i) => fillTile(tile, rows[i], strip));
      empty.hidden = rows.length > 0;
    }
  }

  function openStock(code: string): void {
    navigate(page, 'stock', { code });
  }

  // ---- cards ----

  function buildCard(code: string): Card {
    const badge = el('span', { className: 'price-badge' });
    const price = el('div', { className: 'stock-card__price' });
    const change = el('p', { className: 'stock-card__change' });
    const watch = el('button', {
      className: 'watch-button',
      attrs: { type: 'button', 'aria-label': texts.watchLabel(code) },
    });
    const figure = el('p', { className: 'stock-card__figure', attrs: { hidden: '' } });
    const company = el('span', { className: 'stock-card__company' });
    const info = el('button', { className: 'stock-card__info', attrs: { type: 'button' } }, [
      el('span', { className: 'stock-card__code-line' }, [
        el('strong', { className: 'stock-card__code', text: code }),
        badge,
      ]),
      company,
    ]);
    const root = el('li', { className: 'stock-card', attrs: { 'data-code': code } }, [
      info,
      el('div', { className: 'stock-card__quote' }, [price, change, figure]),
      watch,
    ]);
    info.addEventListener('click', () => openStock(code));
    price.addEventListener('click', () => openStock(code));
    watch.addEventListener('click', () => toggleWatchlist(code));
    return { root, badge, company, price, change, figure, watch };
  }

  /** The card's line of today's volume or value while the list is ordered by it. */
  function figureText(figures: StockFigures): string {
    if (sort === 'volumeDesc' || sort === 'volumeAsc') return texts.volumeLine(figures.volume);
    if (sort === 'valueDesc' || sort === 'valueAsc') return texts.valueLine(figures.value);
    return '';
  }

  function createCard(stock: CatalogueEntry, figures?: StockFigures): HTMLElement {
    let card = cards.get(stock.code);
    if (!card) {
      card = buildCard(stock.code);
      cards.set(stock.code, card);
    }
    setText(card.company, stock.company);
    card.company.title = stock.company;

    const status = marketEntry(stock.code)?.priceStatus;
    const badgeText = status === 'ARA' || status === 'ARB' ? marketTexts.priceBadge[status] : '';
    setText(card.badge, badgeText);
    card.badge.hidden = badgeText === '';
    card.badge.classList.toggle('price-badge--ara', status === 'ARA');
    card.badge.classList.toggle('price-badge--arb', status === 'ARB');

    setText(card.price, formatMoney(stock.price));
    setText(card.change, formatCardChange(stock.change));
    setTone(card.change, stock.change < 0 ? 'loss' : 'gain');

    const figure = figureText(figures ?? figuresOf(stock));
    setText(card.figure, figure);
    card.figure.hidden = figure === '';

    const watched = stock.watchlist === true;
    setText(card.watch, watched ? texts.watched : texts.watch);
    card.watch.setAttribute('aria-pressed', String(watched));
    card.watch.classList.toggle('is-on', watched);
    return card.root;
  }

  /**
   * Shows these cards in the chosen order, or the line when there are none. Only cards out of
   * place move, and a card that had the focus gets it back once moved.
   */
  function show(stocks: CatalogueEntry[], emptyText: string): void {
    if (!list) return;
    if (stocks.length === 0) {
      list.replaceChildren(el('li', { className: 'stock-list__empty', text: emptyText }));
      return;
    }
    const wanted = ordered(stocks).map((figures) => createCard(figures.stock, figures));
    const focused = document.activeElement;
    const hadFocus = focused instanceof HTMLElement && list.contains(focused) ? focused : null;
    wanted.forEach((node, i) => {
      const there = list.children[i];
      if (there !== node) list.insertBefore(node, there ?? null);
    });
    while (list.children.length > wanted.length) list.lastElementChild?.remove();
    if (hadFocus && document.activeElement !== hadFocus && list.contains(hadFocus))
      hadFocus.focus({ preventScroll: true });
  }

  function loadMarket(): void {
    const shown = catalogue().filter((stock) =>
      activeSector === ALL_TAB
        ? true
        : activeSector === WATCHLIST_TAB
          ? stock.watchlist === true
          : stock.sector === activeSector,
    );
    show(shown, texts.emptyTab(activeSector));
  }

  function searchStock(keyword: string): void {
    const text = keyword.toLowerCase().trim();
    if (!text) {
      loadMarket();
      return;
    }
    const found = catalogue().filter((stock) =>
      [stock.code, stock.company, stock.sector].some((field) =>
        String(field).toLowerCase().includes(text),
      ),
    );
    show(found, texts.notFound);
  }

  /** The search results while the field holds text, else the active tab's list. */
  function drawCurrent(): void {
    const text = search?.value.trim() ?? '';
    if (text) searchStock(text);
    else loadMarket();
  }

  function refresh(): void {
    syncMarketPrices();
    drawCurrent();
    drawMovers();
    updateIHSGDisplay();
  }

  // ---- wiring ----

  function selectTab(tab: HTMLButtonElement): void {
    for (const other of tabs) {
      const active = other === tab;
      other.classList.toggle('is-active', active);
      other.setAttribute('aria-pressed', String(active));
    }
    activeSector = tab.dataset.sector ?? ALL_TAB;
    if (search) search.value = '';
    loadMarket();
  }

  for (const tab of tabs) tab.addEventListener('click', () => selectTab(tab));
  search?.addEventListener('input', () => searchStock(search.value));
  sortSelect?.addEventListener('change', () => {
    if (isMarketSort(sortSelect.value)) sortBy(sortSelect.value);
  });

  const watchlist = readWatchlist();
  for (const stock of catalogue()) stock.watchlist = watchlist.includes(stock.code);
  syncMarketPrices();
  loadMarket();
  drawMovers();
  updateIHSGDisplay();

  // At the market's pace: at 4× the list refreshes four times as often, with the ticks.
  speed.every(simulation.TICK_INTERVAL, refresh);
  page.on('marketUpdated', refresh);
  page.on('portfolioUpdated', () => {
    syncMarketPrices();
    drawCurrent();
  });

  return {
    get activeSector() {
      return activeSector;
    },
    get sort() {
      return sort;
    },
    sortBy,
    syncMarketPrices,
    loadMarket,
    searchStock,
    createCard,
    toggleWatchlist,
    openStock,
    updateIHSGDisplay,
  };
}
