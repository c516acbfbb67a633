/**
 * Long use in the browser: the built app on the system Chromium, opened on the account of a
 * person who has traded every day for a year (100,000 history entries, all but the newest few
 * hundred in the IndexedDB archive) and, beside it, on one with 100 entries. `npm run
 * bench:browser` runs it (scripts/bench-browser.mjs loads this file); it takes
 *
 *   BENCH_SECONDS  how long the market runs on each screen (default 60; 20 for a quick try)
 *   BENCH_DIST     a build to measure (default: the app is built into a temporary folder)
 *   BENCH_PORT     the port on 127.0.0.1 the build is served on (default: any free port)
 *   CHROMIUM_PATH  the browser (default: as the browser tests find one, scripts/browser.mjs)
 *   BENCH_ONLY     which parts to run, comma-separated (default: all): `long-use` (the table
 *                  below), `first-load` (an earlier build's account, further down),
 *                  `layout-shift` (each screen's opening), `orders` (the crowd of open orders,
 *                  openOrders.ts), `book` (the Bursa stock screen's order book, bookCard.ts,
 *                  which closes the full run), `replay` (the replay that verifies a
 *                  competition entry, replay.ts); `leaderboard` (the leaderboard drawn,
 *                  leaderboard.ts, which scripts/bench-browser.mjs runs after these)
 *   BENCH_CPU      the CPU slowdowns to run at, comma-separated (default: 1,4)
 *   BENCH_SCREENS  the screens of the long-use table, comma-separated (default: all three)
 *   BENCH_ROUNDS   how many times each screen runs its two sizes, in turn (default 1): a tick
 *                  differs between them by a fraction of a millisecond, less than a busy
 *                  machine moves one run, so `BENCH_ROUNDS=4` pools four of each
 *
 * Each screen (home, portfolio, stock) at each size opens in a fresh browser context on a
 * phone's viewport, with the market open at 10:00 and as a screen left open all day leaves
 * it (300 candles a stock), Math.random seeded alike, and runs on the app's own timers (no
 * fake clock) for BENCH_SECONDS; all of it once at full speed and once with the CPU slowed
 * four times (CDP `Emulation.setCPUThrottlingRate`), as on a cheap phone. For each it prints:
 *
 * - the longest task and the number of tasks over 50 ms (PerformanceObserver 'longtask',
 *   buffered, so the screen's load counts too), and how many of those fell in the run itself,
 *   after the screen stood ready. Chromium reports no task under 50 ms, so "<50" is all that
 *   can be said of a screen without one.
 * - the market tick's median and longest time. The app measures one tick as 'kurvana-tick'
 *   (see `updateAllStocks` in app/market/engine/simulation.ts): the price step, then, once
 *   the account's Web Lock is granted, the revaluation with every listener it sets off (the
 *   screens' redraws). The tick runs as two tasks with the lock's round trip to the browser
 *   between them; the measure adds up the two parts and leaves that wait out, since it is no
 *   work of the page and holds nothing up. A CDP trace would also see the style, layout and
 *   paint that follow, but it slows the page it watches and must be matched to the tick by
 *   guesswork; a tick whose rendering takes long shows up in the long tasks anyway.
 * - on the stock screen, a Buy of 1 lot pressed five times, each from the BUY button through
 *   the dialog's confirm button: the median Event Timing duration of the confirm's click
 *   (PerformanceObserver 'event', durationThreshold 16: from the press to the next paint
 *   after its handlers, in steps of 8 ms; "<16" when the browser reported none), and the
 *   median time from the press until the "Buy Success" toast is painted (the frame after it
 *   appears: a message posted from its requestAnimationFrame arrives once that frame's
 *   rendering is done). The presses are mouse clicks, not taps: headless Chromium holds a
 *   tap's events until its next frame, some 15 ms of the browser's input path, not the app's.
 *
 * The 100,000 lines carry their ratios to the 100 lines (tick median, longest task): the goals
 * are a tick within 1.2× at full speed, both within 2× at 4×, and no task over 50 ms.
 *
 * The first load of an earlier build's account: 10,000 entries, all of them in the live record
 * as a build from before the archive kept them, opened on each screen (the account screen
 * too) until the take-up has moved the older ones into the archive, and a moment after. It
 * prints the longest task of it all, the tasks over 50 ms, their blocking time (what each
 * lasted beyond 50 ms, summed, as Lighthouse counts it), the longest task of the screen's start
 * beside the same screen's on an account of 100 entries (what the screen's start costs
 * whatever the history) and how long the take-up took. The goal
 * is no task over 50 ms at 4×. `BENCH_ONLY=first-load BENCH_CPU=4` runs it alone in a minute.
 *
 * The figures are printed, never judged: the run exits
 * non-zero only when it cannot measure (no build, no browser, a screen that does not open, a
 * buy that is not booked, a seeded archive the app did not keep).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { TICK_MEASURE } from '../../../app/market/engine/simulation';
import { SCREENS as EVERY_SCREEN, seedRandom } from '../../e2e/helpers';
import { busyDevice, measureLayoutShift, seedDevice, slowScripts } from '../../e2e/layoutShift';
import { longHistory, LONG_USE_KEY, seedLongHistory } from '../../e2e/longHistory';
import { LIVE_LIMIT } from '../../../store/historyRecord';
import { findBrowser, NO_BROWSER } from '../../../scripts/browser.mjs';
import { openOrdersLines } from './openOrders';
import { bookCardLines } from './bookCard';
import { replayLines } from './replay';
import { PHONE, RANDOM_SEED } from './phone';

const PROJECT = resolve(import.meta.dirname, '../../..');
const SIZES = [100, 100_000];
const SCREENS = [
  { name: 'home', path: 'home.html' },
  { name: 'portfolio', path: 'portfolio.html' },
  { name: 'stock', path: 'stock.html?code=BBCA' },
];
const DEFAULT_CPU_RATES = [1, 4];
const PARTS = ['long-use', 'first-load', 'layout-shift', 'orders', 'book', 'replay'] as const;
type Part = (typeof PARTS)[number];
const PRESSES = 5;
const DEFAULT_SECONDS = 60;
/**
 * The seeded clock stands at 10:00 and the market closes at 15:00, 300 minutes of 1 s away;
 * the stock screen's presses come after the run, inside what is left.
 */
const MAX_SECONDS = 280;
const LONG_TASK_MS = 50;
/** The most the tick may take at 100,000 entries over 100, at full speed. */
const TICK_RATIO_GOAL = 1.2;

// ---- what the page keeps for the bench ----

interface LongTask {
  start: number;
  duration: number;
}

interface EventEntry {
  name: string;
  start: number;
  duration: number;
  target: string;
}

interface PressOutcome {
  /** The confirm click's timestamp, on the page's clock. */
  pressedAt: number | null;
  /** When the frame that shows the toast was done. */
  paintedAt: number;
  title: string;
}

interface BenchState {
  longTasks?: LongTask[];
  ticks?: number[];
  events?: EventEntry[];
  /** When the screen stood ready and the run began. */
  readyAt?: number;
  press?: Promise<PressOutcome>;
}

interface BenchWindow {
  __kurvanaBench?: BenchState;
}

// ---- the figures of each screen ----

type Cell = number | null;

interface Column {
  heading: string;
  /** How the cell prints: a count, or milliseconds ("<50" where `below` stands for none). */
  kind: 'count' | 'ms';
  below?: string;
}

/** What a figure's `watch` is handed: the names the app gives what it measures. */
interface WatchNames {
  tickMeasure: string;
}

/**
 * One figure of every screen's run: what it watches from the page's start, and what it reads
 * once the run is over. `watch` becomes an init script, so it runs before the app's own
 * scripts and may use nothing but its argument and the page's globals; `read` gives one cell
 * per column.
 */
interface ScreenFigure {
  columns: Column[];
  watch: (names: WatchNames) => void;
  read: (page: Page) => Promise<Cell[]>;
}

const longTasks: ScreenFigure = {
  columns: [
    { heading: 'longest', kind: 'ms', below: '<50' },
    { heading: '>50ms', kind: 'count' },
    { heading: 'in run', kind: 'count' },
  ],
  watch: () => {
    const list: Array<{ start: number; duration: number }> = [];
    const bench = ((window as unknown as BenchWindow).__kurvanaBench ??= {});
    bench.longTasks = list;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        list.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  },
  async read(page) {
    const { tasks, readyAt } = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__kurvanaBench;
      return { tasks: bench?.longTasks ?? [], readyAt: bench?.readyAt ?? 0 };
    });
    const longest = tasks.reduce<number | null>((max, t) => Math.max(max ?? 0, t.duration), null);
    return [longest, tasks.length, tasks.filter((t) => t.start >= readyAt).length];
  },
};

const marketTicks: ScreenFigure = {
  columns: [
    { heading: 'ticks', kind: 'count' },
    { heading: 'tick med', kind: 'ms' },
    { heading: 'tick max', kind: 'ms' },
  ],
  watch: ({ tickMeasure }) => {
    const list: number[] = [];
    const bench = ((window as unknown as BenchWindow).__kurvanaBench ??= {});
    bench.ticks = list;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        if (entry.name === tickMeasure) list.push(entry.duration);
    }).observe({ type: 'measure', buffered: true });
  },
  async read(page) {
    const ticks = await page.evaluate(
      () => (window as unknown as BenchWindow).__kurvanaBench?.ticks ?? [],
    );
    return [ticks.length, median(ticks), ticks.length ? Math.max(...ticks) : null];
  },
};

/**
 * The figures every screen's run reports, in the table's order. The layout shift of every
 * screen has a table of its own (`layoutShiftLines`): it is measured on each screen's opening,
 * not over a run of the market.
 */
const SCREEN_FIGURES: ScreenFigure[] = [longTasks, marketTicks];

/** The Event Timing entries of the page, for the Buy press on the stock screen. */
function watchEvents(): void {
  const list: Array<{ name: string; start: number; duration: number; target: string }> = [];
  const bench = ((window as unknown as BenchWindow).__kurvanaBench ??= {});
  bench.events = list;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as PerformanceEventTiming[])
      list.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        target: entry.target instanceof Element ? entry.target.id : '',
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

const BUY_COLUMNS: Column[] = [
  { heading: 'buy event', kind: 'ms', below: '<16' },
  { heading: 'buy paint', kind: 'ms' },
];

// ---- arithmetic ----

/** The middle value; with `null` for "below what can be measured", which sorts first. */
function median(values: readonly Cell[]): Cell {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => (a ?? -Infinity) - (b ?? -Infinity));
  return sorted[Math.floor(sorted.length / 2)] ?? null;
}

const ratio = (large: Cell, small: Cell): Cell =>
  large === null || small === null || small === 0 ? null : large / small;

/**
 * Several rounds of one screen and size as one run: the tick figures of every tick of them all,
 * the longest of the longest, the sums of the counts, the medians of the presses.
 */
function pooled(rounds: Run[]): Run {
  const [first] = rounds;
  if (!first) return fail('a screen ran no round');
  if (rounds.length === 1) return first;
  const ticks = rounds.flatMap((run) => run.ticks);
  const of = (heading: string, cells: (run: Run) => Cell[], columns: Column[]): Cell => {
    const i = columns.findIndex((column) => column.heading === heading);
    const values = rounds.map((run) => cells(run)[i] ?? null);
    if (heading === 'tick med') return median(ticks);
    if (heading === 'ticks') return ticks.length;
    if (columns[i]?.kind === 'count') return values.reduce<number>((sum, v) => sum + (v ?? 0), 0);
    if (columns === BUY_COLUMNS) return median(values);
    return values.reduce<Cell>((max, v) => (v === null ? max : Math.max(max ?? 0, v)), null);
  };
  const screenColumns = SCREEN_FIGURES.flatMap((figure) => figure.columns);
  return {
    ...first,
    ticks,
    cells: screenColumns.map((column) => of(column.heading, (run) => run.cells, screenColumns)),
    buy:
      first.buy &&
      BUY_COLUMNS.map((column) => of(column.heading, (run) => run.buy ?? [], BUY_COLUMNS)),
  };
}

// ---- one run ----

interface Run {
  rate: number;
  screen: string;
  entries: number;
  cells: Cell[];
  buy: Cell[] | null;
  /** Every tick's time, for the median of several rounds. */
  ticks: number[];
}

function fail(message: string): never {
  throw new Error(message);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the BUY dialog, enters 1 lot and presses Buy: the click's Event Timing and the toast. */
async function pressBuy(page: Page): Promise<[Cell, number]> {
  const toast = page.locator('#stock-toast');
  await toast.waitFor({ state: 'hidden', timeout: 15_000 });
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.waitFor();
  await dialog.getByLabel('Lot').fill('1');
  await page.evaluate(() => {
    const bench = ((window as unknown as BenchWindow).__kurvanaBench ??= {});
    const confirm = document.getElementById('buy-confirm');
    const shown = document.getElementById('stock-toast');
    if (!confirm || !shown) throw new Error('the buy dialog or its toast is missing');
    bench.press = new Promise<PressOutcome>((done) => {
      let pressedAt: number | null = null;
      const onClick = (event: Event) => (pressedAt = event.timeStamp);
      confirm.addEventListener('click', onClick, { capture: true, once: true });
      const watcher = new MutationObserver(() => {
        if (!shown.classList.contains('is-visible')) return;
        watcher.disconnect();
        const title = document.getElementById('toast-title')?.textContent ?? '';
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done({ pressedAt, paintedAt: performance.now(), title });
          channel.port2.postMessage(null);
        });
      });
      watcher.observe(shown, { attributes: true, childList: true, subtree: true });
    });
  });
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  const outcome = await Promise.race([
    page.evaluate(() => (window as unknown as BenchWindow).__kurvanaBench?.press),
    new Promise<undefined>((settle) => setTimeout(() => settle(undefined), 20_000)),
  ]);
  if (!outcome) fail('the Buy press showed no toast within 20 s');
  if (outcome.title !== 'Buy Success')
    fail(`the Buy press was not booked: the toast says "${outcome.title}"`);
  if (outcome.pressedAt === null) fail('the Buy press reached no click on the confirm button');
  // An Event Timing entry is reported after the paint that ends it: give it a moment to come.
  const event = await page.evaluate(async (pressedAt) => {
    for (let wait = 0; wait < 20; wait++) {
      const found = (window as unknown as BenchWindow).__kurvanaBench?.events?.find(
        (entry) =>
          entry.name === 'click' &&
          entry.target === 'buy-confirm' &&
          Math.abs(entry.start - pressedAt) < 1,
      );
      if (found) return found.duration;
      await new Promise((later) => setTimeout(later, 50));
    }
    return null;
  }, outcome.pressedAt);
  await dialog.waitFor({ state: 'hidden' });
  return [event, outcome.paintedAt - outcome.pressedAt];
}

async function runScreen(
  browser: Browser,
  origin: string,
  seconds: number,
  rate: number,
  screen: (typeof SCREENS)[number],
  entries: number,
): Promise<Run> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await seedRandom(context, RANDOM_SEED);
    for (const figure of SCREEN_FIGURES)
      await context.addInitScript(figure.watch, { tickMeasure: TICK_MEASURE });
    if (screen.name === 'stock') await context.addInitScript(watchEvents);
    const page = await context.newPage();
    await page.goto('/login.html');
    const history = longHistory(entries, { candlesUntil: Date.now() });
    await seedLongHistory(page, history);
    if (rate !== 1) await throttle(page, rate);

    await page.goto(`/${screen.path}`);
    await page
      .waitForFunction(
        () => document.getElementById('topbar-status')?.textContent === 'MARKET OPEN',
        undefined,
        { timeout: 30_000 },
      )
      .catch(() => fail(`the ${screen.name} screen did not open with the market open`));
    await page.evaluate(() => {
      ((window as unknown as BenchWindow).__kurvanaBench ??= {}).readyAt = performance.now();
    });
    await new Promise((later) => setTimeout(later, seconds * 1000));

    const cells: Cell[] = [];
    for (const figure of SCREEN_FIGURES) cells.push(...(await figure.read(page)));
    let buy: Cell[] | null = null;
    if (screen.name === 'stock') {
      const presses: Array<[Cell, number]> = [];
      for (let i = 0; i < PRESSES; i++) presses.push(await pressBuy(page));
      buy = [median(presses.map(([event]) => event)), median(presses.map(([, paint]) => paint))];
    }

    // The bench means to measure the app on its archive: a record that lost it measured less.
    const kept = await page.evaluate((key) => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as { archived?: { chunks?: number } });
    }, LONG_USE_KEY);
    const expected = history.record.archived?.chunks ?? 0;
    if ((kept?.archived?.chunks ?? 0) < expected)
      fail(
        `the ${screen.name} screen kept ${kept?.archived?.chunks ?? 'no'} archived chunks ` +
          `of ${expected}`,
      );
    const ticks = await page.evaluate(
      () => (window as unknown as BenchWindow).__kurvanaBench?.ticks ?? [],
    );
    return { rate, screen: screen.name, entries, cells, buy, ticks };
  } finally {
    await context.close();
  }
}

/** How much slower a fixed loop runs at `rate`, across a navigation: the throttle holds. */
async function measuredSlowdown(browser: Browser, origin: string, rate: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto('/login.html');
    const spin = async () => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++)
        times.push(
          await page.evaluate(() => {
            const start = performance.now();
            let x = 0;
            for (let n = 0; n < 20_000_000; n++) x = (x + n * 7) % 1_000_003;
            return performance.now() - start + (x < 0 ? 1 : 0);
          }),
        );
      return median(times) ?? 1;
    };
    const full = await spin();
    await throttle(page, rate);
    await page.reload();
    return (await spin()) / full;
  } finally {
    await context.close();
  }
}

// ---- the table ----

const COLUMNS: Column[] = [...SCREEN_FIGURES.flatMap((figure) => figure.columns), ...BUY_COLUMNS];
const RATIO_OF = ['tick med', 'longest'];
const entriesText = (entries: number | undefined) => (entries ?? 0).toLocaleString('en-US');

/** A run's figure by its column's heading; undefined where the run has no such figure. */
function valueOf(run: Run, heading: string): Cell | undefined {
  const i = COLUMNS.findIndex((column) => column.heading === heading);
  return [...run.cells, ...(run.buy ?? [])][i];
}

function cellText(column: Column, value: Cell | undefined): string {
  if (value === undefined) return '-';
  if (value === null) return column.below ?? '-';
  return column.kind === 'count' ? String(value) : value.toFixed(1);
}

/** The run's figure over the same figure of its screen at the smaller size. */
function ratioOf(runs: Run[], run: Run, heading: string): Cell {
  const small = runs.find(
    (other) => other.rate === run.rate && other.screen === run.screen && other.entries === SIZES[0],
  );
  return small ? ratio(valueOf(run, heading) ?? null, valueOf(small, heading) ?? null) : null;
}

function table(runs: Run[]): string[] {
  const headings = [
    'cpu',
    'screen',
    'entries',
    ...COLUMNS.map((c) => c.heading),
    'tick ×',
    'task ×',
  ];
  const rows = runs.map((run) => [
    `${run.rate}×`,
    run.screen,
    entriesText(run.entries),
    ...COLUMNS.map((column) => cellText(column, valueOf(run, column.heading))),
    ...RATIO_OF.map((heading) => {
      if (run.entries === SIZES[0]) return '';
      return ratioOf(runs, run, heading)?.toFixed(2) ?? 'n/a';
    }),
  ]);
  const widths = headings.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 1 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  return [line(headings), ...rows.map(line)];
}

function goals(runs: Run[], rates: readonly number[]): string[] {
  const lines: string[] = [];
  for (const rate of rates) {
    const over = runs.filter((run) => run.rate === rate && (valueOf(run, '>50ms') ?? 0) > 0);
    const where = over.map(
      (run) =>
        `${run.screen} ${entriesText(run.entries)}: ${valueOf(run, '>50ms')}, ` +
        `${valueOf(run, 'in run')} in run`,
    );
    lines.push(
      `goal: no task over ${LONG_TASK_MS} ms at ${rate}× CPU: ` +
        (over.length === 0 ? 'met' : `not met (${where.join('; ')})`),
    );
  }
  if (rates.includes(1)) {
    const ticks = runs
      .filter((run) => run.rate === 1 && run.entries === SIZES[1])
      .map((run) => [run.screen, ratioOf(runs, run, 'tick med')] as const);
    const beyond = ticks.filter(([, r]) => r === null || r > TICK_RATIO_GOAL);
    lines.push(
      `goal: tick median at ${entriesText(SIZES[1])} entries within ${TICK_RATIO_GOAL}× of ` +
        `${entriesText(SIZES[0])} at 1× CPU: ` +
        (beyond.length === 0
          ? `met (${ticks.map(([screen, r]) => `${screen} ${r?.toFixed(2)}×`).join(', ')})`
          : `not met (${beyond.map(([screen, r]) => `${screen} ${r?.toFixed(2) ?? 'n/a'}×`).join('; ')})`),
    );
  }
  const slow = Math.max(...rates);
  if (slow === 1) return lines;
  const large = runs.filter((run) => run.rate === slow && run.entries === SIZES[1]);
  const beyond = large.flatMap((run) =>
    RATIO_OF.flatMap((heading) => {
      const r = ratioOf(runs, run, heading);
      return r !== null && r > 2 ? [`${run.screen} ${heading} ${r.toFixed(2)}×`] : [];
    }),
  );
  lines.push(
    `goal: tick median and longest task at ${entriesText(SIZES[1])} entries within 2× of ` +
      `${entriesText(SIZES[0])} at ${slow}× CPU: ` +
      (beyond.length === 0 ? 'met' : `not met (${beyond.join('; ')})`),
  );
  return lines;
}

// ---- the first load of an earlier build's long account ----

const FIRST_LOAD_ENTRIES = 10_000;
/**
 * The same screen on an account of this few entries, for its start beside the long one's: what
 * is left of the start's task there is the screen's own, whatever the history.
 */
const SHORT_LOAD_ENTRIES = 100;
const FIRST_LOAD_SCREENS = [...SCREENS, { name: 'account', path: 'account.html' }];
/** How long the screen is watched once the take-up is over, for whatever follows it. */
const AFTER_TAKE_UP_MS = 1500;
const TAKE_UP_TIMEOUT_MS = 90_000;

interface FirstLoad {
  rate: number;
  screen: string;
  longest: Cell;
  /** The longest task of the screen's own start, its scripts' first run. */
  start: Cell;
  /** The same on an account of `SHORT_LOAD_ENTRIES`, which has nothing to take up. */
  shortStart: Cell;
  /** The longest task after it: the take-up, the market, what the screen loads later. */
  later: Cell;
  over: number;
  overLater: number;
  /** What the long tasks lasted beyond 50 ms, summed: the total blocking time. */
  blocking: number;
  /** From the screen's navigation until the live record was below its limit, in ms. */
  takeUp: number;
}

/**
 * Opens `screen` on an earlier build's account of `entries`, its whole history live, waits for
 * the take-up into the archive to end (where there is one), and reads every long task from the
 * page's start. The wait looks at the stored text's length only, which costs the page next to
 * nothing.
 */
async function firstLoad(
  browser: Browser,
  origin: string,
  rate: number,
  screen: (typeof FIRST_LOAD_SCREENS)[number],
  entries = FIRST_LOAD_ENTRIES,
): Promise<Omit<FirstLoad, 'shortStart'>> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await seedRandom(context, RANDOM_SEED);
    await context.addInitScript(longTasks.watch, { tickMeasure: TICK_MEASURE });
    const page = await context.newPage();
    await page.goto('/login.html');
    const history = longHistory(entries, {
      candlesUntil: Date.now(),
      unarchived: true,
    });
    await seedLongHistory(page, history);
    const seededLength = history.storage[LONG_USE_KEY]?.length ?? 0;
    if (rate !== 1) await throttle(page, rate);

    const started = Date.now();
    await page.goto(`/${screen.path}`);
    if (entries >= LIVE_LIMIT)
      await page
        .waitForFunction(
          ({ key, seeded }) => (localStorage.getItem(key)?.length ?? seeded) < seeded / 4,
          { key: LONG_USE_KEY, seeded: seededLength },
          { polling: 100, timeout: TAKE_UP_TIMEOUT_MS },
        )
        .catch(() => fail(`the ${screen.name} screen did not move the old history to the archive`));
    const takeUp = Date.now() - started;
    await new Promise((later) => setTimeout(later, AFTER_TAKE_UP_MS));

    const kept = await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as {
        transactions?: unknown[];
        archived?: { chunks?: number; sums?: { trades?: number } };
      };
      return {
        live: record.transactions?.length ?? 0,
        archived: record.archived?.sums?.trades ?? 0,
      };
    }, LONG_USE_KEY);
    if (kept.live >= LIVE_LIMIT || kept.live + kept.archived !== entries)
      fail(
        `the ${screen.name} screen kept ${kept.live} live and ${kept.archived} archived ` +
          `entries of ${entries}`,
      );
    const { tasks, loaded } = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        tasks: (window as unknown as BenchWindow).__kurvanaBench?.longTasks ?? [],
        loaded: navigation?.domContentLoadedEventEnd ?? 0,
      };
    });
    const longest = (list: LongTask[]): Cell =>
      list.length ? Math.max(...list.map((task) => task.duration)) : null;
    const later = tasks.filter((task) => task.start >= loaded);
    return {
      rate,
      screen: screen.name,
      longest: longest(tasks),
      start: longest(tasks.filter((task) => task.start < loaded)),
      later: longest(later),
      over: tasks.length,
      overLater: later.length,
      blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0),
      takeUp,
    };
  } finally {
    await context.close();
  }
}

const msText = (value: Cell): string => (value === null ? '<50' : value.toFixed(1));

async function firstLoadLines(
  browser: Browser,
  origin: string,
  rates: readonly number[],
): Promise<string[]> {
  const loads: FirstLoad[] = [];
  for (const rate of rates)
    for (const screen of FIRST_LOAD_SCREENS) {
      process.stdout.write(`  first load ${rate}× ${screen.name} ...`);
      const load = await firstLoad(browser, origin, rate, screen);
      const short = await firstLoad(browser, origin, rate, screen, SHORT_LOAD_ENTRIES);
      loads.push({ ...load, shortStart: short.start });
      process.stdout.write(` ${(load.takeUp / 1000).toFixed(1)} s\n`);
    }
  const lines = [
    `First load of an earlier build's account of ${entriesText(FIRST_LOAD_ENTRIES)} entries, ` +
      'all in its live record, until the take-up into the archive is over',
    `cpu  screen     longest  >50ms  blocking    start  at ${SHORT_LOAD_ENTRIES}    later  >50ms later  take-up`,
    ...loads.map((load) =>
      [
        `${load.rate}×`.padStart(3),
        load.screen.padEnd(9),
        msText(load.longest).padStart(7),
        String(load.over).padStart(5),
        load.blocking.toFixed(0).padStart(8),
        msText(load.start).padStart(7),
        msText(load.shortStart).padStart(6),
        msText(load.later).padStart(7),
        String(load.overLater).padStart(11),
        `${(load.takeUp / 1000).toFixed(1).padStart(5)} s`,
      ].join('  '),
    ),
    "In ms. longest, >50ms: every long task from the screen's start; blocking: the time they",
    "  lasted beyond 50 ms, summed; start: the longest task of the screen's own start, before",
    `  DOMContentLoaded; at ${SHORT_LOAD_ENTRIES}: the same on an account of ${SHORT_LOAD_ENTRIES} ` +
      "entries, the screen's own start;",
    '  later: the longest after the start (the take-up, the market, the chart);',
    '  take-up: from the navigation until the live record was below its limit.',
  ];
  const slow = Math.max(...rates);
  for (const [what, of] of [
    ['on the first load', (load: FirstLoad) => load.longest],
    ["after the screen's start", (load: FirstLoad) => load.later],
  ] as const) {
    const over = loads.filter((load) => load.rate === slow && (of(load) ?? 0) > LONG_TASK_MS);
    lines.push(
      `goal: no task over ${LONG_TASK_MS} ms ${what} at ${slow}× CPU: ` +
        (over.length === 0
          ? 'met'
          : `not met (${over.map((load) => `${load.screen} ${of(load)?.toFixed(0)} ms`).join('; ')})`),
    );
  }
  return lines;
}

// ---- set-up ----

function benchSeconds(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_SECONDS;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SECONDS)
    fail(`BENCH_SECONDS must be a number of seconds above 0 and at most ${MAX_SECONDS}`);
  return seconds;
}

function benchParts(text: string | undefined): Set<Part> {
  if (text === undefined || text === '') return new Set(PARTS);
  const named = text.split(',').map((part) => part.trim());
  const unknown = named.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) fail(`BENCH_ONLY takes ${PARTS.join(', ')}; not ${unknown.join(', ')}`);
  return new Set(named as Part[]);
}

function benchScreens(text: string | undefined): Array<(typeof SCREENS)[number]> {
  if (text === undefined || text === '') return SCREENS;
  const named = text.split(',').map((name) => name.trim());
  const chosen = SCREENS.filter((screen) => named.includes(screen.name));
  if (chosen.length !== named.length)
    fail(`BENCH_SCREENS takes ${SCREENS.map((screen) => screen.name).join(', ')}`);
  return chosen;
}

function benchRounds(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  const rounds = Number(text);
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 20)
    fail('BENCH_ROUNDS takes a whole number from 1 to 20');
  return rounds;
}

function benchRates(text: string | undefined): number[] {
  if (text === undefined || text === '') return DEFAULT_CPU_RATES;
  const rates = text.split(',').map(Number);
  if (rates.some((rate) => !Number.isFinite(rate) || rate < 1 || rate > 20))
    fail('BENCH_CPU takes slowdowns from 1 to 20, comma-separated');
  return rates;
}

/** The system Chromium, found as the e2e tests find it. */
function chromiumPath(): string {
  return findBrowser() ?? fail(NO_BROWSER);
}

async function builtApp(dist: string | undefined): Promise<{ dir: string; cleanup: () => void }> {
  if (dist) {
    const dir = resolve(dist);
    if (!existsSync(join(dir, 'home.html'))) fail(`BENCH_DIST ${dir} holds no build of the app`);
    return { dir, cleanup: () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'kurvana-bench-'));
  console.log(`building the app into ${dir} ...`);
  await build({
    configFile: resolve(PROJECT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Serves a build on 127.0.0.1 (`port` 0: any free one), as every part of the bench opens it. */
export async function serve(
  dir: string,
  port: number,
): Promise<{ server: PreviewServer; origin: string }> {
  const server = await preview({
    configFile: false,
    root: PROJECT,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const origin = server.resolvedUrls?.local[0];
  if (!origin) fail('the build could not be served');
  return { server, origin };
}

/** How late every script comes on the slow phone of the layout shift figures. */
const SLOW_SCRIPT_MS = 250;

/**
 * The cumulative layout shift of every screen as it opens, on a fresh device and on one with 9
 * holdings and 10,000 history entries, as built and with every script arriving late (a slow
 * phone): one line per screen.
 */
async function layoutShiftLines(browser: Browser, origin: string): Promise<string[]> {
  const devices: Array<() => Record<string, string>> = [() => ({}), busyDevice];
  const lines = [
    'Cumulative layout shift as each screen opens (goal: at most 0.02)',
    'screen                 fresh   busy   fresh, slow   busy, slow',
  ];
  for (const screen of EVERY_SCREEN) {
    const cells: string[] = [];
    for (const slow of [false, true])
      for (const device of devices) {
        const context = await browser.newContext({ ...PHONE, baseURL: origin });
        try {
          await seedRandom(context, RANDOM_SEED);
          const page = await context.newPage();
          if (slow) await slowScripts(page, SLOW_SCRIPT_MS);
          await seedDevice(page, device());
          cells.push((await measureLayoutShift(page, `/${screen}`)).toFixed(3));
        } finally {
          await context.close();
        }
      }
    const [fresh, busy, freshSlow, busySlow] = cells as [string, string, string, string];
    lines.push(
      `${screen.padEnd(20)} ${fresh.padStart(7)} ${busy.padStart(6)} ${freshSlow.padStart(13)} ${busySlow.padStart(12)}`,
    );
  }
  return lines;
}

/** Runs the bench; resolves to the exit code. */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const seconds = benchSeconds(env.BENCH_SECONDS);
  const parts = benchParts(env.BENCH_ONLY);
  const rates = benchRates(env.BENCH_CPU);
  const rounds = benchRounds(env.BENCH_ROUNDS);
  const port = env.BENCH_PORT ? Number(env.BENCH_PORT) : 0;
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    fail('BENCH_PORT must be a port number');
  const app = await builtApp(env.BENCH_DIST);
  const { server, origin } = await serve(app.dir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(
      `Long use in the browser: ${app.dir} on ${origin}, Chromium ${browser.version()}, ` +
        `${seconds} s of open market per screen and size`,
    );
    const slowdowns = new Map<number, number>();
    for (const rate of rates)
      if (rate !== 1) slowdowns.set(rate, await measuredSlowdown(browser, origin, rate));
    for (const [rate, measured] of slowdowns)
      console.log(`CPU at ${rate}×: a fixed loop ran ${measured.toFixed(1)}× slower.`);
    if (parts.has('long-use'))
      await longUseLines(browser, origin, seconds, rates, benchScreens(env.BENCH_SCREENS), rounds);
    if (parts.has('first-load')) {
      const lines = await firstLoadLines(browser, origin, rates);
      console.log('');
      for (const line of lines) console.log(line);
    }
    if (parts.has('layout-shift')) {
      console.log('');
      for (const line of await layoutShiftLines(browser, origin)) console.log(line);
    }
    if (parts.has('orders')) {
      console.log('');
      for (const line of await openOrdersLines(browser, origin)) console.log(line);
    }
    if (parts.has('book')) {
      console.log('');
      for (const line of await bookCardLines(browser, origin)) console.log(line);
    }
    if (parts.has('replay')) {
      console.log('');
      for (const line of await replayLines(browser, rates)) console.log(line);
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
    app.cleanup();
  }
}

/** Runs every screen at every size and rate for `seconds`, and prints the table. */
async function longUseLines(
  browser: Browser,
  origin: string,
  seconds: number,
  rates: readonly number[],
  screens: ReadonlyArray<(typeof SCREENS)[number]>,
  rounds: number,
): Promise<void> {
  const runs: Run[] = [];
  for (const rate of rates)
    for (const screen of screens) {
      // The sizes take turns, so that whatever else the machine does weighs on both alike.
      const turns: Run[][] = SIZES.map(() => []);
      for (let round = 0; round < rounds; round++)
        for (const [i, entries] of SIZES.entries()) {
          process.stdout.write(`  ${rate}× ${screen.name} ${entriesText(entries)} ...`);
          const started = Date.now();
          turns[i]?.push(await runScreen(browser, origin, seconds, rate, screen, entries));
          process.stdout.write(` ${Math.round((Date.now() - started) / 1000)} s\n`);
        }
      runs.push(...turns.map(pooled));
    }

  console.log('');
  for (const line of table(runs)) console.log(line);
  console.log('');
  for (const line of [
    "In ms. longest, >50ms: every long task from the page's start, its load included;",
    '  in run: those after the screen stood ready.',
    `tick: the "${TICK_MEASURE}" measure of each market tick.`,
    `buy: medians of ${PRESSES} presses, the click's Event Timing and the time to the toast's paint.`,
    `tick ×, task ×: the tick median and the longest task at ${entriesText(SIZES[1])} entries`,
    `  over those at ${entriesText(SIZES[0])} (n/a: no task over 50 ms to compare).`,
  ])
    console.log(line);
  for (const line of goals(runs, rates)) console.log(line);
}
