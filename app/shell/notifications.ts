import { formatMoney } from '../../platform/format';
import { screenUrl } from '../../platform/navigation';
import {
  browserNotifications,
  type NotificationAccess,
  type SystemNotification,
  type SystemNotifications,
} from '../../platform/notifications';
import type { Page } from '../../platform/page';
import { notificationsOnFrom } from '../../store/validators';
import { NOTIFICATIONS_KEY } from '../../store/notificationsRecord';
import { texts } from './texts';

export { NOTIFICATIONS_KEY };

/** What a notification can be about; the account screen's dialog lists each of them. */
export type NoticeKind = 'priceAlert' | 'orderFill' | 'news' | 'bandar';

export interface MarketNotice extends SystemNotification {
  kind: NoticeKind;
}

/** How switching on ended: on, refused by the browser (or the person), impossible, not stored. */
export type SwitchOutcome = 'on' | 'denied' | 'unsupported' | 'notSaved';

export interface NotificationsModule {
  /** The switch as the person left it. */
  readonly switchedOn: boolean;
  /** The switch is on and the browser allows notifications: events away from the screen show. */
  readonly active: boolean;
  access(): NotificationAccess;
  /** Asks the browser's permission where it has not been given or refused yet, then stores. */
  switchOn(): Promise<SwitchOutcome>;
  /** False when the store refused the write, and the switch stays on. */
  switchOff(): boolean;
  /**
   * Tells a person who cannot see the screen of an event; true when a notification went to the
   * browser. Nothing shows while the page is in sight (its own pop-ups and toasts say it), on a
   * tab that does not run the market (that one tells), or twice for one tag.
   */
  notify(notice: MarketNotice): boolean;
}

/** Tags told of on this page, kept to the last few: an event is told of once. */
const TOLD_KEPT = 100;

/**
 * The notice of an order that filled: the order fills' view hands it to `notify` when the
 * market fills one, and the person hears of the fill like any other event. A tap opens the
 * portfolio, where the fill shows.
 */
export function orderFillNotice(fill: {
  id: string | number;
  side: 'BUY' | 'SELL';
  code: string;
  lot: number;
  price: number;
}): MarketNotice {
  return {
    kind: 'orderFill',
    title: texts.orderFilledTitle,
    body: texts.orderFilled(fill.side, fill.lot, fill.code, formatMoney(fill.price)),
    url: screenUrl('portfolio'),
    tag: `order-${fill.id}`,
  };
}

/** `notifications`: the switch and the system notifications of events away from the screen. */
export function createNotifications({
  page,
  system = browserNotifications,
}: {
  page: Page;
  system?: SystemNotifications;
}): NotificationsModule {
  const readSwitch = () => notificationsOnFrom(page.store.readOr<unknown>(NOTIFICATIONS_KEY, null));
  let switchedOn = readSwitch();
  const told: string[] = [];

  function store(on: boolean): boolean {
    if (!page.store.writeJson(NOTIFICATIONS_KEY, { enabled: on })) return false;
    switchedOn = on;
    return true;
  }

  async function switchOn(): Promise<SwitchOutcome> {
    const access = system.access();
    if (access === 'unsupported') return 'unsupported';
    // The question is asked here and only here: when the person turns the switch on.
    const answer = access === 'default' ? await system.requestAccess() : access;
    if (answer !== 'granted') return 'denied';
    return store(true) ? 'on' : 'notSaved';
  }

  function notify(notice: MarketNotice): boolean {
    if (!switchedOn || system.access() !== 'granted') return false;
    if (!system.pageHidden() || !page.holdsMarket()) return false;
    if (told.includes(notice.tag)) return false;
    told.push(notice.tag);
    if (told.length > TOLD_KEPT) told.shift();
    void system.show(notice);
    return true;
  }

  page.onStored(NOTIFICATIONS_KEY, () => {
    switchedOn = readSwitch();
  });

  return {
    get switchedOn() {
      return switchedOn;
    },
    get active() {
      return switchedOn && system.access() === 'granted';
    },
    access: () => system.access(),
    switchOn,
    switchOff: () => store(false),
    notify,
  };
}
