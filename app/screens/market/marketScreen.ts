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
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { IHSG_START } from '../../market/engine/simulation';
import type {
  CatalogueEntry,
  MarketEntry,
  SimulationModule,
  SpeedModule,
  StocksModule,
} from '../../market/engine/types';
import { WATCHLIST_KEY } from '../../market/engine/storageKeys';
import { isWatchlist } from '../../../store/validators';
import { texts } from './texts';
import { texts as marketTexts } from '../../market/view/texts';

export const WATCHLIST_TAB = 'Watchlist';

export interface MarketScreenModule {
  readonly activeSector: string;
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
  watch: HTMLButtonElement;
}

/**
 * The market screen: the nine stocks by sector or from the watchlist, a search over all of
 * them, and the index. It copies the market into the catalogue and redraws at every tick.
 *
 * The list is redrawn about three times every two seconds while the market is open. Each stock
 * keeps one card element for the life of the page, updated in place, so that a finger on a
 * card or the keyboard focus on its button survives the redraws.
 */
export function createMarketScreen({
  page,
  stocks,
  simulation,
  speed,
}: {
  page: Page;
  stocks: StocksModule;
  simulation: SimulationModule;
  speed: SpeedModule;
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
  const cards = new Map<string, Card>();
  let activeSector = WATCHLIST_TAB;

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

  /**
   * The index and its change since the day began. Every day starts the index at the same value,
   * so that value is the base of the change; a fixed line would show a gain on a falling day.
   */
  function updateIHSGDisplay(): void {
    const ihsg = marketRecord()?.ihsg;
    if (typeof ihsg !== 'number' || !Number.isFinite(ihsg)) return;
    const value = byId('market-ihsg');
    if (value) setText(value, formatIndex(ihsg));
    const changeLine = byId('market-ihsg-change');
    if (changeLine) {
      const change = ((ihsg - IHSG_START) / IHSG_START) * 100;
      setText(changeLine, formatDetailChange(change));
      setTone(changeLine, toneOf(change));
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
      el('div', { className: 'stock-card__quote' }, [price, change]),
      watch,
    ]);
    info.addEventListener('click', () => openStock(code));
    price.addEventListener('click', () => openStock(code));
    watch.addEventListener('click', () => toggleWatchlist(code));
    return { root, badge, company, price, change, watch };
  }

  function createCard(stock: CatalogueEntry): HTMLElement {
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

    const watched = stock.watchlist === true;
    setText(card.watch, watched ? texts.watched : texts.watch);
    card.watch.setAttribute('aria-pressed', String(watched));
    card.watch.classList.toggle('is-on', watched);
    return card.root;
  }

  /** Shows these cards, or the line when there are none; nodes already in place stay put. */
  function show(stocks: CatalogueEntry[], emptyText: string): void {
    if (!list) return;
    const wanted = stocks.length
      ? stocks.map(createCard)
      : [el('li', { className: 'stock-list__empty', text: emptyText })];
    const current = Array.from(list.children);
    const same =
      stocks.length > 0 &&
      current.length === wanted.length &&
      wanted.every((node, i) => current[i] === node);
    if (!same) list.replaceChildren(...wanted);
  }

  function loadMarket(): void {
    const shown = catalogue().filter((stock) =>
      activeSector === WATCHLIST_TAB ? stock.watchlist === true : stock.sector === activeSector,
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
    updateIHSGDisplay();
  }

  // ---- wiring ----

  function selectTab(tab: HTMLButtonElement): void {
    for (const other of tabs) {
      const active = other === tab;
      other.classList.toggle('is-active', active);
      other.setAttribute('aria-pressed', String(active));
    }
    activeSector = tab.dataset.sector ?? WATCHLIST_TAB;
    if (search) search.value = '';
    loadMarket();
  }

  for (const tab of tabs) tab.addEventListener('click', () => selectTab(tab));
  search?.addEventListener('input', () => searchStock(search.value));

  const watchlist = readWatchlist();
  for (const stock of catalogue()) stock.watchlist = watchlist.includes(stock.code);
  syncMarketPrices();
  loadMarket();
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
    syncMarketPrices,
    loadMarket,
    searchStock,
    createCard,
    toggleWatchlist,
    openStock,
    updateIHSGDisplay,
  };
}
