/**
 * The Chromium the browser tests and benchmarks drive. Run as a script (`node
 * scripts/browser.mjs`, which `npm run test:e2e` does before the browser tests), it finds one
 * or installs one, and otherwise stops with one line that says what to run.
 *
 * Where a browser is looked for, in order: CHROMIUM_PATH; `chromium`, `chromium-browser` or
 * `google-chrome` on PATH; the Chromium that `npx playwright install chromium` downloaded.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

/** What to run when nothing was found and nothing could be installed, in one line. */
export const NO_BROWSER =
  'No Chromium for the browser tests: run `sudo apt-get install -y chromium` (Debian) or `npx playwright install chromium`, or set CHROMIUM_PATH to a Chromium.';

function onPath(name) {
  try {
    const found = execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return found || undefined;
  } catch {
    return undefined; // not on PATH
  }
}

/** The path of a Chromium on this machine, or undefined when there is none. */
export function findBrowser() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : undefined;
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  const downloaded = chromium.executablePath();
  return downloaded && existsSync(downloaded) ? downloaded : undefined;
}

/** Runs one install command with its output shown; true when it exited cleanly. */
function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

/** Installs a Chromium where this machine allows it: Debian's as root, else Playwright's. */
function install() {
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) return;
  }
  // The project sets PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD for npm install; an explicit install
  // asks for the download, so it must not be skipped here.
  const env = { ...process.env };
  delete env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD;
  console.log('> npx playwright install chromium');
  spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit', env });
}

/** A Chromium's path: found, or installed and then found; undefined when neither worked. */
export function ensureBrowser() {
  const found = findBrowser();
  if (found || process.env.CHROMIUM_PATH) return found;
  console.log('No Chromium found for the browser tests; installing one.');
  install();
  return findBrowser();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = ensureBrowser();
  if (!browser) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist: set it to a Chromium, or unset it.`
        : NO_BROWSER,
    );
    process.exit(1);
  }
  console.log(`Browser tests run on ${browser}`);
}
