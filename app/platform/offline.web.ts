// Keeping the app for starts without the network, in the web build: once a start has gone
// through, the page shell of this build (its index.html, its built-in bundle and the files
// beside it) is put into a cache of its own for the service worker to start from, and then
// the service worker fetches the recordings into theirs, a few at a time. Both steps pick up
// where an earlier start left off, and both stop quietly at the first request that fails (no
// network): the next start goes on.
import type { ShellInfo } from '../../shared/shellState';
import {
  COMPLETE_KEY,
  KEEP_RECORDINGS,
  SHELL_CACHE_PREFIX,
  SHELL_FILES,
  shellCacheName,
  shellHashOf,
  type RecordingsReply,
} from '../../shared/offline';
import type { KeepForOffline } from './offline.types';

export type { KeepForOffline };

function siteUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, location.href).href;
}

async function bytesOf(url: string, init?: RequestInit): Promise<{ bytes: ArrayBuffer; type: string }> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return {
    bytes: await response.arrayBuffer(),
    type: response.headers.get('Content-Type') ?? 'application/octet-stream',
  };
}

const kept = (bytes: ArrayBuffer, type: string) =>
  new Response(bytes, { headers: { 'Content-Type': type, 'Content-Length': String(bytes.byteLength) } });

/** Fills the shell cache of the running page's build; true once it is complete. */
async function keepShell(shell: ShellInfo): Promise<boolean> {
  const builtIn = shell.builtIn;
  const name = shellCacheName(builtIn.hash);
  const cache = await caches.open(name);
  if (!(await cache.match(COMPLETE_KEY))) {
    if (!(await cache.match(siteUrl('')))) {
      // The page as the server has it now: kept only while it is still this build's page (a
      // newer build is kept by its own first start).
      const page = await bytesOf(siteUrl(''), { cache: 'no-cache' });
      if (shellHashOf(new TextDecoder().decode(page.bytes)) !== builtIn.hash) return false;
      await cache.put(siteUrl(''), kept(page.bytes, 'text/html; charset=utf-8'));
    }
    const sizes = new Map(builtIn.files.map((f) => [f.path, f.size]));
    for (const path of [...builtIn.files.map((f) => f.path), ...SHELL_FILES]) {
      const url = siteUrl(path);
      if (await cache.match(url)) continue;
      const file = await bytesOf(url);
      const size = sizes.get(path);
      if (size !== undefined && size !== file.bytes.byteLength) throw new Error(`${path}: wrong size`);
      await cache.put(url, kept(file.bytes, file.type));
    }
    await cache.put(COMPLETE_KEY, new Response(builtIn.built));
  }
  // Shells of other builds can go now.
  for (const other of await caches.keys()) {
    if (other.startsWith(SHELL_CACHE_PREFIX) && other !== name) await caches.delete(other);
  }
  return true;
}

/** Recordings the service worker fetches for one request of the page (well under a second). */
const RECORDINGS_PER_ROUND = 60;
/** The filling yields to the learner: it goes on only after this long without a touch or key. */
const QUIET_MS = 3000;
/** A round that has not answered by then is taken as lost (the worker was stopped) and asked again. */
const ROUND_MS = 20000;
const ROUND_TRIES = 3;

let lastInput = -Infinity;
for (const type of ['pointerdown', 'touchstart', 'keydown']) {
  addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
}

/** Waits until the learner has left the app alone for a while (a drill's answers come first). */
async function quiet(): Promise<void> {
  for (;;) {
    const wait = lastInput + QUIET_MS - performance.now();
    if (wait <= 0) return;
    await new Promise((ok) => setTimeout(ok, wait));
  }
}

function ask(worker: ServiceWorker, message: unknown): Promise<RecordingsReply> {
  return new Promise((ok, fail) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => fail(new Error('the service worker did not answer')), ROUND_MS);
    channel.port1.onmessage = (e: MessageEvent<RecordingsReply>) => {
      clearTimeout(timer);
      ok(e.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Has the service worker fetch the recordings that their cache lacks, a round at a time (its
 * own requests skip the trip through itself that the page's would take).
 */
async function keepRecordings(): Promise<void> {
  for (let lost = 0; ;) {
    await quiet();
    const worker = navigator.serviceWorker?.controller;
    if (!worker) throw new Error('no service worker');
    let reply: RecordingsReply;
    try {
      reply = await ask(worker, { type: KEEP_RECORDINGS, count: RECORDINGS_PER_ROUND });
    } catch (e) {
      if (++lost >= ROUND_TRIES) throw e;
      continue;
    }
    if (typeof reply?.left !== 'number') throw new Error(reply?.error ?? 'no answer');
    if (reply.left === 0) return;
  }
}

let running: Promise<void> | null = null;

export const keepForOffline: KeepForOffline = () => {
  const shell = (window as unknown as { __qccShell?: ShellInfo }).__qccShell;
  if (running || !shell || typeof caches === 'undefined') return running ?? Promise.resolve();
  running = (async () => {
    try {
      await quiet();
      if (await keepShell(shell)) {
        console.log('offline: shell kept');
        await keepRecordings();
        console.log('offline: recordings kept');
      }
    } catch (e) {
      console.log('offline: stopped: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      running = null;
    }
  })();
  return running;
};

export default keepForOffline;
