import { PERSIST_ASKED_KEY } from '../store/marksRecord';
import type { Page } from './page';

/**
 * Storage the browser keeps. Without the person's say, a browser may clear a site's storage
 * when the device runs short of space, and the simulation with it; a site whose storage is
 * "persistent" is cleared only by the person.
 */

export { PERSIST_ASKED_KEY };

const storageManager = (): StorageManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.storage;

/**
 * Asks the browser, once per device, to keep the app's storage: called where a booking has
 * landed, when there is first something worth keeping. Some browsers ask the person, the
 * others decide by themselves; either way the answer shows on the account screen. A store too
 * full to note the question asks again at the next booking, which is no harm.
 */
export function askToKeepStorage(page: Page): void {
  const storage = storageManager();
  if (typeof storage?.persist !== 'function') return;
  if (page.store.getText(PERSIST_ASKED_KEY) !== null) return;
  page.store.setText(PERSIST_ASKED_KEY, new Date(page.now()).toISOString());
  storage.persist().catch(() => false);
}

export interface StorageStatus {
  /** Whether the browser keeps the storage; false where it cannot say. */
  persisted: boolean;
  /** What the site uses and may use, in bytes, where the browser tells. */
  usage?: number;
  quota?: number;
}

/** What the browser says of the app's storage; a browser without the API keeps nothing. */
export async function readStorageStatus(): Promise<StorageStatus> {
  const storage = storageManager();
  const persisted = await storage?.persisted?.().catch(() => false);
  const estimate = await storage?.estimate?.().catch(() => undefined);
  return { persisted: persisted === true, usage: estimate?.usage, quota: estimate?.quota };
}
