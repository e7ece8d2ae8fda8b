/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheFirst } from 'workbox-strategies';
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

