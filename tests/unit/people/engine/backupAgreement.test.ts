/*
 * Checks that a full backup restores unchanged on another phone, and that a file with one damaged
 * part is refused with a stated reason. busyPhone runs bookings into a memory store, archives old
 * history and builds the backup text once; the tests share that result and must leave it as it is.
 * The restore test loads the text on a second phone and compares records and archive. The refusal
 * tests each parse a copy of their own, spoil it, pick it on the same kind of second phone and
 * check that nothing there moved.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildBackup, checkBackup } from '../../../../app/people/engine/backup';
import { createCatalogue } from '../../../../app/market/engine/catalogue';
import type { CatalogueEntry, MarketEntry } from '../../../../app/market/engine/types';
import {
  bookBuy,
  bookStored,
  defaultTradingRecord,
  type StoredRecords,
} from '../../../../app/trading/engine/account';
import { archiveOldEntries } from '../../../../app/trading/engine/history';
import { accrueLoanInterest, borrowLoan } from '../../../../app/trading/engine/loan';
import { placeOrder, type OrderRequest } from '../../../../app/trading/engine/orders';
import { CHUNK_SIZE } from '../../../../store/historyRecord';
import { GENERATION_KEY } from '../../../../platform/page';
import { MemoryStore } from '../../../../store/keyValue';
import { NOW, openData } from '../../support/dataScreen';
import { archiveOf, bbcaBuy, STORED_HASH, testPage } from '../../support/testPage';

const ALICE = 'alice@example.com';
/**
 * The account's other records hang on this key by suffix: _startingCapital, _orders and _loan. The
 * archive files its chunks under the bare key.
 */
const KEY = `TradingEngine_${ALICE}`;
const TIME = '10/3/2031, 10.00.00';

const catalogue = createCatalogue();
/**
 * The code must be one the catalogue lists: find gives undefined for another, and the cast hides
 * that until the booking uses it.
 */
const stock = (code: string) => catalogue.find((entry) => entry.code === code) as CatalogueEntry;

/** A stock's market entry for a placement: today's band wide, on the stock's tick. */
const entryOf = (price: number, fraction: number): MarketEntry => ({
  price,
  basePrice: price,
  open: price,
  high: price,
  low: price,
  close: price,
  ara: price * 2,
  arb: fraction,
  fraction,
  priceStatus: 'NORMAL',
});
/**
 * Both stocks stand at the price they are bought at below. The order prices fit these entries:
 * 9800 is 392 ticks of 25 and lies between arb 25 and ara 19,700, and GOTO's 75 and 70 lie between
 * 1 and 160. Buys and stops sit below the price and the take profit above it, so the orders can
 * rest open.
 */
const ENTRIES: Record<string, MarketEntry> = {
  BBCA: entryOf(9850, 25),
  GOTO: entryOf(80, 1),
};

/** Open orders of every kind: buys for the day and until cancelled, a take profit, stops. */
const ORDERS: OrderRequest[] = [
  { code: 'BBCA', side: 'BUY', type: 'LIMIT', lot: 2, price: 9800, validity: 'GTC' },
  { code: 'GOTO', side: 'BUY', type: 'LIMIT', lot: 100, price: 75, validity: 'DAY' },
  { code: 'BBCA', side: 'SELL', type: 'LIMIT', lot: 6, price: 10_500, validity: 'GTC' },
  { code: 'BBCA', side: 'SELL', type: 'STOP', lot: 10, price: 9500, validity: 'GTC' },
  { code: 'GOTO', side: 'SELL', type: 'STOP', lot: 50, price: 70, validity: 'DAY' },
];

/**
 * Alice's phone after a busy month, every record written by the app's own booking path: two
 * holdings, the open orders above, a loan with interest booked on it, and a history long
 * enough that its oldest entries have gone to the archive.
 */
async function busyPhone() {
  // The guest record is there so the backup's summary has a guest to report beside its one
  // account, and the clock's marketDay 7 is the day that summary must show. The clock day also
  // matches the 7 passed to the interest and order bookings below.
  const store = new MemoryStore({
    kurvanaUsers: JSON.stringify([
      { name: 'Alice', email: ALICE, passwordHash: STORED_HASH, registeredAt: 'x' },
    ]),
    kurvanaSession: JSON.stringify({ name: 'Alice', email: ALICE }),
    [KEY]: JSON.stringify(defaultTradingRecord(20_000_000)),
    [`${KEY}_startingCapital`]: '20000000',
    TradingEngine_Guest: JSON.stringify(defaultTradingRecord(1_000_000)),
    KurvanaClock: '{"marketMinute":600,"marketDay":7}',
  });
  const { page, archive } = testPage({ store });
  /** Books `change` as a screen does, and tells whether it was booked and stored. */
  const book = (change: (records: StoredRecords) => boolean, loan = false, orders = false) =>
    bookStored(
      page,
      KEY,
      () => undefined,
      (records) => {
        // The flags name the records the change touched. Each is tied to `done`, so a refused
        // change marks none of them as changed, and loan or orders are marked only by the calls
        // that ask for it.
        const done = change(records);
        return { result: done, account: done, loan: done && loan, orders: done && orders };
      },
    );
  // The buys come first because the sell orders further down need the lots: 10 of BBCA and 50 of
  // GOTO. They also fix the order of the holdings, BBCA at index 0 and GOTO at 1, which the
  // damaged files rely on.
  expect(book(({ account }) => bookBuy(account, stock('BBCA'), 9850, 10, { time: TIME }).ok)).toBe(
    true,
  );
  expect(book(({ account }) => bookBuy(account, stock('GOTO'), 80, 50, { time: TIME }).ok)).toBe(
    true,
  );
  expect(
    book(({ account, loan }) => borrowLoan(loan, account, 5e6, 5, { time: TIME }).ok, true),
  ).toBe(true);
  // accountChanged has to be true here, or the loan would go into the backup without the booked
  // interest that the fixture is meant to carry.
  expect(
    book(({ account, loan }) => accrueLoanInterest(loan, account, 7).accountChanged, true),
  ).toBe(true);
  // The orders are placed in list order, so an index into ORDERS is also the index into the stored
  // open list. With the fee factor 1.0015 the two buys hold back 2 × 100 × 9800 × 1.0015 =
  // 1,962,940 and 100 × 100 × 75 × 1.0015 = 751,125, together 2,714,065. That gap between cash and
  // buying power is what one damaged file removes.
  for (const request of ORDERS) {
    const placed = (records: StoredRecords) =>
      placeOrder(records.orders, records.account, ENTRIES[request.code], request, 7, TIME).ok;
    // The request is the failure message, so a refused placement shows which of the orders it was.
    expect(book(placed, false, true), JSON.stringify(request)).toBe(true);
  }
  // The months before: a history the take-up moves into the archive, chunk by chunk.
  const record = JSON.parse(store.getItem(KEY) ?? '') as { transactions: unknown[] };
  // The old entries go behind the booked ones, at the end of the list the archive takes from.
  // Three chunks' worth and 200 more is enough for two chunks to be archived, as the restore test
  // counts, while the newer part stays in the record.
  record.transactions.push(
    ...Array.from({ length: 3 * CHUNK_SIZE + 200 }, (_, i) => ({ ...bbcaBuy(), time: `${i}` })),
  );
  store.setItem(KEY, JSON.stringify(record));
  // This has to finish before the backup is built; otherwise the file would hold the long history
  // in the record and no chunks to compare.
  expect(await archiveOldEntries(page, KEY)).toBe('done');
  const built = await buildBackup(page.store, NOW, { iterations: 1000, archive });
  if (!built.ok) throw new Error(`no backup: ${built.reason}`);
  // The restore test compares the other phone with what this file holds, so a record left out here
  // would go unnoticed there.
  expect(built.leftOut).toEqual([]);
  return { store, archive, text: built.text };
}

/** Another phone, whose own simulation a refused file must leave byte for byte. */
const OTHER_PHONE: Record<string, string> = {
  kurvanaUsers: JSON.stringify([{ name: 'Sari', email: 'sari@contoh.id', passwordHash: 'z' }]),
  'TradingEngine_sari@contoh.id': JSON.stringify(defaultTradingRecord(5_000_000)),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: 'sari@contoh.id' }),
  KurvanaClock: '{"marketMinute":540,"marketDay":2}',
};

/**
 * Each record is kept as the raw string from the store, so reading a field takes a second
 * JSON.parse. The archive holds, per account key, a list of chunks, each of them a list of
 * entries.
 */
interface BackupFile {
  records: Record<string, string>;
  archive: Record<string, unknown[][]>;
}
/**
 * One loose type for the account, orders and loan records: holdings and transactions belong to the
 * account, open to the orders. A given record has only some of these lists, so a change must touch
 * only those its key really holds.
 */
type Json = Record<string, unknown> & {
  holdings: Array<Record<string, unknown>>;
  transactions: Array<Record<string, unknown>>;
  open: Array<Record<string, unknown>>;
};

/**
 * Built once, as the bookings and the archive are slow to repeat for each damaged file. Tests
 * change parsed copies of busy.text, not this object.
 */
let busy: Awaited<ReturnType<typeof busyPhone>>;
beforeAll(async () => {
  busy = await busyPhone();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The busy file with the record under `key` changed by `change`. */
const editing =
  (key: string, change: (value: Json) => void) =>
  (file: BackupFile): void => {
    // A key the file does not hold parses to null, and setting a field on null throws. A misspelt
    // key thus fails the test at once instead of leaving the file undamaged.
    const value = JSON.parse(file.records[key] ?? 'null') as Json;
    change(value);
    file.records[key] = JSON.stringify(value);
  };
/**
 * These two fix the key, so an entry in the table below gives only its change. The loan has no
 * helper and calls editing with its own key.
 */
const account = (change: (value: Json) => void) => editing(KEY, change);
const orders = (change: (value: Json) => void) => editing(`${KEY}_orders`, change);
const users = (list: unknown[]) => (file: BackupFile) => {
  // Replaces the list whole, so a case can also supply something that is no list of accounts, such
  // as [1, 2, 3].
  file.records.kurvanaUsers = JSON.stringify(list);
};
/**
 * Starts from a valid account and overrides fields. One given as undefined is dropped by
 * JSON.stringify, which is how the plain text case loses its hash and keeps only `password`.
 */
const user = (fields: Record<string, unknown>) =>
  users([{ name: 'Alice', email: ALICE, passwordHash: STORED_HASH, ...fields }]);
/**
 * Index 0 is the BBCA buy of 2 lots and index 2 the BBCA take profit. An index past the end would
 * change only a throwaway object, and the test would then fail waiting for a refusal.
 */
const order = (index: number, fields: Record<string, unknown>) =>
  orders((value) => Object.assign(value.open[index] ?? {}, fields));

/** One damaged file per rule a restore holds a file to, and what the refusal says. */
const DAMAGED: Array<[rule: string, spoil: (file: BackupFile) => void, reason: string]> = [
  [
    'a cash that is no amount',
    account((value) => (value.cash = 'lots')),
    `Saldo akun ${ALICE} tidak terbaca.`,
  ],
  [
    'a figure that is no amount',
    account((value) => (value.equity = null)),
    `Ekuitas akun ${ALICE} tidak terbaca.`,
  ],
  [
    'a holding of half a lot',
    account((value) => Object.assign(value.holdings[0] ?? {}, { lot: 1.5 })),
    `Kepemilikan saham akun ${ALICE} tidak terbaca.`,
  ],
  [
    'a history entry with a price of words',
    account((value) => Object.assign(value.transactions[0] ?? {}, { price: 'mahal' })),
    `Riwayat transaksi akun ${ALICE} tidak terbaca.`,
  ],
  [
    'a history entry that is no entry',
    account((value) => value.transactions.splice(3, 0, 'BUY' as never)),
    `Riwayat transaksi akun ${ALICE} tidak terbaca.`,
  ],
  [
    "an archive's count that is no count",
    account((value) => Object.assign(value.archived as object, { chunks: '2' })),
    `Catatan arsip riwayat akun ${ALICE} tidak terbaca.`,
  ],
  ['a cash below zero', account((value) => (value.cash = -1)), `Saldo akun ${ALICE} negatif.`],
  [
    'an amount invested below zero',
    account((value) => (value.invested = -1_000_000)),
    `Nilai investasi akun ${ALICE} negatif.`,
  ],
  [
    'a holding of a stock the market does not list',
    account((value) => Object.assign(value.holdings[1] ?? {}, { code: 'ZZZZ' })),
    `Akun ${ALICE} memegang saham ZZZZ yang tidak terdaftar.`,
  ],
  [
    'a stock held twice',
    account((value) => value.holdings.push({ ...value.holdings[1] })),
    `Saham GOTO tercatat dua kali di akun ${ALICE}.`,
  ],
  [
    'a holding at an average price of 0',
    account((value) => Object.assign(value.holdings[0] ?? {}, { avgPrice: 0 })),
    `Harga rata-rata BBCA di akun ${ALICE} bukan harga yang sah.`,
  ],
  [
    'an order of a stock the market does not list',
    order(2, { code: 'ZZZZ' }),
    `Order akun ${ALICE} memakai saham ZZZZ yang tidak terdaftar.`,
  ],
  [
    'an order at a fraction of a rupiah',
    order(2, { price: 10_500.5 }),
    `Harga order BBCA akun ${ALICE} bukan rupiah bulat.`,
  ],
  [
    'a buy order holding back less than its value with the fee',
    order(0, { reserve: 0 }),
    `Dana yang ditahan order beli BBCA akun ${ALICE} tidak sesuai dengan lot dan harganya.`,
  ],
  [
    'a buy order holding back Rp986.000.000',
    // As placed, 1,000 lots at 9,850 with the fee, but against a cash of a few millions.
    order(0, { lot: 1000, price: 9850, reserve: 1000 * 100 * 9850 * 1.0015 }),
    `Order beli akun ${ALICE} menahan lebih dari saldonya.`,
  ],
  [
    'a take profit on more lots than are held',
    order(2, { lot: 11 }),
    `Order jual BBCA akun ${ALICE} mencakup lebih banyak lot daripada yang dimiliki.`,
  ],
  [
    'a stop loss on 50 lots that are not held',
    // Sold outside the app: the GOTO holding is gone, its stop is still open.
    account((value) => value.holdings.pop()),
    `Stop loss GOTO akun ${ALICE} mencakup lebih banyak lot daripada yang dimiliki.`,
  ],
  [
    'a buying power above the cash less what the buy orders hold back',
    account((value) => (value.buyingPower = value.cash)),
    `Daya beli akun ${ALICE} tidak sama dengan saldo dikurangi dana yang ditahan order beli.`,
  ],
  [
    'a loan above the limit',
    editing(`${KEY}_loan`, (value) => (value.principal = 60_000_000)),
    `Pinjaman akun ${ALICE} melebihi batas pinjaman.`,
  ],
  [
    'interest below zero',
    editing(`${KEY}_loan`, (value) => (value.interest = -2500)),
    `Catatan "${KEY}_loan" rusak.`,
  ],
  [
    'an earlier build’s device-wide loan above the limit',
    (file) => {
      // Set whole rather than edited, since busyPhone puts no record under this key. The loan
      // belongs to the device, so the expected reason names no account.
      file.records.KurvanaLoanState = JSON.stringify({ principal: 80_000_000, interest: 0 });
    },
    'Pinjaman perangkat di file ini melebihi batas pinjaman.',
  ],
  ['a users list of numbers', users([1, 2, 3]), 'Entri ke-1 daftar akun bukan sebuah akun.'],
  [
    'a user without an e-mail',
    users([{ name: 'Alice', email: ALICE, passwordHash: STORED_HASH }, { name: 'Tanpa' }]),
    'Akun ke-2 di daftar akun tidak punya e-mail.',
  ],
  ['a user without a name', user({ name: 7 }), `Akun ${ALICE} tidak punya nama.`],
  [
    'a user whose password is in plain text',
    user({ passwordHash: undefined, password: 'rahasia' }),
    `Password akun ${ALICE} tidak tersimpan dalam bentuk yang ditulis aplikasi.`,
  ],
  [
    'a user whose password hash is not one the sign-in can check',
    user({ passwordHash: '$pbkdf2-sha256$i=1$AAAA$BBBB' }),
    `Password akun ${ALICE} tidak tersimpan dalam bentuk yang ditulis aplikasi.`,
  ],
  [
    'a user twice',
    users([
      { name: 'Alice', email: ALICE, passwordHash: STORED_HASH },
      { name: 'Alice lagi', email: ALICE, passwordHash: STORED_HASH },
    ]),
    `Akun ${ALICE} tercatat dua kali di daftar akun.`,
  ],
  [
    'a session, which no backup carries',
    (file) => {
      // Accepting this record would let a picked file decide who is signed in on the device.
      file.records.kurvanaSession = JSON.stringify({ name: 'Mallory', email: 'm@x.id' });
    },
    'Catatan "kurvanaSession" bukan bagian dari simulasi.',
  ],
  [
    'an archived chunk the history record counts left out',
    (file) => void file.archive[KEY]?.pop(),
    `Arsip riwayat akun ${ALICE} tidak lengkap atau tidak cocok dengan catatannya.`,
  ],
  // Device records whose readings would quietly leave something out.
  [
    'a bandar announcement on a stock the market does not list',
    (file) => {
      // For a device record the reason gives only the record's key, unlike the account cases,
      // which say what is wrong with which account.
      file.records.KurvanaBandarState = JSON.stringify({
        active: false,
        pending: false,
        code: 'ZZZZ',
        type: null,
        impact: 0,
        startTime: null,
        impactTime: null,
        nextActivityTime: null,
      });
    },
    'Catatan "KurvanaBandarState" rusak.',
  ],
  [
    'a daily candle whose volume is words',
    (file) => {
      // The other candle fields are numbers; only `volume` is text. A reader that skipped the bad
      // candle would lose a day of the chart without a word.
      file.records.KurvanaDailyCandles = JSON.stringify({
        closedUntil: 0,
        stocks: { BBCA: [{ day: 1, time: 1, open: 1, high: 1, low: 1, close: 1, volume: 'x' }] },
      });
    },
    'Catatan "KurvanaDailyCandles" rusak.',
  ],
  [
    'a chart view the chart does not have',
    (file) => {
      // Well-formed JSON with an unknown value, so parsing alone cannot catch it.
      file.records.KurvanaChartSettings = '{"view":"3d"}';
    },
    'Catatan "KurvanaChartSettings" rusak.',
  ],
];

describe('restore: a busy account', () => {
  it('restores whole: its records byte for byte, its archived history chunk for chunk', async () => {
    // Confirms that the orders were stored and are still open, which the damaged order cases need
    // for their indexes.
    expect(JSON.parse(busy.store.getItem(`${KEY}_orders`) ?? '').open).toHaveLength(ORDERS.length);
    // The guest is reported by its own flag and not counted, so accounts is 1. If the check fails,
    // the expression is false and the match fails too.
    const summary = checkBackup(busy.text);
    expect(summary.ok && summary.summary).toMatchObject({ accounts: 1, guest: true, day: 7 });

    const { byId, pick, store, visits } = openData(OTHER_PHONE);
    pick(busy.text);
    // The file is read asynchronously, so the confirm button may be clicked only once the dialog
    // has opened.
    await vi.waitUntil(() => byId<HTMLDialogElement>('restore-dialog').open);
    byId('restore-confirm').click();
    await vi.waitUntil(() => visits.length > 0);
    expect(visits).toEqual(['index.html']);
    const { records } = JSON.parse(busy.text) as BackupFile;
    // The restore also marks the device's simulation as a new one, which the file never holds.
    const { [GENERATION_KEY]: generation, ...restored } = store.snapshot();
    expect(generation).toBeDefined();
    // The whole store is compared, so this also shows that the other phone's own account and
    // session are gone: a restore replaces, it does not merge.
    expect(restored).toEqual(records);
    expect(archiveOf(store).of(KEY)).toEqual(archiveOf(busy.store).of(KEY));
    // Without a fixed count, the comparison above would also pass for two empty archives.
    expect(archiveOf(store).of(KEY)).toHaveLength(2);
  });

  it.each(DAMAGED)(
    'refuses %s, says why, and leaves the device as it was',
    async (_, spoil, reason) => {
      // A fresh parse for each case keeps one case's damage out of the next.
      const file = JSON.parse(busy.text) as BackupFile;
      spoil(file);
      const { byId, pick, store } = openData(OTHER_PHONE);
      // Taken after the screen has opened, so whatever opening it writes is not held against the
      // refusal.
      const before = store.snapshot();
      const refused = byId<HTMLDialogElement>('restore-refused-dialog');
      pick(JSON.stringify(file));
      await vi.waitUntil(() => refused.open);
      expect(byId('restore-refused-title').textContent).toBe('File backup tidak valid.');
      // The title is the same for each case; only this text proves that the intended rule refused
      // the file and not another one.
      expect(byId('restore-refused-text').textContent).toBe(reason);
      expect(byId<HTMLDialogElement>('restore-dialog').open).toBe(false);
      expect(store.snapshot()).toEqual(before);
      // The archive is kept apart from the store's snapshot, so it needs a check of its own for
      // chunks written before the refusal.
      expect(archiveOf(store).chunks.size).toBe(0);
    },
  );
});
