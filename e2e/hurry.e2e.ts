// A hurried learner in the browser, with real taps on a touch screen and the app's real
// slides and fades: two taps 30 ms apart on each kind of opener push one scene; two taps on
// "返回" or "确定", or a swipe followed by a tap, pop one; the blocking overlay goes away after
// a download that ends in the same turn as it began; long replies stay inside their dialogs
// with their buttons on screen; and what a screen reader reaches.
import { expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { startWithPlan, waitForQuestion } from './drillPage';
import { byId, screenshotter, sql, textOf, watchConsole, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();
const shot = screenshotter('hurry');

/** A phone-sized page with a touch screen. */
async function touchPage(): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const context = await browser().newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
  });
  const page = await context.newPage();
  const { lines } = watchConsole(page);
  return { page, context, lines };
}

/** A plan of units 1 and 2 over 20 days, the app started on the home tab. */
async function startHome(): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const t = await touchPage();
  await startWithPlan(t.page, server().url, t.lines, { units: [1, 2], daysLeft: 20 });
  await byId(t.page, 'home-start').waitFor();
  await settled(t.page);
  return t;
}

type Touch = CDPSession;
const touchOf = (page: Page): Promise<Touch> => page.context().newCDPSession(page);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where a finger lands on the target, scrolled into view first as a learner would. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapAt(cdp: Touch, { x, y }: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two real taps on the same spot, the second `gapMs` after the first. */
async function tapTwice(page: Page, target: Locator, gapMs = 30): Promise<void> {
  const at = await centre(target);
  const cdp = await touchOf(page);
  await tapAt(cdp, at);
  await pause(gapMs);
  await tapAt(cdp, at);
}

/** One real tap. */
async function tap(page: Page, target: Locator): Promise<void> {
  await tapAt(await touchOf(page), await centre(target));
}

/**
 * Waits until nothing slides: no push or pop is running and every pushed scene in the page
 * rests at its place (its back button 4 units from the left edge), closed scenes removed.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const nav = (window as unknown as { __qcc?: { nav?: { moving?: () => boolean } } }).__qcc?.nav;
      if (typeof nav?.moving === 'function' && nav.moving()) return false;
      const buttons = [...document.querySelectorAll('[data-testid="back-button"]')];
      return buttons.every((b) => Math.abs(b.getBoundingClientRect().left - 4) < 0.5);
    },
    undefined,
    { timeout: 10000, polling: 'raf' },
  );
}

/** The pushed scenes in the page (each has one back button). */
const pushed = (page: Page) => page.locator('[data-testid="back-button"]').count();

/** The title of the top scene's bar. */
const topTitle = (page: Page) =>
  page.evaluate(() => {
    const bars = [...document.querySelectorAll('[data-testid="nav-bar"]')].filter(
      (b) => !b.closest('[aria-hidden="true"]'),
    );
    // The title alone: without the back button's text and glyph.
    return bars
      .at(-1)
      ?.textContent?.replace('返回', '')
      .replace(/[^\p{Script=Han}\w]/gu, '');
  });

const backButton = (page: Page) => byId(page, 'back-button').last();

test('two taps 30 ms apart on every kind of opener push one scene; one 返回 leads back', async () => {
  const { page, context } = await startHome();
  const openers: [string, () => Promise<void>, (p: Page) => Locator, string][] = [
    ['the home start button', async () => undefined, (p) => byId(p, 'home-start'), '背单词'],
    ['the plan tile', async () => undefined, (p) => byId(p, 'tile-mubiaojihua'), '调整计划'],
    ['the word-book tile', async () => undefined, (p) => byId(p, 'tile-danciben'), '单词本'],
    ['a me-tab entry row', () => tap(page, byId(page, 'tab-me')), (p) => p.getByText('意见反馈'), '意见反馈'],
    ['the help row', () => tap(page, byId(page, 'tab-me')), (p) => p.getByText('帮助中心'), '帮助中心'],
    [
      'a resource cell',
      () => tap(page, byId(page, 'tab-resources')),
      (p) => byId(p, 'resource-category-8'),
      '学习资源',
    ],
    [
      'a resource row',
      async () => {
        await tap(page, byId(page, 'tab-resources'));
        await page.locator('[data-testid^="resource-row-"]').first().waitFor();
      },
      (p) => p.locator('[data-testid^="resource-row-"]').first(),
      '学习资源',
    ],
  ];
  for (const [label, before, opener, title] of openers) {
    await before();
    await opener(page).waitFor();
    await tapTwice(page, opener(page));
    await settled(page);
    expect.soft({ label, scenes: await pushed(page), title: await topTitle(page) }).toEqual({
      label,
      scenes: 1,
      title,
    });
    // One 返回 leads back to the tab.
    await tap(page, backButton(page));
    await settled(page);
    expect.soft({ label, scenes: await pushed(page) }).toEqual({ label, scenes: 0 });
    while ((await pushed(page)) > 0) {
      await tap(page, backButton(page));
      await settled(page);
    }
    await tap(page, byId(page, 'tab-home'));
  }
  await context.close();
});

test('a double tap on 背单词 opens one drill; its answer is the only one written', async () => {
  const { page, context } = await startHome();
  await tapTwice(page, byId(page, 'home-start'));
  await waitForQuestion(page);
  await settled(page);
  expect(await pushed(page)).toBe(1);

  const word = (await byId(page, 'word').textContent()) ?? '';
  const [row] = await sql(page, 'select id from words where word = ? and unit in (1, 2) order by id', [word]);
  await tap(page, byId(page, 'known'));
  await page.waitForFunction((w) => document.querySelector('[data-testid="word"]')?.textContent !== w, word);
  await waitForQuestion(page);
  await tap(page, backButton(page));
  await settled(page);
  expect(await pushed(page)).toBe(0);
  const [after] = await sql(page, 'select state from words where id = ?', [row?.id]);
  expect(after?.state).toBe(4);
  // The day's figure agrees with the database: one word finished.
  const finished = await page
    .getByText(/^\d+\/\d+$/)
    .first()
    .textContent();
  expect(finished?.split('/')[0]).toBe('1');
  await context.close();
});

test('确定 tapped twice pops the unit screen only; 返回 tapped twice, or a swipe and a tap, pop one scene', async () => {
  const { page, context } = await startHome();
  const planBefore = await page.evaluate(() => localStorage.getItem('plan'));
  const selectedBefore = await sql(page, 'select id from units where selected = 1 order by id');
  const openUnits = async () => {
    await tap(page, byId(page, 'tile-mubiaojihua'));
    await settled(page);
    await tap(page, page.getByText('选择单元', { exact: true }));
    await settled(page);
    expect(await pushed(page)).toBe(2);
  };
  /** Back to home whatever is left, one 返回 at a time. */
  const toHome = async () => {
    while ((await pushed(page)) > 0) {
      await tap(page, backButton(page));
      await settled(page);
    }
  };
  const cases: [string, () => Promise<void>][] = [
    ['确定 tapped twice', () => tapTwice(page, byId(page, 'unit-confirm'))],
    [
      '确定 clicked twice',
      async () => {
        const at = await centre(byId(page, 'unit-confirm'));
        await page.mouse.click(at.x, at.y);
        await pause(30);
        await page.mouse.click(at.x, at.y);
      },
    ],
    ...[20, 80, 250].map((gap): [string, () => Promise<void>] => [
      `返回 tapped twice ${gap} ms apart`,
      () => tapTwice(page, backButton(page), gap),
    ]),
    [
      'a swipe from the left edge, then at once a tap where the back button was',
      async () => {
        const back = await centre(backButton(page));
        const cdp = await touchOf(page);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 8, y: 320 }] });
        for (let x = 30; x <= 250; x += 22) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 322 }] });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await pause(30);
        await tapAt(cdp, back);
      },
    ],
  ];
  for (const [label, hurry] of cases) {
    await openUnits();
    await hurry();
    await settled(page);
    expect.soft({ label, scenes: await pushed(page), title: await topTitle(page) }).toEqual({
      label,
      scenes: 1,
      title: '调整计划',
    });
    await toHome();
  }
  await shot(page, 'after-hurried-pops');

  // Nothing was stored behind the learner's back.
  expect(await page.evaluate(() => localStorage.getItem('plan'))).toBe(planBefore);
  expect(await sql(page, 'select id from units where selected = 1 order by id')).toEqual(selectedBefore);
  await context.close();
});

test('the sync dialog: the overlay goes after an empty download and after a refused one', async () => {
  const { page, context } = await startHome();
  await tap(page, byId(page, 'tab-me'));
  await tap(page, byId(page, 'me-sync'));
  await byId(page, 'email-field').fill('hurry@example.cn');
  await tap(page, byId(page, 'email-confirm'));
  await expect.poll(() => textOf(page, 'sync-check')).toBe('无同步记录');
  // No word learned: an upload of an empty list, then a download of it.
  await tap(page, byId(page, 'sync-upload'));
  await expect.poll(() => textOf(page, 'sync-result'), { timeout: 15000 }).toBe('上传完成');
  await byId(page, 'sync-download').waitFor();
  const overlay = page.getByTestId('blocking-modal');
  await overlay.waitFor({ state: 'detached' });

  await tap(page, byId(page, 'sync-download'));
  await expect.poll(() => textOf(page, 'sync-result'), { timeout: 15000 }).toBe('导入完成，请重新启动应用');
  await overlay.waitFor({ state: 'detached', timeout: 5000 });

  // A reply whose records fail the checks: refused at once, and the overlay goes as well.
  await page.route('**/mobile-app/sync.php?action=download', (route) =>
    route.fulfill({ contentType: 'application/json', body: '[{"id":"x","state":9}]' }),
  );
  await tap(page, byId(page, 'sync-download'));
  await expect.poll(() => textOf(page, 'sync-result'), { timeout: 15000 }).toBe('导入失败');
  await overlay.waitFor({ state: 'detached', timeout: 5000 });
  // The app takes touches again: the dialog closes.
  await tap(page, byId(page, 'sync-close'));
  await page.getByTestId('sync-modal').waitFor({ state: 'detached' });
  await context.close();
});

/** Whether the element's whole box lies inside the window and a tap on its centre reaches it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const handle = await target.elementHandle();
  return page.evaluate((el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && !!hit && el.contains(hit);
  }, handle);
}

test('a long sentence of the day and a long sync status stay inside their dialogs', async () => {
  const { page, context } = await startHome();
  const long = 'The quick brown fox jumps over the lazy dog again and again. '.repeat(42);
  await page.route('**/mobile-app/every-day.php*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        english: long,
        ename: 'Someone',
        chinese: '很长的一句话。'.repeat(60),
        cname: '某人',
      }),
    }),
  );
  await tap(page, byId(page, 'tile-meiridaka'));
  await byId(page, 'daka-sentence').waitFor();
  await page.waitForFunction(() => {
    const m = document.querySelector('[data-testid="daka-modal"]');
    return !!m && getComputedStyle(m).opacity === '1';
  });
  await shot(page, 'long-sentence');
  expect(await reachable(page, byId(page, 'daka-close'))).toBe(true);
  // The sentence scrolls inside the card to its last line.
  const last = page.getByText('某人', { exact: true });
  expect(await reachable(page, last)).toBe(false);
  await last.scrollIntoViewIfNeeded();
  expect(await reachable(page, last)).toBe(true);
  expect(await reachable(page, byId(page, 'daka-close'))).toBe(true);
  await tap(page, byId(page, 'daka-close'));
  await page.getByTestId('daka-modal').waitFor({ state: 'detached' });

  // A captive portal's page as the reply to the sync check.
  const portal = '<html><body>' + '请先登录本网络，然后再访问互联网。'.repeat(180) + '</body></html>';
  await page.route('**/mobile-app/sync.php?action=check', (route) =>
    route.fulfill({ contentType: 'text/html', body: portal }),
  );
  await tap(page, byId(page, 'tab-me'));
  await tap(page, byId(page, 'me-sync'));
  await byId(page, 'email-field').fill('hurry@example.cn');
  await tap(page, byId(page, 'email-confirm'));
  await expect.poll(() => textOf(page, 'sync-check')).toMatch(/^上次同步<html>/);
  await page.waitForFunction(() => {
    const m = document.querySelector('[data-testid="sync-modal"]');
    return !!m && getComputedStyle(m).opacity === '1';
  });
  await shot(page, 'long-status');
  for (const id of ['sync-close', 'sync-upload', 'sync-download']) {
    expect({ id, reachable: await reachable(page, byId(page, id)) }).toEqual({ id, reachable: true });
  }
  await tap(page, byId(page, 'sync-close'));
  await page.getByTestId('sync-modal').waitFor({ state: 'detached' });
  await context.close();
});

test('a screen reader and the Tab key reach the top scene only, its controls named by their text', async () => {
  // A first run: the introduction pages say what their pictures say.
  const first = await touchPage();
  await first.page.goto(`${server().url}/?e2e`);
  await first.page.getByRole('img', { name: /^量身定制背词计划。选好单元和完成日期/ }).waitFor();
  await first.context.close();

  const { page, context } = await startHome();
  for (const name of ['背单词', '首页', '学习资源', '我']) {
    await expect.poll(() => page.getByRole('button', { name, exact: true }).count()).toBe(1);
  }
  await expect.poll(() => page.getByRole('button', { name: /^每日打卡/ }).count()).toBe(1);

  await tap(page, byId(page, 'tile-danciben'));
  await settled(page);
  // The covered home screen and its tab bar are out of the accessibility tree...
  expect(await page.getByRole('button', { name: '背单词' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: '首页', exact: true }).count()).toBe(0);
  expect(await page.getByRole('button', { name: '返回', exact: true }).count()).toBe(1);
  // ...and out of the Tab order.
  const reached: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        return el.closest('[inert],[aria-hidden="true"]') ? 'covered: ' + el.textContent : 'top';
      }),
    );
  }
  expect(reached.filter((r) => r.startsWith('covered'))).toEqual([]);
  await context.close();
});
