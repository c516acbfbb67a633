import type { Page } from '@playwright/test';
import { createCatalogue } from '../../app/market/engine/catalogue';
import { tickSizeFor } from '../../app/kernel/tickGrid';
import { CANDLE_CAP } from '../../app/market/engine/simulation';
import type { Candle } from '../../app/market/engine/types';
import type { Holding, TradingRecord, Transaction } from '../../app/trading/engine/types';
import {
  ARCHIVE_DB,
  ARCHIVE_DB_VERSION,
  CHUNK_INDEX_STORE,
  CHUNKS_STORE,
} from '../../store/historyArchive';
import {
  CHUNK_SIZE,
  LIVE_LIMIT,
  chunkOf,
  sumsOf,
  type ArchivedShape,
  type ChunkRecord,
} from '../../store/historyRecord';

/**
 * An account that has traded every day for a long time, as the browser tests and the browser
 * bench seed it: a history of any length, nine holdings, a loan, its equity line, its session,
 * and the market open at 10:00 of the day after its last. Its history is laid out as the app
 * keeps one: the newest entries in the live record, the older ones in chunks of the IndexedDB
 * archive (store/historyArchive.ts), so a screen opened on it does the work it does for a real
 * person.
 *
 * The building is pure (`longHistory`), so a unit test can check the layout; `seedLongHistory`
 * writes what it built into a page of the app's origin.
 */

export const LONG_USE_PERSON = { name: 'Dewi Lestari', email: 'dewi.lestari@contoh.id' };
export const LONG_USE_KEY = `TradingEngine_${LONG_USE_PERSON.email}`;
/** The market minute the seeded clock stands at: 10:00, inside the session and the news hours. */
export const LONG_USE_MINUTE = 600;
export const STARTING_CAPITAL = 100_000_000;
/** A standing loan, so a day of interest is one entry of the history. */
export const LOAN_PRINCIPAL = 10_000_000;
const DAILY_INTEREST = 5000;
/** Trading days in a year: a history longer than a year trades more each day, not for longer. */
const YEAR_DAYS = 250;
const MIN_PER_DAY = 4;
/** Ticks of the grid by which the sales of the round trips move from their buys, in turn. */
const SALE_MOVES = [4, -3, 2, 6, -5, 1, -2, 3, 0, 5];
/** Every fifth day at its start the loan is partly repaid or topped up again, in turn. */
const LOAN_TURN_DAYS = 5;
const LOAN_TURN = 5_000_000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The trade time as the app writes it (`id-ID`): "6/1/2025, 09.30.00", trading days only. */
function timeOf(day: number, minute: number, second: number): string {
  const week = Math.floor((day - 1) / 5);
  // Day 1 is Monday 6 January 2025; weekends are skipped.
  const date = new Date(Date.UTC(2025, 0, 6 + week * 7 + ((day - 1) % 5)));
  const clock = `${pad2(Math.floor(minute / 60))}.${pad2(minute % 60)}.${pad2(second)}`;
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}, ${clock}`;
}

/** How many entries each day holds, and so on how many days `count` entries lie. */
export const entriesPerDay = (count: number): number =>
  Math.max(MIN_PER_DAY, Math.ceil(count / YEAR_DAYS));

/** The day of the newest entry of a history of `count`. */
export const lastDayOf = (count: number): number =>
  Math.max(1, Math.ceil(count / entriesPerDay(count)));

/**
 * A history of `count` entries, newest first as the trading record holds it: round trips of
 * the nine stocks (a buy, then a sale of the same lots, won or lost by a few ticks), each day's
 * interest on the loan, and now and then a repayment or a new borrowing.
 *
 * Every sale's fee and profit is a whole number of quarter rupiah (the sale fee is a quarter
 * of the price per lot), so the sums of any run of entries come out the same in any order.
 */
export function historyEntries(count: number): Transaction[] {
  const catalogue = createCatalogue();
  const perDay = entriesPerDay(count);
  const oldestFirst: Transaction[] = [];
  let trades = 0;
  let buy: { code: string; lot: number; price: number } | null = null;
  for (let i = 0; i < count; i++) {
    const day = Math.floor(i / perDay) + 1;
    const slot = i % perDay;
    const minute = 540 + Math.floor((slot * 360) / perDay);
    const time = timeOf(day, minute, (i * 37) % 60);
    if (slot === 0 && day > 1) {
      oldestFirst.push({
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: DAILY_INTEREST,
        value: DAILY_INTEREST,
        day,
      });
      continue;
    }
    if (slot === 1 && day % LOAN_TURN_DAYS === 0) {
      const repay = (day / LOAN_TURN_DAYS) % 2 === 1;
      oldestFirst.push({
        type: repay ? 'REPAY' : 'BORROW',
        category: 'LOAN',
        code: 'LOAN',
        amount: LOAN_TURN,
        value: LOAN_TURN,
        date: time,
      });
      continue;
    }
    const round = Math.floor(trades / 2);
    if (trades % 2 === 0 || !buy) {
      const stock = catalogue[round % catalogue.length] as (typeof catalogue)[number];
      const tick = tickSizeFor(stock.price);
      const price = stock.price + tick * ((round % 7) - 3);
      const lot = 1 + (round % 5);
      const value = price * lot * 100;
      const fee = value * 0.0015;
      buy = { code: stock.code, lot, price };
      oldestFirst.push({
        type: 'BUY',
        code: stock.code,
        lot,
        price,
        value,
        fee,
        totalCost: value + fee,
        time,
      });
    } else {
      const move = SALE_MOVES[round % SALE_MOVES.length] as number;
      const price = buy.price + tickSizeFor(buy.price) * move;
      const value = price * buy.lot * 100;
      const fee = (price * buy.lot) / 4;
      oldestFirst.push({
        type: 'SELL',
        code: buy.code,
        lot: buy.lot,
        price,
        value,
        fee,
        netReceive: value - fee,
        profit: (price - buy.price) * buy.lot * 100 - fee,
        time,
      });
      buy = null;
    }
    trades++;
  }
  return oldestFirst.reverse();
}

/**
 * How many of `count` entries the live record holds: all of them below `LIVE_LIMIT`; above,
 * what is left since the last chunk went to the archive, which is between 500 and 999 (the
 * record reaching 1000 moves its oldest 500 out).
 */
export function liveCount(count: number): number {
  if (count < LIVE_LIMIT) return count;
  return CHUNK_SIZE + (count % CHUNK_SIZE);
}

export interface SplitHistory {
  /** The newest entries, newest first: the live record's `transactions`. */
  live: Transaction[];
  /** The archive, seq 0 (the oldest chunk) first, each chunk's entries newest first. */
  chunks: ChunkRecord[];
  /** What the live record says of its archive; undefined when it has none. */
  archived: ArchivedShape | undefined;
}

/** Lays a history (newest first) out as the live record and the archive of `account` hold it. */
export function splitHistory(account: string, entries: Transaction[]): SplitHistory {
  const live = entries.slice(0, liveCount(entries.length));
  const older = entries.slice(live.length);
  if (older.length === 0) return { live, chunks: [], archived: undefined };
  const chunks: ChunkRecord[] = [];
  // The oldest entries sit at the end of the list: seq 0 takes the last CHUNK_SIZE of them.
  for (let end = older.length, seq = 0; end > 0; end -= CHUNK_SIZE, seq++)
    chunks.push(chunkOf(account, seq, older.slice(Math.max(0, end - CHUNK_SIZE), end)));
  return { live, chunks, archived: { chunks: chunks.length, sums: sumsOf(older) } };
}

/** The nine holdings, one of each listed stock, bought at its starting price. */
function holdings(): Holding[] {
  return createCatalogue().map((stock, i) => ({
    code: stock.code,
    company: stock.company,
    lot: 10 + 5 * i,
    avgPrice: stock.price,
    lastPrice: stock.price,
  }));
}

/** Real seconds between two candles of a screen left open at 1×. */
const CANDLE_SECONDS = 60;

/**
 * The market as a screen left open all day leaves it: every stock with its full run of candles
 * (`CANDLE_CAP`), one a minute, the last starting at `until`, on the price grid near its
 * starting price.
 */
function fullCandles(until: number): { candles: Record<string, Candle[]>; candleStart: object } {
  const candles: Record<string, Candle[]> = {};
  const candleStart: Record<string, number> = {};
  for (const stock of createCatalogue()) {
    const tick = tickSizeFor(stock.price);
    let close = stock.price;
    candles[stock.code] = Array.from({ length: CANDLE_CAP }, (_, k): Candle => {
      const open = close;
      close = stock.price + tick * (((k * 7) % 11) - 5);
      return {
        time: Math.floor(until / 1000) - CANDLE_SECONDS * (CANDLE_CAP - 1 - k),
        open,
        high: Math.max(open, close) + tick,
        low: Math.min(open, close) - tick,
        close,
        volume: 1000 + 37 * k,
      };
    });
    candleStart[stock.code] = until;
  }
  return { candles, candleStart };
}

export interface LongHistoryOptions {
  /**
   * With a time (ms since the epoch, the page's clock): the market record holds a full run of
   * candles up to then. Without, it holds only its day, and the app builds the rest at load.
   */
  candlesUntil?: number;
  /**
   * As a build from before the archive left it: every entry in the live record, nothing
   * archived, so the first screen opened moves the older ones into the archive.
   */
  unarchived?: boolean;
}

export interface LongHistory {
  /** The trading record's key. */
  tradingKey: string;
  /** Every text `localStorage` holds for the account, by key. */
  storage: Record<string, string>;
  /** The archive's chunks, seq 0 first. */
  chunks: ChunkRecord[];
  /** The live record as stored. */
  record: TradingRecord;
}

/** The device of a person with a history of `count` entries, signed in, the market open. */
export function longHistory(count: number, options: LongHistoryOptions = {}): LongHistory {
  const entries = historyEntries(count);
  const { live, chunks, archived } = options.unarchived
    ? { live: entries, chunks: [], archived: undefined }
    : splitHistory(LONG_USE_KEY, entries);
  const held = holdings();
  const invested = held.reduce((sum, h) => sum + h.lot * 100 * h.avgPrice, 0);
  const cash = 40_000_000;
  const record: TradingRecord = {
    startingCapital: STARTING_CAPITAL,
    cash,
    buyingPower: cash,
    invested,
    equity: cash + invested - LOAN_PRINCIPAL,
    realizedProfit: sumsOf(entries).realizedProfit,
    unrealizedProfit: 0,
    holdings: held,
    transactions: live,
    ...(archived ? { archived } : {}),
  };
  const day = lastDayOf(count) + 1;
  // From the starting capital to today's equity, a step of the way each day, with its ups and
  // downs.
  const closedDays = Array.from({ length: day - 1 }, (_, i) => ({
    day: i + 1,
    equity: Math.round(
      STARTING_CAPITAL + ((record.equity - STARTING_CAPITAL) * i) / day - 400_000 * (i % 3),
    ),
  }));
  const storage: Record<string, string> = {
    kurvanaUsers: JSON.stringify([
      {
        ...LONG_USE_PERSON,
        passwordHash: '$pbkdf2-sha256$i=600000$x$y',
        registeredAt: '2025-01-06T01:00:00.000Z',
      },
    ]),
    kurvanaSession: JSON.stringify(LONG_USE_PERSON),
    [LONG_USE_KEY]: JSON.stringify(record),
    [`${LONG_USE_KEY}_startingCapital`]: String(STARTING_CAPITAL),
    // Earned long ago: no achievement pop-up stands over the screen.
    [`${LONG_USE_KEY}_achievements`]: JSON.stringify({
      firstBuy: true,
      firstProfit: true,
      profit10: true,
      millionaire: true,
    }),
    [`${LONG_USE_KEY}_loan`]: JSON.stringify({
      principal: LOAN_PRINCIPAL,
      interest: 0,
      lastInterestDate: null,
      lastInterestDay: day,
    }),
    [`${LONG_USE_KEY}_equity`]: JSON.stringify({
      startingCapital: STARTING_CAPITAL,
      points: closedDays,
    }),
    KurvanaClock: JSON.stringify({ marketMinute: LONG_USE_MINUTE, marketDay: day }),
    // The market already stands on today, so the first tick has no day to roll over.
    MarketEngine: JSON.stringify({
      simulationDay: day,
      ...(options.candlesUntil === undefined ? {} : fullCandles(options.candlesUntil)),
    }),
    KurvanaPersistAsked: '2025-01-06T02:00:00.000Z',
  };
  return { tradingKey: LONG_USE_KEY, storage, chunks, record };
}

/** What `writeArchive` is handed: the archive's names as store/historyArchive.ts has them. */
export interface ArchiveWrite {
  db: string;
  version: number;
  chunksStore: string;
  indexStore: string;
  /** The chunks as JSON: one text crosses into the page far faster than a tree of objects. */
  chunks: string;
}

/**
 * Writes the chunks into a fresh archive database, with the raw IndexedDB API: the stores
 * created as `indexedDbArchive` creates them, and each chunk with its index entry in one
 * transaction, as `putChunk` writes them. It runs inside the page (`page.evaluate`), so it
 * uses nothing but its argument and the page's globals.
 */
export async function writeArchive(write: ArchiveWrite): Promise<void> {
  const request = <T>(req: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
  const removal = indexedDB.deleteDatabase(write.db);
  removal.onblocked = () => console.warn(`${write.db}: an open connection holds the old archive`);
  await request(removal);
  const opening = indexedDB.open(write.db, write.version);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(write.chunksStore, { keyPath: ['account', 'seq'] });
    opening.result.createObjectStore(write.indexStore, { keyPath: ['account', 'seq'] });
  };
  const db = await request(opening);
  try {
    const chunks = JSON.parse(write.chunks) as ChunkRecord[];
    const tx = db.transaction([write.chunksStore, write.indexStore], 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the archive transaction was aborted'));
    });
    for (const chunk of chunks) {
      tx.objectStore(write.chunksStore).put(chunk);
      tx.objectStore(write.indexStore).put({
        account: chunk.account,
        seq: chunk.seq,
        count: chunk.count,
        first: chunk.first,
        last: chunk.last,
        sums: chunk.sums,
      });
    }
    await done;
  } finally {
    db.close();
  }
}

/** `writeArchive`'s argument for these chunks. */
export const archiveWrite = (chunks: ChunkRecord[]): ArchiveWrite => ({
  db: ARCHIVE_DB,
  version: ARCHIVE_DB_VERSION,
  chunksStore: CHUNKS_STORE,
  indexStore: CHUNK_INDEX_STORE,
  chunks: JSON.stringify(chunks),
});

/**
 * Puts the device of `history` into the browser of `page`, which must be on a page of the
 * app's origin: the archive first, then the live records, so that the live record never names
 * chunks that are not there. Whatever `localStorage` held before is cleared.
 */
export async function seedLongHistory(page: Page, history: LongHistory): Promise<void> {
  await page.evaluate(writeArchive, archiveWrite(history.chunks));
  await page.evaluate((storage) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, history.storage);
}

/**
 * The whole history of `tradingKey` as the page's store and archive hold it, newest first: the
 * live entries, then the chunks the record counts, read with the raw IndexedDB API.
 */
export const storedHistory = (page: Page, tradingKey: string): Promise<Transaction[]> =>
  page.evaluate(async (key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as TradingRecord;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kurvana-history');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const whole: Transaction[] = [...record.transactions];
    for (let seq = (record.archived?.chunks ?? 0) - 1; seq >= 0; seq--) {
      const chunk = await new Promise<{ entries: Transaction[] } | undefined>((resolve) => {
        const get = db.transaction('chunks').objectStore('chunks').get([key, seq]);
        get.onsuccess = () => resolve(get.result as { entries: Transaction[] } | undefined);
      });
      whole.push(...(chunk?.entries ?? []));
    }
    db.close();
    return whole;
  }, tradingKey);
