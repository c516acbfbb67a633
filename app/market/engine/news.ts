import type { Page } from '../../../platform/page';
import { newsRecordFrom } from '../../../store/validators';
import type {
  ClockModule,
  NewsImpact,
  NewsItem,
  NewsState,
  SimulationModule,
  SpeedModule,
} from './types';
import { onSpeedChange, realWait } from './speed';
import { NEWS_STATE_KEY } from './storageKeys';

// The waits are real milliseconds at 1×, as is each item's `impactDuration`: at N× each takes
// 1/N of it (`realWait`).

/** From an announcement to the start of its impact. */
export const NEWS_WARNING_DURATION = 20000;
/** From the end of an impact to the earliest next announcement. */
export const NEWS_INTERVAL = 45000;
export const NEWS_START_HOUR = 9;
export const NEWS_START_MINUTE = 30;
export const NEWS_END_HOUR = 14;
export const NEWS_END_MINUTE = 30;
const NEWS_STEP_INTERVAL = 1000;

/** The window in simulated minutes: 09:30 included, 14:30 excluded. */
const NEWS_WINDOW_START = NEWS_START_HOUR * 60 + NEWS_START_MINUTE;
const NEWS_WINDOW_END = NEWS_END_HOUR * 60 + NEWS_END_MINUTE;

/** The script, played in this order in an endless cycle. */
export const marketNews: readonly NewsItem[] = Object.freeze([
  {
    id: 1,
    code: 'BBCA',
    title: 'BBCA Catat Pertumbuhan Laba Positif',
    sector: 'Bank',
    impact: 10,
    type: 'POSITIVE',
    impactDuration: 15000,
  },
  {
    id: 2,
    code: 'ANTM',
    title: 'Harga Komoditas Emas Menguat',
    sector: 'Mining',
    impact: 15,
    type: 'POSITIVE',
    impactDuration: 20000,
  },
  {
    id: 3,
    code: 'TLKM',
    title: 'Tekanan Kompetisi Meningkat',
    sector: 'Telecommunication',
    impact: -10,
    type: 'NEGATIVE',
    impactDuration: 15000,
  },
  {
    id: 4,
    code: 'GOTO',
    title: 'Sentimen Negatif Membebani Saham',
    sector: 'Technology',
    impact: -15,
    type: 'NEGATIVE',
    impactDuration: 20000,
  },
  {
    id: 5,
    code: 'ICBP',
    title: 'Kinerja Perusahaan Melampaui Ekspektasi',
    sector: 'Consumer',
    impact: 5,
    type: 'POSITIVE',
    impactDuration: 10000,
  },
  {
    id: 6,
    code: 'BMRI',
    title: 'Sentimen Positif Kuat Mendorong BMRI',
    sector: 'Bank',
    impact: 'ARA',
    type: 'POSITIVE',
    impactDuration: 20000,
  },
  {
    id: 7,
    code: 'ASII',
    title: 'Tekanan Pasar Menekan Saham',
    sector: 'Automotive',
    impact: 'ARB',
    type: 'NEGATIVE',
    impactDuration: 20000,
  },
]);

/**
 * The English of the script's titles, by item id. The engine plays and stores the Indonesian
 * titles above; an English page's views show these in their place.
 */
export const marketNewsTitlesEn: Readonly<Record<number, string>> = Object.freeze({
  1: 'BBCA Reports Positive Profit Growth',
  2: 'Gold Prices Strengthen',
  3: 'Competitive Pressure Mounts',
  4: 'Negative Sentiment Weighs on the Stock',
  5: 'Company Results Beat Expectations',
  6: 'Strong Positive Sentiment Lifts BMRI',
  7: 'Market Pressure Drags the Stock Down',
});

export function defaultNewsState(): NewsState {
  return {
    currentNewsIndex: 0,
    currentNews: null,
    state: 'IDLE',
    warningStartTime: null,
    impactStartTime: null,
    nextNewsTime: null,
  };
}

/** The stored record, or the defaults when it is missing or cannot be run on. */
function loadNewsState(page: Page): NewsState {
  const stored = page.store.readOr<unknown>(NEWS_STATE_KEY, null);
  return newsRecordFrom(stored, marketNews) ?? defaultNewsState();
}

/** What the news shows as it plays; the engine tells it when, and the view draws it. */
export interface NewsDisplay {
  /**
   * An item has just been announced, on the tab that runs the market: its pop-up shows, and a
   * person away from the screen is told.
   */
  announceNews(item: NewsItem): void;
  /** Shows the announced item's pop-up and names it on the home card. */
  showNewsPopup(item: NewsItem): void;
  /** Names the item on the home card; the card's timer line is left as it is. */
  updateHomeNews(item: NewsItem | null | undefined): void;
  /** Shows the seconds left of a warning; outside a warning it shows nothing new. */
  updateNewsCountdown(): void;
  /** No item in force: the pop-up goes and the home card turns idle. */
  hideNewsPopup(): void;
  /** A page opened during an impact names the item in force, its impact already begun. */
  showNewsInForce(item: NewsItem): void;
}

export interface NewsModule {
  /** The page's only copy of the news state. */
  readonly newsStateData: NewsState;
  readonly marketNews: readonly NewsItem[];
  isNewsMarketOpen(): boolean;
  isNewsTime(): boolean;
  getNextNews(): NewsItem | undefined;
  startNewsCycle(): void;
  startNewsImpact(): void;
  applyNewsImpact(item: NewsItem): void;
  finishNewsImpact(): void;
  resetNews(): void;
  updateNewsEngine(): void;
  restoreNewsState(): void;
  saveNewsState(): void;
  announceNews(item: NewsItem): void;
  showNewsPopup(item: NewsItem): void;
  updateHomeNews(item: NewsItem | null | undefined): void;
  updateNewsCountdown(): void;
  hideNewsPopup(): void;
}

/**
 * Starts the news: plays the script of market news inside the news window while the market is
 * open. Phases run in real milliseconds from the stored record, so an item goes on where it was
 * across page changes and while the app is closed; the window is read from the simulated clock.
 * `display` is built once, on the record, and told what to show as the phases change.
 */
/** What the news works with: the market it moves, the clock of its window, the speed. */
export interface NewsNeeds {
  page: Page;
  simulation: SimulationModule;
  clock: ClockModule;
  speed: SpeedModule;
}

export function startNews(
  { page, simulation, clock, speed }: NewsNeeds,
  display: (state: Readonly<NewsState>) => NewsDisplay,
): NewsModule {
  const newsStateData = loadNewsState(page);
  const alerts = display(newsStateData);

  const saveNewsState = () => {
    page.store.writeJson(NEWS_STATE_KEY, newsStateData);
  };

  function setActiveImpact(impact: NewsImpact | null): void {
    simulation.activeNewsImpact = impact;
  }

  function clearSchedule(): void {
    newsStateData.state = 'IDLE';
    newsStateData.currentNews = null;
    newsStateData.warningStartTime = null;
    newsStateData.impactStartTime = null;
    newsStateData.nextNewsTime = null;
  }

  function isNewsMarketOpen(): boolean {
    return simulation.MarketEngine.marketOpen === true;
  }

  function isNewsTime(): boolean {
    const minute = clock.marketMinute;
    return minute >= NEWS_WINDOW_START && minute < NEWS_WINDOW_END;
  }

  function getNextNews(): NewsItem | undefined {
    const index = newsStateData.currentNewsIndex;
    const item = Number.isInteger(index) ? marketNews[index] : undefined;
    // An index that is not a number at all starts the cycle again rather than never moving.
    let next = (Number.isFinite(index) ? index : marketNews.length - 1) + 1;
    if (next >= marketNews.length) next = 0;
    newsStateData.currentNewsIndex = next;
    // Stored before the warning begins, so a page change during it still leads to the next item.
    saveNewsState();
    return item;
  }

  function startNewsCycle(): void {
    if (!isNewsMarketOpen() || newsStateData.state !== 'IDLE') return;
    const item = getNextNews();
    if (!item) return;
    const now = page.now();
    const warning = realWait(speed, NEWS_WARNING_DURATION);
    newsStateData.currentNews = { ...item };
    newsStateData.state = 'WARNING';
    newsStateData.warningStartTime = now;
    newsStateData.impactStartTime = now + warning;
    newsStateData.nextNewsTime = null;
    saveNewsState();
    alerts.announceNews(item);
    page.log(
      `NEWS WARNING: ${item.code} | Impact: ${item.impact} | Impact dalam ${Math.ceil(warning / 1000)} detik`,
    );
  }

  function applyNewsImpact(item: NewsItem): void {
    const entry = simulation.MarketEngine.stocks[item.code];
    if (!entry) {
      page.log(`NEWS ERROR: Stock tidak ditemukan: ${item.code}`);
      return;
    }
    setActiveImpact({
      code: item.code,
      impactPercent: item.impact,
      basePrice: entry.price,
      startTime: page.now(),
      duration: realWait(speed, item.impactDuration),
    });
    page.log(`NEWS IMPACT ACTIVE: ${item.code} | Base: ${entry.price} | Impact: ${item.impact}`);
  }

  function startNewsImpact(): void {
    const item = newsStateData.currentNews;
    if (!item) return;
    newsStateData.state = 'IMPACT';
    saveNewsState();
    applyNewsImpact(item);
    page.log(`NEWS IMPACT START: ${item.code} | Impact: ${item.impact}`);
  }

  function finishNewsImpact(): void {
    const item = newsStateData.currentNews;
    if (!item) return;
    page.log(`NEWS IMPACT FINISHED: ${item.code}`);
    setActiveImpact(null);
    clearSchedule();
    newsStateData.nextNewsTime = page.now() + realWait(speed, NEWS_INTERVAL);
    saveNewsState();
    alerts.hideNewsPopup();
  }

  function resetNews(): void {
    setActiveImpact(null);
    clearSchedule();
    saveNewsState();
    alerts.hideNewsPopup();
  }

  function updateNewsEngine(): void {
    if (!isNewsMarketOpen() || !isNewsTime()) {
      if (newsStateData.state !== 'IDLE' || newsStateData.currentNews) {
        page.log('NEWS STOPPED: MARKET CLOSED');
      }
      // The index stays where it is: an item cut off here is never announced again.
      setActiveImpact(null);
      clearSchedule();
      alerts.hideNewsPopup();
      saveNewsState();
      return;
    }

    const now = page.now();
    const { state, currentNews } = newsStateData;

    if (state === 'IDLE' && !currentNews) {
      const next = newsStateData.nextNewsTime;
      if (typeof next !== 'number' || now >= next) startNewsCycle();
      return;
    }

    if (state === 'WARNING') {
      // Written first, so that the last countdown shown before the impact is 0.
      alerts.updateNewsCountdown();
      if (now >= Number(newsStateData.impactStartTime)) startNewsImpact();
      return;
    }

    if (state === 'IMPACT') {
      if (!currentNews) {
        resetNews();
        return;
      }
      // Counted from the due time, not from when this page applied the impact.
      const end =
        Number(newsStateData.impactStartTime) + realWait(speed, currentNews.impactDuration);
      if (now >= end) finishNewsImpact();
    }
  }

  function restoreNewsState(): void {
    if (!isNewsMarketOpen() || !isNewsTime()) {
      setActiveImpact(null);
      alerts.hideNewsPopup();
      return;
    }
    const item = newsStateData.currentNews;
    if (!item) {
      alerts.hideNewsPopup();
      return;
    }
    if (newsStateData.state === 'WARNING') {
      alerts.showNewsPopup(item);
      alerts.updateNewsCountdown();
      return;
    }
    if (newsStateData.state === 'IMPACT') {
      applyNewsImpact(item);
      // The pop-up is not shown again, but the home card names the item in force, as the
      // page that saw the announcement does, instead of keeping its loading texts.
      alerts.showNewsInForce(item);
    }
  }

  // Only the tab that runs the market plays the script; the others take up its record.
  speed.every(NEWS_STEP_INTERVAL, () => {
    if (page.holdsMarket()) updateNewsEngine();
  });
  // The wait under way, and the impact's progress, keep their share already run.
  onSpeedChange(page, speed, (move) => {
    if (!page.holdsMarket()) return;
    const stamps = ['warningStartTime', 'impactStartTime', 'nextNewsTime'] as const;
    for (const field of stamps) {
      const stamp = newsStateData[field];
      if (typeof stamp === 'number') newsStateData[field] = move(stamp);
    }
    const impact = simulation.activeNewsImpact;
    if (impact) {
      const end = move(impact.startTime + impact.duration);
      impact.startTime = move(impact.startTime);
      impact.duration = end - impact.startTime;
    }
    saveNewsState();
    alerts.updateNewsCountdown();
  });
  page.on('marketUpdated', () => {
    if (isNewsMarketOpen() && page.holdsMarket()) updateNewsEngine();
  });
  page.onStored(NEWS_STATE_KEY, () => {
    const wasShowing = newsStateData.state === 'WARNING';
    Object.assign(newsStateData, loadNewsState(page));
    if (newsStateData.state === 'WARNING' && wasShowing) alerts.updateNewsCountdown();
    else restoreNewsState();
  });
  restoreNewsState();
  updateNewsEngine();

  return {
    newsStateData,
    marketNews,
    isNewsMarketOpen,
    isNewsTime,
    getNextNews,
    startNewsCycle,
    startNewsImpact,
    applyNewsImpact,
    finishNewsImpact,
    resetNews,
    updateNewsEngine,
    restoreNewsState,
    saveNewsState,
    announceNews: alerts.announceNews,
    showNewsPopup: alerts.showNewsPopup,
    updateHomeNews: alerts.updateHomeNews,
    updateNewsCountdown: alerts.updateNewsCountdown,
    hideNewsPopup: alerts.hideNewsPopup,
  };
}
