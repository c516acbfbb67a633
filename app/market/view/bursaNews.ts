import { byId, el } from '../../../platform/dom';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import {
  BURSA_NEWS_KEY,
  bursaNewsFrom,
  type BursaNewsShape,
} from '../../../store/bursaWorldRecords';
import type { MarketNotice, NotificationsModule } from '../../shell/notifications';
import {
  compareMoments,
  newsOfDayMemo,
  newsOfDayUntil,
  newsToAnnounce,
  type WorldMoment,
} from '../engine/bursa/announcements';
import type { BursaNewsItem } from '../engine/bursa/news';
import { clockMoment, formatTime, MARKET_OPEN } from '../engine/clock';
import type { ClockModule } from '../engine/types';
import { NEWS_CARD_FIELDS } from './newsAlerts';
import { bursaTitle } from './headlineTexts';
import './news.css';
import './bursaNews.css';
import { texts } from './texts';
import { createTimedPopup } from './timedPopup';

/** Real milliseconds a pop-up stays: long enough to read a headline, at any speed. */
export const BURSA_NEWS_POPUP_TIME = 10000;
/** The newest items of the day the home card lists: its styles keep the room of this many. */
export const BURSA_NEWS_CARD_ITEMS = 3;

/** What the Bursa news works with. `seed` is the world's, null until its market has one. */
export interface BursaNewsNeeds {
  page: Page;
  clock: ClockModule;
  notifications: NotificationsModule;
  seed: () => number | null;
}

export interface BursaNewsModule {
  /** Announces what has come out up to the clock's moment; the clock's step calls it too. */
  check(): void;
  /** The items the home card lists now, newest first. */
  readonly shownOnCard: readonly BursaNewsItem[];
}

const codeOf = (item: BursaNewsItem): string => item.code ?? texts.bursaNews.market;
const toneOf = (item: BursaNewsItem): 'gain' | 'loss' =>
  item.type === 'POSITIVE' ? 'gain' : 'loss';
const toneText = (item: BursaNewsItem): string =>
  item.type === 'POSITIVE' ? texts.bursaNews.good : texts.bursaNews.bad;
const momentText = (item: BursaNewsItem): string =>
  texts.bursaNews.moment(item.day, formatTime(item.minute));
/** A stock's item leads to its screen, a market-wide one to the home screen's summary. */
const urlOf = (item: BursaNewsItem): string =>
  item.code ? screenUrl('stock', { code: item.code }) : screenUrl('home');

/**
 * What a person away from the screen reads of an announcement: the newest item, and how many
 * more came out with it. One item is one notification, whichever tab tells it.
 */
export function bursaNewsNotice(item: BursaNewsItem, more: number): MarketNotice {
  const body = texts.bursaNews.notice(codeOf(item), bursaTitle(item), toneText(item));
  return {
    kind: 'news',
    title: texts.bursaNews.noticeTitle,
    body: more > 0 ? texts.bursaNews.noticeMore(body, more) : body,
    url: urlOf(item),
    tag: `bursa-news-${item.id}`,
  };
}

function readRecord(page: Page): BursaNewsShape {
  return (
    bursaNewsFrom(page.store.readOr<unknown>(BURSA_NEWS_KEY, null)) ?? { announcedUntil: null }
  );
}

const sameMoment = (a: WorldMoment | null, b: WorldMoment | null): boolean =>
  a === b || (a !== null && b !== null && compareMoments(a, b) === 0);

/**
 * The Bursa market's news as a person sees it: each item announced in a pop-up when it comes
 * out, the newest of several at once, and the day's items so far on the home card. The tab
 * that runs the market announces and stores how far it has; the others take the record up
 * and show the pop-up of what it announced.
 */
export function createBursaNews(needs: BursaNewsNeeds): BursaNewsModule {
  const { page, clock, notifications } = needs;
  const itemsOf = newsOfDayMemo();
  // What this tab last read or wrote of the record: a take-up shows only what lies past it.
  let known = readRecord(page).announcedUntil;
  const popup = createTimedPopup(page, {
    kind: 'news',
    className: 'news-popup bursa-news-popup',
    testId: 'news-popup',
    ms: BURSA_NEWS_POPUP_TIME,
    // A tap anywhere on the pop-up leads where its headline's link does.
    onTap: () => {
      if (popupItem) page.go(urlOf(popupItem));
    },
  });
  let popupItem: BursaNewsItem | null = null;
  let shownOnCard: readonly BursaNewsItem[] = [];
  let lastDrawn = '';

  function showPopup(items: readonly BursaNewsItem[]): void {
    const item = items.at(-1);
    if (!item) return;
    popupItem = item;
    const title = bursaTitle(item);
    const lines = [
      el('div', { className: 'news-popup__header' }, [
        el('span', { className: 'news-popup__label', text: texts.bursaNews.popupLabel }),
        el('span', { className: 'bursa-news-popup__time', text: momentText(item) }),
      ]),
      el('p', { className: 'news-popup__code', text: codeOf(item) }),
      el('a', {
        className: 'news-popup__title bursa-news-popup__link',
        text: title,
        attrs: {
          href: urlOf(item),
          'aria-label': texts.bursaNews.linkLabel(title, item.code),
        },
      }),
      el('p', { className: 'news-popup__impact' }, [
        el('strong', { className: toneOf(item), text: toneText(item) }),
      ]),
    ];
    // An item of the half hour before the open moves the price only when trading starts.
    if (item.minute < MARKET_OPEN) {
      lines.push(el('p', { className: 'news-popup__sector', text: texts.bursaNews.beforeOpen }));
    }
    if (items.length > 1) {
      lines.push(
        el('p', {
          className: 'news-popup__sector',
          text: texts.bursaNews.more(items.length - 1),
        }),
      );
    }
    popup.show(toneOf(item), lines);
  }

  function drawCard(seed: number, now: WorldMoment): void {
    // The market's tick asks every second; the card changes only with the minute.
    const drawn = `${seed}:${now.day}:${now.minute}`;
    if (drawn === lastDrawn) return;
    lastDrawn = drawn;
    const items = newsOfDayUntil((day) => itemsOf(seed, day), now);
    shownOnCard = items.slice(0, BURSA_NEWS_CARD_ITEMS);
    const content = byId(NEWS_CARD_FIELDS.content);
    if (content) {
      content.classList.add('bursa-news-card');
      content.replaceChildren(
        ...(shownOnCard.length === 0
          ? [el('p', { className: 'news-card__idle', text: texts.bursaNews.none })]
          : shownOnCard.map((item) =>
              el('div', { className: 'bursa-news-row' }, [
                el('span', { className: 'bursa-news-row__time', text: formatTime(item.minute) }),
                el('strong', { className: 'bursa-news-row__code', text: codeOf(item) }),
                el('span', {
                  className: `bursa-news-row__tone ${toneOf(item)}`,
                  text: toneText(item),
                }),
                el('p', { className: 'bursa-news-row__title', text: bursaTitle(item) }),
              ]),
            )),
      );
    }
    const timer = byId(NEWS_CARD_FIELDS.timer);
    if (timer) {
      // The line under the card names the day, not a countdown: no warning colour.
      timer.classList.add('bursa-news-card__day');
      timer.textContent =
        items.length === 0
          ? texts.bursaNews.day(now.day)
          : texts.bursaNews.dayCount(now.day, items.length);
    }
  }

  /** How far this tab's announcements reach: the record's, or its own where a write failed. */
  function announcedUntil(now: WorldMoment): WorldMoment | null {
    const stored = readRecord(page).announcedUntil;
    const ownLater =
      known !== null &&
      compareMoments(known, now) <= 0 &&
      (stored === null || compareMoments(known, stored) > 0);
    return ownLater ? known : stored;
  }

  function check(): void {
    const seed = needs.seed();
    if (seed === null) return;
    const now = clockMoment(clock);
    if (page.holdsMarket()) {
      const until = announcedUntil(now);
      const items = newsToAnnounce((day) => itemsOf(seed, day), until, now);
      if (!sameMoment(until, now)) {
        page.store.writeJson(BURSA_NEWS_KEY, { announcedUntil: now } satisfies BursaNewsShape);
      }
      known = now;
      const newest = items.at(-1);
      if (newest) {
        showPopup(items);
        notifications.notify(bursaNewsNotice(newest, items.length - 1));
      }
    }
    drawCard(seed, now);
  }

  // Another tab announced: this one shows the same pop-up, from the record's moment.
  page.onStored(BURSA_NEWS_KEY, () => {
    const until = readRecord(page).announcedUntil;
    const seed = needs.seed();
    const before = known;
    known = until;
    if (seed === null || until === null || sameMoment(before, until)) return;
    const items = newsToAnnounce((day) => itemsOf(seed, day), before, until);
    if (items.length > 0) showPopup(items);
    drawCard(seed, clockMoment(clock));
  });
  page.on('marketClockUpdated', check);
  page.on('marketUpdated', check);
  check();

  return {
    check,
    get shownOnCard() {
      return shownOnCard;
    },
  };
}
