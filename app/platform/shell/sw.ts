// The page shell's service worker: serves the files of installed code packages from Cache
// Storage. Only files under /assets/ are looked up; everything else, and any file that no
// installed package holds (the built-in bundle), goes to the network as usual.
import { CACHE_PREFIX, PACKAGE_DIR } from '../../../shared/shellState';

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

async function fromPackages(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX)) continue;
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true, ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin || !url.pathname.startsWith('/' + PACKAGE_DIR)) return;
  event.respondWith(
    fromPackages(request).then(
      (hit) => hit ?? fetch(request),
      () => fetch(request),
    ),
  );
});
