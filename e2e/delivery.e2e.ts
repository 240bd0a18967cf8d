// Delivery of the built app: Chromium finds it installable (manifest, icons, service worker),
// and every compressed response decodes to the very bytes of the file, for each encoding a
// browser may accept (and the plain file for one that accepts none).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { builtInManifest } from '../shared/package';

import { launchProfile, waitForLine, watchConsole, withServerAndBrowser } from './harness';

const { server } = withServerAndBrowser();
const dist = resolve(process.env.QCC_DIST || 'dist');

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the Accept-Encoding given (none when null), the body as sent. */
function get(path: string, acceptEncoding: string | null): Promise<Reply> {
  return new Promise((ok, fail) => {
    const req = request(
      server().url + path,
      { headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('compressed delivery', () => {
  const builtIn = builtInManifest(readFileSync(join(dist, 'index.html'), 'utf8'));
  const asset = (pattern: RegExp) => {
    const name = readdirSync(join(dist, 'assets')).find((f) => pattern.test(f));
    if (!name) throw new Error(`no built file matches ${pattern}`);
    return 'assets/' + name;
  };
  // [what, path below the site root, whether it is hashed (long cache life)]
  const files: [string, string, boolean][] = [
    ['the page', '', false],
    ['the main script', builtIn.entry, true],
    ['the SQLite engine', asset(/^sqlite3-.*\.wasm$/), true],
    ['the word database', 'init.db', false],
    ['an introduction page', asset(/^ad1-.*\.jpg$/), true],
    ['the icon font', asset(/^Ionicons-.*\.ttf$/), true],
    ['the web app manifest', 'manifest.webmanifest', false],
  ];
  const cases = files.flatMap(([what, path, hashed]) =>
    (
      [
        ['br, gzip, deflate', 'br'],
        ['gzip', 'gzip'],
        [null, 'identity'],
      ] as const
    ).map(([accept, encoding]) => ({ what, path, hashed, accept, encoding })),
  );

  test.each(cases)('$what, accepting $accept: $encoding', async ({ path, hashed, accept, encoding }) => {
    const raw = readFileSync(join(dist, path || 'index.html'));
    const reply = await get('/' + path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding');
    if (encoding !== 'identity') {
      expect(reply.body.length).toBeLessThan(raw.length * 0.95);
      // The size once decoded goes along, for a download that shows its progress.
      expect(reply.headers['x-decoded-length']).toBe(String(raw.length));
    }
    expect(decode[encoding]!(reply.body).equals(raw)).toBe(true);
    expect(reply.headers['cache-control']).toBe(hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  test('the icon font holds the glyphs the screens draw, not the whole set', () => {
    // The whole font is 390 kB; its 16 glyphs in use take under 5 kB.
    expect(readFileSync(join(dist, asset(/^Ionicons-.*\.ttf$/))).length).toBeLessThan(16000);
  });

  test('recordings and PNG pictures, compressed already, go as they are', async () => {
    for (const path of ['audio/audio_1.mp3', 'icons/icon-192.png']) {
      const reply = await get('/' + path, 'br, gzip');
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.equals(readFileSync(join(dist, path)))).toBe(true);
    }
  });
});

test('Chromium finds the app installable', async () => {
  // A profile on disk: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'qcc-install-'));
  const context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const log = watchConsole(page);
  await page.goto(`${server().url}/`);
  await waitForLine(log.lines, /^update status: upToDate$/);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(manifest.url).toBe(`${server().url}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  const favicon = await page.evaluate(() =>
    fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href).then((r) =>
      r.headers.get('content-type'),
    ),
  );
  expect(favicon).toBe('image/png');
  expect(log.errors).toEqual([]);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});
