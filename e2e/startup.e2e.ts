// Start-up in Chromium: the introduction pages of a first and a later run, and the
// over-the-air update of the code package through the local update service.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { PackageManifest, ShellState } from '../shared/shellState';
import { hashInput } from '../shared/shellState';
import { sha256 } from '../shared/package';
import { releaseKey, signManifest } from '../shared/releaseKey';
import { packagesDir } from '../server/update';
import { release as publish } from './release';
import { phonePage, screenshotter, slowLine, sql, waitForLine, withServerAndBrowser } from './harness';

const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * Counts by the prefix of the test id and does not wait, so the callers first wait for a console
 * line that shows the start has got far enough.
 */
const pageCount = (page: Page) => page.locator('[data-testid^="loading-page-"]').count();

/**
 * One server and one data folder serve the whole file. Packages published by a test stay there for
 * the later ones, so the introduction test has to run before the first release.
 */
const { server, browser } = withServerAndBrowser();
const shot = screenshotter('startup');

const release = (marker: string) => publish(server().dataDir, marker);

/**
 * The 'null' fallback makes a missing key parse to null instead of throwing.
 */
const shellState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qcc.update') ?? 'null') as ShellState | null);
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[data-qcc-package]')?.getAttribute('src') ?? '');
/**
 * Reads the manifest embedded in the built index.html. Its entry path is relative, while the
 * script tag's src starts with a slash, so the slash is added to make the two comparable.
 */
const builtInEntry = () =>
  '/' +
  (
    JSON.parse(
      /<script id="qcc-built-in" type="application\/json">([^<]*)</.exec(
        readFileSync(join(process.env.QCC_DIST || 'dist', 'index.html'), 'utf8'),
      )![1]!,
    ) as PackageManifest
  ).entry;

/** Records every text the download overlay shows, across the restart (sessionStorage survives it). */
const recordOverlay = () => {
  // Read from storage each time, because the restart loads a new document in which this function
  // starts afresh. It runs inside the page as serialised source, so it cannot use anything from
  // this module.
  const seen = (): string[] => JSON.parse(sessionStorage.getItem('overlay') ?? '[]');
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="loading-upgrade"]');
    const text = el?.textContent;
    const list = seen();
    // Only a changed text is added, so many DOM changes at the same percentage leave a single
    // entry.
    if (text && list[list.length - 1] !== text)
      sessionStorage.setItem('overlay', JSON.stringify([...list, text]));
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

describe('introduction pages', () => {
  test('a fresh profile shows six pages and enters by the button; a reload shows one page and enters by itself', async () => {
    const { context, page, log } = await phonePage(browser());
    await page.goto(`${server().url}/`);
    await waitForLine(log.lines, /^white fixed fix success$/);
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(await pageCount(page)).toBe(6);

    // The sixth dot brings the sixth page and its button.
    await page.click(byTestId('loading-pageview-dot-5'));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="loading-pageview-scroll"]')?.scrollLeft === 5 * 360,
    );
    // No automatic entry on a first run: a window in which nothing may happen, longer than the
    // 1.5 s after which a returning learner enters by itself.
    await page.waitForTimeout(2500);
    await shot(page, 'sixth-page');
    expect(await page.getByText('建立计划').count()).toBe(0);
    await page.click(byTestId('loading-start'));
    await page.getByText('建立计划').first().waitFor();
    expect(await page.evaluate(() => localStorage.getItem('read'))).toBe('1.0.0');

    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^white fixed fixed$/);
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(await pageCount(page)).toBe(1);
    await page.getByText('建立计划').first().waitFor({ timeout: 20000 });
    expect(log.errors).toEqual([]);
    await context.close();
  });
});

describe('over-the-air update', () => {
  // These are shared by the tests below, which build on each other: the later ones expect the page
  // to be running the v1 that the first one installs. They cannot be reordered or run alone.
  let context: BrowserContext;
  let page: Page;
  let log: { lines: string[]; errors: string[] };
  let v1: PackageManifest;

  beforeAll(async () => {
    ({ context, page, log } = await phonePage(browser(), recordOverlay));
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a new package is downloaded with its percentage, installed, started, and the progress is kept', async () => {
    await page.goto(`${server().url}/?e2e`);
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(await runningEntry(page)).toBe(builtInEntry());
    await sql(page, "update words set state = 4, last_present = '2026-03-01 08:00:00' where id = 12");
    await page.evaluate(() => localStorage.setItem('read', '1.0.0'));

    v1 = release('v1');
    expect(v1.label).toBe('v1');
    expect('/' + v1.entry).not.toBe(builtInEntry());

    // A slow line, so that the download takes long enough to show its figure.
    const fullSpeed = await slowLine(context, page, 600 * 1024);
    log.lines.length = 0;
    await page.reload();
    await page.getByText(/^数据准备\.\.\.\d+%$/).waitFor({ timeout: 30000 });
    await shot(page, 'download');
    await waitForLine(log.lines, /^update status: installed$/, 30000);
    await fullSpeed();
    // The restart into the new package: it reports its good start and finds itself up to date.
    await waitForLine(log.lines, /^update: up to date \(running it already\)$/, 30000);
    // The loading scene logs the status after the client's own line.
    await waitForLine(log.lines, /^update status: upToDate$/);
    const statuses = log.lines.filter((l) => l.startsWith('update status: '));
    expect(statuses).toEqual([
      'update status: checking',
      'update status: downloading',
      'update status: installing',
      'update status: installed',
      'update status: checking',
      'update status: upToDate',
    ]);
    const overlay: string[] = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('overlay') ?? '[]'),
    );
    expect(overlay[0]).toBe('数据准备...');
    const figures = overlay.slice(1).map((t) => Number(/^数据准备\.\.\.(\d+)%$/.exec(t)?.[1]));
    expect(figures.length).toBeGreaterThan(0);
    expect(figures.every((n) => n > 0 && n <= 100)).toBe(true);
    expect(figures).toEqual([...figures].sort((a, b) => a - b));

    // The new code runs: its entry comes from the installed package, and it carries the new address.
    expect(await runningEntry(page)).toBe('/' + v1.entry);
    const code = await page.evaluate((src) => fetch(src).then((r) => r.text()), '/' + v1.entry);
    expect(code).toContain('http://shop.invalid/v1');
    const state = await shellState(page);
    expect(state?.current?.label).toBe('v1');
    expect(state?.pending).toBeNull();

    // Progress, the correction guard and the introduction flag are untouched.
    expect(await sql(page, 'select state, last_present from words where id = 12')).toEqual([
      { state: 4, last_present: '2026-03-01 08:00:00' },
    ]);
    expect(log.lines).toContain('white fixed fixed');
    await page.getByText('建立计划').first().waitFor({ timeout: 20000 });
    expect(log.errors).toEqual([]);
  });

  test('a package with a wrong digest is refused and the app goes on with the one it has', async () => {
    const v2 = release('v2');
    const file = join(packagesDir(server().dataDir), 'v2', v2.entry);
    const bytes = readFileSync(file);
    // Changes one byte but not the file's length, so the size in the manifest still matches and
    // only the digest is wrong. A byte that is already a space becomes a newline, so the content
    // differs in either case.
    bytes[bytes.length - 2] = bytes[bytes.length - 2] === 0x20 ? 0x0a : 0x20;
    writeFileSync(file, bytes);

    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update status: error$/);
    expect(log.lines.some((l) => /^update: failed: .*wrong SHA-256 digest/.test(l))).toBe(true);
    expect(log.lines).not.toContain('update status: installing');
    // The download overlay must go away after the refusal, or it would stay over the introduction
    // page.
    await page.waitForSelector(byTestId('loading-upgrade'), { state: 'detached' });
    expect(await runningEntry(page)).toBe('/' + v1.entry);
    expect((await shellState(page))?.pending).toBeNull();
    // No automatic entry after a failed check; the button still enters. A window in which nothing
    // may happen, longer than the 1.5 s after which a good check enters by itself.
    await page.waitForTimeout(2000);
    expect(await page.getByText('建立计划').count()).toBe(0);
    await page.click(byTestId('loading-start'));
    await page.getByText('建立计划').first().waitFor();
  });

  test('a package that does not report a good start is rolled back after its second start and skipped', async () => {
    // A package whose digests are right but whose code dies before the update check.
    const v3 = release('v3');
    const dir = join(packagesDir(server().dataDir), 'v3');
    writeFileSync(join(dir, v3.entry), 'throw new Error("broken package");\n');
    const entryBytes = readFileSync(join(dir, v3.entry));
    const files = v3.files.map((f) =>
      f.path === v3.entry ? { ...f, size: entryBytes.length, sha256: sha256(entryBytes) } : f,
    );
    const broken = { ...v3, files, hash: sha256(hashInput(files)) };
    writeFileSync(
      join(dir, 'manifest.json'),
      JSON.stringify({ ...broken, signature: signManifest(releaseKey(), broken) }),
    );

    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update: installed package v3$/, 30000);
    await waitForLine(log.errors, /broken package/);

    // A start without a good start is forgiven once (it may have been a reload right after
    // the restart): the package runs again and dies again.
    log.errors.length = 0;
    await page.reload();
    await waitForLine(log.errors, /broken package/);
    expect((await shellState(page))?.pendingStarts).toBe(2);

    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^shell: rolled back package v3$/);
    await waitForLine(log.lines, /^update: up to date \(it was rolled back before\)$/);
    expect(await runningEntry(page)).toBe('/' + v1.entry);
    const state = await shellState(page);
    expect(state?.current?.label).toBe('v1');
    expect(state?.pending).toBeNull();
    expect(state?.failed).toHaveLength(1);
    await page.getByText('建立计划').first().waitFor({ timeout: 20000 });
  });
});
