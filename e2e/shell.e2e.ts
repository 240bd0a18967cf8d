// The shell in Chromium over a fixture scene table (e2e/shell): first scene, reset into the
// tab container, tab switches keeping state, push and pop by button and by edge swipe, the
// blocking overlay, the error reporter, and the browser's back button.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { displacement, phonePage, screenshotter, slidIn, withServerAndBrowser } from './harness';
import { buildShellPage } from './shell/build';

/**
 * Folders handed out by distDir, kept here so that the afterAll below can delete them from disk.
 */
const pages: string[] = [];
const { server, browser } = withServerAndBrowser({
  // The folder is recorded before the build starts, so a build that throws still leaves nothing
  // behind in the temp directory.
  async distDir() {
    const out = mkdtempSync(join(tmpdir(), 'qcc-shell-page-'));
    pages.push(out);
    await buildShellPage(out);
    return out;
  },
  timeout: 180000,
});
afterAll(() => {
  for (const d of pages) rmSync(d, { recursive: true, force: true });
});

const shot = screenshotter('shell');
/**
 * Counts matching elements at this instant, hidden ones included, and does not wait. Where a scene
 * needs time to go away, the call is therefore wrapped in expect.poll.
 */
const count = (page: Page, text: string) => page.getByText(text, { exact: true }).count();
/**
 * Takes the last match in document order, because scenes that stay mounted under a pushed one can
 * hold the same test id. The click itself waits until the element can be hit.
 */
const tap = (page: Page, id: string) => page.getByTestId(id).last().click();

/** A mouse drag from (x0, 320) to (x1, 320); `during` runs before the button is let go. */
async function drag(page: Page, x0: number, x1: number, during?: () => Promise<unknown>) {
  // The pointer moves in small steps because a gesture is recognised from a series of moves, not
  // from one jump. For a drag from 8 to 220 it goes to 18 in three steps, then on in twelve steps
  // of about 17 pixels.
  await page.mouse.move(x0, 320);
  await page.mouse.down();
  await page.mouse.move(x0 + 10, 320, { steps: 3 });
  await page.mouse.move(x1, 320, { steps: 12 });
  await during?.();
  await page.mouse.up();
}

async function openPage() {
  const { page, log } = await phonePage(browser());
  const reports: string[] = [];
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\/$/, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    reports.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, body: 'ok' });
  });
  await page.goto(`${server().url}/e2e/shell/index.html`);
  await page.getByText('fixture start scene').waitFor();
  return { page, log, reports };
}

describe('shell in the browser', () => {
  test('first scene, tabs, push and pop by button and edge swipe', async () => {
    const { page, log } = await openPage();
    expect(await page.getByTestId('nav-bar').count()).toBe(0);
    await shot(page, '1-first-scene');

    await tap(page, 'enter tabs');
    await page.getByText('tab home').waitFor();
    expect(await count(page, 'fixture start scene')).toBe(0);
    const title = page.getByTestId('nav-bar').getByText('首页');
    const box = (await title.boundingBox())!;
    // Title centred over the whole width, 24 units below the bar's top.
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(1.5);
    expect(box.y).toBeGreaterThanOrEqual(23);
    expect(box.y).toBeLessThan(28);
    expect(await page.getByTestId('back-button').count()).toBe(0);
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    expect([bar.y, bar.height, bar.width]).toEqual([590, 50, 360]);
    await shot(page, '2-tab-home');

    await tap(page, 'home 0');
    await tap(page, 'tab-me');
    await page.getByText('tab me').waitFor();
    await tap(page, 'me 0');
    await tap(page, 'me 1');
    await shot(page, '3-tab-me');
    await tap(page, 'tab-resources');
    await page.getByText('tab resources').waitFor();
    await tap(page, 'tab-home');
    expect(await page.getByTestId('home 1').isVisible()).toBe(true);
    await tap(page, 'tab-me');
    expect(await page.getByTestId('me 2').isVisible()).toBe(true);
    await tap(page, 'tab-home');

    // Push with arguments; the back button pops it and home is as it was.
    await tap(page, 'open list');
    await slidIn(page.getByText('list 3'));
    await shot(page, '4-pushed');
    const back = (await page.getByTestId('back-button').boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(23);
    expect(back.x).toBeLessThan(20);
    await tap(page, 'back-button');
    await expect.poll(() => count(page, 'list 3')).toBe(0);
    expect(await page.getByTestId('home 1').isVisible()).toBe(true);

    // A swipe that starts away from the edge does nothing; one from the edge pops.
    await tap(page, 'open list');
    await slidIn(page.getByText('list 3'));
    await drag(page, 120, 330);
    // A short window in which nothing may happen: a pop would have started its slide out by then.
    await page.waitForTimeout(300);
    expect(await count(page, 'list 3')).toBe(1);
    expect(await displacement(page.getByText('list 3'))).toBe('none');
    await drag(page, 8, 220, () => shot(page, '5-edge-swipe'));
    await expect.poll(() => count(page, 'list 3')).toBe(0);
    await slidIn(page.getByTestId('home 1'));
    await shot(page, '6-after-swipe');
    expect(await page.getByTestId('home 1').isVisible()).toBe(true);
    expect(await page.getByTestId('tab-bar').isVisible()).toBe(true);

    // Nothing was added to the browser's history (the blank page and the test page).
    expect(await page.evaluate(() => history.length)).toBe(2);
    expect(log.errors).toEqual([]);
    await page.context().close();
  });

  test('a scene pushed over plan creation pops back to it with its result', async () => {
    const { page } = await openPage();
    await tap(page, 'new plan');
    await page.getByText('picked: none').waitFor();
    expect(await page.getByTestId('back-button').count()).toBe(0);
    await shot(page, '7-new-plan');
    await page.getByText('选择单元').click();
    await slidIn(page.getByText('units: a b c'));
    expect(await page.getByTestId('back-button').count()).toBe(1);
    await tap(page, 'confirm');
    await page.getByText('picked: 0,2').waitFor();
    await expect.poll(() => count(page, 'units: a b c')).toBe(0);
    // Submitting replaces the stack by the tab container.
    await page.getByText('提交').click();
    await page.getByText('tab home').waitFor();
    expect(await count(page, 'picked: 0,2')).toBe(0);
    await page.context().close();
  });

  test('the blocking overlay takes every touch until it is gone', async () => {
    const { page } = await openPage();
    await tap(page, 'enter tabs');
    await page.getByText('tab home').waitFor();
    await tap(page, 'block');
    const layer = page.getByTestId('blocking-modal');
    await expect.poll(() => layer.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeCloseTo(1, 2);
    await shot(page, '8-blocking');
    await page.mouse.click(180, 140);
    await page.mouse.click(60, 615);
    // A short window in which nothing may happen: the taps must not reach the screen beneath.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('home 0').isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { endBlocking: () => void }).endBlocking());
    await expect.poll(() => layer.count()).toBe(0);
    await page.getByTestId('home 0').click();
    expect(await page.getByTestId('home 1').isVisible()).toBe(true);
    await page.context().close();
  });

  test('uncaught errors are reported as their bare message and end nothing; rejections are dropped', async () => {
    const { page, log, reports } = await openPage();
    await tap(page, 'enter tabs');
    await page.getByText('tab home').waitFor();
    await tap(page, 'throw in touch');
    await tap(page, 'throw in timer');
    await tap(page, 'reject');
    await tap(page, 'open broken');
    await page.getByTestId('nav-bar').getByText('出错了').waitFor();
    await expect.poll(() => reports.length).toBe(3);
    expect(reports).toEqual(['touch handler failed', 'timer failed', 'drawing failed']);
    for (const m of reports) expect(log.lines).toContain(m);
    expect(log.lines.join('\n')).not.toContain('async step failed');
    await slidIn(page.getByTestId('nav-bar').getByText('出错了'));
    await shot(page, '9-broken-scene');
    // The failed scene can be left, and the app still works.
    await tap(page, 'back-button');
    await expect.poll(() => page.getByTestId('nav-bar').getByText('出错了').count()).toBe(0);
    await tap(page, 'home 0');
    expect(await page.getByTestId('home 1').isVisible()).toBe(true);
    await page.context().close();
  });

  test("the browser's back button leaves the app from a pushed scene", async () => {
    const { page } = await openPage();
    await tap(page, 'enter tabs');
    await tap(page, 'open list');
    await page.getByText('list 3').waitFor();
    // The two entries are the blank page and the test page. The pushed scene adds none, so going
    // back once lands on the blank page instead of popping the scene.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.context().close();
  });
});
