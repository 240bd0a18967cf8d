// The policy of the article and help pages in a real browser: a hostile article opened on its
// own (outside the app's sandboxed frame, as a tab that escaped it would be) runs none of its
// scripts, sends none of its forms and loads no frame, while its styles and pictures still show.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildServer, CONTENT_DIR } from '../server/app';
import { makeDist } from '../server/testServer';
import { Store } from '../server/store';
import { launchBrowser, phoneContext, screenshotDir } from './harness';

const HOSTILE = `id: 9901
type: 8
title: 不该运行的脚本
date: 2026-12-01 09:00
---
<p id="text">正文照常显示。</p>
<figure><img id="pic" src="/mobile-app/pictures/review-timeline.svg" width="600" height="300" alt="图"
  onload="document.title = 'ran: onload'"></figure>
<script>document.title = 'ran: inline';</script>
<script src="/assets/index-3f2a1b.js"></script>
<img src="/none.png" onerror="document.title = 'ran: onerror'" alt="">
<a id="js" href="javascript:document.title = 'ran: link'">链接</a>
<form action="/mobile-app/feedback.php" method="post"><input name="a" value="sent by the page"><button id="send">发送</button></form>
<iframe id="frame" src="/"></iframe>
`;

let root: string;
let url: string;
let dataDir: string;
let close: () => Promise<void>;
let browser: Browser;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qcc-policy-'));
  const contentDir = join(root, 'content');
  cpSync(CONTENT_DIR, contentDir, { recursive: true });
  writeFileSync(join(contentDir, 'articles', '9901-hostile.html'), HOSTILE);
  dataDir = join(root, 'data');
  const app = await buildServer({ distDir: makeDist(root), dataDir, contentDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  close = () => app.close();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await close?.();
  rmSync(root, { recursive: true, force: true });
});

test('a hostile article runs no script, sends no form and loads no frame; styles and pictures show', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const requested: string[] = [];
  const refused: string[] = [];
  // What the browser fetched to the end (a refused request fails at once instead).
  page.on('requestfinished', (r) => requested.push(new URL(r.url()).pathname));
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) refused.push(m.text());
  });
  await page.goto(`${url}/mobile-app/content.php?id=9901`);
  await page.waitForLoadState('load');

  // Styles and the picture are the page's own and still apply.
  await expect
    .poll(() => page.locator('#pic').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).fontSize)).toBe('22px');
  await page.screenshot({ path: join(screenshotDir, 'policy-hostile-article.png') });

  await page.locator('#js').click();
  // A dispatched click: the browser would otherwise wait for the refused navigation.
  await page.locator('#send').dispatchEvent('click');
  // Each refusal is reported on the console: wait for those of the link and the form, so that nothing is still on its way when the title and the store are read.
  await expect.poll(() => refused.filter((l) => /form-action/.test(l)).length).toBeGreaterThan(0);
  await expect
    .poll(() => refused.filter((l) => /inline script|script-src/.test(l)).length)
    .toBeGreaterThanOrEqual(5);

  expect(await page.evaluate(() => document.title)).toBe('不该运行的脚本');
  expect(requested).not.toContain('/assets/index-3f2a1b.js');
  expect(requested.filter((p) => p === '/')).toEqual([]);
  const store = new Store(dataDir);
  expect(store.listFeedback()).toEqual([]);
  store.close();
  await context.close();
});
