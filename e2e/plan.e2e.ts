// Plan creation and change in the browser, from the app's first start: units, the end-date
// dialog, the submit, the home counts, and a change made from the home tile.
import { expect, test } from 'vitest';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { byId, phonePage, screenshotter, sql, textOf, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

// Each shot lets a scene's slide finish first.
const shot = screenshotter('plan', 700);

/** Scrolls the list holding the element `id` back to its top. */
async function scrollListToTop(page: Page, id: string) {
  await byId(page, id).evaluate((el) => {
    let n: HTMLElement | null = el as HTMLElement;
    while (n && !/(auto|scroll)/.test(getComputedStyle(n).overflowY)) n = n.parentElement;
    if (n) n.scrollTop = 0;
  });
}

/** Waits until the visible element `id` shows `text`. */
async function expectText(page: Page, id: string, text: string) {
  await expect.poll(() => textOf(page, id), { timeout: 10000 }).toBe(text);
}

test('create a plan from the first start, then change it from the home tile', async () => {
  const { context, page, log } = await phonePage(browser());
  await page.goto(`${server().url}/?e2e`);

  // First run: the introduction pages end on "开始使用", which enters plan creation.
  await page.getByText('开始使用', { exact: true }).filter({ visible: true }).click({ timeout: 40000 });
  await page.getByText('建立计划', { exact: true }).waitFor();
  await page.getByText('26个单元', { exact: true }).waitFor();
  const today = dayjs().startOf('day');
  await page.getByText(dayjs().add(30, 'day').format('YYYY-MM-DD'), { exact: true }).waitFor();
  await expectText(page, 'plan-days', '31天');
  await expectText(page, 'plan-per-day', String(Math.ceil(2521 / 31)));
  await shot(page, '1-new-plan');

  // Units: keep 必考词 unit 1, add 基础词 unit 1 and the 超纲词 unit (97 + 73 + 366 words).
  await page.getByText('选择单元', { exact: true }).filter({ visible: true }).click();
  await expectText(page, 'unit-footer', '26个单元 2521词');
  for (let id = 2; id <= 26; id++) await byId(page, `unit-${id}`).click();
  await byId(page, 'unit-27').click();
  await expectText(page, 'unit-footer', '2个单元 170词');
  // The list scrolls inside the screen: the page itself stays put, footer on screen.
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  const footer = await byId(page, 'unit-confirm').boundingBox();
  expect(footer!.y + footer!.height).toBeLessThanOrEqual(641); // 640 and sub-pixel rounding
  await scrollListToTop(page, 'unit-1');
  await shot(page, '2-select-unit');
  await byId(page, 'unit-58').click();
  await expectText(page, 'unit-footer', '3个单元 536词');
  await byId(page, 'unit-confirm').click();
  await page.getByText('3个单元', { exact: true }).waitFor();

  // End date: the dialog opens on the proposed end date, 30 days on; the 15th of the month
  // after that one is picked.
  await page.getByText('选择截止日期', { exact: true }).click();
  await byId(page, 'date-dialog').waitFor();
  await shot(page, '3-date-dialog');
  const proposed = dayjs().add(30, 'day');
  await expectText(page, 'date-dialog-month', `${proposed.year()}年${proposed.month() + 1}月`);
  await byId(page, 'date-dialog-next').click();
  const end = proposed.startOf('month').add(1, 'month').date(15);
  await expectText(page, 'date-dialog-month', `${end.year()}年${end.month() + 1}月`);
  await byId(page, 'date-dialog-day-15').click();
  await byId(page, 'date-dialog-confirm').click();
  await page.getByText(end.format('YYYY-MM-DD'), { exact: true }).waitFor();
  const days = end.diff(today, 'day') + 1;
  const perDay = Math.ceil(536 / days);
  await expectText(page, 'plan-days', `${days}天`);
  await expectText(page, 'plan-per-day', String(perDay));
  await shot(page, '4-plan-ready');

  await byId(page, 'plan-submit').click();
  await page.getByText('首页', { exact: true }).first().waitFor();
  await expectText(page, 'home-days', String(days));
  await expectText(page, 'home-new', String(perDay));
  await expectText(page, 'home-review', '0');
  await expectText(page, 'home-finished', `0/${perDay}`);
  await page.getByText(`当前每日${perDay}词`, { exact: true }).waitFor();
  await expectText(page, 'home-start', '背单词');
  await shot(page, '5-home');
  expect((await sql(page, 'select id from units where selected = 1 order by id')).map((r) => r.id)).toEqual([
    1, 27, 58,
  ]);

  // Change from the home tile, leave by "返回": the home counts stay those of the stored plan.
  await byId(page, 'tile-mubiaojihua').click();
  await page.getByText('调整计划', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('3个单元', { exact: true }).waitFor();
  await shot(page, '6-change-plan');
  await byId(page, 'book-超纲词').click();
  await page.getByText('2个单元', { exact: true }).waitFor();
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  // The plan screen has slid out (taps wait for that) and home shows the stored plan.
  await expect.poll(() => page.getByTestId('back-button').count()).toBe(0);
  await expectText(page, 'home-new', String(perDay));

  // Reopened, the screen still holds the change; submitting it updates home.
  await byId(page, 'tile-mubiaojihua').click();
  await page.getByText('2个单元', { exact: true }).waitFor();
  await byId(page, 'plan-submit').click();
  const changed = Math.ceil(170 / days);
  await expectText(page, 'home-new', String(changed));
  await expectText(page, 'home-finished', `0/${changed}`);
  await shot(page, '7-home-changed');

  // The shop tile opens the book's shop page in a new tab.
  const [shop] = await Promise.all([context.waitForEvent('page'), byId(page, 'tile-shangdian').click()]);
  await shop.waitForLoadState();
  expect(shop.url()).toBe(`${server().url}/shop.html`);
  await shop.close();

  // The plan is stored: a new start goes straight to home with the same counts.
  await page.reload();
  await expectText(page, 'home-new', String(changed));
  await expectText(page, 'home-days', String(days));

  expect(log.errors).toEqual([]);
  await context.close();
});
