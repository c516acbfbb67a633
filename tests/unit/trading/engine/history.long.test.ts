/*
 * Checks the generated long histories against the app's own readers, so that tests built on them
 * start from data the app accepts. A list of entries, newest first, is split into a live part and
 * numbered chunks of 500, and the stored records around it are parsed with the app's validators.
 * The last group writes chunks to IndexedDB and reads them back through the app's archive. The
 * first import installs an in-memory IndexedDB as a global, which that group relies on.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../../../app/market/engine/catalogue';
import { sessionAt } from '../../../../app/market/engine/clock';
import { CANDLE_CAP } from '../../../../app/market/engine/simulation';
import {
  archiveWrite,
  historyEntries,
  longHistory,
  LONG_USE_KEY,
  splitHistory,
  writeArchive,
} from '../../../e2e/longHistory';
import {
  addSums,
  CHUNK_SIZE,
  emptySums,
  indexedDbArchive,
  sumsOf,
} from '../../../../store/historyArchive';
import {
  clockRecordFrom,
  isEquityRecord,
  isLoanRecord,
  isSessionRecord,
  marketRecordFrom,
  readTradingRecord,
} from '../../../../store/validators';

const ACCOUNT = LONG_USE_KEY;

describe('the long history as the live record and the archive hold it', () => {
  // Nothing is archived below 1,000 entries, and after that the live part stays between 500 and
  // 999. So 1,499 entries give one chunk and 999 live, while one more entry fills a second chunk
  // and leaves 500.
  it.each([
    // entries, in the live record, chunks
    [100, 100, 0],
    [999, 999, 0],
    [1000, 500, 1],
    [1499, 999, 1],
    [1500, 500, 2],
    [100_000, 500, 199],
  ])('%i entries: %i live, %i chunks', (count, live, chunks) => {
    const entries = historyEntries(count);
    const split = splitHistory(ACCOUNT, entries);

    expect(split.live).toHaveLength(live);
    expect(split.chunks.map((chunk) => [chunk.account, chunk.seq, chunk.count])).toEqual(
      Array.from({ length: chunks }, (_, seq) => [ACCOUNT, seq, CHUNK_SIZE]),
    );
    // Newest first throughout: the live record, then the chunks from the newest (highest seq)
    // down to seq 0, which ends with the oldest entry of all.
    const rejoined = [
      ...split.live,
      ...[...split.chunks].reverse().flatMap((chunk) => chunk.entries),
    ];
    expect(rejoined).toEqual(entries);
    for (const chunk of split.chunks) {
      // Within a chunk the newest entry comes first, so `last` is at index 0 and `first` at the
      // end. They are the same objects, not copies.
      expect(chunk.last).toBe(chunk.entries[0]);
      expect(chunk.first).toBe(chunk.entries.at(-1));
    }

    if (chunks === 0) {
      expect(split.archived).toBeUndefined();
      expect(longHistory(count).record).not.toHaveProperty('archived');
      return;
    }
    // The live part is the newest, so everything after it is what the chunks hold.
    const archivedEntries = entries.slice(live);
    expect(split.archived).toEqual({ chunks, sums: sumsOf(archivedEntries) });
    // What a take-up adds up chunk by chunk comes to the very same figures.
    const folded = split.chunks.reduce((sums, chunk) => addSums(sums, chunk.sums), emptySums());
    // The comparison is exact, with no rounding margin: adding up chunk by chunk must not drift
    // from summing all the entries at once.
    expect(folded).toEqual(split.archived?.sums);
    expect(longHistory(count).record.archived).toEqual(split.archived);
  });

  it('mixes buys, won and lost sales, interest days and loan bookings', () => {
    const entries = historyEntries(100_000);
    const kinds = new Set(entries.map((entry) => entry.type));
    expect([...kinds].sort()).toEqual(['BORROW', 'BUY', 'INTEREST', 'REPAY', 'SELL']);
    const sums = sumsOf(entries);
    // These are lower bounds on the mix, so the generator can change its proportions a little
    // without breaking the test.
    expect(sums.wins).toBeGreaterThan(sums.sells / 2);
    expect(sums.losses).toBeGreaterThan(sums.sells / 10);
    expect(sums.pricedSells).toBe(sums.sells);
  });

  it('stores records the app reads whole: the session, the account, its loan and equity, an open market', () => {
    const { storage, record } = longHistory(100_000);
    // A key that is absent parses to null, so the validator refuses it instead of `JSON.parse`
    // throwing.
    const parse = (key: string): unknown => JSON.parse(storage[key] ?? 'null');

    expect(isSessionRecord(parse('kurvanaSession'))).toBe(true);
    const session = parse('kurvanaSession') as { email: string };
    expect(`TradingEngine_${session.email}`).toBe(ACCOUNT);
    const reading = readTradingRecord(parse(ACCOUNT));
    expect(reading?.damaged).toBe(false);
    expect(reading?.record.holdings).toHaveLength(9);
    expect(reading?.record.archived).toEqual(record.archived);
    expect(isLoanRecord(parse(`${ACCOUNT}_loan`))).toBe(true);
    expect(isEquityRecord(parse(`${ACCOUNT}_equity`))).toBe(true);
    // The fallback values are -1, so a clock that had to fall back on them would fail the day
    // check below.
    const clock = clockRecordFrom(parse('KurvanaClock'), { marketMinute: -1, marketDay: -1 });
    expect(sessionAt(clock.marketMinute)).toBe('OPEN');
    expect(clock.marketDay).toBeGreaterThan(1);
  });

  it('stands the market on the clock’s day, with a full run of candles up to the time asked', () => {
    const until = Date.UTC(2026, 0, 5, 3, 0, 0);
    const codes = createCatalogue().map((stock) => stock.code);
    const read = (options?: { candlesUntil: number }) => {
      const { storage } = longHistory(100, options);
      const market = marketRecordFrom(JSON.parse(storage.MarketEngine ?? 'null'), {
        codes,
        candleCap: CANDLE_CAP,
        now: until + 1,
        ihsg: 7245.23,
        simulationDay: 1,
      });
      // The market's day is compared with the stored clock's day, since the two records are
      // written separately and have to agree.
      const clock = JSON.parse(storage.KurvanaClock ?? 'null') as { marketDay: number };
      return { market, day: clock.marketDay };
    };

    const bare = read();
    expect(bare.market.simulationDay).toBe(bare.day);
    expect(Object.values(bare.market.candles).every((list) => list.length === 0)).toBe(true);

    const full = read({ candlesUntil: until });
    expect(full.market.simulationDay).toBe(full.day);
    for (const code of codes) {
      const times = (full.market.candles[code] ?? []).map((candle) => candle.time);
      expect(times).toHaveLength(CANDLE_CAP);
      // Candle times are in seconds, while `until` and `candleStart` are in milliseconds.
      expect(times.at(-1)).toBe(until / 1000);
      // Times must rise strictly, with no duplicates. The Infinity fallback makes a missing
      // neighbour fail the check rather than pass it.
      expect(times.every((time, i) => i === 0 || time > (times[i - 1] ?? Infinity))).toBe(true);
      expect(full.market.candleStart[code]).toBe(until);
    }
  });
});

describe('writeArchive', () => {
  it('writes chunks the app reads back, with their index, in place of an earlier archive', async () => {
    const archive = indexedDbArchive();
    if (!archive) throw new Error('no IndexedDB in this test');
    // 2,600 entries leave 600 live and fill four chunks, seq 0 to 3.
    const first = splitHistory(ACCOUNT, historyEntries(2600));
    await writeArchive(archiveWrite(first.chunks));

    const index = await archive.chunkIndex(ACCOUNT);
    expect(index.map(({ seq, count }) => [seq, count])).toEqual([
      [0, 500],
      [1, 500],
      [2, 500],
      [3, 500],
    ]);
    // The index carries each chunk's sums without its entries, so totals can be had without
    // loading the entries themselves.
    expect(index[2]).not.toHaveProperty('entries');
    expect(index[2]?.sums).toEqual(first.chunks[2]?.sums);
    expect(await archive.getChunk(ACCOUNT, 2)).toEqual(first.chunks[2]);

    // The archive held open above steps aside for the new one, which keeps nothing of it.
    const second = splitHistory(ACCOUNT, historyEntries(1200));
    // 1,200 entries make a single chunk. Had the write merged into the old archive, seq 1 to 3
    // would still be listed.
    await writeArchive(archiveWrite(second.chunks));
    expect((await archive.chunkIndex(ACCOUNT)).map(({ seq }) => seq)).toEqual([0]);
    expect(await archive.getChunk(ACCOUNT, 0)).toEqual(second.chunks[0]);
  });
});
