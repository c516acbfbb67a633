import { byId, el } from '../../../platform/dom';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import {
  BURSA_BANDAR_KEPT,
  BURSA_BANDAR_KEY,
  bursaBandarFrom,
  type BursaBandarShape,
} from '../../../store/bursaWorldRecords';
import type { MarketNotice, NotificationsModule } from '../../shell/notifications';
import {
  bandarNoticed,
  keysStanding,
  type NoticedEpisode,
  type WorldMoment,
} from '../engine/bursa/announcements';
import type { BandarEpisode } from '../engine/bursa/bandar';
import { clockMoment, formatTime } from '../engine/clock';
import type { ClockModule, StocksModule } from '../engine/types';
import { BANDAR_LIST_ID, bandarTone } from './bandar';
import './bandar.css';
import './bursaBandar.css';
import { texts } from './texts';
import { createTimedPopup } from './timedPopup';

/** Real milliseconds the pop-up stays: a hint, gone before it gets in the way. */
export const BURSA_BANDAR_POPUP_TIME = 6000;

/** What the Bursa bandar works with. `seed` is the world's, null until its market has one. */
export interface BursaBandarNeeds {
  page: Page;
  clock: ClockModule;
  stocks: StocksModule;
  notifications: NotificationsModule;
  seed: () => number | null;
}

export interface BursaBandarModule {
  /** Tells of the episodes whose volume has shown by the clock's moment; the clock's step calls it. */
  check(): void;
  /** The episodes the home list shows now, in catalogue order. */
  readonly shownOnList: readonly BandarEpisode[];
}

const sinceText = (episode: BandarEpisode): string =>
  texts.bursaBandar.since(episode.startDay, formatTime(episode.startMinute));

/** What a person away from the screen reads of an episode: the pop-up's hint. One notice an episode. */
export function bursaBandarNotice(noticed: NoticedEpisode): MarketNotice {
  const { episode } = noticed;
  return {
    kind: 'bandar',
    title: texts.bursaBandar.noticeTitle,
    body: texts.bursaBandar.hint[episode.type](episode.code),
    url: screenUrl('stock', { code: episode.code }),
    tag: `bursa-bandar-${noticed.key}`,
  };
}

function readAnnounced(page: Page): string[] {
  return bursaBandarFrom(page.store.readOr<unknown>(BURSA_BANDAR_KEY, null))?.announced ?? [];
}

/**
 * The Bursa market's bandar as a person sees it: the home list of the accumulations and
 * distributions under way whose volume has shown, and once per episode a quiet pop-up that the
 * volume points to one. The tab that runs the market tells and stores what it told; the others
 * take the record up and show the same pop-up.
 */
export function createBursaBandar(needs: BursaBandarNeeds): BursaBandarModule {
  const { page, clock, notifications } = needs;
  const codes = needs.stocks.stocks.map((stock) => stock.code);
  let known = readAnnounced(page);
  const popup = createTimedPopup(page, {
    kind: 'bandar',
    className: 'bandar-popup',
    testId: 'bandar-popup',
    ms: BURSA_BANDAR_POPUP_TIME,
  });
  let shownOnList: readonly BandarEpisode[] = [];
  let lastDrawn: string | null = null;

  function showPopup(fresh: readonly NoticedEpisode[]): void {
    const newest = fresh.at(-1);
    if (!newest) return;
    const { episode } = newest;
    const tone = bandarTone(episode.type);
    popup.show(tone, [
      el('p', { className: 'bandar-popup__title', text: texts.bursaBandar.popupTitle }),
      el('p', { className: 'bandar-popup__line' }, [
        el('strong', { className: 'bandar-popup__code', text: episode.code }),
        el('strong', {
          className: `bandar-popup__impact ${tone}`,
          text: texts.bursaBandar[episode.type],
        }),
      ]),
      el('p', {
        className: 'bandar-popup__hint',
        text: texts.bursaBandar.hint[episode.type](episode.code),
      }),
      el('p', { className: 'bandar-popup__since', text: sinceText(episode) }),
    ]);
  }

  function drawList(noticed: readonly NoticedEpisode[]): void {
    const drawn = noticed.map(({ key }) => key).join(' ');
    if (drawn === lastDrawn) return;
    lastDrawn = drawn;
    shownOnList = noticed.map(({ episode }) => episode);
    const list = byId(BANDAR_LIST_ID);
    if (!list) return;
    if (shownOnList.length === 0) {
      list.replaceChildren(
        el('p', { className: 'bandar-list__empty', text: texts.bursaBandar.none }),
      );
      return;
    }
    list.replaceChildren(
      ...shownOnList.map((episode) =>
        el('div', { className: 'bandar-list__row' }, [
          el('strong', { className: 'bandar-list__code', text: episode.code }),
          el('span', {
            className: `bandar-list__type ${bandarTone(episode.type)}`,
            text: texts.bursaBandar[episode.type],
          }),
          el('span', {
            className: 'bandar-list__impact bandar-list__since',
            text: sinceText(episode),
          }),
        ]),
      ),
    );
  }

  const noticedAt = (seed: number, now: WorldMoment) => bandarNoticed(seed, codes, now);

  function check(): void {
    const seed = needs.seed();
    if (seed === null) return;
    const now = clockMoment(clock);
    const noticed = noticedAt(seed, now);
    if (page.holdsMarket()) {
      const stored = readAnnounced(page);
      // A key this tab wrote but the store refused still counts: one pop-up an episode.
      const standing = keysStanding([...new Set([...stored, ...known])], now);
      const fresh = noticed.filter(({ key }) => !standing.includes(key));
      const announced = [...standing, ...fresh.map(({ key }) => key)].slice(-BURSA_BANDAR_KEPT);
      if (announced.join(' ') !== stored.join(' ')) {
        page.store.writeJson(BURSA_BANDAR_KEY, { announced } satisfies BursaBandarShape);
      }
      known = announced;
      if (fresh.length > 0) {
        showPopup(fresh);
        for (const each of fresh) notifications.notify(bursaBandarNotice(each));
      }
    }
    drawList(noticed);
  }

  // Another tab told of an episode: this one shows the same pop-up.
  page.onStored(BURSA_BANDAR_KEY, () => {
    const announced = readAnnounced(page);
    const told = announced.filter((key) => !known.includes(key));
    known = announced;
    const seed = needs.seed();
    if (seed === null) return;
    const noticed = noticedAt(seed, clockMoment(clock));
    showPopup(noticed.filter(({ key }) => told.includes(key)));
    drawList(noticed);
  });
  page.on('marketClockUpdated', check);
  page.on('marketUpdated', check);
  check();

  return {
    check,
    get shownOnList() {
      return shownOnList;
    },
  };
}
