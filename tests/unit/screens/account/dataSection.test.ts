/*
 * Exercises the account screen's data section: exporting a backup or a CSV, restoring a backup,
 * and the storage figures. Each test opens the section on a seeded store, clicks or picks a file,
 * then waits for the saved file, status line, dialog or visit that marks the end of the work.
 * Entries can sit in two places, the live record in the store and older chunks in an archive, and
 * the fixtures cover accounts with and without archived ones. Failure cases compare store
 * snapshots taken before and after, so a half-done restore would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBackup } from '../../../../app/people/engine/backup';
import { EXPORT_NOT_MADE } from '../../../../app/screens/account/dataSection';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { CHUNK_SIZE, chunkOf, sumsOf } from '../../../../store/historyRecord';
import { MemoryStore } from '../../../../store/keyValue';
import { MemoryArchive } from '../../support/memoryArchive';
import { NOW, openData } from '../../support/dataScreen';
import { archiveOf, bbcaBuy, STORED_HASH } from '../../support/testPage';

const EMAIL = 'sari@contoh.id';

/**
 * The raw records of a device with one account, two transactions and market day 9. The backup
 * summary is later checked against these same numbers.
 */
const SARI: Record<string, string> = {
  kurvanaUsers: JSON.stringify([
    {
      name: 'Sari',
      email: EMAIL,
      passwordHash: STORED_HASH,
      registeredAt: '2031-01-02T00:00:00.000Z',
    },
  ]),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: EMAIL }),
  [`TradingEngine_${EMAIL}`]: JSON.stringify({
    ...defaultTradingRecord(10_000_000),
    transactions: [bbcaBuy(), bbcaBuy()],
  }),
  KurvanaClock: '{"marketMinute":600,"marketDay":9}',
};

/** A backup of another phone: its own account, a guest, day 4. */
const OTHER_BACKUP = JSON.stringify({
  format: 'kurvana-backup',
  version: 1,
  createdAt: '2031-03-01T05:00:00.000Z',
  archive: null,
  records: {
    kurvanaUsers: JSON.stringify([
      { name: '<b>Budi</b>', email: 'budi@contoh.id', passwordHash: STORED_HASH },
    ]),
    'TradingEngine_budi@contoh.id': JSON.stringify({
      ...defaultTradingRecord(1_000_000),
      transactions: [bbcaBuy()],
    }),
    TradingEngine_Guest: JSON.stringify(defaultTradingRecord(1_000_000)),
    KurvanaClock: '{"marketMinute":540,"marketDay":4}',
  },
});

/** Sari's phone once her oldest 500 entries have gone to the archive. */
const OLDEST = Array.from({ length: CHUNK_SIZE }, bbcaBuy);
/**
 * The live record keeps two entries and says that one chunk lies in the archive. The chunk itself
 * is not in these records, so a test has to put it in the archive or the history cannot be read.
 */
const SARI_ARCHIVED: Record<string, string> = {
  ...SARI,
  [`TradingEngine_${EMAIL}`]: JSON.stringify({
    ...defaultTradingRecord(10_000_000),
    transactions: [bbcaBuy(), bbcaBuy()],
    archived: { chunks: 1, sums: sumsOf(OLDEST) },
  }),
};

/** A backup of another phone whose account has archived history. */
const ARCHIVED_BACKUP = JSON.stringify({
  format: 'kurvana-backup',
  version: 2,
  createdAt: '2031-03-01T05:00:00.000Z',
  archive: { [`TradingEngine_${EMAIL}`]: [OLDEST] },
  records: { [`TradingEngine_${EMAIL}`]: SARI_ARCHIVED[`TradingEngine_${EMAIL}`] },
});

// Removes the console spies and the `navigator` stubs, which would otherwise leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('account screen: data', () => {
  it('"Export Backup" hands over a dated backup of the device that a restore accepts', async () => {
    const { byId, saved, text } = openData(SARI);
    byId('export-backup').click();
    await vi.waitUntil(() => saved.length === 1);
    const [file] = saved;
    // The Swedish locale writes a date as year-month-day, such as 2031-03-01, and in local time,
    // so the name carries the user's own date.
    expect(file?.name).toBe(`kurvana-backup-${new Date(NOW).toLocaleDateString('sv')}.json`);
    expect(file?.type).toBe('application/json');
    const checked = checkBackup((await file?.text()) ?? '');
    // A refused backup makes this expression `false`, which fails the match, so acceptance and
    // summary are checked together.
    expect(checked.ok && checked.summary).toMatchObject({ accounts: 1, day: 9, entries: 2 });
    // The status line is written after the file is handed over, so a saved file alone does not
    // mean the text is there.
    await vi.waitUntil(() => text('data-status') !== '');
    expect(text('data-status')).toBe(`Backup diunduh: ${file?.name}`);
  });

  it('"Export Transactions (CSV)" hands over the history; an empty one says so and makes no file', async () => {
    const { byId, saved, text } = openData(SARI);
    byId('export-transactions').click();
    await vi.waitUntil(() => saved.length === 1);
    // The bytes are examined because decoding to text drops the byte order mark, which the next
    // check needs to see. The three values are the UTF-8 mark.
    const csv = new Uint8Array(await (saved[0] as File).arrayBuffer());
    expect([...csv.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Four pieces: the header, two transactions, and the empty string after the final line break.
    expect(new TextDecoder().decode(csv).split('\r\n')).toHaveLength(4);
    await vi.waitUntil(() => text('data-status') !== '');
    expect(text('data-status')).toMatch(/^Transaksi diunduh: kurvana-transactions-.*\.csv$/);

    // With no records the page is a guest's. The message is there right after the click, as no
    // archive has to be read first.
    const guest = openData({});
    guest.byId('export-transactions').click();
    expect(guest.text('data-status')).toBe('Belum ada transaksi untuk diekspor.');
    expect(guest.saved).toHaveLength(0);
  });

  it('"Export Transactions (CSV)" carries the archived entries too, and makes no file without them', async () => {
    // The chunk is stored before the screen opens, and the same store and archive serve both
    // halves of the test.
    const store = new MemoryStore(SARI_ARCHIVED);
    const archive = archiveOf(store);
    await archive.putChunk(chunkOf(`TradingEngine_${EMAIL}`, 0, OLDEST));
    const { byId, saved } = openData(SARI_ARCHIVED, store, archive);
    byId('export-transactions').click();
    await vi.waitUntil(() => saved.length === 1);
    const lines = new TextDecoder().decode(await (saved[0] as File).arrayBuffer()).split('\r\n');
    // The header, 500 archived entries and the 2 live ones.
    expect(lines.filter((line) => line !== '')).toHaveLength(1 + CHUNK_SIZE + 2);

    // From here on reads from the archive fail while the store stays as it was. The export has to
    // stop rather than hand over the two live entries as if they were the whole history.
    archive.refuse.add('get');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = openData(SARI_ARCHIVED, store, archive);
    refused.byId('export-transactions').click();
    await vi.waitUntil(() => refused.text('data-status') !== '');
    expect(refused.text('data-status')).toBe(EXPORT_NOT_MADE);
    expect(refused.saved).toHaveLength(0);
  });

  it('a good file shows what it holds; "Cancel" changes nothing, "Restore" replaces the set and opens the splash', async () => {
    const { byId, pick, store, visits, text } = openData(SARI);
    const before = store.snapshot();
    const dialog = byId<HTMLDialogElement>('restore-dialog');
    pick(OTHER_BACKUP);
    await vi.waitUntil(() => dialog.open);
    expect(text('restore-dialog-title')).toBe('Restore this backup?');
    expect(text('restore-dialog-text')).toBe('Data di perangkat ini akan diganti.');
    // Labels and values come in document order, so the list alternates between them. The guest is
    // counted apart from the accounts, and its empty history adds nothing to the one transaction.
    const rows = [...byId('restore-summary').querySelectorAll('dt, dd')].map((e) => e.textContent);
    expect(rows).toEqual([
      'Created',
      new Date('2031-03-01T05:00:00.000Z').toLocaleString('id-ID', {
        dateStyle: 'long',
        timeStyle: 'short',
      }),
      'Accounts',
      '1 + Guest',
      'Day',
      'DAY 4',
      'Transactions',
      '1',
    ]);
    // Cancelling has to leave the store as it was, and picking the same file again has to open the
    // dialog a second time.
    byId('restore-cancel').click();
    expect(dialog.open).toBe(false);
    expect(store.snapshot()).toEqual(before);

    pick(OTHER_BACKUP);
    await vi.waitUntil(() => dialog.open);
    byId('restore-confirm').click();
    await vi.waitUntil(() => visits.length > 0);
    expect(visits).toEqual(['index.html']);
    // Full equality shows that the restore replaces rather than merges: Sari's keys must be gone,
    // not just joined by the new ones.
    const { records } = JSON.parse(OTHER_BACKUP) as { records: Record<string, string> };
    // The simulation's set, and a new generation of it that every other tab sees.
    expect(store.snapshot()).toEqual({ ...records, KurvanaGeneration: '1.this-tab' });
  });

  // The first file is JSON cut off before its closing brace. The second parses, but its version 3
  // is above the 1 and 2 that the good fixtures carry.
  it.each([
    ['{"format":"kurvana-backup","version":1', 'Isinya rusak atau terpotong.'],
    [
      '{"format":"kurvana-backup","version":3}',
      'File ini dibuat oleh versi Kurvana yang lebih baru',
    ],
  ])('a refused file says why and changes nothing: %s', async (file, why) => {
    const { byId, pick, store, text } = openData(SARI);
    const before = store.snapshot();
    const refused = byId<HTMLDialogElement>('restore-refused-dialog');
    pick(file);
    await vi.waitUntil(() => refused.open);
    // Runs of white space from the markup are collapsed before matching. The pattern is tied to
    // the start only, so more text may follow the reason.
    expect(refused.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      new RegExp(`^File backup tidak valid\\. ${why}`),
    );
    expect(byId<HTMLDialogElement>('restore-dialog').open).toBe(false);
    expect(store.snapshot()).toEqual(before);
    byId('restore-refused-close').click();
    expect(refused.open).toBe(false);
    expect(text('data-status')).toBe('');
  });

  it('a backup goes out with the archived history and comes back with it on another phone', async () => {
    const phone = new MemoryStore(SARI_ARCHIVED);
    // No archive is passed to `openData` below; it finds this chunk because `archiveOf` gives the
    // same archive for the same store.
    await archiveOf(phone).putChunk(chunkOf(`TradingEngine_${EMAIL}`, 0, OLDEST));
    const { byId, saved } = openData(SARI_ARCHIVED, phone);
    byId('export-backup').click();
    await vi.waitUntil(() => saved.length === 1);
    const text = (await saved[0]?.text()) ?? '';
    const checked = checkBackup(text);
    // The summary counts both places: 500 archived entries and 2 live ones make 502.
    expect(checked.ok && checked.summary.entries).toBe(CHUNK_SIZE + 2);

    const next = openData({});
    next.pick(text);
    await vi.waitUntil(() => next.byId<HTMLDialogElement>('restore-dialog').open);
    next.byId('restore-confirm').click();
    await vi.waitUntil(() => next.visits.length > 0);
    // The live record must return character for character, and the archive must hold the same
    // chunk under index 0. If either were missing, the record's chunk count and sums would no
    // longer fit the archive.
    expect(next.store.getItem(`TradingEngine_${EMAIL}`)).toBe(
      SARI_ARCHIVED[`TradingEngine_${EMAIL}`],
    );
    expect(archiveOf(next.store).of(`TradingEngine_${EMAIL}`)).toEqual([
      chunkOf(`TradingEngine_${EMAIL}`, 0, OLDEST),
    ]);
  });

  it('"Export Backup" of history the archive cannot give makes no file and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The record claims one archived chunk, but the new store's archive was never given it. That
    // gap is what makes the export fail here.
    const { byId, saved, text } = openData(SARI_ARCHIVED);
    byId('export-backup').click();
    await vi.waitUntil(() => text('data-status') !== '');
    expect(text('data-status')).toBe('Riwayat lama tidak dapat dibaca, cadangan tidak dibuat.');
    expect(saved).toHaveLength(0);
  });

  it.each([
    [
      'the store refuses',
      OTHER_BACKUP,
      () => new MemoryArchive(),
      'Backup tidak dapat dipulihkan: penyimpanan perangkat ini penuh. Data di perangkat ini tetap seperti semula.',
    ],
    [
      'the archive refuses',
      ARCHIVED_BACKUP,
      () => Object.assign(new MemoryArchive(), { refuse: new Set(['put']) }),
      'Backup tidak dapat dipulihkan: riwayat lama tidak dapat disimpan di perangkat ini. Data di perangkat ini tetap seperti semula.',
    ],
  ])(
    'a restore %s leaves the old set, says so in the dialog and stays on the screen',
    async (_, backup, archive, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const store = new (class extends MemoryStore {
        override setItem(key: string, value: string): void {
          // Just one key is refused and the others are accepted, so a restore can fail with part
          // of the new set already written. The snapshot check below then demands that this part
          // is undone.
          if (key === 'KurvanaClock') throw new DOMException('full', 'QuotaExceededError');
          super.setItem(key, value);
        }
      })(SARI);
      const { byId, pick, visits, storageFullCount } = openData(SARI, store, archive());
      const before = store.snapshot();
      pick(backup);
      await vi.waitUntil(() => byId<HTMLDialogElement>('restore-dialog').open);
      byId('restore-confirm').click();
      const failure = byId('restore-failure');
      // The failure line turning visible marks the end of the attempt; before that the store may
      // still be changing.
      await vi.waitUntil(() => !failure.hidden);
      expect(failure.textContent).toBe(message);
      expect(store.snapshot()).toEqual(before);
      expect(visits).toEqual([]);
      // The full-storage signal belongs to the store's refusal alone. An archive that refuses has
      // its own message and must not raise it, hence 1 for the first row and 0 for the second.
      expect(storageFullCount()).toBe(backup === OTHER_BACKUP ? 1 : 0);
      // Cancel has to be usable after the failure, or the user could not leave the dialog.
      expect(byId<HTMLButtonElement>('restore-cancel').disabled).toBe(false);
    },
  );

  it('shows whether the browser keeps the storage and how much is used', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: {
        persisted: async () => true,
        // Units are steps of 1024: 3.2 × 1024 × 1024 bytes must read 3.2 MB, and 1.1 × 1024³ bytes
        // must read 1.1 GB.
        estimate: async () => ({ usage: 3.2 * 1024 * 1024, quota: 1.1 * 1024 ** 3 }),
      },
    });
    const { text, byId } = openData(SARI);
    // The row stays hidden until the browser's estimate has arrived, so its appearance is the
    // signal to read the figures.
    await vi.waitUntil(() => !byId('storage-browser-row').hidden);
    expect(text('storage-persisted')).toBe('Penyimpanan permanen: aktif');
    expect(text('storage-browser')).toBe('3.2 MB dari 1.1 GB');
    // The size depends on the seeded records, so just the form is checked. A share under one
    // percent reads `<1` instead of 0.
    expect(text('storage-simulation')).toMatch(/^\d+(\.\d)? (B|KB) dari 5 MB \((<1|\d+)%\)$/);
  });

  it('a browser without the storage manager reads "tidak aktif" and shows no browser figure', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: undefined });
    const { text, byId } = openData(SARI);
    // Nothing will appear that could be waited for. Two turns of the microtask queue give pending
    // promises the chance to show the row wrongly before its absence is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(text('storage-persisted')).toBe('Penyimpanan permanen: tidak aktif');
    expect(byId('storage-browser-row').hidden).toBe(true);
  });
});
