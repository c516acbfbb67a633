import { bench, describe } from 'vitest';
import { competitionReplay, verifyEntry } from '../../app/competition/view/bursaReplay';
import { honestEntry } from '../unit/competition/engine/honestEntries';
import { median } from './fixtures';

/**
 * The replay that verifies a competition entry: a 30-day entry of 1,000 bookings (trades, a borrow and each day's interest),
 * made through the model as the unit tests make theirs, replayed whole (the world run minute
 * by minute to the last day's close, every booking checked against its minute). The goal is
 * under 1 s with the CPU slowed four times; here the CPU runs at full speed, so the figure
 * printed beside the goal is four times the median, and `npm run bench:browser`
 * (`BENCH_ONLY=replay`) measures it in Chromium slowed four times.
 */

const GOAL_MS = 1000;
const SLOWDOWN = 4;

const DAYS = 30;
// With the borrow and each later day's interest, 1,000 bookings.
const { rules, entry } = honestEntry({ days: DAYS, trades: 1000 - DAYS, loans: true });
const verdict = verifyEntry(rules, entry);
if (!verdict.verified) throw new Error(`the honest entry was refused: ${JSON.stringify(verdict)}`);

const ms = median(() => verifyEntry(rules, entry), 9, 2);
/** A leaderboard's 40 participants in one replay: the world runs once, each entry books its own. */
const BOARD = 40;
const boardMs = median(
  () => {
    const replay = competitionReplay(rules);
    for (let i = 0; i < BOARD; i++) replay.verify(entry);
  },
  3,
  1,
);
console.log(
  `\nThe replay of a 30-day entry with ${entry.bookings.length} bookings (goal: under ${GOAL_MS} ms at ${SLOWDOWN}× CPU)`,
);
console.table([
  {
    medianMs: Math.round(ms),
    [`at${SLOWDOWN}xMs`]: Math.round(ms * SLOWDOWN),
    ratioToGoal: Number(((ms * SLOWDOWN) / GOAL_MS).toFixed(2)),
  },
]);
console.log(`${BOARD} such entries in one replay, the world run once: ${Math.round(boardMs)} ms`);

describe('the replay of a competition entry', () => {
  bench('30 days, 1,000 bookings', () => void verifyEntry(rules, entry), {
    iterations: 5,
    time: 0,
  });
});
