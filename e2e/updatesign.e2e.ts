// Signed code packages in Chromium: a package that the release key did not sign is refused
// before any of its files is fetched, even when every digest in it holds, and never reaches
// Cache Storage; a package made by the release installs as before.
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashInput, type PackageManifest, type ShellState } from '../shared/shellState';
import { sha256 } from '../shared/package';
import { signManifest } from '../shared/releaseKey';
import { packagesDir } from '../server/update';
import { release } from './release';
import { phonePage, waitForLine, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

/** Publishes a package of its own making, with digests that all hold, under `label`. */
function publishMadeUp(label: string, signature?: (m: PackageManifest) => string): PackageManifest {
  // If this code ever runs, it leaves the label in localStorage under `made-up`; the refusal test
  // reads that key to show that it did not.
  const code = `localStorage.setItem('made-up', ${JSON.stringify(label)});\n`;
  // Size and digest are taken from the same string that is written to disk below, so both checks
  // would pass and only the signature can be the reason for a refusal.
  const files = [{ path: `assets/index-${label}.js`, size: Buffer.byteLength(code), sha256: sha256(code) }];
  const manifest: PackageManifest = {
    label,
    hash: sha256(hashInput(files)),
    shell: 1,
    built: new Date(Date.now() + 60000).toISOString(),
    entry: files[0]!.path,
    css: [],
    files,
  };
  const dir = join(packagesDir(server().dataDir), label);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, files[0]!.path), code);
  // The signer gets the manifest while it has no `signature` field, and its result is added
  // afterwards. Without a signer the field is left out altogether, which is the unsigned case.
  writeFileSync(
    join(dir, 'manifest.json'),
    JSON.stringify(signature ? { ...manifest, signature: signature(manifest) } : manifest),
  );
  return manifest;
}

const shellState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qcc.update') ?? 'null') as ShellState | null);
const packageCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('qcc-package-')));

describe('signed update packages', () => {
  let context: BrowserContext;
  let page: Page;
  let log: { lines: string[]; errors: string[] };
  // Collected over the whole suite and never cleared: the refusal tests need it empty, and the
  // last test needs it to hold nothing but v3 addresses.
  const packageRequests: string[] = [];

  // The listener is attached before the first navigation so that no package request is missed.
  // Waiting for `upToDate` lets the built-in bundle finish its check before a test publishes
  // anything.
  beforeAll(async () => {
    ({ context, page, log } = await phonePage(browser()));
    page.on('request', (r) => {
      if (r.url().includes('/update/packages/')) packageRequests.push(r.url());
    });
    await page.goto(`${server().url}/`);
    await waitForLine(log.lines, /^update status: upToDate$/);
  });
  afterAll(async () => {
    await context?.close();
  });

  const stranger = generateKeyPairSync('ed25519').privateKey;
  test.each<[string, string, ((m: PackageManifest) => string) | undefined, RegExp]>([
    ['without a signature', 'v1', undefined, /^update: failed: package v1 is not signed$/],
    [
      'signed by another key',
      'v2',
      (m) => signManifest(stranger, m),
      /^update: failed: package v2 is not signed by the release key$/,
    ],
  ])('a made-up package %s is refused before its files are fetched', async (_name, label, sign, line) => {
    publishMadeUp(label, sign);
    // Emptied before the reload, as the waits search the collected lines: an `error` status left
    // by the first row would otherwise satisfy the second row at once.
    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update status: error$/);
    await waitForLine(log.lines, line);
    expect(log.lines).not.toContain('update status: downloading');
    expect(packageRequests).toEqual([]);
    expect(await packageCaches(page)).toEqual([]);
    // `?? null` lets a profile with no stored state pass as well as one whose `pending` is null.
    expect((await shellState(page))?.pending ?? null).toBeNull();
    // Another start runs the built-in bundle again; the made-up code never ran.
    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update status: error$/);
    expect(await page.evaluate(() => localStorage.getItem('made-up'))).toBeNull();
  });

  test('a package made by the release installs and starts', async () => {
    const released = release(server().dataDir, 'signed');
    // The label does not come from the marker `signed`: it follows the v1 and v2 published above,
    // so this test depends on both rows having run first.
    expect(released.label).toBe('v3');
    // An Ed25519 signature has 64 bytes: 21 groups of three give 84 base64 characters, and the
    // last byte gives two more and `==`.
    expect(released.signature).toMatch(/^[A-Za-z0-9+/]{86}==$/);

    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update: installed package v3$/, 30000);
    await waitForLine(log.lines, /^update: up to date \(running it already\)$/, 30000);
    expect(await packageCaches(page)).toEqual([`qcc-package-${released.hash}`]);
    expect((await shellState(page))?.current?.label).toBe('v3');
    expect(packageRequests.every((u) => u.includes('/update/packages/v3/'))).toBe(true);
    expect(log.errors).toEqual([]);
  });
});
