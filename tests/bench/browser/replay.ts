/**
 * The replay that verifies a competition entry, in the browser: part of `npm run
 * bench:browser` (`BENCH_ONLY=replay` runs it alone, in about a minute with the build). The
 * replay and what it needs are bundled on their own (the page holds nothing else) and run on
 * a 30-day entry of 1,000 bookings made through the model, as the unit tests and `npm run
 * bench` make theirs, once to warm up and then `RUNS` times, at full speed and with the CPU
 * slowed four times. It prints the median and the longest run and the median's ratio to the
 * goal: under 1 s at 4×.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import type { ParticipantDocument } from '../../../app/competition/engine/participant';
import type { ReplayVerdict } from '../../../app/competition/engine/replay';
import type { CompetitionRules } from '../../../app/competition/engine/rules';
import { honestEntry } from '../../unit/competition/engine/honestEntries';
import { PHONE } from './phone';

const GOAL_MS = 1000;
const GOAL_RATE = 4;
const RUNS = 7;
const DAYS = 30;

type Verify = (rules: CompetitionRules, entry: ParticipantDocument) => ReplayVerdict;

/** The page's script: the replay and its needs as one file, for a page of its own. */
async function bundled(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: {
        entry: resolve(import.meta.dirname, 'replayEntry.ts'),
        formats: ['iife'],
        name: 'kurvanaReplayBench',
      },
    },
  });
  const outputs = Array.isArray(built) ? built : [built];
  for (const result of outputs)
    if ('output' in result)
      for (const file of result.output) if (file.type === 'chunk') return file.code;
  throw new Error('the replay did not build');
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function once(browser: Browser, script: string, rate: number, input: unknown) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>replay</title>');
    await page.addScriptTag({ content: script });
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    return await page.evaluate(
      ({ rules, entry, runs }) => {
        const verify = (globalThis as unknown as { kurvanaVerifyEntry: Verify }).kurvanaVerifyEntry;
        const verdict = verify(rules, entry);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          verify(rules, entry);
          times.push(performance.now() - started);
        }
        return { verdict, times };
      },
      { ...(input as { rules: CompetitionRules; entry: ParticipantDocument }), runs: RUNS },
    );
  } finally {
    await context.close();
  }
}

/** The figures' lines, ready to print. */
export async function replayLines(browser: Browser, rates: readonly number[]): Promise<string[]> {
  const input = honestEntry({ days: DAYS, trades: 1000 - DAYS, loans: true });
  const script = await bundled();
  const lines = [
    `The replay of a ${DAYS}-day competition entry with ${input.entry.bookings.length} bookings (goal: under ${GOAL_MS} ms at ${GOAL_RATE}× CPU)`,
    'cpu  runs  median ms  max ms  median / goal',
  ];
  let goal = 'not measured';
  for (const rate of rates) {
    const { verdict, times } = await once(browser, script, rate, input);
    if (!verdict.verified)
      throw new Error(`the honest entry was refused: ${JSON.stringify(verdict)}`);
    const mid = median(times);
    if (rate === GOAL_RATE)
      goal = `${mid < GOAL_MS ? 'met' : 'not met'} (${mid.toFixed(0)} ms, ${(mid / GOAL_MS).toFixed(2)} of the goal)`;
    lines.push(
      `${`${rate}×`.padStart(3)}  ${String(times.length).padStart(4)}  ${mid.toFixed(0).padStart(9)}  ` +
        `${Math.max(...times)
          .toFixed(0)
          .padStart(6)}  ${(mid / GOAL_MS).toFixed(2).padStart(13)}`,
    );
  }
  lines.push(`goal: ${goal}`);
  return lines;
}
