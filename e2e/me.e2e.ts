// The me tab in the browser: its counters, the two settings stored in localStorage, a full
// progress sync between two browser profiles through the local server (bind, upload; bind the
// same address elsewhere, download, restart, see the progress), the feedback form and the
// about page.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Store } from '../server/store';
import { startWithPlan } from './drillPage';
import type { watchConsole } from './harness';
import { byId, phonePage, screenshotter, sql, textOf, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

const ADDRESS = 'learner@example.cn';
const expectText = (page: Page, id: string, text: string | RegExp, timeout = 15000) =>
  expect
    .poll(() => textOf(page, id), { timeout })
    .toMatch(text instanceof RegExp ? text : new RegExp(`^${text}$`));

const shot = screenshotter('me', 700);

/** A fresh profile on the app with a plan of units 1 to 5; `progress` also learns units 1 and 2. */
async function startProfile(
  progress: boolean,
): Promise<{ page: Page; log: ReturnType<typeof watchConsole> }> {
  const { page, log } = await phonePage(browser());
  await startWithPlan(page, server().url, log.lines, { units: [1, 2, 3, 4, 5], daysLeft: 20 }, async () => {
    if (!progress) return;
    await sql(
      page,
      "update words set state = 4, error = id % 3, last_present = datetime('now', '-2 days') where unit in (1, 2)",
    );
    await sql(
      page,
      "update words set state = 2, error = 1, last_present = datetime('now', '-5 minutes') where id in (300, 301)",
    );
  });
  await byId(page, 'tab-me').click();
  await page.getByText('打卡日历', { exact: true }).waitFor();
  return { page, log };
}

const config = (page: Page) => page.evaluate(() => localStorage.getItem('config'));
const progressRows = (page: Page) =>
  sql(page, 'select id, state, error, last_present from words where state > 0 order by id');

test('counters, settings, a sync round trip between two profiles, feedback and the about page', async () => {
  // Profile A: two of five units learned, one check-in day.
  const a = await startProfile(true);
  await a.page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    localStorage.setItem('daka', JSON.stringify({ data: [d.getTime()] }));
  });
  await a.page.reload();
  await byId(a.page, 'tab-me').click();
  await expectText(a.page, 'me-打卡天数', '1');
  await expectText(a.page, 'me-已学', '2');
  await expectText(a.page, 'me-未学', '3');
  await shot(a.page, '1-tab');

  // Settings: pronunciation off, then the other direction; both stored together.
  expect(await config(a.page)).toBeNull();
  await a.page.getByRole('switch').click();
  await expect.poll(() => config(a.page)).toBe('{"mode":"英-中","sound":false}');
  await byId(a.page, 'me-mode-0').click();
  await expect.poll(() => config(a.page)).toBe('{"mode":"中-英","sound":false}');
  await shot(a.page, '2-settings');

  // Sync: bind an address typed with capitals, then upload.
  const exported = await progressRows(a.page);
  expect(exported.length).toBe(97 + 97 + 2);
  await byId(a.page, 'me-sync').click();
  await expectText(a.page, 'sync-check', '无同步记录');
  await byId(a.page, 'email-field').fill('Learner@Example.CN');
  await expect.poll(() => byId(a.page, 'email-field').inputValue()).toBe(ADDRESS);
  await byId(a.page, 'email-confirm').click();
  await expectText(a.page, 'sync-check', '无同步记录');
  expect(await a.page.evaluate(() => localStorage.getItem('email'))).toBe(ADDRESS);
  await shot(a.page, '3-sync-bound');
  await byId(a.page, 'sync-upload').click();
  await expectText(a.page, 'sync-result', '上传完成');
  await expectText(a.page, 'sync-check', /^上次同步\d{4}-\d\d-\d\d \d\d:\d\d · 196 词$/);
  await byId(a.page, 'sync-download').waitFor();
  await shot(a.page, '4-sync-uploaded');
  await byId(a.page, 'sync-close').click();
  await byId(a.page, 'sync-modal').waitFor({ state: 'detached' });

  // Profile B: the same plan without progress; bind the same address and download.
  const b = await startProfile(false);
  await expectText(b.page, 'me-已学', '0');
  await expectText(b.page, 'me-未学', '5');
  await byId(b.page, 'me-sync').click();
  await byId(b.page, 'email-field').fill(ADDRESS);
  await byId(b.page, 'email-confirm').click();
  await expectText(b.page, 'sync-check', /^上次同步.* · 196 词$/);
  await byId(b.page, 'sync-download').click();
  await expectText(b.page, 'sync-result', '导入完成，请重新启动应用');
  await shot(b.page, '5-sync-imported');
  // Until the restart the counters keep what the plan last read.
  await expectText(b.page, 'me-已学', '0');
  expect(await progressRows(b.page)).toEqual(exported);

  await Promise.all([b.page.waitForEvent('load'), byId(b.page, 'sync-restart').click()]);
  await byId(b.page, 'tab-me').click();
  await expectText(b.page, 'me-已学', '2');
  await expectText(b.page, 'me-未学', '3');
  await shot(b.page, '6-after-restart');

  // Feedback from profile A: sent, stored on the server, and the form closes by itself.
  await a.page.getByText('意见反馈', { exact: true }).click();
  const field = byId(a.page, 'feedback-field');
  await field.waitFor();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const message = '希望增加生词的例句朗读。\n谢谢！';
  await field.fill(message);
  await shot(a.page, '7-feedback');
  await byId(a.page, 'feedback-submit').click();
  await byId(a.page, 'feedback-field').waitFor({ state: 'detached' });
  await a.page.getByText('打卡日历', { exact: true }).waitFor();
  const store = new Store(server().dataDir);
  try {
    expect(store.listFeedback().map((f) => f.body)).toEqual([message]);
  } finally {
    store.close();
  }

  // About: icon, title and the paragraph within the page, without scrolling.
  await a.page.getByText('关于', { exact: true }).click();
  await a.page.getByText('青橙册考研单词', { exact: true }).waitFor();
  await shot(a.page, '8-about');
  const box = await byId(a.page, 'about-text').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeCloseTo(47, 0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(360 - 47 + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(640);

  expect(a.log.errors).toEqual([]);
  expect(b.log.errors).toEqual([]);
});
