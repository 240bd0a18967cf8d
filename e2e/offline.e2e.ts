// Starting without the network: after one start online the page shell, its bundle and the
// recordings are kept, and the app starts and drills with the network gone (the browser
// offline and the server stopped), playing a recording it has never played before.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { enterDrill, judgeChoices, plays, recordPlays, startWithPlan } from './drillPage';
import {
  byId,
  launchBrowser,
  phonePage,
  screenshotter,
  startServer,
  type TestServer,
  waitForLine,
} from './harness';

let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
let serverClosed = false;
afterAll(async () => {
  await browser?.close();
  if (!serverClosed) await server?.close();
});

const shot = screenshotter('offline');

test('after one start online, the app starts, drills and pronounces with the network gone', async () => {
  const { context, page, log } = await phonePage(browser, recordPlays);
  await startWithPlan(page, server.url, log.lines, {
    units: [1],
    daysLeft: 10,
    config: { mode: '英-中', sound: true },
  });
  // The start goes through (the update check ends), then everything is kept in the background.
  await waitForLine(log.lines, /^update status: upToDate$/);
  await waitForLine(log.lines, /^offline: shell kept$/, 60000);
  // All the recordings (some 23 MB in 5,000 files) take a minute on an idle machine, several on
  // a busy one.
  expect(await waitForLine(log.lines, /^offline: (recordings kept|stopped)/, 300000)).toBe(
    'offline: recordings kept',
  );
  // Nothing has been played yet: the drill's recordings come from the background fill.
  expect(await plays(page)).toEqual([]);

  await server.close();
  serverClosed = true;
  await context.setOffline(true);
  log.lines.length = 0;
  await page.reload();
  // The update check cannot reach the server: its error case, and the button enters.
  await waitForLine(log.lines, /^update status: error$/);
  await byId(page, 'loading-start').click();
  await page.getByText('背单词', { exact: true }).first().waitFor();
  await shot(page, 'home');
  await enterDrill(page);
  await page.waitForFunction(() =>
    (window as unknown as { __plays: { result: string }[] }).__plays.some((p) => p.result !== 'pending'),
  );
  await shot(page, 'drill');
  const word = await judgeChoices(page);
  expect(word.right.length).toBeGreaterThan(0);
  const started = await plays(page);
  expect(started[0]!.src).toMatch(/\/audio\/audio_\d+\.mp3$/);
  expect(started[0]!.result).toBe('playing');
  // An answer is written and the next word comes, offline as online.
  await word.right[0]!.click();
  await waitForLine(log.lines, /^ans: /);
  expect(log.lines.filter((l) => l.startsWith('err: ') && /audio/.test(l))).toEqual([]);

  // An online part fails as with the server down: the resources tab shows its categories, its
  // list stays empty and its loading glyph stops.
  await page.getByText('返回').click();
  await page.getByTestId('tab-resources').click();
  await byId(page, 'resource-popular').waitFor();
  await page.getByTestId('resource-loading').waitFor({ state: 'detached' });
  await shot(page, 'resources');
  expect(await page.getByTestId('resource-section').count()).toBe(0);
  expect(log.errors).toEqual([]);
  await context.close();
}, 480000);
