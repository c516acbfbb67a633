import { keepFocusInModals } from './modalFocus';
import {
  ARCHIVE_UNAVAILABLE_MESSAGE,
  showAlert,
  showBanner,
  SIMULATION_CHANGED_MESSAGE,
  STORAGE_FULL_MESSAGE,
  storageNearlyFullMessage,
} from './notice';
import { Page } from './page';
import { ARCHIVE_NOTICE_KEY } from '../store/marksRecord';

/**
 * This page's name for the market lease, drawn afresh at each load. A duplicated tab starts
 * with a copy of its original's session storage, so a name kept there would let both run the
 * market as one and the day would pass twice as fast. The next screen of the same tab does not
 * wait for the last one's claim to lapse either: a page gives its claim up as it leaves.
 */
function tabId(): string | undefined {
  try {
    // Not Math.random: tests seed it, and two tabs would draw the same name.
    return Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
  } catch {
    return undefined;
  }
}

export { ARCHIVE_NOTICE_KEY };

/**
 * What a screen makes on its page: its composition root (`app/screens/mainScreen.ts`,
 * `entryScreen.ts`), which makes every module in order, each handed what it needs.
 */
export type ScreenWiring = (page: Page) => void;

/**
 * Builds the page of a screen in the browser, makes its modules through `wire` and runs their
 * ready handlers once all are made. A module that throws as it is made is logged, and the
 * page still starts with what was made before it.
 */
export function startScreen(wire: ScreenWiring): Page {
  let nearlyFull: HTMLElement | null = null;
  const page = new Page({
    onStorageFull: () => {
      // The full-store message says more than the warning before it: one message, not two.
      nearlyFull?.remove();
      showBanner(STORAGE_FULL_MESSAGE);
    },
    onStorageNearlyFull: (share) => {
      nearlyFull = showBanner(storageNearlyFullMessage(share));
    },
    // Said once on the device, not on every screen: the history keeps working, as it did
    // before the archive, and the storage warnings say the rest when they are due.
    onArchiveUnavailable: (page) => {
      if (page.store.getText(ARCHIVE_NOTICE_KEY) !== null) return;
      if (page.store.setText(ARCHIVE_NOTICE_KEY, '1')) showBanner(ARCHIVE_UNAVAILABLE_MESSAGE);
    },
    // Blocking, so it is read before the page leaves for the splash screen.
    onSimulationChanged: () => showAlert(SIMULATION_CHANGED_MESSAGE),
    sharedTabs: true,
    tabId: tabId(),
  });
  // A tab put in the background hands the market to the one in front at once, and a page that
  // leaves hands it to the next screen of its tab (or to another tab) at that one's first step.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') page.releaseMarket();
  });
  window.addEventListener('pagehide', () => page.releaseMarket());
  keepFocusInModals();
  try {
    wire(page);
  } catch (error) {
    console.error('SCREEN FAILED TO LOAD', error);
  }
  page.start();
  return page;
}
