/*
 * Checks that a long trading history can be split between a live record in the key-value store and
 * an archive of counted chunks without an entry being lost, doubled or reordered. The account text
 * cases compare quick readings and writings with plain JSON parsing and serialising, and measure
 * how much text was handled. The take-up cases then interrupt the move at each counted step, from
 * two tabs or midway, and put the history together again from the store and the archive. Later
 * cases follow the split history into statistics, the portfolio screen and removal. Helpers here
 * build predictable entries, records and storage doubles that fail or log.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSimulation } from '../../../../app/people/engine/reset';
import { startNewSimulation } from '../../../../app/people/engine/newSimulation';
import { levelText, tradingStatistics } from '../../../../app/screens/account/accountScreen';
import {
  OLDER_HISTORY_FAILED,
  portfolioScreen,
  type PortfolioNeeds,
} from '../../../../app/screens/portfolio/portfolioScreen';
import {
  accountTextOf,
  prepareAccountText,
  readAccountText,
  rememberAccountText,
} from '../../../../app/trading/engine/accountText';
import { earnedAchievements } from '../../../../app/trading/engine/achievements';
import { sellFigures, sellFiguresOf } from '../../../../app/trading/engine/equityFigures';
import {
  archiveOldEntries,
  historyLength,
  historySums,
  wholeHistory,
} from '../../../../app/trading/engine/history';
import type { TradingRecord, Transaction } from '../../../../app/trading/engine/types';
import { chunkOf, indexedDbArchive, sumsOf } from '../../../../store/historyArchive';
import { formatAmount } from '../../../../platform/format';
import type { Page } from '../../../../platform/page';
import { MemoryStore } from '../../../../store/keyValue';
import { RecordStore } from '../../../../store/records';
import { MemoryArchive } from '../../support/memoryArchive';
import { historyEntries, splitHistory } from '../../../e2e/longHistory';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';
import type { Wired } from '../../support/wiring';

const GUEST = 'TradingEngine_Guest';
const SARI = 'TradingEngine_sari@contoh.id';
const BUDI = 'TradingEngine_budi@contoh.id';

/**
 * A history of `count` entries, newest first, each told apart by its lot or day, with sales
 * that win, lose and break even. `oldestOnly` puts the only buy and the only winning sale at
 * the very start of the history, so that only the archive holds them.
 */
function entries(count: number, oldestOnly = false): Transaction[] {
  // The list is built newest first, so position 0 holds the highest i. With count 5 the positions
  // run i = 4, 3, 2, 1, 0: an interest entry, three sales and, as the oldest, a buy.
  return Array.from({ length: count }, (_, n): Transaction => {
    const i = count - 1 - n; // i = 0 is the oldest entry
    if (oldestOnly && i === 0)
      return {
        type: 'BUY',
        code: 'BBCA',
        lot: 1,
        price: 100,
        value: 1e4,
        fee: 15,
        totalCost: 10015,
        time: 't0',
      };
    // With `oldestOnly` this is the one sale in the list, and it wins. It needs a count of at
    // least 2 to appear, and a history long enough for the archive to take its oldest entries.
    if (oldestOnly && i === 1)
      return {
        type: 'SELL',
        code: 'BBCA',
        lot: 1,
        price: 200,
        value: 2e4,
        fee: 50,
        netReceive: 19950,
        profit: 9950,
        time: 't1',
      };
    // Each fifth entry is interest; with `oldestOnly` everything after the first two is. Interest
    // has no lot, so its day carries i and keeps entries distinct.
    if (i % 5 === 4 || oldestOnly)
      return { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 250, value: 250, day: i };
    if (i % 5 === 0)
      return {
        type: 'BUY',
        code: 'TLKM',
        lot: i + 1,
        price: 3000,
        value: 3e5,
        fee: 450,
        totalCost: 300450,
        time: `b${i}`,
      };
    // The cycle of four profits runs against the cycle of five entry types, so the results vary
    // between sales: i = 1 loses 700.25, i = 2 breaks even, i = 3 wins 42 and i = 8 wins 1500.5.
    const profit = [1500.5, -700.25, 0, 42][i % 4] as number;
    return {
      type: 'SELL',
      code: 'TLKM',
      lot: i + 1,
      price: 3100,
      value: 3.1e5,
      fee: 775,
      netReceive: 309225,
      profit,
      time: `s${i}`,
    };
  });
}

/**
 * The figures are fixed and do not follow from the list, so two accounts built here differ only in
 * their transactions. They fit the holding: 20 lots of 100 shares at 3125 are 6,250,000, which
 * with 4,000,000 cash gives the equity of 10,250,000.
 */
function accountWith(list: Transaction[]): TradingRecord {
  return {
    startingCapital: 10_000_000,
    cash: 4_000_000,
    buyingPower: 4_000_000,
    invested: 6_000_000,
    equity: 10_250_000,
    realizedProfit: 250_000,
    unrealizedProfit: 0,
    holdings: [{ code: 'TLKM', company: 'Telkom', lot: 20, avgPrice: 3000, lastPrice: 3125 }],
    transactions: list,
  };
}

/** The whole history as the store and the archive hold it: live, then counted chunks. */
function storedHistory(store: MemoryStore, archive: MemoryArchive, key = GUEST): unknown[] {
  // Read straight from the stored text and not through the engine, so the check does not depend on
  // the code it tests.
  const record = JSON.parse(store.getItem(key) ?? '{}') as TradingRecord;
  const whole: unknown[] = [...record.transactions];
  // Higher seqs hold newer entries, so counting down keeps the result newest first. Only chunks
  // the live record counts are read: leftovers of an unfinished take-up stay out, and a counted
  // chunk that is absent leaves a marker that makes the comparison fail.
  for (let seq = (record.archived?.chunks ?? 0) - 1; seq >= 0; seq--)
    whole.push(...(archive.chunks.get(`${key}#${seq}`)?.entries ?? ['chunk missing']));
  return whole;
}

/** Takes up the guest's old entries through the page's trading account, as its history does. */
const archiveOn = ({ page, modules }: { page: Page; modules: Wired }) =>
  archiveOldEntries(page, GUEST, modules.trading!.book);

/** A store and an archive whose `failAt`-th step (writes of the store, calls of the archive) fails. */
function faultyPair(initial: Record<string, string>) {
  // The store and the archive share one counter, so a single number picks any step of the whole
  // sequence. Counting starts at 1, which is why a `failAt` of 0 refuses nothing.
  let step = 0;
  let failAt = 0;
  const next = () => ++step === failAt;
  class FaultyStore extends MemoryStore {
    override setItem(key: string, value: string): void {
      // The key is tested first, so writes under other keys are not counted as steps. Throwing
      // before the real write leaves the old value in place, as a full browser storage does.
      if (key === GUEST && next()) throw new DOMException('full', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }
  class FaultyArchive extends MemoryArchive {
    override async putChunk(...args: Parameters<MemoryArchive['putChunk']>) {
      // Refused before the chunk reaches the underlying archive, so a failed put leaves nothing
      // behind.
      if (next()) throw new Error('put refused');
      return super.putChunk(...args);
    }
    override async getChunk(...args: Parameters<MemoryArchive['getChunk']>) {
      if (next()) throw new Error('get refused');
      return super.getChunk(...args);
    }
    override async removeChunks(...args: Parameters<MemoryArchive['removeChunks']>) {
      if (next()) throw new Error('remove refused');
      return super.removeChunks(...args);
    }
  }
  const store = new FaultyStore(initial);
  const archive = new FaultyArchive();
  return {
    store,
    archive,
    failAt: (n: number) => {
      // Counting starts afresh here, so the number given is relative to the next call and not to
      // the steps already taken.
      step = 0;
      failAt = n;
    },
    steps: () => step,
  };
}

beforeEach(() => {
  // Timers and the clock are frozen for each test. `vi.waitFor` moves fake timers on by itself
  // while it polls, so the waits below still end.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 6, 2, 0, 0));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stored account text', () => {
  // Each change touches a different part of the remembered text: the front of the history, its
  // end, the figures around it, or the whole list. Whichever it is, the assembled text must match
  // character for character.
  it.each([
    [
      'a booking puts entries in front',
      (r: TradingRecord) => r.transactions.unshift(...entries(2)),
    ],
    [
      'the archive takes entries off the end',
      (r: TradingRecord) => void (r.transactions.length -= 3),
    ],
    ['only the figures change', (r: TradingRecord) => void (r.cash += 1)],
    ['every entry goes', (r: TradingRecord) => void (r.transactions.length = 0)],
  ])('is what JSON.stringify writes when %s', (_, change) => {
    const store = new RecordStore(new MemoryStore());
    // A record whose history is not its last field, as an older build may have stored it.
    const { transactions, ...rest } = accountWith(entries(12));
    store.setText(GUEST, JSON.stringify({ transactions, ...rest }));
    const record = readAccountText(store, GUEST)!.record;
    change(record);
    const written = accountTextOf(store, GUEST, record);
    expect(written.text).toBe(JSON.stringify(record));
    // `historyText` is the entries without their surrounding brackets, so the test adds them
    // before comparing.
    expect(`[${written.historyText}]`).toBe(JSON.stringify(record.transactions));
  });

  // The last column says whether the reading may stay short. New figures or entries in front leave
  // the known history intact at the end of the list; entries cut from the end do not, and then a
  // long parse is expected.
  it.each([
    ['a tick changed the figures', (r: TradingRecord) => void (r.equity += 5), true],
    [
      'a booking put entries in front',
      (r: TradingRecord) => r.transactions.unshift(...entries(2)),
      true,
    ],
    [
      'the archive took entries off the end',
      (r: TradingRecord) => void (r.transactions.length -= 4),
      false,
    ],
  ])('reads what another tab stored when %s as a whole reading would', (_, change, quick) => {
    const shared = new MemoryStore({ [GUEST]: JSON.stringify(accountWith(entries(40))) });
    const here = new RecordStore(shared);
    const there = new RecordStore(shared);
    // This page must know the old text before the other tab writes. Without this reading there
    // would be no remembered history to build on, and the next one could not be short.
    readAccountText(here, GUEST);
    const record = readAccountText(there, GUEST)!.record;
    change(record);
    const written = accountTextOf(there, GUEST, record);
    there.setText(GUEST, written.text);

    // The spy starts after the other tab has written, so it sees just the parses of this page's
    // second reading. It is restored before the expected value is parsed, which would otherwise go
    // through the spy too.
    const parse = vi.spyOn(JSON, 'parse');
    const read = readAccountText(here, GUEST)!.record;
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    parse.mockRestore();
    expect(read).toEqual(JSON.parse(written.text));
    // Only the part before the known entries was parsed.
    expect(longest < written.text.length / 4).toBe(quick);
    // And what was remembered serves this page's next write as exactly.
    read.transactions.unshift(...entries(1));
    expect(accountTextOf(here, GUEST, read).text).toBe(JSON.stringify(read));
  });

  describe('read first without serialising its history', () => {
    /** The longest text `JSON.stringify` made while `run` ran. */
    function longestSerialised(run: () => void): number {
      // Measures the results and not the arguments, since the length of the text made shows
      // whether the history was serialised. The starting 0 covers a run that serialises nothing,
      // where `Math.max` of an empty list would give -Infinity.
      const stringify = vi.spyOn(JSON, 'stringify');
      try {
        run();
        return Math.max(0, ...stringify.mock.results.map(({ value }) => String(value).length));
      } finally {
        // Restored even when the run throws, so that the spy does not reach the comparisons that
        // follow.
        stringify.mockRestore();
      }
    }
    // `entries(1)` gives a single buy, to which this adds a profit that is text and not a number.
    // The reading must report such a record as damaged.
    const damagedEntry = { ...entries(1)[0], profit: 'lots' };
    const { transactions: first, ...figures } = accountWith(entries(30));
    const texts: Array<[string, string, boolean]> = [
      ['a short history', JSON.stringify(accountWith(entries(3))), false],
      ['a long history', JSON.stringify(accountWith(entries(1200))), false],
      ['no history yet', JSON.stringify(accountWith([])), false],
      ['a history not the last field', JSON.stringify({ transactions: first, ...figures }), false],
      [
        'a damaged entry',
        JSON.stringify(accountWith([...entries(5), damagedEntry as Transaction])),
        true,
      ],
    ];

    it.each(texts)(
      'reads %s as a whole reading would and writes what JSON.stringify writes',
      (_, text, damaged) => {
        const whole = JSON.parse(text) as TradingRecord;
        // The cut to 200 uses the smaller of the two lengths, because setting a longer length on a
        // short list would add holes, which `JSON.stringify` writes as null.
        const changes: Array<(r: TradingRecord) => void> = [
          () => undefined,
          (r) => void (r.equity += 5),
          (r) => r.transactions.unshift(...entries(2)),
          (r) => void (r.transactions.length = Math.min(r.transactions.length, 200)),
        ];
        for (const change of changes) {
          // A new store for each change, so that nothing remembered from the previous round can
          // serve this reading.
          const store = new RecordStore(new MemoryStore({ [GUEST]: text }));
          let reading: ReturnType<typeof readAccountText>;
          // The reading serialises nothing of the history.
          expect(longestSerialised(() => (reading = readAccountText(store, GUEST)))).toBeLessThan(
            text.length / 4 + 1000,
          );
          expect(reading!.damaged).toBe(damaged);
          // A damaged record is not compared with the plain parse, as the reading need not hand it
          // out unchanged. What is written afterwards must still match whatever record was handed
          // out.
          if (!damaged) expect(reading!.record).toEqual(whole);
          const record = reading!.record;
          change(record);
          const written = accountTextOf(store, GUEST, record);
          expect(written.text).toBe(JSON.stringify(record));
          expect(`[${written.historyText}]`).toBe(JSON.stringify(record.transactions));
        }
      },
    );

    it.each(texts)('reads what another tab stored over %s as a whole reading would', (_, text) => {
      const shared = new MemoryStore({ [GUEST]: text });
      const here = new RecordStore(shared);
      const there = new RecordStore(shared);
      readAccountText(here, GUEST);
      // The other tab changes its own reading and stores that. So even where the first text held a
      // damaged entry, the text it writes must read back as undamaged.
      const record = readAccountText(there, GUEST)!.record;
      record.transactions.unshift(...entries(1));
      record.cash -= 100;
      there.setText(GUEST, accountTextOf(there, GUEST, record).text);
      const read = readAccountText(here, GUEST)!;
      expect(read.damaged).toBe(false);
      expect(read.record).toEqual(JSON.parse(shared.getItem(GUEST)!));
    });

    it('leaves a take-up of most of a long history to serialise only the entries it keeps', () => {
      const store = new RecordStore(new MemoryStore());
      store.setText(GUEST, JSON.stringify(accountWith(entries(3000))));
      const record = readAccountText(store, GUEST)!.record;
      // Keeps the newest 600 of 3,000 entries, as a take-up does when it cuts the archived end
      // off.
      record.transactions.length = 600;
      let written: ReturnType<typeof accountTextOf>;
      const longest = longestSerialised(() => (written = accountTextOf(store, GUEST, record)));
      expect(written!.text).toBe(JSON.stringify(record));
      // The bound is the finished text of 600 entries. Serialising the full history first and
      // cutting it afterwards would make a text about five times as long and fail here.
      expect(longest).toBeLessThanOrEqual(written!.text.length);
    });

    it('makes the text when asked, so that the next write serialises only the figures', () => {
      const store = new RecordStore(new MemoryStore());
      const text = JSON.stringify(accountWith(entries(2000)));
      store.setText(GUEST, text);
      const record = readAccountText(store, GUEST)!.record;
      // Called before the figures change: the history's text is made now, so the write below has
      // only a short text left to serialise. The quarter-length limit would fail if the 2,000
      // entries were serialised again.
      prepareAccountText(store, GUEST);
      record.equity += 1;
      let written: ReturnType<typeof accountTextOf>;
      const longest = longestSerialised(() => (written = accountTextOf(store, GUEST, record)));
      expect(written!.text).toBe(JSON.stringify(record));
      expect(longest).toBeLessThan(text.length / 4);
    });
  });

  it('hands out copies: a change to one reading is not in the next', () => {
    const store = new RecordStore(new MemoryStore());
    store.setText(GUEST, JSON.stringify(accountWith(entries(3))));
    const first = readAccountText(store, GUEST)!.record;
    first.cash = 1;
    first.holdings[0]!.lot = 99;
    first.transactions.shift();
    const written = accountTextOf(store, GUEST, first);
    store.setText(GUEST, written.text);
    rememberAccountText(store, GUEST, written, first);
    // Changed after the record was handed over for remembering. If the store kept the same holding
    // object, the next reading would show 7 and not the stored 99.
    first.holdings[0]!.lot = 7;
    const again = readAccountText(store, GUEST)!.record;
    expect(again).toEqual(JSON.parse(written.text));
    expect(again.holdings[0]!.lot).toBe(99);
    // An entry once booked never changes.
    expect(() => ((again.transactions[0] as { lot: number }).lot = 5)).toThrow(TypeError);
  });
});

describe('taking up a long history into the archive', () => {
  const original = entries(5000);

  it('moves chunks of 500 until fewer than 1,000 entries are live, keeping today\u2019s record below that', async () => {
    const small = accountWith(entries(999));
    const setup = testPage({
      store: new MemoryStore({ [GUEST]: JSON.stringify(small) }),
      parts: ['trading'],
    });
    const { store, archive } = setup;
    expect(await archiveOn(setup)).toBe('done');
    // With 999 entries the take-up has nothing to do, so the stored text must stay identical down
    // to the character.
    expect(store.getItem(GUEST)).toBe(JSON.stringify(small));

    store.setItem(GUEST, JSON.stringify(accountWith(original)));
    expect(await archiveOn(setup)).toBe('done');
    const live = JSON.parse(store.getItem(GUEST)!) as TradingRecord;
    // 5,000 entries lose 500 at a time. After eight chunks exactly 1,000 are live, which is not
    // yet fewer than 1,000, so a ninth goes and 500 remain.
    expect(live.transactions).toHaveLength(500);
    // The sums cover the 4,500 entries that left the live list, so live entries and sums together
    // account for each entry once.
    expect(live.archived).toEqual({ chunks: 9, sums: sumsOf(original.slice(500)) });
    expect(storedHistory(store, archive as MemoryArchive)).toEqual(original);
    // Each chunk is the oldest run of 500 its turn found, newest first, with its index.
    expect((archive as MemoryArchive).of(GUEST)[0]).toEqual(
      chunkOf(GUEST, 0, original.slice(4500)),
    );
  });

  it('loses and doubles nothing when any step is refused, and finishes when tried again', async () => {
    // A run without refusals counts the steps, and that total sets the range of the loop below. If
    // the take-up gains or loses a step, the count here fails first.
    const probe = faultyPair({ [GUEST]: JSON.stringify(accountWith(original)) });
    const probePage = testPage({
      store: probe.store,
      archive: probe.archive,
      parts: ['trading'],
    });
    await archiveOn(probePage);
    const total = probe.steps();
    // per chunk: write, read back; then the live record once for all nine
    expect(total).toBe(9 * 2 + 1);

    // Refusal 1 hits the first chunk's write, 2 its read-back, and 19 the write of the live
    // record. Each round gets its own store and archive, so no leftovers carry over.
    for (let failAt = 1; failAt <= total; failAt++) {
      const {
        store,
        archive,
        failAt: fail,
      } = faultyPair({ [GUEST]: JSON.stringify(accountWith(original)) });
      const setup = testPage({ store, archive, parts: ['trading'] });
      fail(failAt);
      expect(['unavailable', 'notSaved']).toContain(await archiveOn(setup));
      // Checked before the retry: wherever the run stopped, the live record and the chunks it
      // counts must already give the full history. This holds because the record is shortened only
      // after the chunks are written and read back.
      expect(storedHistory(store, archive), `refused step ${failAt}`).toEqual(original);

      fail(0);
      expect(await archiveOn(setup)).toBe('done');
      expect(storedHistory(store, archive), `after step ${failAt}`).toEqual(original);
      const live = JSON.parse(store.getItem(GUEST)!) as TradingRecord;
      expect(live.archived?.chunks).toBe(9);
      // Chunks left by the refused run are written again under the same seq, so the retry ends
      // with nine and not more.
      expect(archive.of(GUEST)).toHaveLength(9);
    }
  });

  it('lets two tabs take up the same record once between them', async () => {
    const store = new MemoryStore({ [GUEST]: JSON.stringify(accountWith(entries(2600))) });
    const first = testPage({ store, parts: ['trading'] });
    const second = testPage({ store, parts: ['trading'] });
    await Promise.all([archiveOn(first), archiveOn(second)]);
    expect(storedHistory(store, first.archive as MemoryArchive)).toEqual(entries(2600));
    // 2,600 entries need four chunks, since three would leave 1,100 live and four leave 600. A
    // higher count would mean that both tabs had taken entries.
    expect((JSON.parse(store.getItem(GUEST)!) as TradingRecord).archived?.chunks).toBe(4);
  });

  it('without an archive keeps the whole history live and says so once', async () => {
    const text = JSON.stringify(accountWith(entries(1200)));
    const { page, modules, store, archiveUnavailableCount } = testPage({
      store: new MemoryStore({ [GUEST]: text }),
      archive: null,
      parts: ['history'],
    });
    await vi.waitFor(() => expect(archiveUnavailableCount()).toBe(1));
    // A further update and a direct call both give the take-up a reason to run again; neither may
    // repeat the notice or touch the stored text.
    page.emit('portfolioUpdated');
    await modules.history!.archiveWhenDue();
    expect(archiveUnavailableCount()).toBe(1);
    expect(store.getItem(GUEST)).toBe(text);
  });
});

describe('taking up an earlier build\u2019s long history in slices', () => {
  /** 10,250 entries of a year's trading, all live, as a build from before the archive kept them. */
  const earlier = historyEntries(10_250);

  /** What every step of the take-up did, in order, with the page's turns between them. */
  function loggedPair(initial: Record<string, string>) {
    // One list shared by the store, the archive and the page, so that the order between them can
    // be checked and not just the order within each.
    const steps: string[] = [];
    class LoggedStore extends MemoryStore {
      override setItem(key: string, value: string): void {
        if (key === GUEST) steps.push('live');
        super.setItem(key, value);
      }
    }
    class LoggedArchive extends MemoryArchive {
      override async putChunk(chunk: Parameters<MemoryArchive['putChunk']>[0]) {
        steps.push(`put ${chunk.seq}`);
        return super.putChunk(chunk);
      }
      override async getChunk(account: string, seq: number) {
        steps.push(`get ${seq}`);
        return super.getChunk(account, seq);
      }
    }
    const store = new LoggedStore(initial);
    const archive = new LoggedArchive();
    const setup = testPage({ store, archive, parts: ['trading'] });
    const { page } = setup;
    // The turn resolves at once and leaves a mark. The take-up therefore runs through without
    // waiting on the browser, while the log still shows where it would have yielded.
    vi.spyOn(page, 'nextTurn').mockImplementation(() => {
      steps.push('turn');
      return Promise.resolve();
    });
    return { store, archive, page, steps, archiveOld: () => archiveOn(setup) };
  }

  it('gives the browser a turn before every step, and comes to what the archive holds when built in one go', async () => {
    const { store, archive, steps, archiveOld } = loggedPair({
      [GUEST]: JSON.stringify(accountWith(earlier)),
    });
    expect(await archiveOld()).toBe('done');

    // The expected result is built from the same list without the engine's take-up, so slicing the
    // work must change neither the live entries, the sums nor the chunks.
    const split = splitHistory(GUEST, earlier);
    const live = JSON.parse(store.getItem(GUEST)!) as TradingRecord;
    expect(live.transactions).toEqual(split.live);
    expect(live.archived).toEqual(split.archived);
    expect(archive.of(GUEST)).toEqual(split.chunks);
    // Nineteen chunks take 9,500 of the 10,250 entries and leave 750 live; eighteen would leave
    // 1,250, still too many.
    expect(split.chunks).toHaveLength(19);

    // No two steps without a turn between them: each chunk's write and read-back, and the one
    // write of the live record after all of them.
    const work = steps.filter((step) => step !== 'turn');
    expect(work).toEqual([
      ...split.chunks.flatMap((chunk) => [`put ${chunk.seq}`, `get ${chunk.seq}`]),
      'live',
    ]);
    steps.forEach((step, i) => {
      // The very first step is covered too: with nothing before it the lookup gives undefined,
      // which is not a turn.
      if (step !== 'turn') expect(steps[i - 1], `before ${step}`).toBe('turn');
    });
  });

  it('loses nothing when the tab goes midway, and the next page finishes with the same result', async () => {
    const initial = { [GUEST]: JSON.stringify(accountWith(earlier)) };
    // An undisturbed run on the same record, kept as the yardstick for the interrupted one.
    const whole = loggedPair(initial);
    await whole.archiveOld();

    const { store, archive, archiveOld } = loggedPair(initial);
    // The tab goes while the eleventh chunk is on its way: the archive never answers again.
    let puts = 0;
    // The real method is bound before the spy replaces it. Calling `archive.putChunk` inside the
    // mock would call the mock again without end.
    const putChunk = archive.putChunk.bind(archive);
    const gone = vi
      .spyOn(archive, 'putChunk')
      .mockImplementation((chunk) => (++puts > 10 ? new Promise(() => {}) : putChunk(chunk)));
    // Not awaited, because the eleventh put never settles and so neither does this take-up.
    void archiveOld();
    await vi.waitFor(() => expect(puts).toBe(11));
    // The live record is written last, so with only chunks written so far it must still be the
    // first text unchanged.
    expect(store.getItem(GUEST)).toBe(initial[GUEST]);
    expect(storedHistory(store, archive)).toEqual(earlier);
    // Ten chunks are left over, and count for nothing until a take-up finishes.
    expect(archive.of(GUEST)).toHaveLength(10);

    gone.mockRestore();
    const next = testPage({ store, archive, parts: ['trading'] });
    expect(await archiveOn(next)).toBe('done');
    expect(JSON.parse(store.getItem(GUEST)!).transactions).toEqual(
      JSON.parse(whole.store.getItem(GUEST)!).transactions,
    );
    expect(JSON.parse(store.getItem(GUEST)!).archived).toEqual(
      JSON.parse(whole.store.getItem(GUEST)!).archived,
    );
    // Equal archives show that the ten leftover chunks were replaced or reused in place, not added
    // to.
    expect(archive.of(GUEST)).toEqual(whole.archive.of(GUEST));
  });

  it('keeps a booking another tab makes between the slices', async () => {
    const { store, archive, page, steps, archiveOld } = loggedPair({
      [GUEST]: JSON.stringify(accountWith(earlier)),
    });
    const booked = entries(1)[0] as Transaction;
    // `loggedPair` has already put a spy on `nextTurn`, so this only gives that spy a new
    // implementation.
    const nextTurn = page.nextTurn as unknown as ReturnType<typeof vi.fn>;
    nextTurn.mockImplementation(() => {
      steps.push('turn');
      // Halfway through the chunks another tab books a trade in front of the history.
      if (steps.filter((step) => step.startsWith('put')).length === 9 && steps.at(-2) === 'get 8') {
        const record = JSON.parse(store.getItem(GUEST)!) as TradingRecord;
        record.transactions.unshift(booked);
        store.setItem(GUEST, JSON.stringify(record));
      }
      return Promise.resolve();
    });
    expect(await archiveOld()).toBe('done');
    // The booking must survive in front of the history, so the final write has to start from the
    // record as stored then and not from the one read at the start.
    expect(storedHistory(store, archive)).toEqual([booked, ...earlier]);
    expect(JSON.parse(store.getItem(GUEST)!).archived.chunks).toBe(19);
  });
});

describe('the whole history', () => {
  it('gives the statistics, the level and the achievements of the same list in one record', async () => {
    const list = entries(2345, true);
    const setup = testPage({
      store: new MemoryStore({ [GUEST]: JSON.stringify(accountWith(list)) }),
      parts: ['trading'],
    });
    const { store, archive } = setup;
    await archiveOn(setup);
    const archived = JSON.parse(store.getItem(GUEST)!) as TradingRecord;
    // The buy and the winning sale are only in the archive now.
    expect(archived.transactions.some((entry) => entry.type === 'BUY')).toBe(false);
    const whole = accountWith(list);

    // The money figures are the record's own; what the history makes of them must agree.
    const { totalTrade, winRate } = tradingStatistics(whole);
    expect(tradingStatistics(archived)).toMatchObject({ totalTrade, winRate });
    expect(levelText(historyLength(archived))).toBe(levelText(list.length));
    expect(earnedAchievements(archived)).toEqual(earnedAchievements(whole));
    expect(earnedAchievements(archived)).toContain('firstProfit');
    // Sale figures made from the sums must equal those counted from the full list, although the
    // archived sales are not read for them.
    expect(sellFiguresOf(historySums(archived))).toEqual(sellFigures(list));
    expect(await wholeHistory(archive, GUEST, archived)).toEqual(list);
  });

  it('pages through the portfolio newest first across a chunk boundary, reading the archive only that far', async () => {
    const list = entries(1234);
    mountScreen('portfolio');
    const store = new MemoryStore({ [GUEST]: JSON.stringify(accountWith(list)) });
    const setup = testPage({
      store,
      parts: ['trading', 'orders', 'orderFills', 'equityHistory'],
      screen: (modules) => portfolioScreen({ historyPageSize: 200 })(modules as PortfolioNeeds),
    });
    const archive = setup.archive as MemoryArchive;
    await archiveOn(setup);
    // One chunk of 500 leaves 734 live, so the boundary falls inside the fourth page of 200.
    expect((JSON.parse(store.getItem(GUEST)!) as TradingRecord).transactions).toHaveLength(734);
    // The take-up read its chunk back, which counted as a get. Resetting here leaves only the
    // reads made by paging.
    archive.calls.get = 0;
    setup.page.emit('portfolioUpdated');

    const subtitles = () =>
      Array.from(
        document.querySelectorAll('#transaction-list .history-card__subtitle'),
        (line) => line.textContent,
      );
    const more = document.getElementById('transaction-more') as HTMLButtonElement;
    // Trades are told apart by lot, which is i + 1, so a skipped or repeated trade shows up as a
    // wrong line. Interest lines all read the same.
    const expected = (count: number) => {
      const shown = list.slice(0, count);
      return shown.map((entry) =>
        entry.type === 'INTEREST'
          ? 'Bunga pinjaman harian'
          : `${formatAmount((entry as { lot: number }).lot)} Lot`,
      );
    };
    // A trade's subtitle carries more after the dot, so only the lot part is compared.
    const read = () =>
      subtitles().map((line) => (line?.startsWith('Bunga') ? line : line?.split(' ·')[0]));
    // Pages within the live entries are compared straight after the click, without waiting, so
    // they must be drawn at once. The click made at 600 asks for 800 and is the first to need the
    // archive.
    for (const count of [200, 400, 600]) {
      expect(read()).toEqual(expected(count));
      more.click();
    }
    // 800 reaches past the 734 live entries: the newest chunk is read, then drawn below them.
    await vi.waitFor(() => expect(subtitles()).toHaveLength(800));
    expect(archive.calls.get).toBe(1);
    expect(read()).toEqual(expected(800));
    // The remaining pages end at 1,000, 1,200 and 1,234. Waiting for growth after each click keeps
    // the next one from arriving while entries are still being read.
    while (!more.hidden) {
      const before = subtitles().length;
      more.click();
      await vi.waitFor(() => expect(subtitles().length).toBeGreaterThan(before));
    }
    expect(read()).toEqual(expected(1234));
  });
  it('says when older entries cannot be read, and a tap tries again', async () => {
    mountScreen('portfolio');
    const store = new MemoryStore({ [GUEST]: JSON.stringify(accountWith(entries(1100))) });
    const setup = testPage({
      store,
      parts: ['trading', 'orders', 'orderFills', 'equityHistory'],
      screen: (modules) => portfolioScreen({ historyPageSize: 600 })(modules as PortfolioNeeds),
    });
    // 1,100 entries become 600 live and one chunk of 500. With pages of 600 the first page shows
    // exactly the live entries, so the next tap depends on the archive alone.
    await archiveOn(setup);
    const archive = setup.archive as MemoryArchive;
    archive.refuse.add('get');
    setup.page.emit('portfolioUpdated');
    const more = document.getElementById('transaction-more') as HTMLButtonElement;
    const cards = () => document.querySelectorAll('#transaction-list > li').length;
    expect(cards()).toBe(600);
    more.click();
    await vi.waitFor(() => expect(more.textContent).toBe(OLDER_HISTORY_FAILED));
    expect(cards()).toBe(600);
    // The button must stay usable after the failure, as tapping it again is how the reading is
    // retried.
    expect(more.disabled).toBe(false);

    archive.refuse.clear();
    more.click();
    await vi.waitFor(() => expect(cards()).toBe(1100));
    expect(more.hidden).toBe(true);
  });
});

describe('removing an archive', () => {
  function twoArchivedAccounts() {
    const users = [
      { name: 'Sari', email: 'sari@contoh.id', passwordHash: 'x' },
      { name: 'Budi', email: 'budi@contoh.id', passwordHash: 'y' },
    ];
    // Both accounts have three live entries and one counted chunk; the session names the first, so
    // that is the account the endings below apply to.
    const store = new MemoryStore({
      kurvanaUsers: JSON.stringify(users),
      kurvanaSession: JSON.stringify({ name: 'Sari', email: 'sari@contoh.id' }),
      [SARI]: JSON.stringify({
        ...accountWith(entries(3)),
        archived: { chunks: 1, sums: sumsOf(entries(500)) },
      }),
      [BUDI]: JSON.stringify({
        ...accountWith(entries(3)),
        archived: { chunks: 1, sums: sumsOf(entries(500)) },
      }),
    });
    const setup = testPage({ store, parts: ['trading'] });
    const archive = setup.archive as MemoryArchive;
    // The puts are not awaited because this helper is synchronous; the test waits for the chunk to
    // appear before it ends the simulation.
    for (const key of [SARI, BUDI]) void archive.putChunk(chunkOf(key, 0, entries(500)));
    return { ...setup, archive };
  }

  it.each([
    [
      'a reset',
      ({ page, modules }: { page: Page; modules: Wired }) =>
        resetSimulation(page, modules.trading!.tradingStorageKey),
    ],
    [
      'a new simulation',
      async ({ page }: { page: Page; modules: Wired }) => {
        const outcome = await startNewSimulation(page, 10_000_000);
        // A refused start is turned into a rejection, so the test stops with its reason and does
        // not go on to check an archive that nothing was asked to remove.
        return outcome.ok ? outcome.archiveRemoved : Promise.reject(new Error(outcome.reason));
      },
    ],
  ])('%s removes only the account’s archive', async (_, end) => {
    const setup = twoArchivedAccounts();
    const { archive } = setup;
    await vi.waitFor(() => expect(archive.of(BUDI)).toHaveLength(1));
    await end(setup);
    expect(archive.of(SARI)).toEqual([]);
    expect(archive.of(BUDI)).toHaveLength(1);
  });
});

describe('the archive in IndexedDB', () => {
  it('keeps chunks per account and removes from a seq on', async () => {
    // fake-indexeddb answers on real timers.
    vi.useRealTimers();
    // The `fake-indexeddb/auto` import puts an IndexedDB into the global scope, which is what lets
    // this run outside a browser.
    const archive = indexedDbArchive()!;
    for (const seq of [0, 1, 2]) await archive.putChunk(chunkOf(SARI, seq, entries(3)));
    await archive.putChunk(chunkOf(BUDI, 0, entries(2)));
    expect((await archive.getChunk(SARI, 1))?.entries).toEqual(entries(3));
    expect((await archive.chunkIndex(SARI)).map(({ seq, count }) => [seq, count])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    // The given seq is the first to go: from 0, 1 and 2 only 0 stays. Without a seq the account's
    // chunks all go, while the other account's chunk remains.
    await archive.removeChunks(SARI, 1);
    expect((await archive.chunkIndex(SARI)).map(({ seq }) => seq)).toEqual([0]);
    await archive.removeChunks(SARI);
    expect(await archive.chunkIndex(SARI)).toEqual([]);
    expect(await archive.chunkIndex(BUDI)).toHaveLength(1);
  });
});
