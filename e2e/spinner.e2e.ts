// The resources tab's loading glyph while the list never comes: it turns while the tab is in
// sight, stands still behind another tab or while the page is hidden, and turns on from where it
// stood when the tab is back.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startWithPlan } from './drillPage';
import { phonePage, setHidden, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

/** The glyph's current turn, as the browser draws it. */
function angle(page: Page): Promise<string> {
  return page
    .getByTestId('resource-loading')
    .filter({ visible: true })
    .evaluate((el) => getComputedStyle(el.firstElementChild as Element).transform);
}

/** Whether the glyph moves: its turn changes while we look. */
async function turns(page: Page): Promise<void> {
  const from = await angle(page);
  await expect.poll(() => angle(page)).not.toBe(from);
}

test('the loading glyph turns only while its tab is in sight', async () => {
  const { context, page, log } = await phonePage(browser());
  // The list request is held without an answer, as on a connection that went quiet.
  await page.route('**/mobile-app/list.php*', () => new Promise(() => {}));
  await startWithPlan(page, server().url, log.lines, { units: [1], daysLeft: 10 });

  await page.getByTestId('tab-resources').click();
  await page.getByTestId('resource-loading').filter({ visible: true }).waitFor();
  await turns(page);

  // Behind the home tab: the turn stands where it was. 500 ms is a deliberate window in which
  // nothing may move (a step is two display frames).
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-resources').waitFor({ state: 'visible' });
  const behind = await page
    .getByTestId('resource-loading')
    .evaluate((el) => getComputedStyle(el.firstElementChild as Element).transform);
  await new Promise((r) => setTimeout(r, 500));
  expect(
    await page
      .getByTestId('resource-loading')
      .evaluate((el) => getComputedStyle(el.firstElementChild as Element).transform),
  ).toBe(behind);

  // Back on the tab it turns on from there.
  await page.getByTestId('tab-resources').click();
  await turns(page);

  // A hidden page: still again (the same short window), and turning once it is visible.
  await setHidden(page, true);
  const hidden = await angle(page);
  await new Promise((r) => setTimeout(r, 500));
  expect(await angle(page)).toBe(hidden);
  await setHidden(page, false);
  await turns(page);
  await context.close();
});
