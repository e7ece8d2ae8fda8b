/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { AUDIO_CACHE_NAME, isMarkedCaching, unmarkCaching } from './platform/audio-engine/audio-cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app shell answers every navigation of the app's own pages; the stand-ins and assets pass through.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/standins\//, /^\/assets\//, /^\/downloaded_assets\//],
  }),
);

// What the precache leaves out (the stream players, the tag reader, font subsets the texts may
// never need, the pictures' PNG fallbacks) is stored the first time the app fetches it. Built
// chunks carry their hash in their name, so a stored one never goes stale; pictures keep their
// configured names and are checked again in the background.
const HASHED_CHUNK = /^\/assets\/[^/]+\.(?:js|css|woff2|wasm)$/;
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && HASHED_CHUNK.test(url.pathname) && request.method === 'GET',
  new CacheFirst({ cacheName: 'app-chunks', plugins: [{ cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) }] }),
);
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && /^\/(?:downloaded_assets|icons|assets)\//.test(url.pathname) && request.method === 'GET',
  new StaleWhileRevalidate({ cacheName: 'app-pictures' }),
);

// Caching audio sources: whole tracks that the page stored, one entry per address (without the
// marker), answered in byte ranges; a miss goes to the network and is not stored here, since the
// page adds a track only once it has been fetched whole. Other audio requests pass through.
registerRoute(
  ({ url }) => isMarkedCaching(url.href),
  new CacheFirst({
    cacheName: AUDIO_CACHE_NAME,
    matchOptions: { ignoreVary: true },
    plugins: [
      {
        cacheKeyWillBeUsed: async ({ request }) => unmarkCaching(request.url),
        cacheWillUpdate: async () => null,
      },
      new RangeRequestsPlugin(),
    ],
  }),
);

