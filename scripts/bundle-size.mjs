// Prints, for each screen, the JavaScript and CSS a phone downloads to open it, gzipped:
//   node scripts/bundle-size.mjs            builds the app into a temporary folder first
//   node scripts/bundle-size.mjs <folder>   measures a build that is already there
// The JavaScript in two parts: what the screen runs before its first paint (its script and
// every module that script imports), and what it loads later by import() (the chart library on
// the stock and portfolio screens). The goals: under 60 KB before the first paint on every
// screen, and under 120 KB in all on the two chart screens (60 KB on the others, which load
// nothing later). A screen over a goal makes the run fail.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const PROJECT = resolve(import.meta.dirname, '..');
const KB = 1024;
const FIRST_GOAL_KB = 60;
const TOTAL_GOALS_KB = { stock: 120, portfolio: 120 };

async function builtFolder() {
  if (process.argv[2]) return { dir: resolve(process.argv[2]), cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'kurvana-size-'));
  await build({
    configFile: resolve(PROJECT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The screens: every HTML file the build wrote at its top level. */
const screensOf = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => name.slice(0, -'.html'.length))
    .sort();

/** `import ... from "./x.js"` and `import "./x.js"`: run before the importing module. */
const STATIC_IMPORT = /(?:from|import)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
/** Those and `import("./x.js")`, which a screen fetches once its own code asks for it. */
const ANY_IMPORT = /(?:from|import)\s*\(?\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];

/**
 * The files a page loads: its stylesheets, and its scripts with their modules in two lists,
 * those it runs before its first paint and those it fetches by `import()` after it.
 */
function pageFiles(dir, screen) {
  const html = readFileSync(join(dir, `${screen}.html`), 'utf8');
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src) scripts.push(posix.normalize(src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = attr(tag, 'rel');
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(posix.normalize(href));
    if (rel === 'stylesheet') styles.push(posix.normalize(href));
  }
  const first = withImports(dir, scripts, STATIC_IMPORT);
  const all = withImports(dir, scripts, ANY_IMPORT);
  return { first, later: all.filter((file) => !first.includes(file)), styles };
}

/** The scripts and every module they import by `pattern`, transitively. */
function withImports(dir, scripts, pattern) {
  const seen = new Set();
  const queue = [...scripts];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const match of code.matchAll(pattern)) {
      queue.push(posix.join(dirname(file), match[1]));
    }
  }
  return [...seen];
}

const gzipped = (dir, files) =>
  files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );

const { dir, cleanup } = await builtFolder();
try {
  const rows = screensOf(dir).map((screen) => {
    const { first, later, styles } = pageFiles(dir, screen);
    const firstJs = gzipped(dir, first) / KB;
    const laterJs = gzipped(dir, later) / KB;
    const totalGoal = TOTAL_GOALS_KB[screen] ?? FIRST_GOAL_KB;
    return {
      screen,
      firstJs,
      laterJs,
      css: gzipped(dir, styles) / KB,
      totalGoal,
      over: firstJs >= FIRST_GOAL_KB || firstJs + laterJs >= totalGoal,
    };
  });
  console.log('\nLoaded per screen, gzipped (KB): JS before the first paint, JS loaded after it');
  const cell = (text, width) => String(text).padStart(width);
  console.log(
    `${'screen'.padEnd(12)}${cell('JS first', 10)}${cell('JS later', 10)}${cell('CSS', 8)}` +
      `${cell('goals', 14)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.screen.padEnd(12)}${cell(row.firstJs.toFixed(1), 10)}${cell(row.laterJs.toFixed(1), 10)}` +
        `${cell(row.css.toFixed(1), 8)}${cell(`< ${FIRST_GOAL_KB}, < ${row.totalGoal}`, 14)}` +
        `  ${row.over ? 'OVER' : 'ok'}`,
    );
  }
  if (rows.some((row) => row.over)) process.exitCode = 1;
} finally {
  cleanup();
}
