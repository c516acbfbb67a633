import { bench, describe } from 'vitest';
import {
  createPortfolioScreen,
  type PortfolioNeeds,
} from '../../app/screens/portfolio/portfolioScreen';
import type { TradingRecord } from '../../app/trading/engine/types';
import {
  CHUNK_SIZE,
  chunkOf,
  LIVE_LIMIT,
  sumsOf,
  type ChunkRecord,
} from '../../store/historyArchive';
import { MemoryStore } from '../../store/keyValue';
import { NEARLY_FULL_SHARE, STORE_QUOTA } from '../../store/records';
import { MemoryArchive } from '../unit/support/memoryArchive';
import { mountScreen } from '../unit/support/screenDom';
import { testPage } from '../unit/support/testPage';
import { accountWith, freezePageTime, utf8Bytes } from './fixtures';

/**
 * A long trading life: the costs a person feels at every tick and every trade, for a history of
 * 100, 10,000 and 100,000 entries as the app holds it after its take-up (the newest entries in
 * the account record, below 1,000; the rest in chunks of 500 in the archive). The goal is that
 * a long history costs what a short one does: the tick and the buy within 1.2x of the figure at
 * 100 entries, the portfolio's first draw within 2x.
 */

const GUEST = 'TradingEngine_Guest';
/** 10,499 leaves the most the live record ever holds (999 entries): the worst case. */
const SIZES = [100, 10_000, 100_000, 10_499];
const OPEN_MARKET = '{"marketMinute":600,"marketDay":1}';

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

/** The account record and the archive's chunks of a history of `count` entries. */
function archived(count: number): { record: TradingRecord; chunks: ChunkRecord[] } {
  const record = accountWith(count);
  // Rich enough that a buy every sample never runs out of cash.
  record.cash = record.buyingPower = 1e13;
  if (count < LIVE_LIMIT) return { record, chunks: [] };
  const whole = record.transactions;
  let live = count % CHUNK_SIZE;
  if (live < CHUNK_SIZE) live += CHUNK_SIZE;
  const chunks: ChunkRecord[] = [];
  for (let seq = 0, end = whole.length; end > live; seq++, end -= CHUNK_SIZE)
    chunks.push(chunkOf(GUEST, seq, whole.slice(end - CHUNK_SIZE, end)));
  record.transactions = whole.slice(0, live);
  record.archived = { chunks: chunks.length, sums: sumsOf(whole.slice(live)) };
  return { record, chunks };
}

function storeOf(count: number) {
  const { record, chunks } = archived(count);
  const archive = new MemoryArchive();
  for (const chunk of chunks) void archive.putChunk(chunk);
  const text = JSON.stringify(record);
  return {
    archive,
    text,
    store: () => new MemoryStore({ [GUEST]: text, KurvanaClock: OPEN_MARKET }),
  };
}

interface Figures {
  entries: number;
  liveEntries: number;
  recordKib: number;
  tickMs: number;
  tickRatio: string;
  buyMs: number;
  buyRatio: string;
  portfolioFirstDrawMs: number;
  portfolioRatio: string;
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;
const ratio = (ms: number, base: number) => `${(ms / base).toFixed(2)}x`;

/**
 * The medians of `run` on each of `subjects`, measured in turns (one sample of each, then the
 * next round), so that warming up, a busy machine or a garbage collection weighs on all alike.
 */
function interleavedMedians<T>(
  subjects: readonly T[],
  run: (subject: T) => void,
  samples: number,
): number[] {
  const times = subjects.map((): number[] => []);
  for (let round = 0; round < samples + samples / 5; round++) {
    subjects.forEach((subject, i) => {
      const start = performance.now();
      run(subject);
      // The first fifth warms up.
      if (round >= samples / 5) times[i]!.push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number);
}

function measureAll() {
  const setups = SIZES.map(storeOf);
  const pages = setups.map(({ archive, store }) =>
    testPage({ store: store(), archive, parts: ['clock', 'trading'] }),
  );
  // One open-market tick: the prices move, the market is written, the account revalued.
  const tickMs = interleavedMedians(
    pages,
    ({ modules }) => modules.simulation?.updateAllStocks(),
    300,
  );
  // One buy of a lot, booked on the stored account (the live record grows by one a sample).
  const buyMs = interleavedMedians(
    pages,
    ({ modules }) => void modules.trading?.buyStock(modules.stocks.findStock('BBCA')!, 1),
    300,
  );
  for (const { page } of pages) page.shutdown();
  const portfolioFirstDrawMs = interleavedMedians(
    setups,
    ({ archive, store }) => {
      mountScreen('portfolio');
      const opened = testPage({
        store: store(),
        archive,
        parts: ['equityHistory', 'orderFills'],
        screen: (modules) => createPortfolioScreen(modules as PortfolioNeeds),
      });
      opened.page.shutdown();
    },
    40,
  );
  return SIZES.map((count, i) => ({
    entries: count,
    liveEntries: (JSON.parse(setups[i]!.text) as TradingRecord).transactions.length,
    recordKib: Math.round(utf8Bytes(setups[i]!.text) / 1024),
    tickMs: tickMs[i]!,
    buyMs: buyMs[i]!,
    portfolioFirstDrawMs: portfolioFirstDrawMs[i]!,
  }));
}

const measured = measureAll();
const base = measured[0]!;
const figures: Figures[] = measured.map((m) => ({
  entries: m.entries,
  liveEntries: m.liveEntries,
  recordKib: m.recordKib,
  tickMs: round(m.tickMs),
  tickRatio: ratio(m.tickMs, base.tickMs),
  buyMs: round(m.buyMs),
  buyRatio: ratio(m.buyMs, base.buyMs),
  portfolioFirstDrawMs: round(m.portfolioFirstDrawMs),
  portfolioRatio: ratio(m.portfolioFirstDrawMs, base.portfolioFirstDrawMs),
}));

console.log(
  '\nA long trading life: tick, buy and portfolio first draw as the history grows (goal: tick and buy within 1.2x, portfolio within 2x of 100 entries)',
);
console.table(figures);

// What an entry weighs in the store, and how many fit before the store warns.
const sample = accountWith(10_000).transactions;
const bytesPerEntry = utf8Bytes(JSON.stringify(sample)) / sample.length;
const unitsPerEntry = JSON.stringify(sample).length / sample.length;
const warnAt = STORE_QUOTA * NEARLY_FULL_SHARE;
const liveMax = utf8Bytes(JSON.stringify(accountWith(LIVE_LIMIT - 1)));
console.log('\nStorage per history entry');
console.table([
  {
    bytesPerEntry: Math.round(bytesPerEntry),
    // Without IndexedDB the whole history is in the store, which warns at 80% of 5 MiB.
    entriesBeforeWarningWithoutArchive: Math.floor(warnAt / unitsPerEntry),
    // With it, the account record never holds more than 999 entries, whatever the history.
    largestLiveRecordKib: Math.round(liveMax / 1024),
    entriesBeforeWarningWithArchive: 'no limit from the history (IndexedDB holds it)',
  },
]);

describe.each(SIZES)('an account with %i history entries', (count) => {
  const { archive, store } = storeOf(count);
  const { modules } = testPage({ store: store(), archive, parts: ['clock', 'trading'] });
  const market = modules.simulation;
  bench('one open-market tick', () => market?.updateAllStocks(), { iterations: 50, time: 0 });
});
