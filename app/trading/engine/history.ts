import type { Page } from '../../../platform/page';
import type { ArchiveStore } from '../../../store/historyArchive';
import {
  addSums,
  CHUNK_SIZE,
  chunkOf,
  LIVE_LIMIT,
  sumsOf,
  type ArchivedShape,
  type HistorySums,
} from '../../../store/historyRecord';
import { bookOnStore, readStoredAccount, withAccountLock, type AccountBooking } from './account';
import { ordersKeyFor } from './orderBook';
import type { TradingEngineModule } from './types';

/**
 * The whole trading history of an account: the live record's entries, newest first, and
 * behind them the archive's chunks (see `store/historyArchive.ts`), newest chunk first. The
 * statistics and the achievements count it through the sums, without reading the archive;
 * the portfolio's list and the export read the archive as far as they need.
 */

/** What the history is read from: the live entries and what the record says of its archive. */
export interface HistoryHolder {
  transactions: readonly unknown[];
  archived?: ArchivedShape;
}

/** The sums of every entry of the history, live and archived. */
export const historySums = (record: HistoryHolder): HistorySums =>
  record.archived
    ? addSums(sumsOf(record.transactions), record.archived.sums)
    : sumsOf(record.transactions);

/** How many entries the history holds, live and archived. */
export const historyLength = (record: HistoryHolder): number =>
  record.transactions.length + (record.archived?.sums.trades ?? 0);

/** An archived chunk that should be there could not be read. */
export class ArchiveUnreadableError extends Error {
  constructor(readonly seq: number) {
    super(`History chunk ${seq} could not be read.`);
    this.name = 'ArchiveUnreadableError';
  }
}

/** Chunks read so far, by seq: a reader keeps them, so paging reads each chunk once. */
export type LoadedChunks = Map<number, readonly unknown[]>;

/**
 * The newest `count` entries of the history as far as the live record and the chunks already
 * read hold them, and the seq of the next chunk needed to go further (null: nothing is missing).
 */
export function newestEntriesAtHand(
  record: HistoryHolder,
  count: number,
  loaded: LoadedChunks,
): { entries: unknown[]; missing: number | null } {
  const entries = record.transactions.slice(0, count);
  for (let seq = (record.archived?.chunks ?? 0) - 1; seq >= 0 && entries.length < count; seq--) {
    const chunk = loaded.get(seq);
    if (!chunk) return { entries, missing: seq };
    for (let i = 0; i < chunk.length && entries.length < count; i++) entries.push(chunk[i]);
  }
  return { entries, missing: null };
}

/**
 * The newest `count` entries of the history, reading from the archive the chunks `loaded`
 * lacks. Rejects with `ArchiveUnreadableError` when a chunk the record counts is not there.
 */
export async function newestEntries(
  archive: ArchiveStore | null,
  key: string,
  record: HistoryHolder,
  count: number,
  loaded: LoadedChunks = new Map(),
): Promise<unknown[]> {
  for (;;) {
    const { entries, missing } = newestEntriesAtHand(record, count, loaded);
    if (missing === null) return entries;
    const chunk = archive ? await archive.getChunk(key, missing).catch(() => undefined) : undefined;
    if (!chunk || !Array.isArray(chunk.entries)) throw new ArchiveUnreadableError(missing);
    loaded.set(missing, chunk.entries);
  }
}

/** Every entry of the history, newest first. */
export const wholeHistory = (
  archive: ArchiveStore | null,
  key: string,
  record: HistoryHolder,
): Promise<unknown[]> => newestEntries(archive, key, record, historyLength(record));

/** Whether the live record holds so many entries that its oldest go to the archive. */
export const needsArchiving = (record: HistoryHolder): boolean =>
  record.transactions.length >= LIVE_LIMIT;

/** How a take-up of old entries into the archive ended. */
export type ArchivingOutcome =
  /** The live record is below the limit: nothing (more) to move. */
  | 'done'
  /** No archive on this device, or it cannot be written: the history stays live. */
  | 'unavailable'
  /** The store refused the live record's write: the entries stay live, and are tried again. */
  | 'notSaved'
  /** Another tab, or a reset, changed the record meanwhile: tried again at the next turn. */
  | 'changed';

/** The lock of one account's take-up, held across its archive and store writes. */
export const archiveLockName = (key: string): string => 'kurvana-archive:' + key;

/** How many chunks the live record must give up to hold fewer than `LIVE_LIMIT` entries. */
export const chunksDue = (live: number): number =>
  live < LIVE_LIMIT ? 0 : Math.floor((live - LIVE_LIMIT) / CHUNK_SIZE) + 1;

/** A chunk on its way to the archive: its entries, newest first, and their text. */
export interface Outgoing {
  entries: readonly unknown[];
  text: string;
}

/**
 * Whether `list` holds exactly the chunk's entries, as the archive or the store gave them: the
 * same objects (the page's readings share the frozen entries they already read), or else the
 * same text.
 */
export const holdsChunk = (list: readonly unknown[], chunk: Outgoing): boolean =>
  list.length === chunk.entries.length &&
  (list.every((entry, i) => entry === chunk.entries[i]) || JSON.stringify(list) === chunk.text);

/**
 * Writes `entries` as chunk `seq` under `key` and reads it back, a turn of the browser
 * between: the chunk as written, or null when the archive refused it or gave back something
 * else (logged under `refused`). A left-over of a take-up that did not finish is written over,
 * never removed first: a record whose count of chunks was lost to damage must not cost the
 * chunks themselves.
 */
export async function writeChunkBack(
  page: Page,
  archive: ArchiveStore,
  key: string,
  seq: number,
  entries: unknown[],
  refused: string,
): Promise<Outgoing | null> {
  const chunk = { entries, text: JSON.stringify(entries) };
  try {
    await archive.putChunk(chunkOf(key, seq, entries));
    await page.nextTurn();
    const back = await archive.getChunk(key, seq);
    return back && Array.isArray(back.entries) && holdsChunk(back.entries, chunk) ? chunk : null;
  } catch (error) {
    page.log(`${refused}: ${String(error)}`);
    return null;
  }
}

/**
 * Moves the oldest entries of the live record under `key` to the archive until fewer than
 * `LIVE_LIMIT` remain, in chunks of `CHUNK_SIZE`, oldest first. Every chunk due is written (over a
 * left-over of an earlier take-up that did not finish) and read back, and only then does the
 * live record (in the account's lock, on what is stored at that moment) drop their entries
 * and count the chunks, in one write. A refusal or a crash at any step leaves every entry in
 * exactly one counted place: chunks written before it are left-overs that count for nothing.
 *
 * An earlier build may have left a history of many thousand entries live, all of it due on the
 * screen's first load: each chunk is one slice, written and read back in tasks of its own,
 * with a turn of the browser between them (`page.nextTurn`), so the screen answers all along;
 * the live record is rewritten once, to its short text, rather than once for every chunk.
 *
 * The live record's last write is a booking (`book`: the trading module's, so the page's copy
 * takes it up).
 */
export function archiveOldEntries(
  page: Page,
  key: string,
  book: AccountBooking = bookOnStore(page, key),
): Promise<ArchivingOutcome> {
  const archive = page.archive;
  if (!archive) return Promise.resolve('unavailable');
  return page.holdLock(archiveLockName(key), async (): Promise<ArchivingOutcome> => {
    for (;;) {
      await page.nextTurn();
      const live = await withAccountLock(page, key, () => readStoredAccount(page.store, key));
      if (!live || !needsArchiving(live)) return 'done';
      const first = live.archived?.chunks ?? 0;
      const outgoing: Outgoing[] = [];
      for (let n = 0; n < chunksDue(live.transactions.length); n++) {
        await page.nextTurn();
        const end = live.transactions.length - n * CHUNK_SIZE;
        const entries = live.transactions.slice(end - CHUNK_SIZE, end);
        const chunk = await writeChunkBack(
          page,
          archive,
          key,
          first + n,
          entries,
          'HISTORY ARCHIVE REFUSED',
        );
        if (!chunk) return 'unavailable';
        outgoing.push(chunk);
      }
      await page.nextTurn();
      const moved = await book(({ account, accountStored }) => {
        const list = account.transactions;
        const unchanged =
          accountStored &&
          (account.archived?.chunks ?? 0) === first &&
          chunksDue(list.length) >= outgoing.length &&
          outgoing.every((chunk, n) => {
            const end = list.length - n * CHUNK_SIZE;
            return holdsChunk(list.slice(end - CHUNK_SIZE, end), chunk);
          });
        if (!unchanged) return { result: 'changed' as const, account: false, loan: false };
        list.length -= outgoing.length * CHUNK_SIZE;
        // Added up chunk by chunk, oldest first, as each one's own take-up would have.
        let sums = account.archived?.sums;
        for (const chunk of outgoing) {
          const more = sumsOf(chunk.entries);
          sums = sums ? addSums(sums, more) : more;
        }
        if (sums) account.archived = { chunks: first + outgoing.length, sums };
        return { result: 'moved' as const, account: true, loan: false };
      });
      if (moved === 'changed') return 'changed';
      if (moved !== 'moved') return 'notSaved';
    }
  });
}

/**
 * Removes the archive of the account under `key`, its trading history and its closed orders
 * (filed under its orders record's key); other accounts' chunks stay.
 */
export async function removeArchive(archive: ArchiveStore | null, key: string): Promise<void> {
  if (!archive) return;
  await Promise.all([archive.removeChunks(key, 0), archive.removeChunks(ordersKeyFor(key), 0)]);
}

export interface HistoryModule {
  /** The newest `count` entries of the active account's whole history, newest first. */
  newestEntries(count: number, loaded?: LoadedChunks): Promise<unknown[]>;
  /** Every entry of the active account's history, newest first. */
  wholeHistory(): Promise<unknown[]>;
  /** Moves old entries to the archive when the live record has reached its limit. */
  archiveWhenDue(): Promise<ArchivingOutcome>;
}

/**
 * A page's take-up into the archive, started when `due` says so: one at a time (a call while
 * one runs gets that one), and none again on this page once the archive has failed, which the
 * page tells the person once.
 */
export function takeUpWhenDue(
  page: Page,
  due: () => boolean,
  run: () => Promise<ArchivingOutcome>,
  failure: string,
): () => Promise<ArchivingOutcome> {
  let running: Promise<ArchivingOutcome> | null = null;
  let unavailable = false;
  return () => {
    if (running) return running;
    if (unavailable || !due()) return Promise.resolve('done');
    running = run()
      .catch((error: unknown): ArchivingOutcome => {
        console.error(failure, error);
        return 'unavailable';
      })
      .then((outcome) => {
        running = null;
        if (outcome === 'unavailable') {
          unavailable = true;
          page.archiveUnavailable();
        }
        return outcome;
      });
    return running;
  };
}

/**
 * The active account's history: it keeps the live record below its limit, moving the oldest
 * entries to the archive after a booking has filled it (in the background, where the screens
 * do not wait for it), and reads the whole history for those that show it.
 */
export function createHistory({
  page,
  trading,
}: {
  page: Page;
  trading: TradingEngineModule;
}): HistoryModule {
  const key = trading.tradingStorageKey;
  const archiveWhenDue = takeUpWhenDue(
    page,
    () => needsArchiving(trading.TradingEngine),
    () => archiveOldEntries(page, key, trading.book),
    'HISTORY ARCHIVE FAILED',
  );

  const soon = () => void archiveWhenDue();
  page.ready(soon);
  page.on('portfolioUpdated', soon);

  return {
    newestEntries: (count, loaded) =>
      newestEntries(page.archive, key, trading.TradingEngine, count, loaded),
    wholeHistory: () => wholeHistory(page.archive, key, trading.TradingEngine),
    archiveWhenDue,
  };
}
