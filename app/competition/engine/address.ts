/*
 * Kept apart from the requests, with no import of its own: the build reads the deployer's
 * competition server through it (`app/config.ts`, `build/contentPolicy.ts`).
 */

/**
 * A server's address as the app keeps it: `http:` or `https:`, no name or password in it (they
 * would travel in every log of the address), no query, no trailing slash. Undefined for
 * anything else. A CouchDB behind a path (`https://sekolah.id/couch`) keeps its path.
 */
export function serverAddress(typed: string): string | undefined {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return (url.origin + url.pathname).replace(/\/+$/, '');
}
