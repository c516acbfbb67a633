// Prints, for each screen, the JavaScript and CSS a phone downloads to open it, gzipped:
//   node scripts/bundle-size.mjs            builds the app into a temporary folder first
//   node scripts/bundle-size.mjs <folder>   measures a build that is already there
// The goals: under 60 KB of JavaScript on every screen, 120 KB on the stock and portfolio
// screens, which alone carry the chart library. A screen over its goal makes the run fail.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const PROJECT = resolve(import.meta.dirname, '..');
const KB = 1024;
const JS_GOAL_KB = 60;
const GOALS_KB = { stock: 120, portfolio: 120 };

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

const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];

/** The files a page loads at once: its scripts, preloaded modules and stylesheets. */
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
  return { scripts: withImports(dir, scripts), styles };
}

/**
 * The scripts and every module they import, statically or on demand: a screen that loads a
 * chunk later still downloads it, so it counts against the screen.
 */
function withImports(dir, scripts) {
  const seen = new Set();
  const queue = [...scripts];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const match of code.matchAll(
      /(?:from|import)\s*\(?\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g,
    )) {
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
    const { scripts, styles } = pageFiles(dir, screen);
    const goal = GOALS_KB[screen] ?? JS_GOAL_KB;
    const js = gzipped(dir, scripts) / KB;
    return { screen, js, css: gzipped(dir, styles) / KB, goal, over: js >= goal };
  });
  console.log('\nLoaded per screen, gzipped (KB)');
  console.log(
    `${'screen'.padEnd(12)}${'JS'.padStart(8)}${'CSS'.padStart(8)}${'JS goal'.padStart(10)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.screen.padEnd(12)}${row.js.toFixed(1).padStart(8)}${row.css.toFixed(1).padStart(8)}${`< ${row.goal}`.padStart(10)}  ${row.over ? 'OVER' : 'ok'}`,
    );
  }
  if (rows.some((row) => row.over)) process.exitCode = 1;
} finally {
  cleanup();
}
