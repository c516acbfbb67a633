/**
 * The leaderboard drawn, part of `npm run bench:browser` (`BENCH_ONLY=leaderboard` runs it
 * alone, in under a minute): the "Papan Peringkat" screen of a competition of 40 participants
 * (and, for the ratio, of 4 and of 400), in the app built as `npm run build` builds it, with
 * one change: the page's entry hands the screen a fixture competition (leaderboardEntry.ts)
 * where the replication's would stand. Each load opens in a fresh browser context on a phone,
 * at full speed and with the CPU slowed four times (CDP `Emulation.setCPUThrottlingRate`).
 *
 * For each it prints the medians of `LOADS` loads, in ms, each a script's work (the screen's
 * own measure of drawing its lines, 'kurvana-leaderboard': the ranking and the rows) and the
 * time from that draw's start to the end of the frame that shows it (style, layout, paint):
 * - open: the first draw as the page opens; its frame is the screen's first, the shell's and
 *   the market's start included, so it says what the whole screen costs to open;
 * - all new: a whole new field of participants handed to the open screen, every line made
 *   afresh: the leaderboard of N participants drawn, the figure the goal is on;
 * - one changed: one participant's figures changed, as the changes feed reports it.
 * The goal: 40 participants drawn and painted within 100 ms at 4×; the ratio is the figure
 * over the goal, and 400 over 40 says how the draw grows. The figures are printed, never
 * judged; the run fails only when it cannot measure.
 *
 * It always builds its own copy of the app into a temporary folder (BENCH_DIST holds no
 * fixture entry); BENCH_PORT and CHROMIUM_PATH are taken as by the rest of the bench.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { LEADERBOARD_MEASURE } from '../../../app/screens/leaderboard/measures';
import { findBrowser, NO_BROWSER } from '../../../scripts/browser.mjs';
import { serve } from './longUse';
import { PHONE } from './phone';

const PROJECT = resolve(import.meta.dirname, '../../..');
const SIZES = [4, 40, 400];
const GOAL_SIZE = 40;
const CPU_RATES = [1, 4];
const GOAL_MS = 100;
const LOADS = 7;
const REDRAWS = 10;

interface Load {
  firstDraw: number;
  firstPaint: number;
  draw: number;
  toPaint: number;
  redraw: number;
  redrawToPaint: number;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Swaps the leaderboard page's entry for the bench's, which hands it the fixture competition. */
function benchEntry(): Plugin {
  const page = resolve(PROJECT, 'pages/leaderboard.html');
  const entry = relative(
    resolve(PROJECT, 'pages'),
    resolve(import.meta.dirname, 'leaderboardEntry.ts'),
  );
  return {
    name: 'kurvana:leaderboard-bench',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) =>
        resolve(context.filename) === page ? html.replace('./leaderboard.ts', `./${entry}`) : html,
    },
  };
}

async function once(browser: Browser, origin: string, rate: number, size: number): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    const page = await context.newPage();
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(`/leaderboard.html?participants=${size}`);
    await page.locator('#leaderboard-lines tr').first().waitFor();
    return await page.evaluate(
      async ([measure, redraws]) => {
        type Bench = {
          firstPaint: Promise<number>;
          replaceAll(round: number): Promise<number>;
          changeOne(round: number): Promise<number>;
        };
        const bench = (window as unknown as { __leaderboardBench: Bench }).__leaderboardBench;
        const last = () => performance.getEntriesByName(measure as string, 'measure').at(-1);
        const first = last();
        if (!first) throw new Error('the leaderboard did not measure its draw');
        const paintedAt = await bench.firstPaint;
        /** The draw's measure and the time from its start to the paint after, `redraws` times. */
        const timed = async (redraw: (round: number) => Promise<number>) => {
          const draws: number[] = [];
          const paints: number[] = [];
          for (let round = 0; round < (redraws as number); round++) {
            const before = last();
            const painted = await redraw(round);
            const drawn = last();
            if (!drawn || drawn === before) throw new Error('the leaderboard did not redraw');
            draws.push(drawn.duration);
            paints.push(painted - drawn.startTime);
          }
          const mid = (values: number[]) =>
            [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
          return [mid(draws), mid(paints)] as const;
        };
        const [draw, toPaint] = await timed((round) => bench.replaceAll(round));
        const [redraw, redrawToPaint] = await timed((round) => bench.changeOne(round));
        return {
          firstDraw: first.duration,
          firstPaint: paintedAt - first.startTime,
          draw,
          toPaint,
          redraw,
          redrawToPaint,
        };
      },
      [LEADERBOARD_MEASURE, REDRAWS] as const,
    );
  } finally {
    await context.close();
  }
}

const cell = (value: number, width: number) => value.toFixed(1).padStart(width);

/** The figures' lines, ready to print. */
export async function leaderboardLines(browser: Browser, origin: string): Promise<string[]> {
  const lines = [
    `The leaderboard drawn (medians of ${LOADS} loads, ${REDRAWS} draws each; goal: ${GOAL_SIZE} participants drawn and painted within ${GOAL_MS} ms at 4×)`,
    'cpu  participants  open: draw  to paint  |  all new: draw  to paint  / goal  |  one changed: draw  to paint',
  ];
  const painted = new Map<string, number>();
  for (const rate of CPU_RATES)
    for (const size of SIZES) {
      const loads: Load[] = [];
      for (let load = 0; load < LOADS; load++) loads.push(await once(browser, origin, rate, size));
      const of = (key: keyof Load) => median(loads.map((load) => load[key]));
      painted.set(`${rate}:${size}`, of('toPaint'));
      lines.push(
        `${`${rate}×`.padStart(3)}  ${String(size).padStart(12)}  ${cell(of('firstDraw'), 10)}  ` +
          `${cell(of('firstPaint'), 8)}  |  ${cell(of('draw'), 13)}  ${cell(of('toPaint'), 9)}  ` +
          `${(of('toPaint') / GOAL_MS).toFixed(2).padStart(5)}×  |  ${cell(of('redraw'), 17)}  ` +
          `${cell(of('redrawToPaint'), 8)}`,
      );
    }
  for (const rate of CPU_RATES) {
    const grown =
      (painted.get(`${rate}:400`) ?? Number.NaN) /
      (painted.get(`${rate}:${GOAL_SIZE}`) ?? Number.NaN);
    lines.push(
      `${rate}×: 400 participants take ${grown.toFixed(2)}× the time of ${GOAL_SIZE} to draw and paint`,
    );
  }
  const goal = painted.get(`4:${GOAL_SIZE}`) ?? Number.NaN;
  lines.push(
    'In ms. open: the first draw as the page opens, and from its start to the end of the first',
    "  frame (the whole screen's first style, layout and paint, the shell's included);",
    '  all new: a new field of participants, every line made afresh; one changed: one line.',
    `goal: ${goal <= GOAL_MS ? 'met' : 'not met'} (${GOAL_SIZE} participants drawn and painted in ${goal.toFixed(1)} ms at 4×, ${(goal / GOAL_MS).toFixed(2)}× the goal)`,
  );
  return lines;
}

/** Builds the app with the bench's entry, serves it, measures; resolves to the exit code. */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const port = env.BENCH_PORT ? Number(env.BENCH_PORT) : 0;
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error('BENCH_PORT must be a port number');
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(NO_BROWSER);
  const dir = mkdtempSync(join(tmpdir(), 'kurvana-leaderboard-bench-'));
  try {
    console.log(`building the app with the leaderboard's bench entry into ${dir} ...`);
    await build({
      configFile: resolve(PROJECT, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [benchEntry()],
      build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false },
    });
    const { server, origin } = await serve(dir, port);
    const browser = await chromium.launch({ executablePath });
    try {
      console.log(`Chromium ${browser.version()} on ${origin}`);
      for (const line of await leaderboardLines(browser, origin)) console.log(line);
      return 0;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
