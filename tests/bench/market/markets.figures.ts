import { test } from 'vitest';
import { runBursa, runSimple } from './drive';
import { bookReport, runBooks } from './book';
import { marketFigures, report } from './figures';

/**
 * npm run bench:market: both markets over three seeds of a hundred simulated days each, the
 * Simple one as a main screen runs it, the Bursa one through its prices, news and bandar, and
 * the figures a learner's feel for the exchange rests on, with the Bursa market's targets.
 */
const SEEDS = [1, 2, 3];
const DAYS = Number(process.env.BENCH_DAYS ?? 100);

test('the markets over three seeds of a hundred days', () => {
  const started = performance.now();
  const simple = SEEDS.map((seed) => runSimple(seed, DAYS));
  const simpleMs = performance.now() - started;
  const bursa = SEEDS.map((seed) => runBursa(seed, DAYS));
  const bursaMs = performance.now() - started - simpleMs;
  const lines = [
    `${SEEDS.length} seeds x ${DAYS} simulated days; simple ran in ${(simpleMs / 1000).toFixed(1)} s, bursa in ${(bursaMs / 1000).toFixed(1)} s`,
    ...report(marketFigures(simple), marketFigures(bursa)),
  ];
  console.log(lines.join('\n'));
});

const BOOK_DAYS = Number(process.env.BENCH_BOOK_DAYS ?? 20);

test('the Bursa order book over twenty days', () => {
  console.log(bookReport(runBooks(1, BOOK_DAYS)).join('\n'));
});
