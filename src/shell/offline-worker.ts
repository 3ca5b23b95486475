// The offline worker "/sw". It answers every GET from the network, whatever the status, and falls back to the
// offline cache only when the network fails outright. On install it stores the application shell, the font
// and the media of the build, so a buyer who opened the store once can open it again with no network.
import {
  CACHE_NAME,
  cacheMatchOptions,
  handlesRequest,
  isCrossOrigin,
  isSkipWaitingMessage,
  staleEntries,
} from './worker-logic';

declare const self: ServiceWorkerGlobalScope;
/** The build writes the list of files to store here. */
declare const __PRECACHE_MANIFEST__: string[];

const PRECACHE: string[] = __PRECACHE_MANIFEST__;

async function storeOne(cache: Cache, url: string): Promise<void> {
  const crossOrigin = isCrossOrigin(url, self.location.origin);
  const request = new Request(url, { cache: 'no-cache', mode: crossOrigin ? 'no-cors' : 'same-origin' });
  const response = await fetch(request);
  if (response.ok || response.type === 'opaque') await cache.put(url, response);
}

/** Stores every file of the build; a file that cannot be fetched is skipped, never failing the install. */
async function fillCache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await Promise.allSettled(PRECACHE.map((url) => storeOne(cache, url)));
}

async function dropStale(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const stored = (await cache.keys()).map((request) => request.url);
  await Promise.all(staleEntries(stored, PRECACHE, self.location.origin).map((url) => cache.delete(url)));
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const stored = await caches.match(request, cacheMatchOptions(request.mode));
    if (stored) return stored;
    throw error;
  }
}

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(fillCache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropStale().catch(() => undefined)]));
});

self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  if (!handlesRequest(event.request.method, event.request.url)) return;
  event.respondWith(networkFirst(event.request));
});
