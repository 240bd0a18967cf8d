// The in-app web page against a hostile article in Chromium: its scripts, event handlers,
// javascript: links and inner frames never run, its links (with any target) and its form
// cannot open a tab or window, leave the web area or post to the app's server, and names that
// shadow the document's methods do not stop the picture widening. The article is served by the
// test itself, so none of this rests on the server's own headers.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startWithPlan } from './drillPage';
import { phonePage, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/** Every script of the hostile pages reports here, from wherever it runs. */
const ran = (what: string) => `fetch('/ran?${what}');try{localStorage.setItem('ran-${what}','1')}catch(e){}`;

const ARTICLE = `<!doctype html><html><head><meta charset="utf-8"><title>article</title>
<script>${ran('inline')}</script></head>
<body onload="${ran('onload')}">
<p><img name="getElementsByTagName" src="${PIXEL}" width="20"><img id="wide" src="${PIXEL}" width="720"></p>
<img name="querySelectorAll" src="/missing.png" onerror="${ran('onerror')}">
<p><a id="blank" href="/mobile-app/next.html?blank" target="_blank">blank</a></p>
<p><a id="top" href="/mobile-app/next.html?top" target="_top">top</a></p>
<p><a id="js" href="javascript:${ran('js')}">js</a></p>
<form id="form" action="/feedback" method="post" target="_blank">
  <input name="content" value="from the article"><input name="setAttribute">
  <button id="send" type="submit">send</button>
</form>
<iframe srcdoc="<script>${ran('nested').replace(/'/g, '&#39;')}</script>"></iframe>
</body></html>`;

const NEXT = `<!doctype html><html><head><meta charset="utf-8"><script>${ran('next')}</script></head>
<body><img id="next" src="${PIXEL}" width="40"></body></html>`;

async function articleFrame(page: Page, url: RegExp): Promise<Frame> {
  const element = await page.waitForSelector('[data-testid="web-view"] iframe');
  const frame = (await element.contentFrame())!;
  await frame.waitForURL(url);
  await frame.waitForLoadState('load');
  return frame;
}

const widened = (frame: Frame) =>
  frame.waitForFunction(() => Array.from(document.images).every((img) => img.style.width === '100%'));

test('a hostile article runs no script anywhere on the app’s origin and keeps its pages in the web area', async () => {
  const { context, page, log } = await phonePage(browser());
  const reports: string[] = [];
  const posts: string[] = [];
  const tabs: string[] = [];
  context.on('page', (p) => tabs.push(p.url()));
  await context.route('**/ran?*', (route) => {
    reports.push(new URL(route.request().url()).search);
    return route.fulfill({ status: 204 });
  });
  context.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await context.route('**/mobile-app/content.php?id=802', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: ARTICLE }),
  );
  await context.route('**/mobile-app/next.html?*', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: NEXT }),
  );
  await startWithPlan(page, server().url, log.lines, { units: [1], daysLeft: 10 });
  const appUrl = page.url();
  posts.length = 0;

  await page.getByTestId('tab-resources').click();
  await page.getByTestId('resource-category-8').click();
  await page.getByTestId('resource-row-802').click();
  let frame = await articleFrame(page, /content\.php\?id=802$/);
  // The app's script still reaches the page: the pictures are widened despite the shadowing names.
  await widened(frame);

  // A link with target _blank opens its page inside the web area, not in a tab of its own.
  await frame.click('#blank');
  await expect.poll(() => tabs.length > 0 || /next\.html\?blank$/.test(frame.url())).toBe(true);
  expect(tabs).toEqual([]);
  frame = await articleFrame(page, /next\.html\?blank$/);
  await widened(frame);

  // A link aimed at the top page moves the web area only.
  await frame.goto(`${server().url}/mobile-app/content.php?id=802`);
  await frame.waitForLoadState('load');
  await frame.click('#top');
  frame = await articleFrame(page, /next\.html\?top$/);
  expect(page.url()).toBe(appUrl);

  // A javascript: link and the form do nothing; the web area keeps the article.
  await frame.goto(`${server().url}/mobile-app/content.php?id=802`);
  await frame.waitForLoadState('load');
  await frame.click('#js');
  await frame.click('#send');
  // A deliberate short window in which nothing may happen.
  await page.waitForTimeout(800);
  expect(frame.url()).toMatch(/content\.php\?id=802$/);

  expect(reports).toEqual([]);
  expect(posts).toEqual([]);
  expect(tabs).toEqual([]);
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(appUrl);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ran-')))).toEqual(
    [],
  );
  expect(log.errors).toEqual([]);
  await page.getByText('返回').last().click();
  await page.getByTestId('resource-row-802').waitFor();
  await context.close();
});
