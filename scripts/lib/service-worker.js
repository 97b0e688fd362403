// The web app's service worker (bundled by web-worker.mjs, which fills in the lists below). A repeat
// visit draws from here even on a bad network; the game's socket and every REST call always go
// to the server, since only the routes below answer from the cache.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

const ASSETS = 'pitchwit-assets';
/** Every content-hashed file under /assets/ of this deployment (fonts, images, sounds). */
const currentAssets = new Set(self.__ASSET_PATHS);

// A new deployment takes over at once: its shell is the one the next load draws.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// index.html by its content's revision, the scripts by their hashed names.
precacheAndRoute(self.__WB_MANIFEST);

// Any address of the app draws the cached shell; the server's own pages are left to it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/(auth|dev|health|ws)(\/|$)/, /\.[a-z0-9]+$/i] }));

// Hashed files never change: once fetched they come from the cache, as they are used.
registerRoute(({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && currentAssets.has(url.pathname), new CacheFirst({ cacheName: ASSETS }));

// What earlier deployments cached and this one no longer uses goes.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(ASSETS).then(async (cache) => {
      for (const request of await cache.keys()) if (!currentAssets.has(new URL(request.url).pathname)) await cache.delete(request);
    }),
  );
});
