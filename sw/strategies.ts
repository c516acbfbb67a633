/**
 * How the service worker answers: the app is a fixed set of built files, so every file is
 * fetched once at install into a cache named after the build, and every request is answered
 * from that cache before the network is asked.
 */

/** Every cache of this app starts so; a cache with another name belongs to someone else. */
export const CACHE_PREFIX = 'kurvana-';

/**
 * Screens are matched by their file alone: `stock.html?code=BBCA` is `stock.html` with a
 * query the page reads itself, and the server's Vary headers mean nothing offline.
 */
const MATCH_FILE: CacheQueryOptions = { ignoreSearch: true, ignoreVary: true };

/** The cache that holds one build's files. */
export function cacheNameFor(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/**
 * Fetches every file of the build into `cacheName`. One failed file fails the whole install,
 * and the half-filled cache is dropped, so a phone never goes offline with a screen missing.
 */
export async function precacheFiles(cacheName: string, urls: readonly string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  try {
    await Promise.all(
      urls.map(async (url) => {
        // Past the HTTP cache: a file from the previous build must not be stored as this one.
        const response = await fetch(new Request(url, { cache: 'reload' }));
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        await cache.put(url, await withoutRedirect(response));
      }),
    );
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
}

/**
 * Removes the caches of earlier builds. Runs on activate, when no page is served from them
 * any longer.
 */
export async function cleanupCache(currentName: string): Promise<string[]> {
  const names = await caches.keys();
  const old = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== currentName);
  await Promise.all(old.map((name) => caches.delete(name)));
  return old;
}

/**
 * The cached copy of a built file or screen, else the network. A folder address opens its
 * `index.html` and a clean address (`/home`, as some static hosts rewrite it) its `.html` file.
 */
export async function cacheOrNetwork(request: Request, cacheName: string): Promise<Response> {
  try {
    const cache = await caches.open(cacheName);
    const cached = (await cache.match(request, MATCH_FILE)) ?? (await matchScreen(cache, request));
    if (cached) return cached;
  } catch {
    // The cache can be evicted under storage pressure; the network may still answer.
  }
  return fetch(request);
}

async function matchScreen(cache: Cache, request: Request): Promise<Response | undefined> {
  if (request.mode !== 'navigate') return undefined;
  const url = new URL(request.url);
  url.search = '';
  if (url.pathname.endsWith('/')) url.pathname += 'index.html';
  else if (!/\.[a-z0-9]+$/i.test(url.pathname)) url.pathname += '.html';
  else return undefined;
  return cache.match(url.href, MATCH_FILE);
}

/**
 * A response that followed a redirect cannot answer a navigation, so its body is stored in a
 * fresh response of its own. Hosts that rewrite `home.html` to `/home` need this.
 */
async function withoutRedirect(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
