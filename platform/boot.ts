import { keepFocusInModals } from './modalFocus';
import { showBanner, STORAGE_FULL_MESSAGE, storageNearlyFullMessage } from './notice';
import { Page, type ModuleDefinition } from './page';

const TAB_ID_KEY = 'kurvanaTabId';

/**
 * This tab's name for the market lease. Kept in the tab's session storage, so the next screen
 * of the same tab carries on the claim of the last one instead of waiting for it to lapse.
 */
function tabId(): string | undefined {
  try {
    const known = window.sessionStorage.getItem(TAB_ID_KEY);
    if (known) return known;
    // Not Math.random: tests seed it, and two tabs would draw the same name.
    const fresh = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) =>
      n.toString(36),
    ).join('');
    window.sessionStorage.setItem(TAB_ID_KEY, fresh);
    return fresh;
  } catch {
    return undefined;
  }
}

/**
 * Builds the page of a screen in the browser, loads its modules in the order given and runs
 * their ready handlers once all have loaded.
 */
export function startScreen(modules: readonly ModuleDefinition[]): Page {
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
    sharedTabs: true,
    tabId: tabId(),
    // The dev server fails loudly on a module loaded out of order; the built app carries on.
    strictModuleOrder: import.meta.env.DEV,
  });
  // A tab put in the background hands the market to the one in front at once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') page.releaseMarket();
  });
  keepFocusInModals();
  page.load(modules).start();
  return page;
}
