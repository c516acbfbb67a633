/**
 * The service worker: keeps the whole built app on the phone so that it opens with the radio
 * off, and opens the screen a tapped notification names. The build fills in the list of its
 * files and its version (see `buildPlugin.ts`).
 */
import { openScreen, screenAddress, type ScreenWindows } from './notificationClick';
import { cacheNameFor, cacheOrNetwork, cleanupCache, precacheFiles } from './strategies';

declare const __PRECACHE_FILES__: string[];
declare const __BUILD_VERSION__: string;

// The worker's own globals, kept to what this file uses: the project's type library is the
// page's, and a worker's library cannot share a program with it.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: ScreenWindows & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}
declare const self: WorkerScope;

const CACHE_NAME = cacheNameFor(__BUILD_VERSION__);

// A new build takes over at once: every screen is a page load of its own, so there is no
// running single-page state that an older worker would have to keep serving.
self.addEventListener('install', (event) => {
  event.waitUntil(precacheFiles(CACHE_NAME, __PRECACHE_FILES__).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(cleanupCache(CACHE_NAME).then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(cacheOrNetwork(request, CACHE_NAME));
});

// The page shows its notifications through this worker's registration (see
// `platform/notifications.ts`), each with the screen it concerns in its data.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const named = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : null;
  const scope = self.registration.scope;
  event.waitUntil(openScreen(self.clients, scope, screenAddress(named, scope)));
});
