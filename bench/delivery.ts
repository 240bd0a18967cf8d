// What a first visit costs on the wire: the built app (QCC_DIST or dist/) served by the local
// server, loaded in Chromium from a new profile; the bytes transferred (as Chromium counts
// them, compressed, headers included) of every request made until the start button is ready
// (the update check has ended), and of the main script alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { builtInManifest } from '../shared/package';
import { launchProfile, startServer, waitForLine, watchConsole } from '../e2e/harness';

export interface DeliveryResult {
  /** Bytes transferred until the start button is ready. */
  toStartButton: number;
  /** Bytes transferred for the main script. */
  mainScript: number;
  requests: number;
  /** Bytes per file, largest first. */
  files: [string, number][];
}

export const TARGETS = { toStartButton: 1.8e6, mainScript: 250e3 };

export async function runDeliveryBench(): Promise<DeliveryResult> {
  const dist = resolve(process.env.QCC_DIST || 'dist');
  const entry = '/' + builtInManifest(readFileSync(join(dist, 'index.html'), 'utf8')).entry;
  const server = await startServer(dist);
  const profile = mkdtempSync(join(tmpdir(), 'qcc-delivery-'));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const log = watchConsole(page);
    // Chromium's own count of each response's bytes on the wire (compressed body and headers),
    // which Playwright reads for the page and its workers alike.
    const started = new Map<Request, string>();
    const finished = new Map<Request, number>();
    let counting = true;
    context.on('request', (r) => {
      if (counting) started.set(r, new URL(r.url()).pathname);
    });
    context.on('requestfinished', (r) => {
      void (async () => {
        // What the service worker answered came over the wire with its own request, counted there.
        const fromWorker = (await r.response())?.fromServiceWorker() ?? false;
        const s = fromWorker ? null : await r.sizes();
        finished.set(r, s ? s.responseHeadersSize + s.responseBodySize : 0);
      })().catch(() => finished.set(r, 0));
    });
    context.on('requestfailed', (r) => finished.set(r, 0));
    await page.goto(server.url + '/');
    await waitForLine(log.lines, /^update status: (upToDate|error)$/, 60000);
    counting = false;
    // Requests under way when the button became ready still count, to their end.
    for (const end = Date.now() + 30000; [...started.keys()].some((r) => !finished.has(r));) {
      if (Date.now() > end) throw new Error('requests did not finish');
      await new Promise((r) => setTimeout(r, 50));
    }
    const bytes = new Map<string, number>();
    for (const [r, path] of started) bytes.set(path, (bytes.get(path) ?? 0) + (finished.get(r) ?? 0));
    const files = [...bytes].sort((a, b) => b[1] - a[1]);
    return {
      toStartButton: files.reduce((n, [, b]) => n + b, 0),
      mainScript: bytes.get(entry) ?? NaN,
      requests: started.size,
      files,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The figures beside their targets; false when one is missed. */
export function reportDelivery(r: DeliveryResult): boolean {
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`first visit: ${r.requests} requests until the start button is ready`);
  for (const [path, n] of r.files.filter(([, n]) => n >= 1000))
    console.log(`  ${kb(n).padStart(10)}  ${path}`);
  const rows: [string, number, number][] = [
    ['transferred to the start button', r.toStartButton, TARGETS.toStartButton],
    ['main script transferred', r.mainScript, TARGETS.mainScript],
  ];
  let ok = true;
  for (const [name, value, target] of rows) {
    const met = value <= target;
    ok &&= met;
    console.log(`${met ? 'met   ' : 'MISSED'}  ${name}: ${kb(value)} (target ≤ ${kb(target)})`);
  }
  return ok;
}
