// npm run bench:browser: the long-use benchmark in the browser, on the built app. What it
// measures and what it takes (BENCH_SECONDS, BENCH_DIST, BENCH_PORT, CHROMIUM_PATH) is said at
// the top of tests/bench/browser/longUse.ts. Node cannot run TypeScript by itself, so Vite's
// module runner loads that file, and the tests' own seeding with it.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const entry = resolve(import.meta.dirname, '../tests/bench/browser/longUse.ts');

try {
  const { module } = await runnerImport(entry);
  process.exitCode = await module.main(process.env);
} catch (error) {
  console.error(`\nbench:browser could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
