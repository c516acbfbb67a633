// npm run bench:browser: the long-use benchmark in the browser, on the built app. What it
// measures and what it takes (BENCH_SECONDS, BENCH_DIST, BENCH_PORT, CHROMIUM_PATH) is said at
// the top of tests/bench/browser/longUse.ts; the leaderboard's part (BENCH_ONLY=leaderboard),
// which builds its own copy of the app, at the top of tests/bench/browser/leaderboard.ts. Node
// cannot run TypeScript by itself, so Vite's module runner loads those files, and the tests'
// own seeding with them.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const bench = (file) => resolve(import.meta.dirname, '../tests/bench/browser', file);
const LEADERBOARD = 'leaderboard';

/** BENCH_ONLY split between the long-use file's parts and the leaderboard's. */
function chosenParts(text) {
  if (text === undefined || text.trim() === '') return { longUse: undefined, leaderboard: true };
  const named = text.split(',').map((part) => part.trim());
  const others = named.filter((part) => part !== LEADERBOARD);
  return {
    longUse: others.length > 0 ? others.join(',') : null,
    leaderboard: named.includes(LEADERBOARD),
  };
}

try {
  const parts = chosenParts(process.env.BENCH_ONLY);
  let code = 0;
  if (parts.longUse !== null) {
    const { module } = await runnerImport(bench('longUse.ts'));
    code = await module.main({ ...process.env, BENCH_ONLY: parts.longUse ?? '' });
  }
  if (code === 0 && parts.leaderboard) {
    if (parts.longUse !== null) console.log('');
    const { module } = await runnerImport(bench('leaderboard.ts'));
    code = await module.main(process.env);
  }
  process.exitCode = code;
} catch (error) {
  console.error(`\nbench:browser could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
