/*
 * Loads the app in a real browser and checks that its word database survives reloads, a second
 * tab, failing statements, bad downloads and a browser restart. The tests share the server and
 * browser behind `env`, but each makes its own context or profile and so its own first import.
 * Each attaches its console watcher before opening the page, waits for the line that reports the
 * outcome, and only then looks at the data. Statements go through `run`, or through the page's own
 * `__qcc.q` where several must be issued together or a rejection caught inside the page.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';
import {
  launchProfile,
  phoneContext,
  phonePage,
  sql as run,
  waitForLine,
  watchConsole,
  withServerAndBrowser,
} from './harness';

type Q = (sql: string, values?: unknown[]) => Promise<Record<string, unknown>[]>;
const env = withServerAndBrowser();

describe('word database in the browser', () => {
  test('imports the shipped file once, keeps updates across reloads, and a second tab waits', async () => {
    const context = await phoneContext(env.browser());
    let fetches = 0;
    // Listening on the context rather than on one page also counts what the second tab requests.
    context.on('request', (r) => {
      if (r.url().endsWith('/init.db')) fetches++;
    });
    const page = await context.newPage();
    const log = watchConsole(page);
    await page.goto(`${env.server().url}/?e2e`);
    await waitForLine(log.lines, /^Database OPENED$/);
    expect(fetches).toBe(1);
    expect(await run(page, 'select count(*) as n from words')).toEqual([{ n: 5148 }]);
    // The shipped words are all at state 0, so a 5 read later can only come from this update.
    await run(page, "update words set state = 5, last_present = '2026-01-01 00:00:00' where id = ?", [7]);

    for (let i = 0; i < 2; i++) {
      // Emptied in place, because the watcher keeps adding to this same array. With the old lines
      // left in, the wait below would match the previous load's message at once.
      log.lines.length = 0;
      await page.reload();
      await waitForLine(log.lines, /^Database OPENED$/);
      expect(await run(page, 'select state, last_present from words where id = 7')).toEqual([
        { state: 5, last_present: '2026-01-01 00:00:00' },
      ]);
    }
    expect(fetches).toBe(1);

    // A second tab of the same profile waits for the first one to let the database go.
    const second = await context.newPage();
    const log2 = watchConsole(second);
    await second.goto(`${env.server().url}/?e2e`);
    // Its request for the database's lock is queued behind the first tab's...
    const queued = () =>
      second.evaluate(async () => {
        // A lock already granted is listed under `held`, so the first tab's own lock does not
        // count here.
        const { pending = [] } = await navigator.locks.query();
        return pending.filter((l) => l.name?.startsWith('qcc-db-')).length;
      });
    await expect.poll(queued).toBe(1);
    // ...and a short window in which nothing may happen shows that it does not open meanwhile.
    await second.waitForTimeout(300);
    expect(log2.lines).not.toContain('Database OPENED');
    // Closing the tab releases its lock, which lets the queued request through.
    await page.close();
    await waitForLine(log2.lines, /^Database OPENED$/);
    expect(await run(second, 'select state from words where id = 7')).toEqual([{ state: 5 }]);
    expect(fetches).toBe(1);
    await context.close();
  });

  test('a failing statement rolls back and the queue goes on', async () => {
    const { context, page, log } = await phonePage(env.browser());
    await page.goto(`${env.server().url}/?e2e`);
    await waitForLine(log.lines, /^Database OPENED$/);
    const results = await page.evaluate(async () => {
      // All three are issued before any is awaited, so the failing insert sits between two queued
      // statements. Id 1 is already taken; the quote and semicolons are a bound value and cause no
      // syntax error.
      const { q } = (window as unknown as { __qcc: { q: Q } }).__qcc;
      const a = q('update words set error = 9 where id = 1');
      const b = q('insert into words (id, word, unit) values (1, ?, 1)', ["it's; drop table words; --"]);
      const c = q('select error from words where id = 1');
      return [await a, await b.catch((e: { message: string; code: number }) => typeof e.code), await c];
    });
    expect(results).toEqual([[], 'number', [{ error: 9 }]]);
    await context.close();
  });

  test('a missing or broken init.db fails the first open cleanly, and a later start imports a good one', async () => {
    const context = await phoneContext(env.browser());
    const shipped = readFileSync(`${process.env.QCC_DIST || 'dist'}/init.db`);
    const broken: [string, { status: number; body: Buffer }][] = [
      ['missing', { status: 404, body: Buffer.from('not found') }],
      // A valid header and whole pages, but only the first 16 of them.
      ['truncated', { status: 200, body: shipped.subarray(0, 16 * 4096) }],
      ['not a database', { status: 200, body: Buffer.alloc(8192, 'x') }],
    ];
    // The route reads this at every request, so assigning it changes the next reply without a new
    // route; null lets the real file through.
    let serve: { status: number; body: Buffer } | null = null;
    let fetches = 0;
    await context.route('**/init.db', (route) => {
      fetches++;
      return serve ? route.fulfill({ ...serve, contentType: 'application/octet-stream' }) : route.continue();
    });
    const page = await context.newPage();
    const log = watchConsole(page);
    for (const [name, reply] of broken) {
      serve = reply;
      log.lines.length = 0;
      await page.goto(`${env.server().url}/?e2e`);
      await waitForLine(log.lines, /^SQL Error: ./);
      const errors = await page.evaluate(async () => {
        const { q } = (window as unknown as { __qcc: { q: Q } }).__qcc;
        // `select 1` needs no table, so its rejection shows that the open itself failed, not just
        // the lookup of `words`.
        const seen = await Promise.allSettled([q('select count(*) as n from words'), q('select 1')]);
        return seen.map((r) =>
          r.status === 'rejected' ? typeof (r.reason as { code: unknown }).code : 'ok',
        );
      });
      expect(errors, name).toEqual(['number', 'number']);
      expect(log.lines, name).not.toContain('Database OPENED');
    }
    // Three loads, three requests: a bad file is fetched once per load and is not kept for the
    // next.
    expect(fetches).toBe(broken.length);

    serve = null;
    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^Database OPENED$/);
    expect(fetches).toBe(broken.length + 1);
    expect(await run(page, 'select count(*) as n, max(state) as s from words')).toEqual([{ n: 5148, s: 0 }]);
    await context.close();
  });

  test('answers written just before the browser quits are there after it starts again', async () => {
    // A profile on disk, since the storage of an ordinary context is gone once it closes.
    const profile = mkdtempSync(join(tmpdir(), 'qcc-profile-'));
    const start = () => launchProfile(profile);
    try {
      let fetches = 0;
      for (let round = 0; round < 2; round++) {
        const context = await start();
        // Both rounds add to one counter, so a total of 1 means that the second start used the
        // stored file.
        context.on('request', (r) => {
          if (r.url().endsWith('/init.db')) fetches++;
        });
        const page = await context.newPage();
        const log = watchConsole(page);
        await page.goto(`${env.server().url}/?e2e`);
        await waitForLine(log.lines, /^Database OPENED$/);
        if (round === 0) {
          // Requested together and not awaited one by one, as the scheduler does, then the browser quits.
          await page.evaluate(async () => {
            const { q } = (window as unknown as { __qcc: { q: Q } }).__qcc;
            const writes = [];
            for (let id = 1; id <= 20; id++)
              writes.push(
                q("update words set state = 4, last_present = '2026-03-10 08:00:00' where id = ?", [id]),
              );
            await Promise.all(writes);
          });
        } else {
          expect(await run(page, 'select count(*) as n from words where state = 4')).toEqual([{ n: 20 }]);
        }
        // The browser must have quit before the next round, because a profile serves one running
        // browser at a time.
        await context.close();
      }
      expect(fetches).toBe(1);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
