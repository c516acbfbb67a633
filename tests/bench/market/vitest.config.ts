import { defineConfig } from 'vitest/config';

/** npm run bench:market: the markets' figures, printed, outside the unit suite and `npm run bench`. */
export default defineConfig({
  test: {
    root: `${import.meta.dirname}/../../..`,
    include: ['tests/bench/market/markets.figures.ts'],
    environment: 'happy-dom',
    testTimeout: 600_000,
    disableConsoleIntercept: true,
  },
});
