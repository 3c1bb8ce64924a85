// The app's service worker: the framework's worker (ngsw-worker.js: app shell and assets, the
// offline start), except that requests which are not the app's own files or navigations go
// straight to the network. The framework's worker caches none of them but would pass each one
// through only once it has set itself up, which on a first start (and on every start from
// localhost) means after it has downloaded the whole app shell: a login sent meanwhile waited
// seconds. Server operations (they carry a query), uploads and other methods than GET, and other
// origins (company web hosts, outside services) are therefore left to the browser.
function appShellRequest(request) {
  if (request.mode === 'navigate') return true;
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.search === '' && /\.[A-Za-z0-9]+$/.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  if (!appShellRequest(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
