/*
 * Exercises publishing and serving of update packages end to end: builds are made on disk,
 * published straight into the data folder, then fetched through injected requests, so no port is
 * opened. Nothing is passed from publisher to server in memory; they meet only in the folder under
 * `dataDir`, which is why a package published after the app was built is still found. Each test
 * gets its own temporary root, so label numbering starts again at v1.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { signatureHolds, signedText } from '../shared/signature';
import { readManifest } from '../shared/shellState';
import { describePackage, scriptJson, sha256 } from '../shared/package';
import { publicKeyText } from '../shared/releaseKey';
import { buildServer } from './app';
import { packagesDir, publishPackage } from './update';

/**
 * Set anew before each test; `makeBuild` and `server` read it when called, so they work only
 * inside a test.
 */
let root: string;
let dataDir: string;

/** A built app folder as the build leaves it: assets plus the built-in description in index.html. */
function makeBuild(name: string, code: string, built: string): string {
  const dist = join(root, name);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'assets', `index-${name}.js`), code);
  writeFileSync(join(dist, 'assets', `index-${name}.css`), 'body{margin:0}');
  writeFileSync(join(dist, 'assets', 'sqlite3-x.wasm'), Buffer.from([0, 97, 115, 109]));
  const meta = {
    label: 'built-in',
    built,
    entry: `assets/index-${name}.js`,
    css: [`assets/index-${name}.css`],
  };
  // Publishing reads `built`, `entry` and `css` back out of this script element and describes the
  // folder again under the new label, so the label `built-in` never reaches a published manifest.
  writeFileSync(
    join(dist, 'index.html'),
    `<head><script id="qcc-built-in" type="application/json">${scriptJson(describePackage(dist, meta))}</script></head>`,
  );
  return dist;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qcc-update-'));
  dataDir = join(root, 'data');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function server() {
  const dist = join(root, 'served');
  mkdirSync(dist, { recursive: true });
  return buildServer({ distDir: dist, dataDir });
}

describe('update service', () => {
  test('offers nothing, then each newly published package, signed, with its files', async () => {
    const app = await server();
    // The packages folder does not exist yet; that counts as an empty list of labels, not as an
    // error.
    expect((await app.inject('/update/latest')).json()).toEqual({ package: null });

    // A throwaway key is passed in, so its public half can be derived below to check the
    // signature.
    const key = generateKeyPairSync('ed25519').privateKey;
    const a = makeBuild('a', 'console.log("a")', '2026-03-01T00:00:00.000Z');
    const first = publishPackage(dataDir, a, key);
    const second = publishPackage(
      dataDir,
      makeBuild('b', 'console.log("b")', '2026-03-02T00:00:00.000Z'),
      key,
    );
    expect([first.label, second.label]).toEqual(['v1', 'v2']);

    const latest = await app.inject('/update/latest');
    expect(latest.headers['cache-control']).toBe('no-store');
    const offered = latest.json().package;
    expect(offered).toEqual(second);
    const manifest = readManifest(offered)!;
    expect(await signatureHolds(publicKeyText(key), signedText(manifest), offered.signature)).toBe(true);
    // Same key, other manifest: v2's signature must not hold for v1's text, which shows that the
    // signature is bound to the content.
    expect(
      await signatureHolds(publicKeyText(key), signedText(readManifest(first)!), offered.signature),
    ).toBe(false);
    expect(offered).toMatchObject({ entry: 'assets/index-b.js', css: ['assets/index-b.css'], shell: 1 });

    for (const f of second.files) {
      const r = await app.inject(`/update/packages/v2/${f.path}`);
      expect(r.statusCode).toBe(200);
      // Hashes the raw bytes, since decoding the wasm file as text could alter them.
      expect(sha256(r.rawPayload)).toBe(f.sha256);
    }
    expect((await app.inject('/update/packages/v2/assets/index-b.js')).headers['content-type']).toMatch(
      /^text\/javascript/,
    );
    // The older package stays downloadable.
    expect((await app.inject('/update/packages/v1/assets/index-a.js')).body).toBe('console.log("a")');
    await app.close();
  });

  test('a package folder without a usable manifest is passed over', async () => {
    const app = await server();
    publishPackage(dataDir, makeBuild('a', 'a', '2026-03-01T00:00:00.000Z'));
    const v2 = publishPackage(dataDir, makeBuild('b', 'b', '2026-03-02T00:00:00.000Z'));
    const dir = packagesDir(dataDir);
    // Cut-off JSON makes the parse throw, so v2 is skipped and the search goes on to v1.
    writeFileSync(join(dir, 'v2', 'manifest.json'), '{"label":"v2"');
    expect((await app.inject('/update/latest')).json().package.label).toBe('v1');
    // This manifest parses, but its label v7 differs from its folder name v2, which also rules it
    // out.
    writeFileSync(join(dir, 'v2', 'manifest.json'), JSON.stringify({ ...v2, label: 'v7' }));
    expect((await app.inject('/update/latest')).json().package.label).toBe('v1');
    await app.close();
  });

  // The encoded slashes reach the handler inside one parameter, where the label or file pattern
  // rejects them. `not-listed.js` and v9 pass both patterns and fail later, at the manifest's file
  // list and at reading the manifest.
  test.each([
    '/update/packages/v1/assets/..%2Fmanifest.json',
    '/update/packages/v1/assets/..%2F..%2F..%2Fserver.db',
    '/update/packages/..%2Fv1/assets/index-a.js',
    '/update/packages/v1/assets/not-listed.js',
    '/update/packages/v9/assets/index-a.js',
    '/update/packages/.v1-tmp/assets/index-a.js',
  ])('%s is not served', async (path) => {
    const app = await server();
    publishPackage(dataDir, makeBuild('a', 'a', '2026-03-01T00:00:00.000Z'));
    const dir = packagesDir(dataDir);
    // Written after publishing, so the file exists on disk but is absent from the manifest; the
    // 404 therefore comes from the list.
    writeFileSync(join(dir, 'v1', 'assets', 'not-listed.js'), 'x');
    const r = await app.inject(path);
    expect(r.statusCode).toBe(404);
    await app.close();
  });

  test('nothing can be published over HTTP', async () => {
    const app = await server();
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      expect((await app.inject({ method, url: '/update/latest' })).statusCode).toBe(405);
      expect((await app.inject({ method, url: '/update/packages/v1/assets/index-a.js' })).statusCode).toBe(
        405,
      );
    }
    await app.close();
  });

  test('publishing takes the next free label and leaves no half-written package', () => {
    const dist = makeBuild('a', 'a', '2026-03-01T00:00:00.000Z');
    publishPackage(dataDir, dist);
    // A package removed by hand keeps its number taken only while its folder exists.
    renameSync(join(packagesDir(dataDir), 'v1'), join(packagesDir(dataDir), 'v4'));
    // Numbering goes by folder names, not by the manifests inside: the highest is v4, so 4 + 1
    // gives v5, and the gap at v1 to v3 is not refilled.
    expect(publishPackage(dataDir, dist).label).toBe('v5');
    rmSync(join(dist, 'assets', 'index-a.css'));
    expect(() => publishPackage(dataDir, dist)).toThrow(/index-a\.css/);
    const left = readFileSync(join(packagesDir(dataDir), 'v5', 'manifest.json'), 'utf8');
    expect(JSON.parse(left).label).toBe('v5');
    // The failed attempt used up no number: v5 is still the highest folder, so this one becomes
    // v6.
    expect(publishPackage(dataDir, makeBuild('b', 'b', '2026-03-02T00:00:00.000Z')).label).toBe('v6');
  });
});
