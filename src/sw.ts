// The service worker: precached app shell, page files cached on demand, notification taps.
import { clientsClaim, copyResponse } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  PrecacheController,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { PAGE_FILE_CACHE } from './platform/pageFileCacheName';
import { NOTIFICATION_TAP_MESSAGE } from './platform/notificationTap';
import { KEEP_OFFLINE_MESSAGE, LATER_FILES_CACHE } from './platform/offlineFiles';
import { TAKE_OVER_MESSAGE } from './platform/appUpdate';

// The few worker types used here (the project's type library is the DOM one).
interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableMessageEventLike extends Event {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  waitUntil(promise: Promise<unknown>): void;
}
/** A precache entry; `later`: not needed by a start (marked at build time). */
interface Entry {
  url: string;
  revision: string | null;
  later?: true;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Entry[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
}
declare const self: WorkerScope;

const scope = new URL(self.registration.scope);
const inScope = (url: URL) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
const PAGE_FILES = /\/assets\/[^/]+\.pdf$/;

// A new version takes over at the next start, when no page of the old one is open;
// the very first one controls the page that installed it.
clientsClaim();
cleanupOutdatedCaches();

// The worker installs with what a start needs, and becomes active without waiting for the rest
// (the other screens, the page viewer, the place tiles, fonts, the adhan…): a page has it keep
// those once it is active. Until they are kept they come from the network.
const manifest = self.__WB_MANIFEST;
const startEntries = manifest.filter((entry) => !entry.later).map(({ url, revision }) => ({ url, revision }));
const later = new PrecacheController({ cacheName: LATER_FILES_CACHE });
const atStart = new Set(startEntries.map((entry) => entry.url));
later.addToCacheList(
  manifest
    .filter((entry) => entry.later && !atStart.has(entry.url))
    .map(({ url, revision }) => ({ url, revision })),
);

// a script imported again after a failed load carries "?retry=N": the same precached file
const urlOptions = { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] };

// The adhan is kept with the later files; audio elements ask for byte ranges, cut from the kept file.
registerRoute(
  ({ url, request }) => inScope(url) && url.pathname.endsWith('/azan1.mp3') && request.headers.has('range'),
  new CacheFirst({
    cacheName: LATER_FILES_CACHE,
    matchOptions: { ignoreSearch: true, ignoreVary: true },
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
  }),
);

precacheAndRoute(startEntries, urlOptions);
registerRoute(new PrecacheRoute(later, urlOptions));

let keeping: Promise<void> | undefined;

/** Keeps every later file not kept yet (the adhan first) and drops those no longer listed; one run at a time. */
function keepLaterFiles(): Promise<void> {
  keeping ??= (async () => {
    const cache = await caches.open(LATER_FILES_CACHE);
    const wanted = later.getURLsToCacheKeys();
    for (const [url, key] of wanted) {
      if (await cache.match(key)) continue;
      // a file with a revision of its own bypasses the browser's cache, as at installation
      const response = await fetch(url, {
        cache: key === url ? 'default' : 'reload',
        credentials: 'same-origin',
      });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(key, response.redirected ? await copyResponse(response) : response);
    }
    const listed = new Set(wanted.values());
    for (const request of await cache.keys()) if (!listed.has(request.url)) await cache.delete(request);
  })().catch((error: unknown) => {
    // tried again at the next page's request
    keeping = undefined;
    throw error;
  });
  return keeping;
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  // a page open for weeks takes a new version at a quiet moment, with a reload
  if (data?.type === TAKE_OVER_MESSAGE) {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (data?.type !== KEEP_OFFLINE_MESSAGE) return;
  const [reply] = event.ports;
  event.waitUntil(
    keepLaterFiles().then(
      () => reply?.postMessage({ kept: true }),
      (error: unknown) => reply?.postMessage({ kept: false, error: String(error) }),
    ),
  );
});

// Surah page files (11.6 MB together): kept once opened, refreshed when online.
registerRoute(
  ({ url }) => inScope(url) && PAGE_FILES.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: PAGE_FILE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new RangeRequestsPlugin(),
      new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true }),
    ],
  }),
);

// Every route of the app (/home, /quran, …) is the one page; paths of files are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[a-z0-9]+$/i] }),
);

// A tapped notification closes and brings the app to the front, opening it when no window is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const ours = windows.filter((client) => inScope(new URL(client.url)));
      // the app opens with the adhan stopped
      for (const client of ours) client.postMessage({ type: NOTIFICATION_TAP_MESSAGE });
      const open = ours[0];
      if (open) await open.focus();
      else await self.clients.openWindow(scope.href);
    })(),
  );
});
