// The good start of a newly installed code package in Chromium: reloads right after the update
// restart, one as soon as the new code has run and one as soon as its models have loaded (both
// long before the update check), keep the new package instead of rolling it back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ShellState } from '../shared/shellState';
import { release as publish } from './release';
import { phonePage, waitForLine, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();

const release = (marker: string) => publish(server().dataDir, marker);

/**
 * Runs in every document before the page shell. While sessionStorage holds a plan of reloads
 * for a package, each start of that package is reloaded at the plan's next moment: "ran" once
 * its entry module has run, "loaded" once the loading scene takes touches (its models are
 * loaded). Each reload is logged, so the test sees where it happened.
 */
const reloadEarly = () => {
  const plan = (): { label: string; moments: string[] } | null =>
    JSON.parse(sessionStorage.getItem('reload-plan') ?? 'null');
  const next = () => {
    const p = plan();
    if (!p) return;
    const moment = p.moments.shift();
    sessionStorage.setItem('reload-plan', JSON.stringify(p.moments.length ? p : null));
    console.log('e2e: reload when ' + moment);
    location.reload();
  };
  const watch = (script: HTMLScriptElement) => {
    const p = plan();
    const running = (window as unknown as { __qccShell?: { running: { label: string } } }).__qccShell;
    if (!p || running?.running.label !== p.label) return;
    if (p.moments[0] === 'ran') {
      script.addEventListener('load', next);
      return;
    }
    const poll = () => {
      const layer = document.querySelector('[data-testid="loading-pages"]');
      if (layer && getComputedStyle(layer).pointerEvents !== 'none') next();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  new MutationObserver((records, observer) => {
    for (const r of records)
      for (const n of Array.from(r.addedNodes))
        if (n instanceof HTMLScriptElement && n.dataset.qccPackage) {
          observer.disconnect();
          watch(n);
          return;
        }
  }).observe(document, { subtree: true, childList: true });
};

const shellState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qcc.update') ?? 'null') as ShellState | null);
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[data-qcc-package]')?.getAttribute('src') ?? '');

let context: BrowserContext;
let page: Page;
let log: { lines: string[]; errors: string[] };

beforeAll(async () => {
  ({ context, page, log } = await phonePage(browser(), reloadEarly));
});
afterAll(async () => {
  await context?.close();
});

test('reloads right after the update restart, before the check, keep the new package', async () => {
  await page.goto(`${server().url}/`);
  await waitForLine(log.lines, /^update status: upToDate$/);
  const pkg = release('early-reload');

  await page.evaluate(
    (label) => sessionStorage.setItem('reload-plan', JSON.stringify({ label, moments: ['ran', 'loaded'] })),
    pkg.label,
  );
  log.lines.length = 0;
  await page.reload();
  await waitForLine(log.lines, new RegExp(`^update: installed package ${pkg.label}$`), 30000);
  await waitForLine(log.lines, /^e2e: reload when ran$/);
  await waitForLine(log.lines, /^e2e: reload when loaded$/);

  // The start after the two reloads runs the new package and finds itself up to date.
  await waitForLine(log.lines, /^update: up to date \(running it already\)$/, 30000);
  const reloads = log.lines.filter((l) => /^(e2e: reload|update: |shell: )/.test(l));
  expect(reloads).toEqual([
    `update: installed package ${pkg.label}`,
    'e2e: reload when ran',
    // The second start records its good start as soon as its models are loaded.
    `update: package ${pkg.label} started correctly`,
    'e2e: reload when loaded',
    'update: up to date (running it already)',
  ]);
  expect(log.lines.filter((l) => /^update status: checking$/.test(l))).toHaveLength(2);
  expect(await runningEntry(page)).toBe('/' + pkg.entry);
  const state = await shellState(page);
  expect(state?.current?.label).toBe(pkg.label);
  expect(state?.pending).toBeNull();
  expect(state?.failed).toEqual([]);
  expect(log.errors).toEqual([]);
});
