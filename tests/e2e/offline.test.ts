import { type Dirent, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { SCREENS as ALL_SCREENS, pauseClockAt, seedRandom, stored } from './helpers';

// The app's worker must run here; the other browser tests block it so that none of them is
// answered from a cache filled by an earlier test.
test.use({ serviceWorkers: 'allow' });

const PROJECT = resolve(import.meta.dirname, '../..');
const BUILT = resolve(PROJECT, process.env.E2E_DIST ?? 'dist');

/** Every screen of the app, the stock screen with two codes: the query must not matter. */
const SCREENS = [...ALL_SCREENS, 'stock.html?code=TLKM'];

const builtPage = (dir: string, screen: string) =>
  readFileSync(join(dir, screen.split('?')[0]!), 'utf8');

/** Waits until the worker has filled its cache and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('after one visit to the splash screen every screen opens offline, and the market runs on home', async ({
  page,
  context,
}) => {
  await seedRandom(page, 4242);
  await pauseClockAt(page, '2030-05-06T02:00:00Z');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/index.html');
  await waitForWorker(page);
  await context.setOffline(true);
  // The network is really gone: a file the app does not ship cannot be fetched.
  expect(
    await page.evaluate(() =>
      fetch('./not-built.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  for (const screen of SCREENS) {
    const response = await page.goto(`/${screen}`);
    expect(response?.fromServiceWorker(), `${screen} from the cache`).toBe(true);
    expect(await response?.text()).toEqual(builtPage(BUILT, screen));
    await expect(page.locator('h1').first()).toBeVisible();
  }
  await page.goto('/stock.html?code=TLKM');
  await expect(page.getByText('TLKM').first()).toBeVisible();

  await page.goto('/home.html');
  await expect(page.locator('#topbar-status')).toHaveText('PRE OPEN');
  // Styles and scripts came from the cache too, or the screen would be bare.
  await expect(page.locator('#bottom-nav a, #bottom-nav button').first()).toBeVisible();
  await expect(page.locator('#topbar-index')).toHaveText('7.245,23');
  await page.clock.runFor(40_000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  await expect(page.locator('#topbar-time')).toHaveText('09:10');
  // Ten minutes of ticks move the index off its opening value.
  await expect(page.locator('#topbar-index')).not.toHaveText('7.245,23');
  expect((await stored<{ session: string }>(page, 'MarketEngine')).session).toBe('OPEN');
  expect(errors).toEqual([]);
});

test('every screen links the manifest and registers the worker; the manifest names the app, starts at the splash and has its icons', async ({
  page,
}) => {
  for (const screen of SCREENS) {
    await page.goto(`/${screen}`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href, screen).toBe('./manifest.webmanifest');
    // Whichever screen a person opens first installs the worker.
    await expect(page.locator('script[src="./registerSW.js"]'), screen).toHaveCount(1);
  }
  const manifestUrl = new URL('/manifest.webmanifest', page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: 'Kurvana Trading Simulator',
    short_name: 'Kurvana',
    start_url: './index.html',
    display: 'standalone',
    background_color: '#0b1220',
    theme_color: '#0b1220',
  });
  // Each icon is there at the size it claims, and one may be cropped to the launcher's shape.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, manifestUrl).href);
    if (icon.sizes !== 'any') expect(size, icon.src).toBe(icon.sizes);
  }
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('the worker keeps every file the build wrote, besides itself', () => {
  const worker = readFileSync(join(BUILT, 'sw.js'), 'utf8');
  // The minifier may write the list as an array or as one string split at its commas.
  const listed = [...worker.matchAll(/\.\/([^,"'`\s)]+)/g)].map((match) => match[1]).sort();
  const built = (readdirSync(BUILT, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(BUILT, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .filter((file) => file !== 'sw.js' && !file.endsWith('.map'))
    .sort();
  expect(built.length).toBeGreaterThan(20);
  expect(listed).toEqual(built);
});

// ---- A new build on the same address ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static server whose folder can be swapped, as a host is when a new build is deployed. */
function serveFolder(initial: string) {
  let root = initial;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(root)) throw new Error('outside the build');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  return {
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () =>
          done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    deploy: (folder: string) => {
      root = folder;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The shared stylesheet with one rule more: the smallest change a release could bring. */
function changedStylesheet(): Plugin {
  return {
    name: 'test:changed-stylesheet',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/styles/app.css')) return undefined;
      return `${code}\n.rebuilt-marker { outline-offset: 7px; }\n`;
    },
  };
}

async function buildApp(outDir: string, plugins: Plugin[]): Promise<void> {
  await build({
    configFile: resolve(PROJECT, 'vite.config.ts'),
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
}

const stylesheetsOf = (dir: string, screen: string) =>
  [
    ...readFileSync(join(dir, screen), 'utf8').matchAll(/rel="stylesheet"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1]);

test.describe('a rebuilt app', () => {
  let folder: string;
  let first: string;
  let second: string;
  let again: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'kurvana-rebuild-'));
    first = join(folder, 'first');
    second = join(folder, 'second');
    again = join(folder, 'again');
    await buildApp(first, []);
    await buildApp(again, []);
    await buildApp(second, [changedStylesheet()]);
  });

  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('with a changed stylesheet replaces the old cache on the next visit', async ({
    page,
    context,
  }) => {
    const host = serveFolder(first);
    const origin = await host.listen();
    try {
      // An unchanged rebuild keeps its worker, so only a real change costs the phone a
      // download; a changed file gives a new one.
      expect(readFileSync(join(again, 'sw.js'), 'utf8')).toEqual(
        readFileSync(join(first, 'sw.js'), 'utf8'),
      );
      expect(readFileSync(join(second, 'sw.js'), 'utf8')).not.toEqual(
        readFileSync(join(first, 'sw.js'), 'utf8'),
      );
      const oldSheets = stylesheetsOf(first, 'home.html');
      const newSheets = stylesheetsOf(second, 'home.html');
      expect(newSheets).not.toEqual(oldSheets);

      await page.goto(`${origin}/index.html`);
      await waitForWorker(page);
      const [oldCache, ...others] = await cacheNames(page);
      expect(others).toEqual([]);

      host.deploy(second);
      // The next visit still opens from the old cache, and the browser finds the new worker.
      await page.goto(`${origin}/home.html`);
      await expect.poll(() => cacheNames(page), { timeout: 15_000 }).not.toContain(oldCache);
      const caches = await cacheNames(page);
      expect(caches).toHaveLength(1);

      await context.setOffline(true);
      await page.goto(`${origin}/home.html`);
      const sheets = await page.$$eval('link[rel="stylesheet"]', (links) =>
        links.map((link) => link.getAttribute('href')?.replace(/^\.\//, '')),
      );
      expect(sheets).toEqual(newSheets);
      // The new rule is in force, so the stylesheet itself came from the new cache.
      const marker = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.className = 'rebuilt-marker';
        document.body.append(probe);
        return getComputedStyle(probe).outlineOffset;
      });
      expect(marker).toBe('7px');
      for (const screen of SCREENS) {
        expect((await page.goto(`${origin}/${screen}`))?.fromServiceWorker(), screen).toBe(true);
      }
    } finally {
      await host.close();
    }
  });
});
