import { byId, el } from '../../../platform/dom';
import { formatImpact } from '../../../platform/format';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import type { MarketNotice, NotificationsModule } from '../../shell/notifications';
import { popupQueue } from '../../shell/popupQueue';
import type { NewsDisplay } from '../engine/news';
import type { NewsItem, NewsState } from '../engine/types';
import { scriptTitle } from './headlineTexts';
import './news.css';
import { texts } from './texts';

/** The home screen's news card; a page without these elements simply has no card. */
export const NEWS_CARD_FIELDS = {
  content: 'news-content',
  timer: 'news-timer',
} as const;

/** Real milliseconds the pop-up stays once the impact has begun. */
export const NEWS_POPUP_AFTER_IMPACT = 5000;

export const NEWS_IDLE_TEXT = texts.news.none;
export const NEWS_IDLE_TIMER = texts.news.noTimer;

/** The impact text of an item: "+10%", "-15%", "ARA". */
export function formatNewsImpact(impact: NewsItem['impact']): string {
  return formatImpact(impact);
}

/** Positive items are a rise or "ARA"; everything else, a zero included, reads as a loss. */
export function isPositiveNews(impact: NewsItem['impact']): boolean {
  return impact === 'ARA' || (typeof impact === 'number' && impact > 0);
}

/**
 * What a person away from the screen reads of an announcement: the pop-up's own words. The
 * tag names the item and its due time, so one announcement is one notification.
 */
export function newsNotice(item: NewsItem, dueTime: number | null): MarketNotice {
  return {
    kind: 'news',
    title: texts.news.noticeTitle,
    body: texts.news.notice(item.code, scriptTitle(item), formatNewsImpact(item.impact)),
    url: screenUrl('stock', { code: item.code }),
    tag: `news-${item.id}-${dueTime ?? 0}`,
  };
}

/** The news engine's display as the pop-up and the home card draw it. */
export interface NewsAlerts extends NewsDisplay {
  /** Writes the card's timer line directly. */
  setHomeNewsTimer(text: string): void;
}

/**
 * The visible side of the news engine: one pop-up per page, built on first use and reused by
 * every later item, shown in its turn in the page's pop-up queue, and the home card where the page has one. The countdown reads only the
 * phase and the due time of the engine's record.
 */
export function createNewsAlerts(
  page: Page,
  notifications: NotificationsModule,
  readState: () => Pick<NewsState, 'state' | 'impactStartTime'>,
): NewsAlerts {
  let popup: HTMLElement | null = null;
  let countdown: HTMLElement | null = null;
  const queue = popupQueue(page);

  /** Real seconds to the impact, rounded up; NaN from a damaged due time counts as due. */
  function secondsLeft(): number {
    const remaining = Math.max(0, Number(readState().impactStartTime) - page.now());
    return Number.isFinite(remaining) ? Math.ceil(remaining / 1000) : 0;
  }

  function ensurePopup(): HTMLElement {
    if (popup) return popup;
    popup = el('div', {
      className: 'news-popup',
      attrs: { role: 'status', 'aria-live': 'polite', 'data-testid': 'news-popup' },
    });
    document.body.append(popup);
    return popup;
  }

  function setHomeNewsTimer(text: string): void {
    const timer = byId(NEWS_CARD_FIELDS.timer);
    if (timer) timer.textContent = text;
  }

  function updateHomeNews(item: NewsItem | null | undefined): void {
    const content = byId(NEWS_CARD_FIELDS.content);
    if (!content || !item) return;
    const impactText = formatNewsImpact(item.impact);
    content.replaceChildren(
      el('p', { className: 'news-card__code', text: item.code }),
      el('p', { className: 'news-card__title', text: scriptTitle(item) }),
      el('p', { className: 'news-card__sector', text: item.sector }),
      el('p', { className: `news-card__impact ${isPositiveNews(item.impact) ? 'gain' : 'loss'}` }, [
        texts.news.expectedImpact,
        el('strong', { text: impactText }),
      ]),
    );
  }

  function showNewsPopup(item: NewsItem): void {
    const panel = ensurePopup();
    const impactText = formatNewsImpact(item.impact);
    const tone = isPositiveNews(item.impact) ? 'gain' : 'loss';
    // The seconds change every second: announcing each of them would drown the headline. The
    // first reads the record's due time, which at 4× lies 5 s ahead rather than 20.
    const { state } = readState();
    countdown = el('span', {
      className: 'news-popup__countdown',
      text: texts.news.countdown(state === 'WARNING' ? secondsLeft() : 20),
      attrs: { 'aria-live': 'off' },
    });
    panel.dataset.tone = tone;
    panel.replaceChildren(
      el('div', { className: 'news-popup__header' }, [
        el('span', { className: 'news-popup__label', text: texts.news.popupLabel }),
        countdown,
      ]),
      el('p', { className: 'news-popup__code', text: item.code }),
      el('p', { className: 'news-popup__title', text: scriptTitle(item) }),
      el('p', { className: 'news-popup__sector', text: item.sector }),
      el('p', { className: 'news-popup__impact' }, [
        texts.news.expectedImpact,
        el('strong', { className: tone, text: impactText }),
      ]),
    );
    // Its turn runs to the impact, and a few seconds on to read that it has begun; the item
    // in force stays named on the home card. A turn that came late still ends there.
    queue.request({
      kind: 'news',
      ms: () => secondsLeft() * 1000 + NEWS_POPUP_AFTER_IMPACT,
      show: () => panel.classList.add('is-visible'),
      hide: () => panel.classList.remove('is-visible'),
    });
    updateHomeNews(item);
  }

  function updateNewsCountdown(): void {
    if (readState().state !== 'WARNING') return;
    // The countdown never shows anything but digits.
    const seconds = secondsLeft();
    if (countdown) countdown.textContent = texts.news.countdown(seconds);
    setHomeNewsTimer(texts.news.timer(seconds));
  }

  function hideNewsPopup(): void {
    queue.end('news');
    popup?.classList.remove('is-visible');
    const content = byId(NEWS_CARD_FIELDS.content);
    if (content)
      content.replaceChildren(el('p', { className: 'news-card__idle', text: NEWS_IDLE_TEXT }));
    setHomeNewsTimer(NEWS_IDLE_TIMER);
  }

  function showNewsInForce(item: NewsItem): void {
    updateHomeNews(item);
    setHomeNewsTimer(texts.news.timer(0));
  }

  function announceNews(item: NewsItem): void {
    showNewsPopup(item);
    notifications.notify(newsNotice(item, readState().impactStartTime));
  }

  return {
    announceNews,
    showNewsPopup,
    updateHomeNews,
    updateNewsCountdown,
    hideNewsPopup,
    showNewsInForce,
    setHomeNewsTimer,
  };
}
