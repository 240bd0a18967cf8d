// The learning resources in the browser: the tab with its six categories and the popular list,
// a category list, an article in the in-app web page with its pictures widened to the page,
// the way back, and an article that cannot be reached.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startWithPlan } from './drillPage';
import { phonePage, screenshotter, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();
const shot = screenshotter('resources');

const rows = (page: Page) => page.locator('[data-testid^="resource-row-"]');

/** Waits until a pushed scene has slid in fully: its element stands at the left edge. */
async function slidIn(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => Math.round((await page.getByTestId(testId).boundingBox())?.x ?? -1)).toBe(0);
}

/** The in-app page's frame once its document has loaded. */
async function articleFrame(page: Page, id: number): Promise<Frame> {
  const element = await page.waitForSelector('[data-testid="web-view"] iframe');
  const frame = (await element.contentFrame())!;
  await frame.waitForURL(new RegExp(`content\\.php\\?id=${id}$`));
  await frame.waitForLoadState('load');
  return frame;
}

/** Each picture of the page: its own width, its drawn width and the width of its container. */
function pictures(frame: Frame) {
  return frame.evaluate(() =>
    Array.from(document.images).map((img) => ({
      own: Number(img.getAttribute('width')),
      inline: img.style.width,
      drawn: Math.round(img.getBoundingClientRect().width),
      container: Math.round(img.parentElement!.clientWidth),
      right: Math.round(img.getBoundingClientRect().right),
      page: document.documentElement.clientWidth,
    })),
  );
}

async function widened(frame: Frame) {
  await frame.waitForFunction(() => Array.from(document.images).every((img) => img.style.width === '100%'));
  const list = await pictures(frame);
  expect(list.length).toBeGreaterThan(0);
  for (const p of list) {
    expect(p.inline).toBe('100%');
    expect(p.drawn).toBe(p.container);
    expect(p.right).toBeLessThanOrEqual(p.page);
  }
  return list;
}

test('resources tab, a category, an article with its pictures at the page width, and back', async () => {
  const { context, page, log } = await phonePage(browser());
  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile-app/list.php')) lists.push(new URL(r.url()).search);
  });

  await startWithPlan(page, server().url, log.lines, { units: [1], daysLeft: 10 });
  await page.getByTestId('tab-resources').click();

  // The tab: six categories in two rows of three, the section title and the popular list.
  const cells = page.locator('[data-testid^="resource-category-"]');
  await expect
    .poll(() => cells.allTextContents())
    .toEqual(['考研复习', '双语阅读', '难句翻译', '考研词汇', '考研写作', '考研真题']);
  const boxes = await Promise.all((await cells.all()).map((c) => c.boundingBox()));
  expect(boxes.map((b) => Math.round(b!.y))).toEqual(
    [0, 0, 0, 1, 1, 1].map((r) => Math.round(boxes[r * 3]!.y)),
  );
  expect(Math.round(boxes[0]!.x)).toBe(20);
  expect(Math.round(boxes[2]!.x + boxes[2]!.width)).toBe(340);
  await page.getByText('热门资料', { exact: true }).waitFor();
  await expect.poll(() => rows(page).count()).toBe(10);
  await shot(page, 'tab');

  // Leaving the tab and coming back keeps its list without a new request.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-resources').click();
  await expect.poll(() => rows(page).count()).toBe(10);
  expect(lists).toEqual(['']);

  // A category: its own list, newest first, without the section title.
  await page.getByTestId('resource-category-7').click();
  const list = page.getByTestId('resource-list');
  await expect.poll(() => list.locator('[data-testid^="resource-row-"]').count()).toBe(5);
  expect(lists).toEqual(['', '?type=7']);
  await slidIn(page, 'resource-list');
  await shot(page, 'category');

  // An article with a picture wider than the phone: scaled down to the page's width.
  await page.getByTestId('resource-row-701').click();
  const frame = await articleFrame(page, 701);
  const wide = await widened(frame);
  expect(wide[0]!.own).toBe(720);
  expect(wide[0]!.drawn).toBeLessThan(360);
  await slidIn(page, 'web-view');
  const area = (await page.getByTestId('web-view').boundingBox())!;
  expect([Math.round(area.y), Math.round(area.y + area.height), Math.round(area.width)]).toEqual([
    64, 640, 360,
  ]);
  await shot(page, 'article-wide');

  // The same web view moves on to an article with a small picture: stretched to the page.
  await frame.goto(`${server().url}/mobile-app/content.php?id=1005`);
  await frame.waitForLoadState('load');
  const small = await widened(frame);
  expect(small[0]!.own).toBe(96);
  expect(small[0]!.drawn).toBeGreaterThan(96);
  await frame.evaluate(() => window.scrollTo(0, document.images[0]!.offsetTop - 80));
  await shot(page, 'article-small');

  // The back button leaves the scene at once, after two pages; then the category list, then the tab.
  await page.getByText('返回').last().click();
  await page.getByTestId('web-view').waitFor({ state: 'detached' });
  await page.getByTestId('resource-row-701').waitFor();
  await page.getByText('返回').last().click();
  await page.getByTestId('resource-list').waitFor({ state: 'detached' });
  await expect.poll(() => rows(page).count()).toBe(10);
  await shot(page, 'back');
  expect(lists).toEqual(['', '?type=7']);

  expect(log.errors).toEqual([]);
  await context.close();
});

test('an article that cannot be reached leaves a blank blue body, and the back button works', async () => {
  const { context, page, log } = await phonePage(browser());
  await startWithPlan(page, server().url, log.lines, { units: [1], daysLeft: 10 });
  await page.route('**/mobile-app/content.php?id=802', (route) => route.abort('connectionrefused'));

  await page.getByTestId('tab-resources').click();
  await page.getByTestId('resource-category-8').click();
  await page.getByTestId('resource-row-802').click();
  const body = page.getByTestId('url-view');
  await body.waitFor();
  // The web area stands until the address has been asked for and gave no answer.
  await expect.poll(() => page.getByTestId('web-view').count()).toBe(0);
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await body.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 162, 199)');
  await shot(page, 'article-unreachable');

  await page.getByText('返回').last().click();
  await body.waitFor({ state: 'detached' });
  await page.getByTestId('resource-row-802').waitFor();
  expect(log.errors).toEqual([]);
  await context.close();
});

test('the help page opens in the same in-app page from the me tab', async () => {
  const { context, page, log } = await phonePage(browser());
  await startWithPlan(page, server().url, log.lines, { units: [1], daysLeft: 10 });
  await page.getByTestId('tab-me').click();
  await page.getByText('帮助中心', { exact: true }).click();
  const element = await page.waitForSelector('[data-testid="web-view"] iframe');
  const frame = (await element.contentFrame())!;
  await frame.waitForURL(/\/mobile-app\/faq\.html$/);
  await frame.locator('h1').waitFor();
  await page.getByText('帮助中心', { exact: true }).last().waitFor();
  await slidIn(page, 'web-view');
  await shot(page, 'faq');
  expect(log.errors).toEqual([]);
  await context.close();
});
