/*
 * Follows closed orders from the live orders record into the archive and back out to the portfolio
 * and to backups. The record keeps the newest ones in history and counts in archived.chunks how
 * many full chunks were moved; the chunks lie in the archive under the same orders key, numbered
 * from 0 with the oldest first. A cancel adds to the history, archiveWhenDue moves the oldest
 * chunk once the limit is passed, and readers join the live record and the chunks by that count.
 * Ids rise in the order of placing, so expected lists are plain runs of ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portfolioNeeds } from '../../support/wiring';
import type { MarketEntry } from '../../../../app/market/engine/types';
import { applyBackup, buildBackup, checkBackup } from '../../../../app/people/engine/backup';
import { orderRefusalText } from '../../../../app/screens/stock/orderForm';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { removeArchive } from '../../../../app/trading/engine/history';
import { newestOrders, orderHistoryLength } from '../../../../app/trading/engine/orderArchive';
import {
  emptyOrders,
  MAX_OPEN_ORDERS,
  ORDER_CHUNK_SIZE,
  ORDER_HISTORY_LIMIT,
  type OrdersRecord,
} from '../../../../app/trading/engine/orderBook';
import {
  buyReserve,
  cancelOrder,
  placeOrder,
  type ClosedOrder,
  type OrderRequest,
} from '../../../../app/trading/engine/orders';
import { chunkOf } from '../../../../store/historyRecord';
import { MemoryStore } from '../../../../store/keyValue';
import { RecordStore } from '../../../../store/records';
import { ORDER_HISTORY_PAGE_SIZE } from '../../../../app/screens/portfolio/portfolioOrders';
import { portfolioScreen } from '../../../../app/screens/portfolio/portfolioScreen';
import { MemoryArchive } from '../../support/memoryArchive';
import { mountScreen } from '../../support/screenDom';
import { archiveOf, heldClock, settle, testPage } from '../../support/testPage';

const TIME = '1/1/2030, 10.00.00';
const KEY = 'TradingEngine_Guest';
const ORDERS_KEY = `${KEY}_orders`;

/**
 * The cast stands in for the other fields of MarketEntry. The limit price used below, 9,800, lies
 * between arb and ara and is a multiple of 25, and placeOrder accepts it.
 */
const entry = { price: 10_000, ara: 12_500, arb: 8_500, fraction: 25 } as MarketEntry;
const buy: OrderRequest = {
  code: 'BBCA',
  side: 'BUY',
  type: 'LIMIT',
  lot: 1,
  price: 9_800,
  validity: 'GTC',
};

/** A cancelled buy limit, as the history keeps it. */
const closed = (id: number): ClosedOrder => ({
  ...buy,
  id,
  reserve: buyReserve(1, 9_800),
  day: 1,
  placedAt: TIME,
  status: 'CANCELLED',
  closedAt: TIME,
});

/** `count` closed orders, newest (the highest id) first, with ids from `from` up. */
const closedRun = (count: number, from = 1): ClosedOrder[] =>
  Array.from({ length: count }, (_, i) => closed(from + count - 1 - i));

describe('the open orders cap', () => {
  it(`takes ${MAX_OPEN_ORDERS} open orders, refuses the next with its text, and takes one again after a cancel`, () => {
    const book = emptyOrders();
    // 100 buys of 100 shares at 9,800 come to 98,000,000, far below this balance, so only the cap
    // can cause the refusal.
    const account = defaultTradingRecord(1_000_000_000);
    for (let i = 0; i < MAX_OPEN_ORDERS; i++)
      expect(placeOrder(book, account, entry, buy, 1, TIME).ok).toBe(true);
    // A refusal must not use up an id either: nextId is part of this text, and the order accepted
    // after the cancel gets 101.
    const before = JSON.stringify(book);
    const refused = placeOrder(book, account, entry, buy, 1, TIME);
    expect(refused).toEqual({ ok: false, reason: 'tooManyOrders' });
    expect(orderRefusalText('tooManyOrders', 25)).toBe('Maksimal 100 order aktif.');
    // The cap comes before every other check: even a bad lot count is told the cap.
    expect(placeOrder(book, account, entry, { ...buy, lot: 0 }, 1, TIME)).toEqual(refused);
    expect(JSON.stringify(book)).toBe(before);

    // Frees a place in the middle. The new order continues the numbering and does not take over
    // the freed id 50.
    expect(cancelOrder(book, 50, { time: TIME })).toBe(true);
    expect(placeOrder(book, account, entry, buy, 1, TIME)).toMatchObject({
      ok: true,
      order: { id: MAX_OPEN_ORDERS + 1 },
    });
    expect(book.open).toHaveLength(MAX_OPEN_ORDERS);
  });
});

describe('the closed orders past the live record', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A guest with `history` closed orders and one open buy (id above them) to cancel. */
  function tab(history: ClosedOrder[], archive?: MemoryArchive | null) {
    const store = new MemoryStore({
      [KEY]: JSON.stringify(defaultTradingRecord(10_000_000)),
      KurvanaClock: '{"marketMinute":600,"marketDay":1}',
    });
    // The closed ids run from 1 to history.length, so the open order takes the next one, which is
    // returned as openId. It is placed before the book is written to the store, because the page
    // has to find it there to cancel it.
    const book: OrdersRecord = { nextId: history.length + 1, open: [], history };
    placeOrder(book, defaultTradingRecord(10_000_000), entry, buy, 1, TIME);
    store.setItem(ORDERS_KEY, JSON.stringify(book));
    const made = testPage({
      store,
      ...(archive === undefined ? {} : { archive }),
      parts: ['trading', 'orders'],
      wiring: { clock: heldClock(600).handle },
    });
    return { ...made, orders: made.modules.orders!, openId: history.length + 1 };
  }

  const storedOrders = (store: MemoryStore): OrdersRecord =>
    JSON.parse(store.getItem(ORDERS_KEY) ?? '{}') as OrdersRecord;

  it('keeps them all live up to the limit', async () => {
    // One below the limit plus the cancelled order makes exactly the limit, which still moves
    // nothing.
    const { store, orders, openId } = tab(closedRun(ORDER_HISTORY_LIMIT - 1));
    await orders.cancel(openId);
    await settle();
    expect(storedOrders(store).history).toHaveLength(ORDER_HISTORY_LIMIT);
    expect(storedOrders(store).archived).toBeUndefined();
  });

  it('moves the oldest chunk to the archive one past the limit, and reads back across it', async () => {
    const { store, orders, openId } = tab(closedRun(ORDER_HISTORY_LIMIT));
    expect(await orders.cancel(openId)).toBe(true);
    await settle();
    // Awaited so that the move is over before the records are read.
    await orders.archiveWhenDue();

    const stored = storedOrders(store);
    // One order over the limit sends a whole chunk of 250 away, not just the surplus.
    expect(stored.history).toHaveLength(ORDER_HISTORY_LIMIT + 1 - ORDER_CHUNK_SIZE);
    expect(stored.archived).toEqual({ chunks: 1 });
    expect(stored.history[0]).toMatchObject({ id: openId, status: 'CANCELLED' });
    // The module's copy in memory must follow the stored one; a stale copy could bring the moved
    // orders back on a later save.
    expect(orders.orders).toEqual(stored);
    const chunk = archiveOf(store).of(ORDERS_KEY);
    expect(chunk).toHaveLength(1);
    expect(chunk[0]?.entries).toEqual(closedRun(ORDER_CHUNK_SIZE));
    // The trading history's archive is untouched: the two never mix.
    expect(archiveOf(store).of(KEY)).toEqual([]);

    const whole = await orders.newestClosed(orderHistoryLength(stored));
    // One unbroken run of ids shows that the seam between the live record and the chunk neither
    // drops nor repeats an order.
    expect(whole.map((order) => (order as ClosedOrder).id)).toEqual(
      closedRun(ORDER_HISTORY_LIMIT + 1).map((order) => order.id),
    );
    // A page that ends just past the live record reads one order from the chunk.
    const page = await orders.newestClosed(stored.history.length + 1);
    expect(page.at(-1)).toEqual(closed(ORDER_CHUNK_SIZE));
  });

  it('keeps every order live when the archive refuses, and moves them once it takes them', async () => {
    const archive = new MemoryArchive();
    archive.refuse.add('put');
    const { store, orders, openId, archiveUnavailableCount } = tab(
      closedRun(ORDER_HISTORY_LIMIT),
      archive,
    );
    await orders.cancel(openId);
    await settle();
    // Here 'done' says that the attempt is over, not that anything moved.
    expect(await orders.archiveWhenDue()).toBe('done');
    // The chunk has to be in the archive before the live record is shortened. With the write
    // refused, the record stays one over the limit and no order is lost.
    expect(storedOrders(store).history).toHaveLength(ORDER_HISTORY_LIMIT + 1);
    expect(storedOrders(store).archived).toBeUndefined();
    expect(archiveUnavailableCount()).toBe(1);

    // The next page on a working archive moves them.
    archive.refuse.clear();
    const next = testPage({
      store,
      archive,
      parts: ['trading', 'orders'],
      wiring: { clock: heldClock(600).handle },
    });
    await settle();
    await next.modules.orders!.archiveWhenDue();
    expect(storedOrders(store).archived).toEqual({ chunks: 1 });
    // newestOrders takes the trading key and finds the chunks under the orders key itself.
    expect(
      await newestOrders(archive, KEY, storedOrders(store), ORDER_HISTORY_LIMIT + 1),
    ).toHaveLength(ORDER_HISTORY_LIMIT + 1);
  });

  it('a reset or a new simulation removes the closed orders with the history', async () => {
    const archive = new MemoryArchive();
    await archive.putChunk(chunkOf(KEY, 0, [{ type: 'BUY' }]));
    await archive.putChunk(chunkOf(ORDERS_KEY, 0, closedRun(ORDER_CHUNK_SIZE)));
    await archive.putChunk(chunkOf('TradingEngine_sari@contoh.id_orders', 0, []));
    // The trading key alone has to clear its own chunks and those under the same key plus
    // `_orders`. Another account's chunks stay, even though their key begins with `TradingEngine_`
    // too.
    await removeArchive(archive, KEY);
    expect([...archive.chunks.keys()]).toEqual(['TradingEngine_sari@contoh.id_orders#0']);
  });
});

describe("the portfolio's Order History", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages back past the live record into the archive, and a new line at the top pushes none out', async () => {
    mountScreen('portfolio');
    // Ids 251 to 550 are live and 1 to 250 lie in the archive; 551 will be the open order to
    // cancel. The button's count therefore starts from 550.
    const live = closedRun(300, ORDER_CHUNK_SIZE + 1);
    const store = new MemoryStore({
      [KEY]: JSON.stringify(defaultTradingRecord(10_000_000)),
      KurvanaClock: '{"marketMinute":600,"marketDay":1}',
    });
    const book: OrdersRecord = { nextId: 551, open: [], history: live, archived: { chunks: 1 } };
    placeOrder(book, defaultTradingRecord(10_000_000), entry, buy, 1, TIME);
    store.setItem(ORDERS_KEY, JSON.stringify(book));
    await archiveOf(store).putChunk(chunkOf(ORDERS_KEY, 0, closedRun(ORDER_CHUNK_SIZE)));
    const { modules } = testPage({
      store,
      parts: ['trading', 'orders', 'equityHistory', 'orderFills'],
      wiring: { clock: heldClock(600).handle },
      screen: (modules) => portfolioScreen()(portfolioNeeds(modules)),
    });
    const lines = () => [...document.querySelectorAll('#order-history-list > .order-line')];
    const more = document.getElementById('order-history-more') as HTMLButtonElement;
    expect(lines()).toHaveLength(ORDER_HISTORY_PAGE_SIZE);
    expect(more.textContent).toBe(`Show more (${550 - ORDER_HISTORY_PAGE_SIZE} older)`);

    const first = lines();
    await modules.orders!.cancel(551);
    await settle();
    expect(lines()).toHaveLength(ORDER_HISTORY_PAGE_SIZE + 1);
    // The list grows by one for the new line, so the lines already shown stay, in the same order.
    expect(lines().slice(1)).toEqual(first);
    expect(lines()[0]?.textContent).toContain('Cancelled');

    // The live record holds 301: the page after them reads the archive's chunk, once.
    while (lines().length <= 301) {
      more.click();
      await settle();
    }
    expect(lines()).toHaveLength(301 + ORDER_HISTORY_PAGE_SIZE);
    expect(archiveOf(store).calls.get).toBe(1);
    expect(more.textContent).toBe(`Show more (${551 - 301 - ORDER_HISTORY_PAGE_SIZE} older)`);
    // The button hides once nothing older is left, at 301 live orders plus 250 archived.
    while (!more.hidden) {
      more.click();
      await settle();
    }
    expect(lines()).toHaveLength(551);
  });
});

describe('backing up the archived closed orders', () => {
  /** A guest whose orders record counts two chunks of older closed orders. */
  async function device() {
    const store = new MemoryStore({ [KEY]: JSON.stringify(defaultTradingRecord(10_000_000)) });
    const archive = new MemoryArchive();
    // Live ids are 501 to 800, chunk 0 holds 1 to 250 and chunk 1 holds 251 to 500, which makes
    // nextId 801.
    const live = closedRun(300, 2 * ORDER_CHUNK_SIZE + 1);
    const record: OrdersRecord = { nextId: 801, open: [], history: live, archived: { chunks: 2 } };
    store.setItem(ORDERS_KEY, JSON.stringify(record));
    await archive.putChunk(chunkOf(ORDERS_KEY, 0, closedRun(ORDER_CHUNK_SIZE)));
    await archive.putChunk(chunkOf(ORDERS_KEY, 1, closedRun(ORDER_CHUNK_SIZE, 251)));
    // A left-over of a take-up that did not finish: no part of the backup.
    await archive.putChunk(chunkOf(ORDERS_KEY, 2, closedRun(ORDER_CHUNK_SIZE, 501)));
    return { store, archive, record };
  }

  async function fileOf(store: MemoryStore, archive: MemoryArchive) {
    // The fixed time keeps the text repeatable, so two backups of the same data can be compared as
    // strings.
    const built = await buildBackup(new RecordStore(store), Date.UTC(2031, 0, 1), {
      archive,
      iterations: 1000,
    });
    if (!built.ok) throw new Error(built.reason);
    return built.text;
  }

  it('carries them, and a restore puts them back for the order history to read', async () => {
    const { store, archive, record } = await device();
    const text = await fileOf(store, archive);
    const file = JSON.parse(text) as { orderArchive: Record<string, ClosedOrder[][]> };
    expect(Object.keys(file.orderArchive)).toEqual([ORDERS_KEY]);
    // First ids 250 and 500 show two chunks, oldest first. The third one in the archive repeats
    // ids of the live record and stays out because the record counts only two.
    expect(file.orderArchive[ORDERS_KEY]?.map((chunk) => chunk[0]?.id)).toEqual([250, 500]);

    const check = checkBackup(text);
    if (!check.ok) throw new Error(JSON.stringify(check.problem));
    // Another phone, whose own guest had older closed orders of its own, and a left-over.
    const phone = new MemoryStore({
      [ORDERS_KEY]: JSON.stringify({ ...emptyOrders(), archived: { chunks: 1 } }),
    });
    const phoneArchive = new MemoryArchive();
    await phoneArchive.putChunk(chunkOf(ORDERS_KEY, 0, closedRun(ORDER_CHUNK_SIZE, 9001)));
    await phoneArchive.putChunk(chunkOf(ORDERS_KEY, 5, closedRun(ORDER_CHUNK_SIZE, 9001)));
    // Restoring replaces the phone's chunk 0, adds chunk 1 and must also remove the stray chunk 5,
    // which no count on the restored record would cover.
    expect(await applyBackup(new RecordStore(phone), phoneArchive, check.backup)).toEqual({
      ok: true,
    });

    expect(phone.getItem(ORDERS_KEY)).toBe(store.getItem(ORDERS_KEY));
    expect(phoneArchive.of(ORDERS_KEY).map((chunk) => chunk.seq)).toEqual([0, 1]);
    const whole = await newestOrders(phoneArchive, KEY, record, orderHistoryLength(record));
    expect(whole).toEqual(closedRun(800));
    // Built again on the restored phone, the file is the same.
    expect(await fileOf(phone, phoneArchive)).toBe(text);
  });

  // Each function spoils the chunks while the orders record in the file still counts two. A chunk
  // has to hold its full 250 orders, so 249 is refused as well, and one bad order refuses the file
  // as a whole.
  it.each<[string, (chunks: ClosedOrder[][]) => unknown]>([
    ['a chunk fewer than the record counts', (chunks) => chunks.slice(1)],
    ['a chunk more', (chunks) => [...chunks, closedRun(ORDER_CHUNK_SIZE, 501)]],
    ['a chunk cut short', ([first, second]) => [first, second?.slice(1)]],
    [
      'an order that cannot be read',
      ([first, second]) => [first, [{ id: 'x' }, ...second!.slice(1)]],
    ],
  ])('refuses a file with %s', async (_, spoil) => {
    const { store, archive } = await device();
    const file = JSON.parse(await fileOf(store, archive)) as {
      orderArchive: Record<string, ClosedOrder[][]>;
    };
    file.orderArchive[ORDERS_KEY] = spoil(file.orderArchive[ORDERS_KEY] ?? []) as ClosedOrder[][];
    expect(checkBackup(JSON.stringify(file))).toEqual({
      ok: false,
      problem: { kind: 'badRecord', key: ORDERS_KEY },
    });
  });

  it('refuses archived orders under no orders record of the file', async () => {
    const { store, archive } = await device();
    const file = JSON.parse(await fileOf(store, archive)) as Record<string, unknown>;
    // Even an empty list is refused here, since its key has no orders record in the file to count
    // the chunks. The problem is reported on the archive field, not on a record.
    file.orderArchive = { 'TradingEngine_sari@contoh.id_orders': [] };
    expect(checkBackup(JSON.stringify(file))).toMatchObject({
      ok: false,
      problem: { kind: 'badField', field: 'archive' },
    });
  });

  it('makes no backup while a counted chunk cannot be read', async () => {
    const { store, archive } = await device();
    // The record still counts chunk 1. A file written now would lack ids 251 to 500, and
    // checkBackup would refuse it for being a chunk short, so no file is made at all.
    archive.chunks.delete(`${ORDERS_KEY}#1`);
    expect(await buildBackup(new RecordStore(store), 0, { archive, iterations: 1000 })).toEqual({
      ok: false,
      reason: 'archiveUnreadable',
    });
  });
});
