/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { AUDIO_CACHE_NAME, isMarkedCaching, unmarkCaching } from './platform/audio-engine/audio-cache';
import { CHUNK_CACHE, PICTURE_CACHE, runtimeCacheOf } from './app/runtime-caches';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// The error pages are asked for with the failed address as their "url" parameter.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^url$/] });

// The app shell answers every navigation of the app's own pages; the stand-ins and assets pass through.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/standins\//, /^\/assets\//, /^\/downloaded_assets\//],
  }),
);

// What the precache leaves out (the stream players, the tag reader, the font files, the pictures'
// PNG fallbacks and copies by width) is stored the first time the app fetches it; what the page
// fetched before this worker controlled it, the page stores itself (src/app/runtime-caches.ts).
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && runtimeCacheOf(url.pathname) === CHUNK_CACHE,
  new CacheFirst({ cacheName: CHUNK_CACHE, plugins: [{ cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) }] }),
);
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && runtimeCacheOf(url.pathname) === PICTURE_CACHE,
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE }),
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

