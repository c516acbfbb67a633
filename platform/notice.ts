import { el } from './dom';
import { texts } from './texts';

export const STORAGE_FULL_MESSAGE = texts.storageFull;

/** Said once on a device where the history archive (IndexedDB) cannot be opened. */
export const ARCHIVE_UNAVAILABLE_MESSAGE = texts.archiveUnavailable;

/**
 * Said when a booking finds the simulation replaced by a restore, a reset or a new simulation
 * in another tab: nothing was booked, and the app starts again from the splash screen.
 */
export const SIMULATION_CHANGED_MESSAGE = texts.simulationChanged;

/** Shown while writes still succeed, so the person can act before progress stops being saved. */
export function storageNearlyFullMessage(share: number): string {
  const percent = Math.min(99, Math.floor(share * 100));
  return texts.storageNearlyFull(percent);
}

/**
 * A message across the top of the screen that does not block anything, announced to screen
 * readers; the person closes it with its button.
 */
export function showBanner(text: string): HTMLElement {
  const close = el('button', {
    className: 'banner__close',
    text: texts.closeSymbol,
    attrs: { type: 'button', 'aria-label': texts.closeBanner },
  });
  const banner = el('div', { className: 'banner', attrs: { role: 'alert' } }, [
    el('p', { className: 'banner__text', text }),
    close,
  ]);
  close.addEventListener('click', () => banner.remove());
  document.body.append(banner);
  return banner;
}

/**
 * A blocking alert. Every alert of the app goes through here, so that a test can watch for it
 * by spying on `window.alert`.
 */
export function showAlert(message: string): void {
  if (typeof window.alert === 'function') window.alert(message);
}
