/* global self, importScripts */
/*
 * The web app's service worker: Angular's (ngsw-worker.js), which serves the app's own files
 * from its cache, with one rule in front of it. Forecast and city-search requests, and requests
 * to other origins, are left to the browser untouched: never cached, and failing exactly as they
 * would without a worker (offline is a network error, not an answer made up by the worker).
 */
const SERVICE_PATHS = ['/forecast/', '/places/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const service =
    url.origin !== self.location.origin ||
    SERVICE_PATHS.some((path) => url.pathname.startsWith(path));
  if (service) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
