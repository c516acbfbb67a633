import { showBanner, STORAGE_FULL_MESSAGE } from './notice';
import { Page, type ModuleDefinition } from './page';

/**
 * Builds the page of a screen in the browser, loads its modules in the order given and runs
 * their ready handlers once all have loaded.
 */
export function startScreen(modules: readonly ModuleDefinition[]): Page {
  const page = new Page({ onStorageFull: () => showBanner(STORAGE_FULL_MESSAGE) });
  page.load(modules).start();
  return page;
}
