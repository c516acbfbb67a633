/**
 * The Bursa stock screen's order book and running trade, part of `npm run bench:browser`
 * (`BENCH_ONLY=book` runs it alone, in about two minutes): the stock screen of BBCA opened on
 * the account of a person who has traded every day for a year (100,000 history entries, as the
 * long-use table has it) playing the Bursa market, and on one of 100 entries, the market open
 * at 10:00 and running at 8× on the app's own timers for `SECONDS`. The card measures each of
 * its redraws as 'kurvana-book' (app/screens/stock/orderBookCard.ts): the book's ten levels,
 * the best prices and the spread, and the prints the tick added to the tape, the script's work
 * only (the style and layout that follow belong to the frame, as with 'kurvana-tick'). It
 * prints the median and the longest redraw, and the market tick's median beside it, at full
 * speed and with the CPU slowed four times. The goal: a redraw within 2 ms at 4× on the
 * 100,000-entry account.
 */
import type { Browser } from 'playwright-core';
import { TICK_MEASURE } from '../../../app/market/engine/simulation';
import { BOOK_MEASURE } from '../../../app/screens/stock/measures';
import { seedRandom } from '../../e2e/helpers';
import { longHistory, seedLongHistory } from '../../e2e/longHistory';
import { PHONE, RANDOM_SEED } from './phone';

const SECONDS = 20;
const SIZES = [100, 100_000];
const CPU_RATES = [1, 4];
const GOAL_MS = 2;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The long-use account's records, playing the Bursa market at 8×, its clock at 10:00. */
function bursaHistory(count: number) {
  const history = longHistory(count);
  const storage = { ...history.storage };
  const users = JSON.parse(storage.kurvanaUsers ?? '[]') as Array<Record<string, unknown>>;
  storage.kurvanaUsers = JSON.stringify(users.map((user) => ({ ...user, marketMode: 'BURSA' })));
  storage.KurvanaBursa_Clock = storage.KurvanaClock ?? '';
  storage.KurvanaSimulationSpeed = JSON.stringify({ speed: 8 });
  return { ...history, storage };
}

async function once(browser: Browser, origin: string, rate: number, size: number) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await seedRandom(context, RANDOM_SEED);
    await context.addInitScript(
      ([book, tick]: string[]) => {
        const seen: Record<string, number[]> = { [book as string]: [], [tick as string]: [] };
        (window as unknown as { __bookBench: Record<string, number[]> }).__bookBench = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen[entry.name]?.push(entry.duration);
        }).observe({ type: 'measure', buffered: true });
      },
      [BOOK_MEASURE, TICK_MEASURE],
    );
    const page = await context.newPage();
    await page.goto('/login.html');
    await seedLongHistory(page, bursaHistory(size));
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto('/stock.html?code=BBCA');
    await page.locator('#book-card').waitFor();
    await page.waitForTimeout(SECONDS * 1000);
    return await page.evaluate(
      () => (window as unknown as { __bookBench: Record<string, number[]> }).__bookBench,
    );
  } finally {
    await context.close();
  }
}

/** The figures' lines, ready to print. */
export async function bookCardLines(browser: Browser, origin: string): Promise<string[]> {
  const lines = [
    `The Bursa stock screen's order book and running trade (${SECONDS} s of open market at 8×; goal: a redraw within ${GOAL_MS} ms at 4× on 100,000 entries)`,
    'cpu  entries  redraws  redraw median ms  redraw max ms  tick median ms',
  ];
  let goal = 'not measured';
  for (const rate of CPU_RATES)
    for (const size of SIZES) {
      const seen = await once(browser, origin, rate, size);
      const redraws = seen[BOOK_MEASURE] ?? [];
      const ticks = seen[TICK_MEASURE] ?? [];
      if (redraws.length === 0) throw new Error('the order book card did not redraw');
      const mid = median(redraws);
      if (rate === 4 && size === 100_000)
        goal = mid <= GOAL_MS ? `met (${mid.toFixed(2)} ms)` : `not met (${mid.toFixed(2)} ms)`;
      lines.push(
        `${`${rate}×`.padStart(3)}  ${String(size).padStart(7)}  ${String(redraws.length).padStart(7)}  ` +
          `${mid.toFixed(3).padStart(16)}  ${Math.max(...redraws)
            .toFixed(3)
            .padStart(13)}  ` +
          `${median(ticks).toFixed(3).padStart(14)}`,
      );
    }
  lines.push(`goal: ${goal}`);
  return lines;
}
