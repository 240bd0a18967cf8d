// The page shell's service worker: lets the app start and drill without the network.
//
// - The app's page (a navigation to it) comes from the network when it can be had, so that a new
//   build is picked up at once; without the network, from the newest complete shell cache.
// - Files under /assets/ are hashed and never change: they come from an installed code
//   package's cache, else from a shell cache, else from the network.
// - The unhashed files of the shell (manifest, icons) come from the network, else
//   from the shell cache.
// - Recordings come from their cache; one not there yet is fetched whole, kept and played.
//   Asked by the page, the worker also fetches those not there yet, a round at a time.
// Everything else (the server's endpoints) goes to the network untouched, and fails there
// as it would without a service worker.
import { CACHE_PREFIX, PACKAGE_DIR } from '../../../shared/shellState';
import {
  AUDIO_DIR,
  COMPLETE_KEY,
  KEEP_RECORDINGS,
  RECORDING_FETCHES,
  RECORDINGS_CACHE,
  RECORDINGS_LIST,
  RECORDINGS_VERSION_KEY,
  SHELL_CACHE_PREFIX,
  SHELL_FILES,
  type RecordingsReply,
} from '../../../shared/offline';

const sw = self as unknown as ServiceWorkerGlobalScope;
const MATCH = { ignoreSearch: true, ignoreVary: true };

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

async function fromCaches(request: Request, prefixes: string[]): Promise<Response | undefined> {
  const names = await caches.keys();
  for (const prefix of prefixes) {
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const hit = await (await caches.open(name)).match(request, MATCH);
      if (hit) return hit;
    }
  }
  return undefined;
}

/** The newest shell cache that has been filled completely. */
async function completeShell(): Promise<Cache | undefined> {
  let best: { cache: Cache; built: number } | undefined;
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_CACHE_PREFIX)) continue;
    const cache = await caches.open(name);
    const mark = await cache.match(COMPLETE_KEY);
    if (!mark) continue;
    const built = Date.parse(await mark.text()) || 0;
    if (!best || built > best.built) best = { cache, built };
  }
  return best?.cache;
}

async function networkFirst(request: Request, key: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (e) {
    const hit = await (await completeShell())?.match(key, MATCH);
    if (hit) return hit;
    throw e;
  }
}

/** A kept recording, cut to the range a media element asked for. */
async function ranged(response: Response, request: Request): Promise<Response> {
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (!range || (!range[1] && !range[2])) return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const size = bytes.length;
  let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  start = Math.max(0, start);
  end = Math.max(start, end);
  return new Response(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}

async function recording(request: Request): Promise<Response> {
  const cache = await caches.open(RECORDINGS_CACHE);
  const hit = await cache.match(request.url, MATCH);
  if (hit) return ranged(hit, request);
  // Fetched whole (a media element asks for ranges), so that it can be kept.
  const response = await fetch(request.url, { credentials: 'same-origin' });
  if (!response.ok) return response;
  const kept = new Response(await response.arrayBuffer(), {
    headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg' },
  });
  await cache.put(request.url, kept.clone()).catch(() => undefined);
  return ranged(kept, request);
}

function readList(value: unknown): { version: string; files: string[] } {
  const v = value as { version?: unknown; files?: unknown };
  if (typeof v?.version !== 'string' || !Array.isArray(v.files))
    throw new Error('unreadable recordings list');
  const files = v.files.filter((f): f is string => typeof f === 'string' && /^[A-Za-z0-9_-]+\.mp3$/.test(f));
  return { version: v.version, files };
}

/** The list of recordings, read again after a while (the server may have others by then). */
let listRead: { at: number; list: { version: string; files: string[] } } | null = null;
const LIST_MS = 5 * 60000;

async function recordingsList(): Promise<{ version: string; files: string[] }> {
  if (listRead && Date.now() - listRead.at < LIST_MS) return listRead.list;
  const response = await fetch('/' + RECORDINGS_LIST, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${RECORDINGS_LIST}: ${response.status}`);
  listRead = { at: Date.now(), list: readList(await response.json()) };
  return listRead.list;
}

/** Fetches up to `count` recordings that their cache lacks; returns how many are still missing. */
async function keepRecordings(count: number): Promise<number> {
  const list = await recordingsList();
  let cache = await caches.open(RECORDINGS_CACHE);
  const version = await (await cache.match(RECORDINGS_VERSION_KEY))?.text();
  if (version !== undefined && version !== list.version) {
    // Other recordings than the server's now: start again.
    await caches.delete(RECORDINGS_CACHE);
    cache = await caches.open(RECORDINGS_CACHE);
  }
  // (Recordings kept on their first play before any round are the server's current ones.)
  if (version !== list.version) await cache.put(RECORDINGS_VERSION_KEY, new Response(list.version));
  const have = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  const missing = list.files.map((f) => '/' + AUDIO_DIR + f).filter((p) => !have.has(p));
  const round = missing.slice(0, Math.max(0, count));
  let next = 0;
  const fetcher = async () => {
    while (next < round.length) {
      const path = round[next++]!;
      const got = await fetch(path, { priority: 'low' });
      if (!got.ok) throw new Error(`${path}: ${got.status}`);
      const bytes = await got.arrayBuffer();
      await cache.put(path, new Response(bytes, { headers: { 'Content-Type': 'audio/mpeg' } }));
    }
  };
  await Promise.all(Array.from({ length: RECORDING_FETCHES }, fetcher));
  return missing.length - round.length;
}

sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; count?: unknown } | null;
  if (data?.type !== KEEP_RECORDINGS) return;
  const port = event.ports[0];
  const answer = (reply: RecordingsReply) => port?.postMessage(reply);
  event.waitUntil(
    keepRecordings(typeof data.count === 'number' ? data.count : 0).then(
      (left) => answer({ left }),
      (e: unknown) => answer({ error: e instanceof Error ? e.message : String(e) }),
    ),
  );
});

const shellFiles = new Set(SHELL_FILES.map((p) => '/' + p));

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const path = url.pathname;
  if (request.mode === 'navigate') {
    // Only the app's own page: pages shown inside it (articles, help) are not kept.
    if (path === '/' || path === '/index.html') event.respondWith(networkFirst(request, '/'));
  } else if (path.startsWith('/' + PACKAGE_DIR)) {
    event.respondWith(
      fromCaches(request, [CACHE_PREFIX, SHELL_CACHE_PREFIX]).then(
        (hit) => hit ?? fetch(request),
        () => fetch(request),
      ),
    );
  } else if (shellFiles.has(path)) {
    event.respondWith(networkFirst(request, path));
  } else if (path.startsWith('/' + AUDIO_DIR)) {
    event.respondWith(recording(request).catch(() => fetch(request)));
  }
});
