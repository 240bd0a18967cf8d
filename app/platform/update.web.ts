// Update client of the web build: asks the update service on our server for a newer code
// package, checks the release's signature of its manifest, downloads it with byte progress,
// verifies every digest, installs it into Cache Storage (where the shell's service worker
// serves it from) and reloads the page.
import { serverBase } from '../settings';
import {
  STATE_KEY,
  cacheName,
  parseState,
  type PackageManifest,
  type ShellInfo,
} from '../../shared/shellState';
import { keepForOffline } from './offline';
import type { CheckUpdate, ConfirmGoodStart } from './update.types';
import { recordGoodStart, runUpdate, UpdateError, type UpdateHost } from './updateClient';

export type * from './update.types';

const SERVICE_WORKER_WAIT_MS = 10000;

const contentTypes: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  wasm: 'application/wasm',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

function contentType(path: string): string {
  return contentTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

function siteUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, location.href).href;
}

async function readAll(response: Response, onBytes: (n: number) => void): Promise<Uint8Array> {
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onBytes(bytes.length);
    return bytes;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    onBytes(value.length);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

async function serviceWorkerReady(): Promise<void> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') {
    throw new UpdateError('this browser cannot install code packages');
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new UpdateError('the service worker is not running')),
      SERVICE_WORKER_WAIT_MS,
    );
  });
  try {
    await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const host: UpdateHost = {
  shell: (window as unknown as { __qccShell?: ShellInfo }).__qccShell ?? null,
  loadState() {
    try {
      return parseState(localStorage.getItem(STATE_KEY));
    } catch {
      return parseState(null);
    }
  },
  saveState(state) {
    localStorage.setItem(STATE_KEY, JSON.stringify(state));
  },
  async latest() {
    const response = await fetch(`${serverBase}/update/latest`, { cache: 'no-store' });
    if (!response.ok) throw new UpdateError(`update service answered ${response.status}`);
    return response.json();
  },
  async download(pkg: PackageManifest, file, onBytes) {
    const url = `${serverBase}/update/packages/${encodeURIComponent(pkg.label)}/${file.path}`;
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new UpdateError(`${file.path}: download answered ${response.status}`);
    return readAll(response, onBytes);
  },
  async sha256(data) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  },
  async install(pkg, files) {
    await serviceWorkerReady();
    const name = cacheName(pkg.hash);
    try {
      const cache = await caches.open(name);
      for (const { file, bytes } of files) {
        const headers = { 'Content-Type': contentType(file.path), 'Content-Length': String(bytes.length) };
        await cache.put(siteUrl(file.path), new Response(bytes as Uint8Array<ArrayBuffer>, { headers }));
      }
    } catch (e) {
      await caches.delete(name).catch(() => undefined);
      throw e;
    }
  },
  dropCaches(hashes) {
    for (const h of hashes) caches.delete(cacheName(h)).catch(() => undefined);
  },
  restart() {
    location.reload();
  },
};

export const checkUpdate: CheckUpdate = (options, onStatus, onProgress) => {
  const check = runUpdate(host, options, onStatus, onProgress);
  // The check is the last step of a start: what the app needs to start offline is kept now.
  const keep = () => void keepForOffline();
  check.then(keep, keep);
  return check;
};

export const confirmGoodStart: ConfirmGoodStart = () => {
  try {
    recordGoodStart(host);
  } catch (e) {
    // Storage refused the record: the update check tries again.
    console.log('update: the good start was not recorded: ' + (e instanceof Error ? e.message : String(e)));
  }
};

export default checkUpdate;
