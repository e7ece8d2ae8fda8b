/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { AUDIO_CACHE_NAME, isMarkedCaching, unmarkCaching } from './platform/audio-engine/audio-cache';
import { CHUNK_CACHE, PICTURE_CACHE, runtimeCacheOf } from './app/runtime-caches';
import { browserCacheFirst, browserCacheSources } from './app/precache-from-browser-cache';
import { PREVIOUS_VERSION_KEY, chunksToKeep, htmlForCode, type PreviousVersion } from './app/previous-version';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const manifest = self.__WB_MANIFEST;

// Before this version takes over, the chunks of the one before it are kept where the runtime chunk
// cache answers them: the tabs still running it fetch its pages' code as they open them.
self.addEventListener('install', (event) => event.waitUntil(keepPreviousChunks()));
self.addEventListener('activate', (event) => event.waitUntil(notePreviousTabs()));

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// What the start page has just fetched, its document included, is stored from the browser's cache.
addPlugins([browserCacheFirst(browserCacheSources(manifest, self.registration.scope, 'index.html', self.registration.scope))]);
// The error pages are asked for with the failed address as their "url" parameter.
precacheAndRoute(manifest, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^url$/] });

// The app shell answers every navigation of the app's own pages; the stand-ins and assets pass through.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/standins\//, /^\/assets\//, /^\/downloaded_assets\//],
  }),
);

// What the precache leaves out (the stream players, the tag reader, the font files, the pictures'
// PNG fallbacks and copies by width) is stored the first time the app fetches it; what the page
// fetched before this worker controlled it, the page stores itself (src/app/runtime-caches.ts).
// A host that answers an address it does not have with the app's page (a single-page fallback)
// does not get to answer a script with it: the page is told the chunk is missing.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && runtimeCacheOf(url.pathname) === CHUNK_CACHE,
  new CacheFirst({
    cacheName: CHUNK_CACHE,
    // The host's answers vary by origin; a module script's request names one, the install's did not.
    matchOptions: { ignoreVary: true },
    plugins: [
      {
        fetchDidSucceed: async ({ request, response }) =>
          htmlForCode(request.destination, new URL(request.url).pathname, response.headers.get('content-type'))
            ? new Response('This chunk is not part of the app any more', { status: 404, headers: { 'content-type': 'text/plain' } })
            : response,
        cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
      },
    ],
  }),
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

// The previous version's chunks, kept while a tab runs it.

const recordAddress = () => new URL(PREVIOUS_VERSION_KEY, self.registration.scope).href;

async function readRecord(cache: Cache): Promise<PreviousVersion> {
  try {
    const answer = await cache.match(recordAddress());
    const record = answer ? ((await answer.json()) as Partial<PreviousVersion>) : {};
    return { chunks: Array.isArray(record.chunks) ? record.chunks : [], clients: Array.isArray(record.clients) ? record.clients : [] };
  } catch {
    return { chunks: [], clients: [] };
  }
}

function writeRecord(cache: Cache, record: PreviousVersion): Promise<void> {
  return cache.put(recordAddress(), new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }));
}

/** Copies the chunks of the version before (still in the precache until this one activates). */
async function keepPreviousChunks(): Promise<void> {
  const present = new Set(manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.registration.scope).href));
  const precache = await caches.open(cacheNames.precache);
  const chunks = await caches.open(CHUNK_CACHE);
  const before = await readRecord(chunks);
  const cached = (await precache.keys()).map((request) => request.url);
  const keep = chunksToKeep(cached, present, before.chunks);
  for (const address of keep) {
    if (await chunks.match(address)) continue;
    const answer = await precache.match(address, { ignoreSearch: true });
    if (answer) await chunks.put(address, answer);
  }
  await writeRecord(chunks, { chunks: keep, clients: before.clients });
}

/** The tabs open when this version takes over run the one before; their chunks stay until they are gone. */
async function notePreviousTabs(): Promise<void> {
  const chunks = await caches.open(CHUNK_CACHE);
  const record = await readRecord(chunks);
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  await writeRecord(chunks, { chunks: record.chunks, clients: [...new Set([...record.clients, ...tabs.map((tab) => tab.id)])] });
}

/** Lets go of the previous version's chunks once none of its tabs is left. */
async function dropUnusedChunks(): Promise<void> {
  const chunks = await caches.open(CHUNK_CACHE);
  const record = await readRecord(chunks);
  if (record.chunks.length === 0) return;
  const alive = (await Promise.all(record.clients.map(async (id) => ((await self.clients.get(id)) ? id : undefined)))).filter((id): id is string => !!id);
  if (alive.length > 0) {
    if (alive.length < record.clients.length) await writeRecord(chunks, { chunks: record.chunks, clients: alive });
    return;
  }
  await Promise.all(record.chunks.map((address) => chunks.delete(address)));
  await chunks.delete(recordAddress());
}

// A page opening is when tabs come and go: the check runs then.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(dropUnusedChunks().catch(() => undefined));
});
