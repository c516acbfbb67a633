// @vitest-environment node
// The worker runs with no DOM; Node's own Request and Response are the closest to its world.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openScreen,
  screenAddress,
  type ScreenWindow,
  type ScreenWindows,
} from '../../../sw/notificationClick';
import { cacheNameFor, cacheOrNetwork, cleanupCache, precacheFiles } from '../../../sw/strategies';

const ORIGIN = 'https://kurvana.example/app/';

/** The Cache API as far as the worker uses it, with the matching rules it relies on. */
class FakeCache {
  /**
   * Keys are absolute hrefs, and a Map keeps insertion order, so a test can compare the key list
   * with the precache list as an ordered array.
   */
  readonly entries = new Map<string, Response>();
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(request).href, response);
  }
  async match(
    request: RequestInfo | URL,
    options?: CacheQueryOptions,
  ): Promise<Response | undefined> {
    // A fresh URL on every call, so clearing its search below never touches the request that was
    // passed in.
    const wanted = urlOf(request);
    for (const [key, response] of this.entries) {
      const stored = new URL(key);
      // Both sides lose their query here, so stock.html?code=ZZZZ finds the entry stored as
      // stock.html. Without the option the query counts and the same request finds nothing.
      if (options?.ignoreSearch) {
        stored.search = '';
        wanted.search = '';
      }
      // A Response body can be read only once. Handing out a clone keeps the stored entry readable
      // for the next match.
      if (stored.href === wanted.href) return response.clone();
    }
    return undefined;
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    // Opening creates the store under its name even if nothing is ever put in it, so a precache
    // that gives up has to delete the name too, or keys() would still list it.
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

/** What the browser hands the worker when a screen opens; a page cannot build one itself. */
const navigation = (path: string) =>
  ({ url: new URL(path, ORIGIN).href, mode: 'navigate', method: 'GET' }) as Request;
/**
 * Takes a string, a URL, a Request or the plain object from navigation(). A URL object has no url
 * property, so it goes through String like a plain string, and relative addresses resolve against
 * ORIGIN.
 */
const urlOf = (request: RequestInfo | URL) =>
  new URL(typeof request === 'object' && 'url' in request ? request.url : String(request), ORIGIN);
const network = vi.fn<(request: Request) => Promise<Response>>();
let caches: FakeCaches;

beforeEach(() => {
  caches = new FakeCaches();
  vi.stubGlobal('caches', caches);
  // Drops the recorded calls and any implementation a test put in, such as the 404 for stock.html.
  // The default answer has to be set again after this, not before.
  network.mockReset();
  network.mockImplementation(
    async (request) => new Response(`network ${new URL(request.url).pathname}`),
  );
  // Strings, URLs and the plain navigation objects become real Requests here, so the network mock
  // can read url and cache on whatever the worker passed to fetch.
  vi.stubGlobal('fetch', (input: RequestInfo | URL) =>
    network(input instanceof Request ? input : new Request(urlOf(input))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the precache', () => {
  it('stores every file of the build past the HTTP cache', async () => {
    // The worker's list is relative to its own address; here there is none, so it is spelt out.
    await precacheFiles(cacheNameFor('v1'), [`${ORIGIN}index.html`, `${ORIGIN}assets/app.js`]);
    // The name is written out instead of built with cacheNameFor, which pins the form a version
    // takes: v1 becomes kurvana-v1.
    const cache = await caches.open('kurvana-v1');
    expect([...cache.entries.keys()]).toEqual([`${ORIGIN}index.html`, `${ORIGIN}assets/app.js`]);
    // With cache mode reload, fetch goes to the server without looking in the HTTP cache, so an
    // old copy held there cannot end up in the new build's cache.
    expect(network.mock.calls.map(([request]) => request.cache)).toEqual(['reload', 'reload']);
  });

  it('drops the whole cache when one file fails, so no phone goes offline with a screen missing', async () => {
    // fetch resolves on a 404 and rejects only when no answer comes, so the refusal expected below
    // depends on precacheFiles looking at the status itself.
    network.mockImplementation(async (request) =>
      request.url.endsWith('stock.html')
        ? new Response('gone', { status: 404 })
        : new Response('ok'),
    );
    await expect(
      precacheFiles('kurvana-v2', [`${ORIGIN}index.html`, `${ORIGIN}stock.html`]),
    ).rejects.toThrow(/404/);
    // index.html was answered well, yet no cache name may remain: the store itself is gone, not
    // just emptied.
    expect(await caches.keys()).toEqual([]);
  });
});

describe('answering', () => {
  // Runs after the outer beforeEach, so it fills the FakeCaches made fresh for this test.
  beforeEach(async () => {
    const cache = await caches.open('kurvana-v1');
    for (const file of ['index.html', 'stock.html', 'home.html', 'assets/app.js']) {
      await cache.put(`${ORIGIN}${file}`, new Response(`cached ${file}`));
    }
  });

  // Each row holds a path and the body of the stored entry that must answer it. The folder
  // address, home and stock have no entry under their own address; index.html, home.html and
  // stock.html answer for them.
  it.each([
    ['a screen', 'home.html', 'cached home.html'],
    ['the stock screen with any code', 'stock.html?code=ZZZZ', 'cached stock.html'],
    ['the folder address', '', 'cached index.html'],
    ['a clean address some hosts use', 'home', 'cached home.html'],
    ['a clean address with a query', 'stock?code=BBCA', 'cached stock.html'],
  ])('opens %s from the cache', async (_, path, body) => {
    const response = await cacheOrNetwork(navigation(path), 'kurvana-v1');
    expect(await response.text()).toBe(body);
    expect(network).not.toHaveBeenCalled();
  });

  it('asks the network for what the build does not hold, and when the cache is gone', async () => {
    const missing = await cacheOrNetwork(new Request(`${ORIGIN}assets/other.js`), 'kurvana-v1');
    expect(await missing.text()).toBe('network /app/assets/other.js');
    // A cache that cannot even be opened must not fail the request: home.html is then fetched,
    // although the replaced fake did hold it.
    vi.stubGlobal('caches', {
      open: () => Promise.reject(new Error('evicted')),
    });
    const evicted = await cacheOrNetwork(navigation('home.html'), 'kurvana-v1');
    expect(await evicted.text()).toBe('network /app/home.html');
  });
});

it('a new version removes the caches of earlier builds and leaves other caches alone', async () => {
  for (const name of ['kurvana-old1', 'kurvana-old2', 'kurvana-new', 'someone-else'])
    await caches.open(name);
  // Sorted because the order of removal is not part of what is promised, only which names are
  // reported.
  expect((await cleanupCache('kurvana-new')).sort()).toEqual(['kurvana-old1', 'kurvana-old2']);
  expect((await caches.keys()).sort()).toEqual(['kurvana-new', 'someone-else']);
});

describe('a tap on a notification', () => {
  /** The app's windows as the worker sees them; `movable: false` for one it may not navigate. */
  function windowsOf(open: Array<{ url: string; focused?: boolean; movable?: boolean }>) {
    // One log shared by the windows and openWindow, so the order of focus, navigate and open can
    // be compared as well as which of them happened.
    const done: string[] = [];
    const windows: ScreenWindow[] = open.map((each) => {
      const window: ScreenWindow = {
        url: each.url,
        focused: each.focused ?? false,
        focus: async () => {
          done.push(`focus ${each.url}`);
          return window;
        },
        navigate: async (url) => {
          // Thrown before the push, so a refused move leaves no navigate entry in the log.
          if (each.movable === false) throw new TypeError('not controlled');
          done.push(`navigate ${each.url} → ${url}`);
          return window;
        },
      };
      return window;
    });
    const clients: ScreenWindows = {
      matchAll: async () => windows,
      openWindow: async (url) => done.push(`open ${url}`),
    };
    return { clients, done };
  }

  const stock = `${ORIGIN}stock.html?code=BBCA`;

  // The last row resolves to /other/home.html on the app's own host. Comparing hosts would let it
  // through; the address also has to stay under /app/.
  it.each([
    ['a relative screen', 'stock.html?code=BBCA', stock],
    ['the portfolio', 'portfolio.html', `${ORIGIN}portfolio.html`],
    ['nothing at all', undefined, `${ORIGIN}home.html`],
    ['an address outside the app', 'https://elsewhere.example/x.html', `${ORIGIN}home.html`],
    ['a way up out of its folder', '../other/home.html', `${ORIGIN}home.html`],
  ])('resolves %s inside the app', (_name, named, url) => {
    expect(screenAddress(named, ORIGIN)).toBe(url);
  });

  // Each row lists the open windows and the exact log expected. A window already on the screen
  // wins although it comes second; otherwise the focused one is preferred to an earlier one. Focus
  // comes before navigate, so where the move is refused the log shows a focus followed by an open.
  it.each([
    [
      'focuses the window already on the screen',
      [{ url: `${ORIGIN}home.html` }, { url: stock }],
      [`focus ${stock}`],
    ],
    [
      'moves the window in front there',
      [{ url: `${ORIGIN}market.html` }, { url: `${ORIGIN}home.html`, focused: true }],
      [`focus ${ORIGIN}home.html`, `navigate ${ORIGIN}home.html → ${stock}`],
    ],
    [
      'opens a window beside one it may not move',
      [{ url: `${ORIGIN}home.html`, movable: false }],
      [`focus ${ORIGIN}home.html`, `open ${stock}`],
    ],
    [
      'opens a window when none of the app is open',
      [{ url: 'https://elsewhere.example/' }],
      [`open ${stock}`],
    ],
  ])('%s', async (_name, open, done) => {
    const windows = windowsOf(open);
    await openScreen(windows.clients, ORIGIN, stock);
    expect(windows.done).toEqual(done);
  });
});
