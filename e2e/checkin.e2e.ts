// The daily check-in, the check-in calendar and the word book in the browser, from a real start
// with a plan: the dialog from the home tile with the streak and the sentence of the day, the
// repeated opening, the calendar's marks, and a word learned in the drill reaching the word book.
import { expect, test } from 'vitest';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { startWithPlan, waitForQuestion } from './drillPage';
import { byId, firstTextOf as textOf, phonePage, screenshotter, sql, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

// Each shot waits for a slide or a spring to come to rest.
const shot = screenshotter('checkin', 900);

/** Opacity of the check-in dialog's layer as drawn, or null when it is not there. */
const dialogOpacity = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="daka-modal"]');
    return el ? Number(getComputedStyle(el).opacity) : null;
  });

const headwords = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="word-row"]')].map(
      (row) => row.querySelector('div[dir="auto"]')?.textContent ?? '',
    ),
  );

test('check in from the home tile, see the calendar, and find a word learned in the drill in the word book', async () => {
  const { context, page, log } = await phonePage(browser());
  const sentenceRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile-app/every-day.php'))
      sentenceRequests.push(r.url().replace(server().url, ''));
  });
  const expected = (await (await fetch(`${server().url}/mobile-app/every-day.php`)).json()) as Record<
    string,
    string
  >;
  expect(expected.english).toBeTruthy();

  // Yesterday and the day before are check-in days already: today's check-in makes a streak of 3.
  const today = dayjs().startOf('day');
  const earlier = [today.subtract(2, 'day').valueOf(), today.subtract(1, 'day').valueOf()];
  await startWithPlan(
    page,
    server().url,
    log.lines,
    { units: [1], daysLeft: 10, config: { mode: '英-中', sound: false } },
    () => page.evaluate((data) => localStorage.setItem('daka', JSON.stringify({ data })), earlier),
  );
  await byId(page, 'tile-meiridaka').waitFor({ timeout: 40000 });
  await expect.poll(() => textOf(page, 'tile-meiridaka')).toBe('每日打卡已连续打卡2天');

  // The first opening of the day: the check-in is stored, the streak counts today, the sentence shows.
  await byId(page, 'tile-meiridaka').click();
  await byId(page, 'daka-modal').waitFor();
  await expect.poll(() => textOf(page, 'daka-days')).toBe('3');
  await byId(page, 'daka-sentence').waitFor();
  expect(await textOf(page, 'daka-sentence')).toBe(
    `每日一句${expected.english}${expected.ename}${expected.chinese}${expected.cname}`,
  );
  expect(sentenceRequests).toEqual(['/mobile-app/every-day.php']);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('daka') ?? '{}') as { data: number[] },
  );
  expect(stored.data).toEqual([...earlier, today.valueOf()]);
  await expect.poll(() => dialogOpacity(page)).toBeCloseTo(1, 2);
  await shot(page, '1-dialog');

  // A tap beside the card does nothing; the close button fades the dialog out and removes it.
  await page.mouse.click(180, 40);
  // A short window in which nothing may happen: a closing dialog would have begun to fade by then.
  await page.waitForTimeout(300);
  expect(await dialogOpacity(page)).toBeCloseTo(1, 2);
  await byId(page, 'daka-close').click();
  await expect.poll(() => dialogOpacity(page)).toBeNull();
  // Beneath the dialog the home tile already shows the new streak.
  expect(await textOf(page, 'tile-meiridaka')).toBe('每日打卡已连续打卡3天');

  // A second opening the same day stores nothing and asks with repeat=true.
  await byId(page, 'tile-meiridaka').click();
  await byId(page, 'daka-sentence').waitFor();
  expect(await textOf(page, 'daka-days')).toBe('3');
  expect(sentenceRequests).toEqual(['/mobile-app/every-day.php', '/mobile-app/every-day.php?repeat=true']);
  const again = await page.evaluate(
    () => JSON.parse(localStorage.getItem('daka') ?? '{}') as { data: number[] },
  );
  expect(again.data).toHaveLength(3);
  await byId(page, 'daka-close').click();
  await expect.poll(() => dialogOpacity(page)).toBeNull();

  // With the network down the request fails: a short grey line instead of the sentence, and the
  // glyph does not go on turning.
  await page.route('**/mobile-app/every-day.php*', (route) => route.abort('internetdisconnected'));
  await byId(page, 'tile-meiridaka').click();
  await page.getByText('网络不给力，稍后再试', { exact: true }).waitFor();
  expect(await page.getByTestId('daka-loading').count()).toBe(0);
  await shot(page, '1b-dialog-offline');
  await byId(page, 'daka-close').click();
  await expect.poll(() => dialogOpacity(page)).toBeNull();
  await page.unroute('**/mobile-app/every-day.php*');

  // The calendar: from the me tab where it exists, else by its scene.
  if ((await page.getByTestId('tab-me').count()) > 0) {
    await byId(page, 'tab-me').click();
    await page.getByText('打卡日历', { exact: true }).filter({ visible: true }).first().click();
  } else {
    await page.evaluate(() =>
      (window as unknown as { __qcc: { nav: { open(s: string): void } } }).__qcc.nav.open('calendar'),
    );
  }
  await byId(page, 'calendar-title').waitFor();
  expect(await textOf(page, 'calendar-total')).toBe('合计打卡  3天');
  expect(await textOf(page, 'calendar-title')).toBe(today.locale('en').format('MMMM   YYYY'));
  // Today and the two days before carry circles, wherever they lie in the shown grid (the first
  // row may hold days of the month before).
  const first = today.startOf('month');
  const gridStart = first.subtract(first.day(), 'day');
  const inGrid = [0, 1, 2].filter((n) => !today.subtract(n, 'day').isBefore(gridStart)).length;
  await expect.poll(() => page.getByTestId('day-marked').filter({ visible: true }).count()).toBe(inGrid);
  await shot(page, '2-calendar');
  await byId(page, 'calendar-prev').click();
  expect(await textOf(page, 'calendar-title')).toBe(
    today.subtract(1, 'month').locale('en').format('MMMM   YYYY'),
  );
  await shot(page, '3-calendar-previous-month');
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('calendar-title').waitFor({ state: 'detached' });

  // Learn a word in the drill ("认识" takes a new word straight to learned), then the word book.
  if ((await page.getByTestId('tab-home').count()) > 0) await byId(page, 'tab-home').click();
  await byId(page, 'home-start').click();
  await waitForQuestion(page);
  const learned = (await textOf(page, 'word')) ?? '';
  await byId(page, 'known').click();
  await expect
    .poll(
      async () =>
        (await sql(page, 'select state from words where word = ? and unit = 1', [learned]))[0]?.state,
    )
    .toBe(4);
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('known').waitFor({ state: 'detached' });

  await byId(page, 'tile-danciben').click();
  await byId(page, 'word-list-refresh').waitFor();
  // The word book was read at start-up: the new word shows only after a tap on the header.
  expect(await headwords(page)).toEqual([]);
  await shot(page, '4-word-book-before-refresh');
  await byId(page, 'word-list-refresh').click();
  await expect.poll(() => headwords(page)).toEqual([learned]);
  expect(await textOf(page, 'unit-row')).toBe('必考词 Unit 1');
  await shot(page, '5-word-book');

  expect(log.errors).toEqual([]);
  await context.close();
});
