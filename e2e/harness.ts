// Shared set-up of the browser tests: the local server on a free port with a fresh data
// folder, and Chromium (from PATH or CHROMIUM_PATH) with a phone-sized page.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { chromiumPath } from '../scripts/chromium';
import { buildServer } from '../server/app';

export { chromiumPath };

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The server over the built app (QCC_DIST or dist/), or over another folder of pages. */
export async function startServer(distDir = resolve(process.env.QCC_DIST || 'dist')): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qcc-e2e-'));
  const app = await buildServer({ distDir, dataDir });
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

/** The reference phone screen. */
const PHONE = { width: 360, height: 640 };
/** Chromium without a GPU, a first-run page or traffic of its own. */
const QUIET = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...QUIET,
      '--disable-quic',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * Chromium over a profile on disk, phone-sized, as a learner's browser keeps it between starts
 * (an incognito window installs nothing and keeps its private files in the browser process).
 */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: PHONE,
    args: QUIET,
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: false,
  });
}

/** A phone-sized context with one page whose console is watched; `init` runs before each load. */
export async function phonePage(
  browser: Browser,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page; log: { lines: string[]; errors: string[] } }> {
  const context = await phoneContext(browser);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  return { context, page, log: watchConsole(page) };
}

/**
 * Slows the page's downloads to `bytesPerSecond` (uploads untouched); the returned function
 * gives the page its full speed again.
 */
export async function slowLine(
  context: BrowserContext,
  page: Page,
  bytesPerSecond: number,
): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const limit = (downloadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput,
      uploadThroughput: -1,
    });
  await limit(bytesPerSecond);
  return async () => {
    await limit(-1);
  };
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

/**
 * Polls `check` until it holds (returns without throwing, so the `expect` inside it passes) and
 * gives back what it returned; after `timeout` ms it fails with the last failure. Browser tests
 * wait with it (or with a locator's own wait, or `expect.poll`) for the state they check, never
 * for a fixed time:
 *
 *     await waitFor(async () => expect(await textOf(page, 'daka-days')).toBe('3'));
 */
export function waitFor<T>(check: () => T | Promise<T>, timeout = 20000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 50 });
}

/**
 * The first transform that moves the element of `locator` (or one of its ancestors) off its
 * place, as the browser computes it, or 'none'.
 */
export function displacement(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const t = getComputedStyle(e).transform;
      if (t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)') return t;
    }
    return 'none';
  });
}

/** Waits until nothing moves `locator` off its place: a pushed scene has slid all the way in. */
export async function slidIn(locator: Locator, timeout = 20000): Promise<void> {
  await waitFor(async () => expect(await displacement(locator)).toBe('none'), timeout);
}

export const screenshotDir = resolve('test-results/screens');

/**
 * Starts the local server and Chromium before the file's tests (and makes the screenshot
 * folder), and closes both after them. `distDir`, when given, makes the folder the server
 * serves instead of the built app; `timeout` bounds that start.
 */
export function withServerAndBrowser(options: { distDir?: () => Promise<string>; timeout?: number } = {}): {
  server(): TestServer;
  browser(): Browser;
} {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(options.distDir ? await options.distDir() : undefined);
    browser = await launchBrowser();
    mkdirSync(screenshotDir, { recursive: true });
  }, options.timeout);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    server() {
      if (!server) throw new Error('the server is not started yet');
      return server;
    },
    browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/**
 * A screenshot taker for one file: `shot(page, name)` waits `settleMs` (a slide or a spring
 * comes to rest) and writes `<prefix>-<name>.png` into the screenshot folder. The pause is for
 * the picture alone: what a test checks it waits for itself (`waitFor`, `slidIn`, a locator).
 */
export function screenshotter(prefix: string, settleMs = 0): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: join(screenshotDir, `${prefix}-${name}.png`) });
  };
}

/** The visible elements with the test id `id`. */
export const byId = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true });

/** The trimmed text of the one visible element `id` (more than one is an error). */
export const textOf = async (page: Page, id: string): Promise<string | undefined> =>
  (await byId(page, id).textContent())?.trim();

/** The trimmed text of the first visible element `id`. */
export const firstTextOf = async (page: Page, id: string): Promise<string | undefined> =>
  (await byId(page, id).first().textContent())?.trim();

type Q = (sql: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;

/** Runs one statement through the app's own database access (the page is opened with ?e2e). */
export function sql(page: Page, text: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([s, v]) => (window as unknown as { __qcc: { q: Q } }).__qcc.q(s as string, v as unknown[]),
    [text, values] as const,
  );
}

/**
 * Hides or shows the page as the browser tells it: a headless browser never hides its pages, so
 * the document's visibility state is set and its change event sent as a hidden tab gets them.
 */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    if (hidden)
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
