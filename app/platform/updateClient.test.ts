/*
 * Runs the update procedure and the shell-state functions against in-memory fakes, with no browser
 * or network. Small packages are built with real digests and signed with keys generated for the
 * run, so the checks in `runUpdate` do their real work. `FakeHost` starts out offering a valid
 * newer package; a test changes one thing on it, calls `run`, then compares the reported statuses,
 * the progress and the stored state. The second group skips the host and passes the state returned
 * by one call into the next, as successive page loads would.
 */
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  chooseStart,
  confirmStart,
  emptyState,
  hashInput,
  parseState,
  startFailed,
  type PackageFile,
  type PackageManifest,
  type ShellState,
} from '../../shared/shellState';
import type { DownloadProgress, UpdateStatus } from './update.types';
import { recordGoodStart, runUpdate, type DownloadedFile, type UpdateHost } from './updateClient';
import { publicKeyText, signManifest } from '../../shared/releaseKey';

const hex = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

/**
 * Digests and sizes are computed from the given texts, so the manifest passes `verify` unless a
 * test alters it. The first `.js` path becomes the entry; contents without one throw here. The
 * default shell of 1 equals the version in `shellOf`.
 */
function makePackage(label: string, built: string, contents: Record<string, string>, shell = 1) {
  const bytes = new Map(Object.entries(contents).map(([p, text]) => [p, new TextEncoder().encode(text)]));
  const files: PackageFile[] = [...bytes].map(([path, b]) => ({ path, size: b.length, sha256: hex(b) }));
  const entry = files.find((f) => f.path.endsWith('.js'))!.path;
  const manifest: PackageManifest = {
    label,
    hash: hex(hashInput(files)),
    shell,
    built,
    entry,
    css: files.filter((f) => f.path.endsWith('.css')).map((f) => f.path),
    files,
  };
  return { manifest, bytes };
}

/**
 * The `built` times carry meaning: v2 is one day newer than the built-in package, which is what
 * lets `skipReason` accept it.
 */
const builtIn = makePackage('built-in', '2026-03-01T00:00:00Z', { 'assets/index-a.js': 'old code' });
const v2 = makePackage('v2', '2026-03-02T00:00:00Z', {
  'assets/index-b.js': 'new code '.repeat(40),
  'assets/index-b.css': 'body{}',
  'assets/sqlite3-c.wasm': 'wasm bytes '.repeat(20),
});

/**
 * Only the public half of `release` goes into the shell, so a manifest signed by `stranger` is
 * well formed but must not pass.
 */
const release = generateKeyPairSync('ed25519').privateKey;
const stranger = generateKeyPairSync('ed25519').privateKey;
/** The update service's reply offering `manifest`, signed with `key`. */
const offer = (manifest: PackageManifest, key: KeyObject = release) => ({
  package: { ...manifest, signature: signManifest(key, manifest) },
});
/**
 * `running` varies while `builtIn` stays fixed: passing v2's manifest describes a page that was
 * started from an installed package.
 */
const shellOf = (running: PackageManifest) => ({
  version: 1,
  running,
  builtIn: builtIn.manifest,
  releaseKey: publicKeyText(release),
});

/**
 * Keeps everything in public fields that tests set beforehand and read afterwards. The defaults
 * describe a successful update from the built-in package to v2.
 */
class FakeHost implements UpdateHost {
  state: ShellState = emptyState();
  offered: unknown = offer(v2.manifest);
  downloads = 0;
  /**
   * A copy, because tests replace and delete entries and `v2` is shared by all of them.
   */
  served = new Map(v2.bytes);
  installed: { pkg: PackageManifest; files: DownloadedFile[] } | null = null;
  dropped: string[] = [];
  restarts = 0;
  installFails = false;
  constructor(public shell: UpdateHost['shell'] = shellOf(builtIn.manifest)) {}
  /**
   * Cloning on load and save imitates storage: a change to a loaded state counts only once it is
   * saved. Saved manifests are therefore equal to the originals but not the same objects.
   */
  loadState = () => structuredClone(this.state);
  saveState = (s: ShellState) => void (this.state = structuredClone(s));
  latest = async () => this.offered;
  async download(_pkg: PackageManifest, file: PackageFile, onBytes: (n: number) => void) {
    this.downloads++;
    const b = this.served.get(file.path);
    if (!b) throw new Error(`404 ${file.path}`);
    // Two pieces per file, as a stream would deliver them.
    const half = Math.floor(b.length / 2);
    // The second piece is the remainder, so odd sizes still add up: 3 bytes are reported as 1 and
    // 2.
    onBytes(half);
    onBytes(b.length - half);
    return b;
  }
  sha256 = async (data: Uint8Array) => hex(data);
  async install(pkg: PackageManifest, files: DownloadedFile[]) {
    // Throws before recording anything, so `installed` stays null after a failed install.
    if (this.installFails) throw new Error('quota exceeded');
    this.installed = { pkg, files };
  }
  dropCaches = (hashes: string[]) => void this.dropped.push(...hashes);
  restart = () => void this.restarts++;
}

/**
 * The default mode is the one that completes after an install; a successful immediate run never
 * settles, so awaiting it would hang the test.
 */
function run(host: FakeHost, installMode: 'immediate' | 'onNextRestart' = 'onNextRestart') {
  const statuses: UpdateStatus[] = [];
  const progress: DownloadProgress[] = [];
  const done = runUpdate(
    host,
    { installMode },
    (s) => statuses.push(s),
    (p) => progress.push(p),
  );
  // The promise is handed back without being awaited, so a test can read the statuses of a run
  // that rejects or stays open.
  return { done, statuses, progress };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('update check', () => {
  test('downloads with byte progress, verifies, installs as pending', async () => {
    const host = new FakeHost();
    const r = run(host);
    expect(await r.done).toBe('installed');
    expect(r.statuses).toEqual(['checking', 'downloading', 'installing', 'installed']);
    // 360 + 6 + 220 = 586 bytes for the three files.
    const total = v2.manifest.files.reduce((n, f) => n + f.size, 0);
    expect(r.progress[0]).toEqual({ receivedBytes: 0, totalBytes: total });
    expect(r.progress.at(-1)).toEqual({ receivedBytes: total, totalBytes: total });
    // Comparing with a sorted copy shows that the count never falls. Here it goes 0, 180, 360,
    // 363, 366, 476, 586.
    expect(r.progress.map((p) => p.receivedBytes)).toEqual(
      [...r.progress.map((p) => p.receivedBytes)].sort((a, b) => a - b),
    );
    expect(host.installed?.files.map((f) => f.file.path)).toEqual(v2.manifest.files.map((f) => f.path));
    expect(host.state.pending?.hash).toBe(v2.manifest.hash);
    // A newly installed package must begin with no starts used, since `chooseStart` counts them
    // towards the rollback.
    expect(host.state.pendingStarts).toBe(0);
    expect(host.restarts).toBe(0);
  });

  test('the immediate mode restarts once installed and never completes', async () => {
    const host = new FakeHost();
    const r = run(host, 'immediate');
    let settled = false;
    // Both outcomes set the flag, so a rejection after the restart would be noticed as well.
    r.done.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(host.restarts).toBe(1), { timeout: 10_000 });
    // A short window in which nothing may happen: the run must not settle after the restart.
    await new Promise((res) => setTimeout(res, 10));
    expect(settled).toBe(false);
    expect(r.statuses.at(-1)).toBe('installed');
  });

  // 39 × 9 + 9 = 360 bytes, exactly the size of the real file. The size check passes and only the
  // digest can tell them apart.
  const tampered = new TextEncoder().encode('new code '.repeat(39) + 'evil code');
  // Altered manifests go through `offer` and are signed again after the change, so the signature
  // is not what stops them.
  test.each<[string, (h: FakeHost) => void]>([
    ['a file with a wrong digest', (h) => h.served.set('assets/index-b.js', tampered)],
    ['a short file', (h) => h.served.set('assets/sqlite3-c.wasm', new Uint8Array(3))],
    [
      'a manifest whose hash does not cover its files',
      (h) => (h.offered = offer({ ...v2.manifest, hash: 'f'.repeat(64) })),
    ],
    ['a file that cannot be downloaded', (h) => h.served.delete('assets/index-b.css')],
    ['an unusable manifest', (h) => (h.offered = offer({ ...v2.manifest, entry: '../../etc/passwd' }))],
    ['a failing install', (h) => (h.installFails = true)],
  ])('%s: error status, the check fails, nothing is installed', async (_name, spoil) => {
    const host = new FakeHost();
    spoil(host);
    // The immediate mode makes a wrongful restart visible in `restarts`. A run that wrongly
    // succeeded would never settle, and the test would time out.
    const r = run(host, 'immediate');
    await expect(r.done).rejects.toThrow();
    expect(r.statuses.at(-1)).toBe('error');
    expect(r.statuses).not.toContain('installed');
    // `runUpdate` saves the pending package only after `install` has returned, so a failure up to
    // that point leaves the state untouched.
    expect(host.state.pending).toBeNull();
    expect(host.restarts).toBe(0);
  });

  // A made-up package whose digests all hold: only the signature tells it from a release.
  const madeUp = makePackage('v7', '2026-03-05T00:00:00Z', { 'assets/index-e.js': 'evil code' });
  // v2 with a valid signature; the rows below each break one part of it or move its signature to
  // another manifest.
  const signed = offer(v2.manifest).package;
  test.each<[string, (h: FakeHost) => void]>([
    ['an unsigned package', (h) => (h.offered = { package: v2.manifest })],
    ['a package signed by another key', (h) => (h.offered = offer(v2.manifest, stranger))],
    [
      'a made-up package carrying a release signature of another package',
      (h) => (h.offered = { package: { ...madeUp.manifest, signature: signed.signature } }),
    ],
    [
      'a signed manifest with one field changed afterwards',
      (h) => (h.offered = { package: { ...signed, built: '2027-01-01T00:00:00Z' } }),
    ],
    [
      'a signature that is not base64',
      (h) => (h.offered = { package: { ...signed, signature: '!'.repeat(88) } }),
    ],
    ['a signature of the wrong length', (h) => (h.offered = { package: { ...signed, signature: 'AAAA' } })],
    ['a signature that is not text', (h) => (h.offered = { package: { ...signed, signature: 42 } })],
    [
      'a page shell without a release key',
      (h) => (h.shell = { ...shellOf(builtIn.manifest), releaseKey: undefined as unknown as string }),
    ],
  ])('%s: refused before any file is downloaded', async (_name, spoil) => {
    const host = new FakeHost();
    // The files of both packages can be downloaded, so a run that skipped the signature check
    // would not be stopped by a missing file instead.
    host.served = new Map([...v2.bytes, ...madeUp.bytes]);
    spoil(host);
    const r = run(host, 'immediate');
    // The pattern matches only the messages of `checkSignature`; a digest or download error would
    // fail the test.
    await expect(r.done).rejects.toThrow(/signed|release key/);
    expect(r.statuses).toEqual(['checking', 'error']);
    expect(host.downloads).toBe(0);
    expect(r.progress).toEqual([]);
    expect(host.installed).toBeNull();
    expect(host.state.pending).toBeNull();
  });

  // Each row meets one reason to stop early. The v9 package, for instance, is newer by date, so
  // only its shell number, 2 against 1, rules it out.
  test.each<[string, (h: FakeHost) => void]>([
    ['nothing published', (h) => (h.offered = { package: null })],
    ['the running package', (h) => (h.offered = offer(builtIn.manifest))],
    [
      'a package for a newer shell',
      (h) =>
        (h.offered = offer(makePackage('v9', '2026-04-01T00:00:00Z', { 'assets/x.js': 'x' }, 2).manifest)),
    ],
    ['a package rolled back before', (h) => (h.state.failed = [v2.manifest.hash])],
    [
      'a package built before the running code',
      (h) => (h.offered = offer({ ...v2.manifest, built: '2026-02-01T00:00:00Z' })),
    ],
    ['a package installed and waiting for the next start', (h) => (h.state.pending = v2.manifest)],
    ['no page shell', (h) => (h.shell = null)],
  ])('%s: up to date, nothing downloaded', async (_name, arrange) => {
    const host = new FakeHost();
    arrange(host);
    // Even the immediate mode completes here, because the up-to-date return comes before any
    // restart.
    const r = run(host, 'immediate');
    expect(await r.done).toBe('upToDate');
    expect(r.statuses).toEqual(['checking', 'upToDate']);
    expect(r.progress).toEqual([]);
    expect(host.installed).toBeNull();
  });

  test('records the good start of a pending package before checking', async () => {
    const host = new FakeHost(shellOf(v2.manifest));
    const older = makePackage('v1', '2026-03-01T12:00:00Z', { 'assets/index-z.js': 'z' }).manifest;
    // The state after v2's first start: one start used, not yet confirmed, with the older package
    // still current.
    host.state = { current: older, pending: v2.manifest, pendingStarts: 1, failed: [] };
    host.offered = offer(v2.manifest);
    expect(await run(host).done).toBe('upToDate');
    expect(host.state).toEqual({ current: v2.manifest, pending: null, pendingStarts: 0, failed: [] });
    // The replaced package's cache is released once v2 has taken its place.
    expect(host.dropped).toEqual([older.hash]);
  });

  test('the good start recorded at once is the one the check finds; a current package records nothing', async () => {
    const host = new FakeHost(shellOf(v2.manifest));
    const older = makePackage('v1', '2026-03-01T12:00:00Z', { 'assets/index-z.js': 'z' }).manifest;
    host.state = { current: older, pending: v2.manifest, pendingStarts: 1, failed: [] };
    recordGoodStart(host);
    expect(host.state).toEqual({ current: v2.manifest, pending: null, pendingStarts: 0, failed: [] });
    expect(host.dropped).toEqual([older.hash]);

    // From here on any write throws, so the second record and the check must both find nothing
    // left to confirm.
    host.saveState = () => {
      throw new Error('nothing may be written for a package already current');
    };
    recordGoodStart(host);
    host.offered = offer(v2.manifest);
    expect(await run(host).done).toBe('upToDate');
    // Still a single entry: dropping the old package again would have appended its hash twice.
    expect(host.dropped).toEqual([older.hash]);
  });
});

describe('the loader’s choice', () => {
  // A function, so each test starts from its own state object.
  const pending = (): ShellState => ({ ...emptyState(), pending: v2.manifest });

  // The count goes 0, 1, 2; at 2 the next choice gives up on the package and puts its hash in
  // `failed`, which `skipReason` consults before offering it again.
  test('a pending package gets two starts; without a good start it is rolled back at the third and stays skipped', () => {
    const first = chooseStart(pending(), builtIn.manifest, true);
    expect(first.start).toBe(v2.manifest);
    expect(first.state.pendingStarts).toBe(1);

    // A reload before the new code could report: one more start.
    const second = chooseStart(first.state, builtIn.manifest, true);
    expect(second.start).toBe(v2.manifest);
    expect(second.rolledBack).toBeNull();
    expect(second.state.pendingStarts).toBe(2);

    const third = chooseStart(second.state, builtIn.manifest, true);
    expect(third.start).toBe(builtIn.manifest);
    expect(third.rolledBack).toBe(v2.manifest);
    expect(third.state).toEqual({
      current: null,
      pending: null,
      pendingStarts: 0,
      failed: [v2.manifest.hash],
    });
    expect(third.drop).toEqual([v2.manifest.hash]);
  });

  test.each([
    ['a record of an earlier shell with one start', { pendingTried: true }, 1],
    ['an untried record of an earlier shell', { pendingTried: false }, 0],
    ['a count', { pendingStarts: 2 }, 2],
    ['a count that is no whole number', { pendingStarts: 1.5 }, 0],
  ])('reads %s', (_name, fields, starts) => {
    // The base record has no `pendingStarts`; each row spreads in its own field, so `pendingTried:
    // true` alone has to be read as 1.
    const text = JSON.stringify({ current: null, pending: v2.manifest, failed: [], ...fields });
    expect(parseState(text).pendingStarts).toBe(starts);
  });

  test('after a good start the package is current and keeps starting', () => {
    const first = chooseStart(pending(), builtIn.manifest, true);
    // `confirmStart` can return null when there is nothing to confirm; here the package is
    // pending, so the assertion holds.
    const confirmed = confirmStart(first.state, v2.manifest.hash)!;
    const again = chooseStart(confirmed.state, builtIn.manifest, true);
    expect(again.start).toBe(v2.manifest);
    expect(again.rolledBack).toBeNull();
    expect(again.state.current).toBe(v2.manifest);
  });

  test('without a service worker the built-in bundle starts and the pending try is not used up', () => {
    // The last argument is false for a page without a service worker. The count stays 0, so both
    // starts remain for later.
    const c = chooseStart(pending(), builtIn.manifest, false);
    expect(c.start).toBe(builtIn.manifest);
    expect(c.state.pendingStarts).toBe(0);
  });

  test('installed packages not newer than the built-in bundle, or for a newer shell, are dropped', () => {
    // Built in May against v2's 2 March, so the bundle shipped with the page wins over the
    // installed package.
    const newerBuiltIn = { ...builtIn.manifest, built: '2026-05-01T00:00:00Z' };
    const c = chooseStart({ ...emptyState(), current: v2.manifest }, newerBuiltIn, true);
    expect(c.start).toBe(newerBuiltIn);
    expect(c.state.current).toBeNull();
    expect(c.drop).toEqual([v2.manifest.hash]);

    // Newer than the built-in bundle by date, but it needs shell 2 while the built-in manifest has
    // shell 1.
    const future = { ...v2.manifest, shell: 2 };
    expect(chooseStart({ ...emptyState(), pending: future }, builtIn.manifest, true).start).toBe(
      builtIn.manifest,
    );
  });

  test('a pending package whose entry does not load counts as failed at once', () => {
    const first = chooseStart(pending(), builtIn.manifest, true);
    // Reported after only one start: the failure is final without waiting for the second one.
    const failed = startFailed(first.state, v2.manifest.hash);
    expect(failed.state.failed).toEqual([v2.manifest.hash]);
    expect(failed.state.pending).toBeNull();
  });
});
