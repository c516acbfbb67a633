import { byId, el } from '../../../platform/dom';
import { formatImpact } from '../../../platform/format';
import { screenUrl } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import type { MarketNotice, NotificationsModule } from '../../shell/notifications';
import { popupQueue } from '../../shell/popupQueue';
import {
  startBandar,
  type BandarDisplay,
  type BandarModule,
  type BandarNeeds,
  type BandarState,
} from '../engine/bandar';
import './bandar.css';
import { texts } from './texts';

const BANDAR_POPUP_TIME = 5000;

/** The home screen's bandar list; a page without it simply has no list. */
export const BANDAR_LIST_ID = 'bandar-list';
export const BANDAR_EMPTY_TEXT = texts.bandar.none;

export type ImpactTone = 'gain' | 'loss' | 'neutral';

/** "ARA" and accumulation lift a price, "ARB" and distribution push it down. */
export function bandarTone(type: string | null): ImpactTone {
  if (type === 'ARA' || type === 'ACCUMULATION') return 'gain';
  if (type === 'ARB' || type === 'DISTRIBUTION') return 'loss';
  return 'neutral';
}

/**
 * What a person away from the screen reads of an announced strike: the pop-up's own words.
 * The tag names the stock and the moment of the strike, so one strike is one notification.
 */
export function bandarNotice(state: Readonly<BandarState>): MarketNotice {
  const code = state.code ?? '';
  return {
    kind: 'bandar',
    title: texts.bandar.noticeTitle,
    body: texts.bandar.notice(code, state.type ?? '', formatImpact(state.impact)),
    url: code ? screenUrl('stock', { code }) : screenUrl('home'),
    tag: `bandar-${code}-${state.impactTime ?? 0}`,
  };
}

/**
 * The visible side of the bandar: the home screen's list where the page has one, and one
 * pop-up per page, built on first use and reused by every later announcement. Both draw the
 * engine's record as it stands; the pop-up waits its turn in the page's pop-up queue.
 */
export function createBandarView(
  page: Page,
  notifications: NotificationsModule,
  bandarState: Readonly<BandarState>,
): BandarDisplay {
  let popup: HTMLElement | null = null;
  const queue = popupQueue(page);

  function updateBandarUI(): void {
    const list = byId(BANDAR_LIST_ID);
    if (!list) return;
    if (!bandarState.active) {
      list.replaceChildren(el('p', { className: 'bandar-list__empty', text: BANDAR_EMPTY_TEXT }));
      return;
    }
    const tone = bandarTone(bandarState.type);
    list.replaceChildren(
      el('div', { className: 'bandar-list__row' }, [
        el('strong', { className: 'bandar-list__code', text: bandarState.code ?? '' }),
        el('span', { className: 'bandar-list__type', text: bandarState.type ?? '' }),
        el('strong', {
          className: `bandar-list__impact${tone === 'neutral' ? '' : ` ${tone}`}`,
          text: formatImpact(bandarState.impact),
        }),
      ]),
    );
  }

  function ensurePopup(): HTMLElement {
    if (popup) return popup;
    popup = el('div', {
      className: 'bandar-popup',
      attrs: { role: 'status', 'aria-live': 'polite', 'data-testid': 'bandar-popup' },
    });
    document.body.append(popup);
    return popup;
  }

  function showBandarPopup(): void {
    const panel = ensurePopup();
    const tone = bandarTone(bandarState.type);
    panel.dataset.tone = tone;
    panel.replaceChildren(
      el('p', { className: 'bandar-popup__title', text: texts.bandar.popupTitle }),
      el('p', { className: 'bandar-popup__line' }, [
        el('strong', { className: 'bandar-popup__code', text: bandarState.code ?? '' }),
        el('span', { className: 'bandar-popup__type', text: bandarState.type ?? '' }),
        el('strong', {
          className: `bandar-popup__impact${tone === 'neutral' ? '' : ` ${tone}`}`,
          text: formatImpact(bandarState.impact),
        }),
      ]),
    );
    queue.request({
      kind: 'bandar',
      ms: BANDAR_POPUP_TIME,
      show: () => panel.classList.add('is-visible'),
      hide: () => panel.classList.remove('is-visible'),
    });
  }

  function announceBandar(): void {
    showBandarPopup();
    notifications.notify(bandarNotice(bandarState));
  }

  return { updateBandarUI, showBandarPopup, announceBandar };
}

/** The bandar engine with its home list and pop-up. */
export const createBandar = (
  needs: BandarNeeds & { notifications: NotificationsModule },
): BandarModule =>
  startBandar(needs, (state) => createBandarView(needs.page, needs.notifications, state));
