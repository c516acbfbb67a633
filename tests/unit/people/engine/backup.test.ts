/*
 * Exercises the backup of a simulated trading app: building a backup file from a key-value store,
 * checking such a file, and restoring it onto another device. Most tests run the same path: a
 * store and its archive of old history become a page through `testPage`, `buildBackup` turns them
 * into text, `checkBackup` turns the text into a `Backup` or a problem, and `applyBackup` or
 * `restoreBackup` writes it over a second store. Failures are provoked with spoiled files and with
 * stores and archives that refuse a chosen write; the device must then be exactly as before. The
 * time zone is set before each test and put back afterwards, because the file name depends on the
 * local date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyBackup,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  buildBackup,
  checkBackup,
  isBackupKey,
  MAX_BACKUP_BYTES,
  restoreBackup,
  type Backup,
  type BackupProblem,
} from '../../../../app/people/engine/backup';
import { verifyPassword } from '../../../../app/people/engine/password';
import { BACKUP_REFUSED, backupProblemText } from '../../../../app/screens/account/dataSection';
import { defaultBandarState } from '../../../../app/market/engine/bandar';
import { defaultNewsState } from '../../../../app/market/engine/news';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { archiveOldEntries, wholeHistory } from '../../../../app/trading/engine/history';
import type { ArchiveStore, ChunkRecord } from '../../../../store/historyArchive';
import { CHUNK_SIZE, chunkOf } from '../../../../store/historyRecord';
import { MemoryStore } from '../../../../store/keyValue';
import { readTradingRecord } from '../../../../store/validators';
import { MemoryArchive } from '../../support/memoryArchive';
import {
  archiveOf,
  bbcaBuy,
  fakeLocks,
  settle,
  STORED_HASH,
  testPage,
} from '../../support/testPage';

/** 10 March 2031, 01:30 in Jakarta: still the 9th in UTC, so the file's date must be local. */
const NOW = Date.UTC(2031, 2, 9, 18, 30);
/**
 * Handed to `buildBackup` by `made`. Calls that go straight to `buildBackup` leave it out and get
 * the module's own setting.
 */
const ITERATIONS = 1000;
const RINA = 'rina@contoh.id';
const BUDI = 'budi@contoh.id';

/**
 * A sound market record that the refusal table spreads and then breaks in one field, so the
 * refusal can come from that field alone. The candle's `time` and `candleStart` are the same
 * moment, one in seconds and the other in milliseconds. Day 7 agrees with the clock record in
 * `DEVICE`, and it is the day the summary must report.
 */
const market = {
  stocks: {
    BBCA: { price: 9875, basePrice: 9850, open: 9850, high: 9900, low: 9825, close: 9875 },
  },
  candles: { BBCA: [{ time: 1_930_000_000, open: 9850, high: 9900, low: 9825, close: 9875 }] },
  candleStart: { BBCA: 1_930_000_000_000 },
  ihsg: 7250.5,
  ihsgBasePrices: { BBCA: 9850 },
  simulationDay: 7,
  session: 'OPEN',
  marketOpen: true,
};

/**
 * The entry counts matter: `DEVICE` holds 3 for Rina, 1 for Budi, 2 for the guest and 0 for the
 * account off the list, and the summary test expects their sum. With 0 entries the record is still
 * present, with an empty list.
 */
const withHistory = (capital: number, entries: number) => ({
  ...defaultTradingRecord(capital),
  transactions: Array.from({ length: entries }, bbcaBuy),
});

/**
 * A device in mid-play: two accounts and the guest with every kind of record, a record of an
 * account a reset took off the list, the device records, and what a backup leaves behind.
 */
const DEVICE: Record<string, string> = {
  kurvanaUsers: JSON.stringify([
    { name: 'Rina', email: RINA, passwordHash: STORED_HASH, registeredAt: 'x' },
    { name: 'Budi', email: BUDI, passwordHash: STORED_HASH, registeredAt: 'y' },
  ]),
  // Her open buy order holds back Rp1.962.940 of her cash.
  [`TradingEngine_${RINA}`]: JSON.stringify({
    ...withHistory(10_000_000, 3),
    buyingPower: 10_000_000 - 1_962_940,
  }),
  [`TradingEngine_${RINA}_startingCapital`]: '10000000',
  [`TradingEngine_${RINA}_achievements`]: '{"firstBuy":true}',
  [`TradingEngine_${RINA}_loan`]:
    '{"principal":5000000,"interest":2500,"lastInterestDate":null,"lastInterestDay":6}',
  [`TradingEngine_${RINA}_equity`]:
    '{"startingCapital":10000000,"points":[{"day":1,"equity":10000000},{"day":2,"equity":10050000}]}',
  // A record a newer part of the app keeps: carried as it is.
  [`TradingEngine_${RINA}_notes`]: '[[1,10000000],[2,10050000]]',
  [`TradingEngine_${RINA}_orders`]: JSON.stringify({
    nextId: 2,
    open: [
      {
        id: 1,
        code: 'BBCA',
        side: 'BUY',
        type: 'LIMIT',
        lot: 2,
        price: 9800,
        validity: 'GTC',
        reserve: 1_962_940,
        day: 6,
        placedAt: '6/1/2026',
      },
    ],
    history: [],
  }),
  [`TradingEngine_${BUDI}`]: JSON.stringify(withHistory(1_000_000, 1)),
  TradingEngine_Guest: JSON.stringify(withHistory(1_000_000, 2)),
  'TradingEngine_lama@contoh.id': JSON.stringify(withHistory(1_000_000, 0)),
  MarketEngine: JSON.stringify(market),
  KurvanaClock: '{"marketMinute":615,"marketDay":7}',
  KurvanaNewsState: JSON.stringify(defaultNewsState()),
  KurvanaBandarState: JSON.stringify(defaultBandarState()),
  KurvanaWatchlist: '["BBCA","GOTO"]',
  KurvanaDailyCandles:
    '{"closedUntil":1930874399,"stocks":{"BBCA":[{"time":1930780800,"open":9800,"high":9900,"low":9750,"close":9850,"day":1}]}}',
  KurvanaChartSettings: '{"ma5":true,"ma20":false,"view":"daily"}',
  KurvanaLoanState: '{"principal":0,"interest":0,"lastInterestDate":null,"lastInterestDay":null}',
  [`kurvanaLastPage_${RINA}`]: 'portfolio',
  kurvanaLastPage_Guest: 'home',
  // Not carried: this browser's session and lease, a copy kept aside, a text nothing reads.
  kurvanaSession: JSON.stringify({ name: 'Rina', email: RINA }),
  KurvanaMarketLease: '{"tab":"a","until":1}',
  [`TradingEngine_${RINA}_unreadable`]: '{"cash":',
  gameStarted: 'true',
};

/**
 * This list and `NOT_CARRIED` must split the keys of `DEVICE` between them with no gap. The quota
 * test works out the size of the carried records by subtracting `NOT_CARRIED` from the whole, so a
 * key in neither list would shift its limit. A key added to `DEVICE` that a backup leaves behind
 * therefore has to be named there too.
 */
const CARRIED = Object.keys(DEVICE).filter(isBackupKey);
const NOT_CARRIED = [
  'kurvanaSession',
  'KurvanaMarketLease',
  `TradingEngine_${RINA}_unreadable`,
  'gameStarted',
];

/** A second phone with a simulation of its own, and things of its own outside it. */
const OTHER_PHONE: Record<string, string> = {
  kurvanaUsers: JSON.stringify([{ name: 'Sari', email: 'sari@contoh.id', passwordHash: 'z' }]),
  'TradingEngine_sari@contoh.id': JSON.stringify(withHistory(5_000_000, 4)),
  'TradingEngine_sari@contoh.id_achievements': '{"firstBuy":true}',
  [`TradingEngine_${BUDI}_startingCapital`]: '50000000',
  KurvanaClock: '{"marketMinute":540,"marketDay":2}',
  kurvanaSession: JSON.stringify({ name: 'Sari', email: 'sari@contoh.id' }),
  kurvanaUsers_unreadable: 'not json',
  KurvanaMarketLease: '{"tab":"b","until":2}',
  KurvanaPersistAsked: '2031-01-01T00:00:00.000Z',
};

/** The backup of a store and its archive, which must be made. */
async function made(store: MemoryStore, archive: ArchiveStore | null = archiveOf(store)) {
  // The default archive applies when the argument is left out; an explicit `null` stays `null` and
  // stands for a device without an archive. The same archive goes to the page and to
  // `buildBackup`, so both see the same chunks.
  const { page } = testPage({ store, archive });
  const built = await buildBackup(page.store, NOW, { iterations: ITERATIONS, archive });
  // Throwing here makes a failed setup show its reason at once, and it narrows the type so that
  // callers can use `text` and `leftOut` without checking `ok` again.
  if (!built.ok) throw new Error(`no backup: ${built.reason}`);
  return built;
}

async function backupOf(device: Record<string, string>): Promise<string> {
  return (await made(new MemoryStore(device))).text;
}

/**
 * For tests that need an accepted file as input. A refusal stops the test with the problem written
 * out, where a bare `ok` check would say nothing about the cause.
 */
function checked(text: string): Backup {
  const result = checkBackup(text);
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.problem)}`);
  return result.backup;
}

/**
 * An acceptable file without records, in which `fields` wins because it is spread last. A field
 * given as `undefined` disappears from the text, since `JSON.stringify` drops it: that is how the
 * "no records" case gets a file without `records` at all.
 */
const fileWith = (fields: Record<string, unknown>): string =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: '2031-03-10T02:00:00.000Z',
    archive: null,
    records: {},
    ...fields,
  });

/**
 * Holds the zone between the two hooks; `undefined` means that the variable was not set, which is
 * different from an empty text.
 */
let originalZone: string | undefined;
beforeEach(() => {
  originalZone = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
});
afterEach(() => {
  // Assigning `undefined` to an entry of `process.env` would store the text "undefined" as the
  // zone, so a variable that was not set before has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
  // Some tests switch to fake timers or silence `console.error`. Undoing both here keeps them from
  // reaching the next test even when an assertion fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('backup: the file', () => {
  it('names its format and version at the top, the real local date in its name, an empty archive', async () => {
    const built = await made(new MemoryStore(DEVICE));
    // The name says the 10th while `createdAt` below says the 9th: 18:30 UTC plus Jakarta's seven
    // hours is 01:30 on the next day. A name cut from the ISO text would give the 9th and fail
    // here.
    expect(built.fileName).toBe('kurvana-backup-2031-03-10.json');
    expect(built.leftOut).toEqual([]);
    const file = JSON.parse(built.text) as Record<string, unknown>;
    // `JSON.parse` keeps the order in which these keys stand in the text, so this really checks
    // the top of the file and not merely that the keys exist.
    expect(Object.keys(file).slice(0, 2)).toEqual(['format', 'version']);
    expect(file).toMatchObject({
      format: 'kurvana-backup',
      version: 2,
      createdAt: '2031-03-09T18:30:00.000Z',
      archive: {},
    });
    // Both sides are sorted because the order of the records in the file is not part of what is
    // promised.
    expect(Object.keys(file.records as object).sort()).toEqual([...CARRIED].sort());
  });

  it('gives back every record byte for byte, and nothing of the phone it replaces', async () => {
    // The target has a starting capital for Budi, whom the file also carries but without such a
    // record. A restore that merely wrote the file's records over the old ones would leave that
    // 50,000,000 attached to the restored Budi.
    const target = new MemoryStore(OTHER_PHONE);
    const { page } = testPage({ store: target });
    expect(await applyBackup(page.store, page.archive, checked(await backupOf(DEVICE)))).toEqual({
      ok: true,
    });

    const after = target.snapshot();
    // The loop repeats part of the comparison below it so that a failure names the one key that
    // differs. The comparison of the whole then catches what the loop cannot see, such as a
    // leftover record or Sari's session still being there.
    for (const key of CARRIED) expect(after[key], key).toBe(DEVICE[key]);
    // The other phone's own records outside the simulation stay; the rest of its set is gone.
    expect(after).toEqual({
      ...Object.fromEntries(CARRIED.map((key) => [key, DEVICE[key]])),
      KurvanaGeneration: '1.restore',
      kurvanaUsers_unreadable: 'not json',
      KurvanaMarketLease: '{"tab":"b","until":2}',
      KurvanaPersistAsked: '2031-01-01T00:00:00.000Z',
    });
  });

  it('summarises what it holds: accounts, the guest, the day and every history entry', async () => {
    // The entries are 3 + 1 + 2 + 0 = 6. The trading record of the account that is off the users
    // list counts towards the entries if it has any, but not towards the accounts, which stay at
    // 2.
    const result = checkBackup(await backupOf(DEVICE));
    expect(result.ok && result.summary).toEqual({
      createdAt: '2031-03-09T18:30:00.000Z',
      accounts: 2,
      guest: true,
      day: 7,
      entries: 6,
    });
  });

  it('never carries a plain password: an old entry gets the hash its next sign-in would give it', async () => {
    // Three shapes of entry: one with only a plain password, which must be hashed; one that
    // already has a hash, which is kept while the plain text beside it is dropped; and one that is
    // not an object, which must pass through without breaking the other two.
    const users = [
      { name: 'Lama', email: 'lama@contoh.id', password: 'rahasia1', registeredAt: 'x' },
      { name: 'Dua', email: 'dua@contoh.id', passwordHash: 'kept', password: 'rahasia2' },
      'not an account',
    ];
    const text = await backupOf({ kurvanaUsers: JSON.stringify(users) });
    // Read from the file itself: a list with an entry that is no account is not one to restore.
    const file = JSON.parse(text) as { records: Record<string, string> };
    const carried = JSON.parse(file.records.kurvanaUsers ?? '[]') as Array<Record<string, unknown>>;
    // Searches the whole text for the part both passwords share, so a copy in any other place of
    // the file would be found as well.
    expect(text).not.toContain('rahasia');
    // The order of the keys is checked too: the hash stands where the plain password stood,
    // between `email` and `registeredAt`.
    expect(Object.keys(carried[0] ?? {})).toEqual([
      'name',
      'email',
      'passwordHash',
      'registeredAt',
    ]);
    // The hash is tested by verifying the password against it, so the test does not depend on the
    // exact text the hashing produces.
    expect(await verifyPassword('rahasia1', String(carried[0]?.passwordHash))).toBe(true);
    expect(carried[1]).toEqual({ name: 'Dua', email: 'dua@contoh.id', passwordHash: 'kept' });
    expect(carried[2]).toBe('not an account');
  });

  it('makes no file larger than a restore reads', async () => {
    // In UTF-8 an "é" takes two bytes, so half of `MAX_BACKUP_BYTES` in characters already fills
    // the limit, and the quotes, the key and the file's own fields push it over. A limit measured
    // in characters would see about half the size and let the file through.
    const { page } = testPage({
      store: new MemoryStore({
        [`TradingEngine_${RINA}_notes`]: `"${'é'.repeat(MAX_BACKUP_BYTES / 2)}"`,
      }),
    });
    expect(await buildBackup(page.store, NOW)).toEqual({ ok: false, reason: 'tooLarge' });
  });

  it('leaves out a record the app cannot read either, and says which', async () => {
    // The two spoiled records fail at different stages: Budi's text is cut short and does not
    // parse, while the achievements parse but hold a word where a flag belongs. Both have to be
    // reported by key, not dropped silently.
    const built = await made(
      new MemoryStore({
        ...DEVICE,
        [`TradingEngine_${BUDI}`]: '{"cash": 5',
        [`TradingEngine_${RINA}_achievements`]: '{"firstBuy":"yes"}',
      }),
    );
    expect(built.leftOut.sort()).toEqual([
      `TradingEngine_${BUDI}`,
      `TradingEngine_${RINA}_achievements`,
    ]);
    // What is left must form a file that can be restored. Carrying the spoiled records along would
    // make `checkBackup` refuse the whole backup because of them.
    expect(checkBackup(built.text).ok).toBe(true);
  });
});

describe('backup: files that are refused', () => {
  const record = (key: string, text: unknown) => fileWith({ records: { [key]: text } });
  // Each row holds the test's name, a maker of the file, the exact problem expected and the words
  // shown for it. The file comes from a function so that it is built while the test runs, after
  // the hook has set the time zone, and not while the table is being collected.
  const cases: Array<[string, () => Promise<string> | string, BackupProblem, string]> = [
    ['an empty file', () => '  \n', { kind: 'empty' }, 'File ini kosong.'],
    [
      'text that is not JSON',
      () => 'Kurvana!',
      { kind: 'notJson' },
      'Isinya rusak atau terpotong.',
    ],
    [
      'a truncated backup',
      async () => {
        const text = await backupOf(DEVICE);
        // Cutting at 60% leaves the outer object unclosed, so the text cannot parse whatever the
        // records hold.
        return text.slice(0, Math.floor(text.length * 0.6));
      },
      { kind: 'notJson' },
      'Isinya rusak atau terpotong.',
    ],
    [
      'another format',
      () => '{"format":"other-app","version":1,"records":{}}',
      { kind: 'otherFormat' },
      'Ini bukan file backup Kurvana.',
    ],
    ['a JSON list', () => '[1,2,3]', { kind: 'otherFormat' }, 'Ini bukan file backup Kurvana.'],
    [
      'a newer version',
      () => fileWith({ version: 3 }),
      { kind: 'newerVersion', version: 3 },
      'File ini dibuat oleh versi Kurvana yang lebih baru (format versi 3). Perbarui aplikasi, lalu coba lagi.',
    ],
    [
      'a version as text',
      () => fileWith({ version: '1' }),
      { kind: 'badVersion' },
      'Versi formatnya tidak terbaca.',
    ],
    [
      'no date it was made',
      () => fileWith({ createdAt: 'kemarin' }),
      { kind: 'badField', field: 'createdAt' },
      'Tanggal pembuatannya tidak terbaca.',
    ],
    [
      'no records',
      () => fileWith({ records: undefined }),
      { kind: 'badField', field: 'records' },
      'Data simulasinya tidak ada.',
    ],
    [
      'an archive in a file of the version before there was one',
      () => fileWith({ version: 1, archive: {} }),
      { kind: 'badField', field: 'archive' },
      'Arsipnya tidak terbaca.',
    ],
    [
      'a session',
      () => record('kurvanaSession', '{"name":"x","email":"y"}'),
      { kind: 'unknownRecord', key: 'kurvanaSession' },
      'Catatan "kurvanaSession" bukan bagian dari simulasi.',
    ],
  ];

  // Each record kind through the reading its module loads it with.
  const badRecords: Array<[what: string, key: string, text: unknown]> = [
    ['a users list that is no list', 'kurvanaUsers', '{"email":"a@b.c"}'],
    ['holdings that are no list', `TradingEngine_${RINA}`, '{"holdings":5}'],
    ['a trading record cut short', `TradingEngine_${RINA}`, '{"cash":'],
    ['a capital that is no amount', 'TradingEngine_Guest_startingCapital', 'banyak'],
    ['a flag that is no flag', `TradingEngine_${RINA}_achievements`, '{"firstBuy":"yes"}'],
    ['a loan below zero', `TradingEngine_${RINA}_loan`, '{"principal":-1,"interest":0}'],
    ['a record of an unknown kind that is no JSON', `TradingEngine_${RINA}_notes`, '[1,2'],
    [
      'a buy order of no lots',
      `TradingEngine_${RINA}_orders`,
      '{"nextId":1,"open":[{"lot":0}],"history":[]}',
    ],
    [
      'a price below zero',
      'MarketEngine',
      JSON.stringify({ ...market, stocks: { BBCA: { price: -5 } } }),
    ],
    [
      'a stock the market does not list',
      'MarketEngine',
      JSON.stringify({ ...market, stocks: { ...market.stocks, XXXX: {} } }),
    ],
    [
      'a candle that is no candle',
      'MarketEngine',
      JSON.stringify({ ...market, candles: { BBCA: [{ time: 1 }] } }),
    ],
    ['a minute past the day', 'KurvanaClock', '{"marketMinute":5000,"marketDay":7}'],
    ['a news phase the engine does not know', 'KurvanaNewsState', '{"state":"BOGUS"}'],
    ['a bandar that is no record', 'KurvanaBandarState', '"strike"'],
    ['a watchlist that is no list', 'KurvanaWatchlist', '{"BBCA":true}'],
    [
      'an equity line whose days go back',
      `TradingEngine_${RINA}_equity`,
      '{"startingCapital":1,"points":[{"day":2,"equity":1},{"day":1,"equity":1}]}',
    ],
    [
      'daily candles of a stock the market does not list',
      'KurvanaDailyCandles',
      '{"closedUntil":0,"stocks":{"XXXX":[]}}',
    ],
    ['a device loan of words', 'KurvanaLoanState', '{"principal":"a lot"}'],
    ['a last screen that cannot be resumed', `kurvanaLastPage_${RINA}`, 'stock'],
    ['a record that is no text', 'TradingEngine_Guest', 5],
  ];

  // `await` takes both kinds of maker, those that return a text and those that return a promise of
  // one.
  it.each(cases)('%s', async (_, make, problem, words) => {
    const result = checkBackup(await make());
    expect(result).toEqual({ ok: false, problem });
    // The condition is there for the type: an accepted file has already failed the assertion
    // above.
    if (!result.ok) expect(backupProblemText(result.problem)).toBe(words);
  });

  it.each(badRecords)('%s (%s)', (_, key, text) => {
    // Apart from this one record the file is sound, so the problem must name exactly this key.
    // That holds for the last row as well, where the value is the number 5 and there is no text to
    // parse.
    const result = checkBackup(record(key, text));
    expect(result).toEqual({ ok: false, problem: { kind: 'badRecord', key } });
    expect(`${BACKUP_REFUSED} ${backupProblemText({ kind: 'badRecord', key })}`).toBe(
      `File backup tidak valid. Catatan "${key}" rusak.`,
    );
  });

  it('reads a file an editor saved again with a byte order mark', async () => {
    // `JSON.parse` does not accept a byte order mark as white space, so the mark has to be taken
    // off before parsing or this good file would be called damaged.
    expect(checkBackup(`\uFEFF${await backupOf(DEVICE)}`).ok).toBe(true);
  });
});

describe('backup: a restore the store refuses halfway', () => {
  // The page logs each refused write; the notice it shows is what the tests count.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  /** Refuses exactly the nth write, as a store that ran out of room at that moment. */
  class NthWriteRefused extends MemoryStore {
    /**
     * Counted from the store's creation, over all keys together.
     */
    writes = 0;
    constructor(
      initial: Record<string, string>,
      private readonly refused: number,
    ) {
      super(initial);
    }
    override setItem(key: string, value: string): void {
      // The count is raised before the comparison, so 1 means the very first write. The equality
      // refuses a single write: later ones are accepted again, which leaves room for writes that
      // put old records back.
      if (++this.writes === this.refused) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      super.setItem(key, value);
    }
  }

  /** Holds keys and values up to `room` characters, as a browser's quota does. */
  class RoomFor extends MemoryStore {
    constructor(
      initial: Record<string, string>,
      private readonly room: number,
    ) {
      super(initial);
    }
    override setItem(key: string, value: string): void {
      // The old value under the same key is not counted because the new one takes its place.
      // Overwriting a record with a text of equal length therefore works even in a full store.
      const used = Object.entries(this.snapshot())
        .filter(([stored]) => stored !== key)
        .reduce((sum, [stored, text]) => sum + stored.length + text.length, 0);
      // Filling the room exactly is allowed. This is what lets the quota test place its limit to
      // the character.
      if (used + key.length + value.length > this.room) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      super.setItem(key, value);
    }
  }

  // Counts as `RoomFor` does, keys plus values in characters, so that the limits worked out below
  // match what the store enforces.
  const size = (device: Record<string, string>) =>
    Object.entries(device).reduce((sum, [key, text]) => sum + key.length + text.length, 0);

  it('whichever write is refused, every key is as it was and the storage-full notice shows', async () => {
    const backup = checked(await backupOf(DEVICE));
    // Every record of the file takes a write, so each number up to this count falls within the
    // restore. A number beyond its last write would let the restore succeed and break the
    // expectation.
    const writes = Object.keys(backup.records).length;
    for (let refused = 1; refused <= writes; refused++) {
      // A new store and page for each round keep the write counter and the count of notices from
      // adding up across rounds.
      const store = new NthWriteRefused(OTHER_PHONE, refused);
      const { page, storageFullCount } = testPage({ store });
      expect(await applyBackup(page.store, page.archive, backup), `write ${refused}`).toEqual({
        ok: false,
        reason: 'storageFull',
      });
      expect(store.snapshot(), `write ${refused}`).toEqual(OTHER_PHONE);
      expect(storageFullCount()).toBe(1);
    }
  });

  it('a store with too little room for the file keeps the old set; with room enough it takes it', async () => {
    const backup = checked(await backupOf(DEVICE));
    // The file's records, and the simulation's new generation, which the restore stores too.
    const needed =
      size(DEVICE) -
      size(Object.fromEntries(NOT_CARRIED.map((k) => [k, DEVICE[k] ?? '']))) +
      size({ KurvanaGeneration: '1.restore' });
    // What the restore leaves alone on the other phone still takes up room, so it belongs in the
    // limit. Sari's session is not in this sum, because the restore removes it.
    const outside = size({
      kurvanaUsers_unreadable: 'not json',
      KurvanaMarketLease: '{"tab":"b","until":2}',
      KurvanaPersistAsked: '2031-01-01T00:00:00.000Z',
    });
    // The first room is exactly what the phone already uses, with nothing to spare. The second is
    // one character short of the finished result, so the restore comes as close as possible to
    // success and must still go back completely.
    for (const room of [size(OTHER_PHONE), outside + needed - 1]) {
      const store = new RoomFor(OTHER_PHONE, room);
      const { page } = testPage({ store });
      expect((await applyBackup(page.store, page.archive, backup)).ok, `room ${room}`).toBe(false);
      expect(store.snapshot()).toEqual(OTHER_PHONE);
    }
    // The exact size of the end result, including the 17 + 9 = 26 characters of the generation
    // record. This can succeed only if nothing of the old set still takes up room when the last
    // record is written.
    const store = new RoomFor(OTHER_PHONE, outside + needed);
    const { page } = testPage({ store });
    expect(await applyBackup(page.store, page.archive, backup)).toEqual({ ok: true });
  });

  it('once in place, the page shuts down so nothing writes an old record back, and opens the splash', async () => {
    // Has to come before the page is made, so that the timer set below runs on the fake clock.
    vi.useFakeTimers();
    const store = new MemoryStore(OTHER_PHONE);
    const { page, visits } = testPage({ store });
    // Stands for the regular work of a running page. Had it survived the restore, the 5,000 ms
    // below would let it fire five times and replace the restored clock with "old".
    page.every(1000, () => page.store.setText('KurvanaClock', 'old'));
    expect(await restoreBackup(page, checked(await backupOf(DEVICE)))).toEqual({ ok: true });
    vi.advanceTimersByTime(5000);
    expect(visits).toEqual(['index.html']);
    expect(store.getItem('KurvanaClock')).toBe(DEVICE.KurvanaClock);
    // The session is neither carried nor kept: Sari's sign-in must not outlast the accounts it
    // belonged to.
    expect(store.getItem('kurvanaSession')).toBeNull();
  });
});

describe('backup: the archived history', () => {
  const KEY = `TradingEngine_${RINA}`;
  const SARI = 'TradingEngine_sari@contoh.id';

  /** A history of buys and sales whose profits no float adds up evenly. */
  const history = (length: number, salt: number) =>
    Array.from({ length }, (_, i) =>
      i % 2 === 0
        ? { ...bbcaBuy(), time: `buy ${salt}/${i}` }
        : {
            type: 'SELL',
            code: 'BBCA',
            lot: 1,
            price: 9900,
            profit: (((i * 37 + salt) % 101) - 50) * 1000.37,
            time: `sell ${salt}/${i}`,
          },
    );

  /**
   * A store whose accounts' take-ups have moved their oldest entries into the archive, as the
   * history module does once a live record reaches its limit: `entries` per trading key.
   */
  async function archivedDevice(accounts: Record<string, number>, salt: number) {
    // The e-mail addresses are cut out of the trading keys, so each key passed in belongs to a
    // listed account.
    const store = new MemoryStore({
      kurvanaUsers: JSON.stringify(
        Object.keys(accounts).map((key) => ({
          name: 'x',
          email: key.slice('TradingEngine_'.length),
          passwordHash: STORED_HASH,
        })),
      ),
    });
    const { page } = testPage({ store });
    for (const [key, entries] of Object.entries(accounts)) {
      // With salt 1, entry 1 is a sale whose profit is ((37 + 1) % 101 - 50) × 1000.37 =
      // -12,004.44. Such fractions make the sums sensitive to rounding, so building, checking and
      // restoring have to add them up in agreement.
      store.setItem(
        key,
        JSON.stringify({
          ...defaultTradingRecord(10_000_000),
          transactions: history(entries, salt),
        }),
      );
      // Archiving goes through the real history module, so the chunks and the sums in the live
      // record come from the same code the app uses. Anything but `done` stops the setup here.
      expect(await archiveOldEntries(page, key)).toBe('done');
    }
    return { store, archive: archiveOf(store) };
  }

  /** Rina's phone: 1,700 entries, two chunks of them archived, and a leftover chunk. */
  async function rinasPhone() {
    const phone = await archivedDevice({ [KEY]: 1700 }, 1);
    // The record counts chunks 0 and 1, so number 2 lies just past its count. Salt 9 gives it
    // entries unlike the real history, which would make it noticeable if it slipped in.
    await phone.archive.putChunk(chunkOf(KEY, 2, history(CHUNK_SIZE, 9)));
    return phone;
  }

  /** Another phone with histories of its own: Rina's key with one chunk, Sari's with one. */
  const otherPhone = () => archivedDevice({ [KEY]: 1100, [SARI]: 1000 }, 2);

  // A missing key is read as the JSON text `null`, and the optional access then yields `undefined`
  // instead of throwing.
  const record = (store: MemoryStore, key: string) =>
    readTradingRecord(JSON.parse(store.getItem(key) ?? 'null'))?.record;

  it.each([
    ['an empty device', async () => ({ store: new MemoryStore() })],
    ['a device with archived histories of its own', otherPhone],
  ])(
    'carries the chunks the account counts, and restores onto %s the same record and history',
    async (_, target) => {
      const phone = await rinasPhone();
      const built = await made(phone.store);
      const file = JSON.parse(built.text) as { archive: Record<string, unknown[][]> };
      const counted = phone.archive.of(KEY).slice(0, 2);
      expect(record(phone.store, KEY)?.archived?.chunks).toBe(2);
      // The leftover at seq 2 counts for nothing and is not carried.
      expect(file.archive).toEqual({ [KEY]: counted.map((chunk) => chunk.entries) });

      const result = checkBackup(built.text);
      // The summary has to add the archived entries to the live ones; the live list alone would
      // give fewer than 1,700.
      expect(result.ok && result.summary.entries).toBe(1700);
      const device = await target();
      const { page } = testPage({ store: device.store });
      expect(await applyBackup(page.store, page.archive, checked(built.text))).toEqual({
        ok: true,
      });
      // Compares the stored texts, not parsed objects, so the restore may not rewrite the record
      // even in an equivalent form.
      expect(device.store.getItem(KEY)).toBe(phone.store.getItem(KEY));
      // Only what the file brings is left: none of the device's chunks, no leftovers.
      const restored = archiveOf(device.store);
      // Looks at the whole archive and not just at this account, so a chunk of Sari's left behind
      // would fail here.
      expect([...restored.chunks.values()]).toEqual(counted);
      // Joins the restored chunks with the live entries. The match with the generated history
      // shows that no entry is lost, doubled or out of order where the two meet.
      expect(await wholeHistory(restored, KEY, record(device.store, KEY)!)).toEqual(
        history(1700, 1),
      );
    },
  );

  // Each function spoils the archive in place and hands it back, or returns `null` for a device
  // that has none. The chunks are stored under the trading key, a `#` and their number.
  const unreadableArchives: Array<[string, (archive: MemoryArchive) => ArchiveStore | null]> = [
    ['no archive on the device', () => null],
    ['an archive that refuses to be read', (archive) => (archive.refuse.add('get'), archive)],
    ['a counted chunk missing', (archive) => (archive.chunks.delete(`${KEY}#1`), archive)],
    [
      'a chunk unlike what the record counts',
      (archive) => {
        const chunk = archive.chunks.get(`${KEY}#0`);
        // The entry still has the right shape and the chunk the right length; just the profit
        // differs. It comes to light only when the chunk is compared with what the record has
        // summed up.
        if (chunk) chunk.entries[1] = { ...(chunk.entries[1] as object), profit: 1 };
        return archive;
      },
    ],
  ];

  it.each(unreadableArchives)('makes no backup from %s', async (_, spoil) => {
    const phone = await rinasPhone();
    const { page } = testPage({ store: phone.store });
    // The records in the store are intact in all of these cases, yet no file may be made: it would
    // hold a record counting history that the file lacks, and `checkBackup` refuses such a file.
    expect(await buildBackup(page.store, NOW, { archive: spoil(phone.archive) })).toEqual({
      ok: false,
      reason: 'archiveUnreadable',
    });
  });

  type BackupFile = { version: number; archive: unknown; records: Record<string, string> };
  // Returns the array inside the parsed file itself, so popping or pushing on it changes the file
  // that is about to be checked.
  const chunks = (file: BackupFile) => (file.archive as Record<string, unknown[][]>)[KEY] ?? [];
  // Names the account by its e-mail address, without the prefix of the trading key.
  const mismatch = { kind: 'archiveMismatch', account: RINA } as const;
  const unreadable = { kind: 'badField', field: 'archive' } as const;
  // The two problems mark two stages. An archive with the wrong form, or with a key that has no
  // record in the file, is an unreadable field; one that is well formed but disagrees with the
  // record's count or sums is a mismatch for that account. A version 1 file with a `null` archive
  // passes the first stage and fails the second, as its record still counts two chunks.
  const disagreeing: Array<[string, (file: BackupFile) => void, BackupProblem]> = [
    ['a chunk the record counts left out', (file) => void chunks(file).pop(), mismatch],
    [
      'a file of the version before, without the history its record counts',
      (file) => Object.assign(file, { version: 1, archive: null }),
      mismatch,
    ],
    [
      'a chunk more than the record counts',
      (file) => chunks(file).push(chunks(file)[0] ?? []),
      mismatch,
    ],
    ['a chunk one entry short', (file) => void chunks(file)[1]?.pop(), mismatch],
    ['an entry that is no entry', (file) => chunks(file)[0]?.splice(3, 1, 'BUY'), mismatch],
    [
      'a sale whose profit the sums do not count',
      (file) => Object.assign(chunks(file)[0]?.[1] as object, { profit: 5 }),
      mismatch,
    ],
    [
      'sums in the record the chunks do not add up to',
      (file) => {
        const live = JSON.parse(file.records[KEY] ?? '') as {
          archived: { sums: { wins: number } };
        };
        // Changes the other side of the comparison: the chunks stay as they were and the record
        // claims one win too many.
        live.archived.sums.wins++;
        file.records[KEY] = JSON.stringify(live);
      },
      mismatch,
    ],
    [
      'history of an account with no record in the file',
      (file) => Object.assign(file.archive as object, { 'TradingEngine_lain@contoh.id': [] }),
      unreadable,
    ],
    ['an archive that is a list', (file) => (file.archive = []), unreadable],
  ];

  it.each(disagreeing)('refuses a file with %s', async (_, spoil, problem) => {
    // The file is built and parsed anew for each case, so the damage of one row cannot carry over
    // into the next.
    const file = JSON.parse((await made((await rinasPhone()).store)).text) as BackupFile;
    spoil(file);
    expect(checkBackup(JSON.stringify(file))).toEqual({ ok: false, problem });
  });

  /** An archive that refuses its nth put, as one that filled up at that moment. */
  class NthPutRefused extends MemoryArchive {
    puts = 0;
    constructor(private readonly refused: number) {
      super();
    }
    override async putChunk(chunk: ChunkRecord): Promise<void> {
      // As the method is async, the throw reaches the caller as a rejected promise, the way a real
      // write to an archive fails. Later puts are accepted, so chunks already replaced can be put
      // back.
      if (++this.puts === this.refused) throw new DOMException('full', 'QuotaExceededError');
      return super.putChunk(chunk);
    }
  }

  /** A store that refuses to write the trading record, as one with no room for it. */
  class NoRoomForRina extends MemoryStore {
    override setItem(key: string, value: string): void {
      // Refuses this key on every attempt, not just once, so writing the old record back would be
      // refused as well.
      if (key === KEY) throw new DOMException('full', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }

  // Each row gives the store to restore onto, its archive and the expected reason. Trouble with
  // the archive has a reason of its own, apart from a store that is full.
  const refusals: Array<
    [string, (device: Record<string, string>) => MemoryStore, () => MemoryArchive | null, string]
  > = [
    [
      'the archive cannot be read',
      (device) => new MemoryStore(device),
      () => Object.assign(new MemoryArchive(), { refuse: new Set(['get']) }),
      'archiveFailed',
    ],
    [
      "the archive refuses the file's first chunk",
      (device) => new MemoryStore(device),
      () => new NthPutRefused(1),
      'archiveFailed',
    ],
    [
      "the archive refuses the file's second chunk, after the first replaced the device's",
      (device) => new MemoryStore(device),
      () => new NthPutRefused(2),
      'archiveFailed',
    ],
    ['the device has no archive', (device) => new MemoryStore(device), () => null, 'archiveFailed'],
    [
      'the store has no room for the records',
      (device) => new NoRoomForRina(device),
      () => new MemoryArchive(),
      'storageFull',
    ],
  ];

  it.each(refusals)(
    'a restore fails cleanly when %s: the device keeps its records and its history',
    async (_, storeOf, archiveOn, reason) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const backup = checked((await made((await rinasPhone()).store)).text);
      const other = await otherPhone();
      const store = storeOf(other.store.snapshot());
      const archive = archiveOn();
      // Fills the map directly instead of calling `putChunk`, so the setup does not use up the
      // count of `NthPutRefused`. The clones keep this archive from sharing chunks with the other
      // phone's.
      for (const [id, chunk] of other.archive.chunks)
        archive?.chunks.set(id, structuredClone(chunk));
      // The chunks are copied deeply, since a restore that changed one in place would otherwise
      // change the expected value with it. On a device without an archive both sides of the later
      // comparison are `undefined`.
      const before = { records: store.snapshot(), chunks: structuredClone(archive?.chunks) };

      const { page } = testPage({ store, archive });
      expect(await applyBackup(page.store, archive, backup)).toEqual({ ok: false, reason });
      expect(store.snapshot()).toEqual(before.records);
      expect(archive?.chunks).toEqual(before.chunks);
    },
  );

  it("holds every account's archive lock while it restores, so no take-up moves history meanwhile", async () => {
    vi.useFakeTimers();
    const locks = fakeLocks();
    const backup = checked((await made((await rinasPhone()).store)).text);
    const other = await otherPhone();
    const { page } = testPage({ store: other.store, locks: locks.locks });
    // Not awaited yet: the restore cannot finish until the test has granted its locks one by one.
    const restoring = restoreBackup(page, backup);
    await settle();
    // The list of waiting locks holds one name at a time, so the locks are asked for in turn and
    // not all at once. Sari's is among them although the file does not know her, because her
    // history is about to be removed.
    expect(locks.waiting()).toEqual([`kurvana-archive:${KEY}`]);
    locks.grantNext();
    await settle();
    expect(locks.waiting()).toEqual([`kurvana-archive:${SARI}`]);
    locks.grantNext();
    // The records are replaced inside every account's booking lock too, taken in name order:
    // a booking of another tab lands before them or waits and finds the simulation replaced.
    for (const key of [KEY, SARI]) {
      await settle();
      expect(locks.waiting()).toEqual([`kurvana-account:${key}`]);
      // In the second round Rina's own lock is already held and her record is still the old one:
      // the replacement waits until the locks of both accounts are in hand.
      expect(other.store.getItem(KEY)).not.toBe(backup.records[KEY]);
      locks.grantNext();
    }
    expect(await restoring).toEqual({ ok: true });
    expect(other.store.getItem(KEY)).toBe(backup.records[KEY]);
    expect(other.store.getItem(SARI)).toBeNull();
  });
});
