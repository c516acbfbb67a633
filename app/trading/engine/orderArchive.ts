import type { Page } from '../../../platform/page';
import type { ArchiveStore } from '../../../store/historyArchive';
import { emptySums } from '../../../store/historyRecord';
import { bookOnStore, withAccountLock, type AccountBooking } from './account';
import {
  archiveLockName,
  holdsChunk,
  newestEntries,
  newestEntriesAtHand,
  type ArchivingOutcome,
  type HistoryHolder,
  type LoadedChunks,
  writeChunkBack,
} from './history';
import {
  ORDER_CHUNK_SIZE,
  ORDER_HISTORY_LIMIT,
  ordersKeyFor,
  readStoredOrders,
  type OrdersRecord,
} from './orderBook';

/**
 * The older closed orders of an account, in the history archive beside its trading history
 * (`store/historyArchive.ts`): the chunks are filed under the orders record's own key (the
 * trading key + "_orders"), so the two histories never mix, and they follow the same rules.
 * Each chunk is written once and read back before the live orders record (in the account's
 * lock, on what is stored at that moment) drops those orders and counts it under `archived`;
 * a chunk above that count is a left-over that the next take-up writes over. The take-up
 * holds the account's archive lock, the one a restore holds while it replaces the archive.
 */

/** How many closed orders the history holds, live and archived. */
export const orderHistoryLength = (orders: OrdersRecord): number =>
  orders.history.length + (orders.archived?.chunks ?? 0) * ORDER_CHUNK_SIZE;

/** Whether the live record holds more closed orders than it keeps. */
export const needsOrderArchiving = (orders: OrdersRecord): boolean =>
  orders.history.length > ORDER_HISTORY_LIMIT;

/** The orders' history as the history's readers page through one: live first, then chunks. */
const asHistory = (orders: OrdersRecord): HistoryHolder => ({
  transactions: orders.history,
  archived: { chunks: orders.archived?.chunks ?? 0, sums: emptySums() },
});

/**
 * The newest `count` closed orders as far as the live record and the chunks in `loaded` hold
 * them, and the seq of the next chunk needed to go further (null: nothing is missing).
 */
export const newestOrdersAtHand = (orders: OrdersRecord, count: number, loaded: LoadedChunks) =>
  newestEntriesAtHand(asHistory(orders), count, loaded);

/**
 * The newest `count` closed orders of the account under `tradingKey`, reading the chunks
 * `loaded` lacks; rejects with `ArchiveUnreadableError` when a counted chunk is not there.
 */
export const newestOrders = (
  archive: ArchiveStore | null,
  tradingKey: string,
  orders: OrdersRecord,
  count: number,
  loaded?: LoadedChunks,
): Promise<unknown[]> =>
  newestEntries(archive, ordersKeyFor(tradingKey), asHistory(orders), count, loaded);

/**
 * Moves the oldest closed orders of the account under `tradingKey` to the archive, one chunk
 * at a time, until the live record keeps no more than `ORDER_HISTORY_LIMIT`. A refusal or a
 * crash at any step leaves every order in exactly one counted place.
 */
export function archiveOldOrders(
  page: Page,
  tradingKey: string,
  book: AccountBooking = bookOnStore(page, tradingKey),
): Promise<ArchivingOutcome> {
  const archive = page.archive;
  if (!archive) return Promise.resolve('unavailable');
  const key = ordersKeyFor(tradingKey);
  return page.holdLock(archiveLockName(tradingKey), async (): Promise<ArchivingOutcome> => {
    for (;;) {
      const live = await withAccountLock(page, tradingKey, () =>
        readStoredOrders(page.store, tradingKey),
      );
      if (!needsOrderArchiving(live)) return 'done';
      const seq = live.archived?.chunks ?? 0;
      const entries = live.history.slice(-ORDER_CHUNK_SIZE);
      const chunk = await writeChunkBack(page, archive, key, seq, entries, 'ORDER ARCHIVE REFUSED');
      if (!chunk) return 'unavailable';
      const moved = await book(({ orders }) => {
        const unchanged =
          (orders.archived?.chunks ?? 0) === seq &&
          needsOrderArchiving(orders) &&
          holdsChunk(orders.history.slice(-ORDER_CHUNK_SIZE), chunk);
        if (!unchanged) return { result: 'changed' as const, account: false, loan: false };
        orders.history.length -= ORDER_CHUNK_SIZE;
        orders.archived = { chunks: seq + 1 };
        return { result: 'moved' as const, account: false, loan: false, orders: true };
      });
      if (moved === 'changed') return 'changed';
      if (moved !== 'moved') return 'notSaved';
    }
  });
}
