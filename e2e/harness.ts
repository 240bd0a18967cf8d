// Shared set-up of the browser tests: the local server on a free port with a fresh data
// folder, and Chromium (from PATH or CHROMIUM_PATH) with a phone-sized page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { buildServer } from '../server/app';

export { chromiumPath };

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qcc-e2e-'));
  const app = await buildServer({ distDir: resolve(process.env.QCC_DIST || 'dist'), dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: false,
  });
}

/** Collects the page's console lines and uncaught errors, for assertions and for failures. */
export function watchConsole(page: Page): { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { lines, errors };
}

export async function waitForLine(lines: string[], pattern: RegExp, timeout = 20000): Promise<string> {
  const end = Date.now() + timeout;
  for (;;) {
    const hit = lines.find((l) => pattern.test(l));
    if (hit) return hit;
    if (Date.now() > end) throw new Error(`no console line matched ${pattern}; got:\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const screenshotDir = resolve('test-results/screens');
