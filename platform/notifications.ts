import { pageLanguage } from './language';

/**
 * The browser's system notifications, as far as the app uses them: the permission, the
 * question that asks for it, whether the page is out of sight, and a notification shown by the
 * service worker. The app's notifications module (`app/shell/notifications.ts`) decides when;
 * tests hand it a stand-in for this.
 */

export type NotificationAccess = NotificationPermission | 'unsupported';

export interface SystemNotification {
  title: string;
  body: string;
  /** Where a tap leads, relative to the app: `stock.html?code=BBCA`. */
  url: string;
  /** One notification per event: a second one with the same tag replaces the first. */
  tag: string;
}

export interface SystemNotifications {
  access(): NotificationAccess;
  /** Asks the person; resolves with their answer, or with "denied" where nothing can ask. */
  requestAccess(): Promise<NotificationPermission>;
  /** Whether the person cannot see the page: another app in front, the screen off. */
  pageHidden(): boolean;
  /** Resolves with whether the browser took the notification. */
  show(notification: SystemNotification): Promise<boolean>;
}

/** The app's icon on every notification, beside the built pages. */
export const NOTIFICATION_ICON = 'icons/icon-192.png';

function options(notification: SystemNotification): NotificationOptions {
  return {
    body: notification.body,
    icon: NOTIFICATION_ICON,
    tag: notification.tag,
    // The language the texts are in, which the system reads them out in.
    lang: pageLanguage(),
    data: { url: notification.url },
  };
}

/**
 * Through the service worker: a phone's browser shows no notification made by the page itself,
 * and only the worker hears the tap. A desktop browser without workers makes one from the page.
 */
async function show(notification: SystemNotification): Promise<boolean> {
  try {
    if ('serviceWorker' in navigator) {
      const registration = await navigator.serviceWorker.getRegistration();
      // A worker still installing answers once it is active; without one there is no worker.
      const ready = registration?.active
        ? registration
        : registration && (await navigator.serviceWorker.ready);
      if (ready) {
        await ready.showNotification(notification.title, options(notification));
        return true;
      }
    }
    if (typeof Notification !== 'function') return false;
    new Notification(notification.title, options(notification));
    return true;
  } catch (error) {
    console.warn('NOTIFICATION NOT SHOWN', error);
    return false;
  }
}

export const browserNotifications: SystemNotifications = {
  access: () => (typeof Notification === 'function' ? Notification.permission : 'unsupported'),
  requestAccess: async () => {
    if (typeof Notification !== 'function') return 'denied';
    try {
      return await Notification.requestPermission();
    } catch {
      return 'denied';
    }
  },
  pageHidden: () => document.visibilityState === 'hidden',
  show,
};
