// The learner's word database when something goes wrong at its open: a failed first download
// and a retry, a damaged shipped file, an unreadable learner's file, and a profile made by a
// build whose files carry no schema version.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { buildServer } from '../server/app';
import {
  byId,
  launchProfile,
  phoneContext,
  phonePage,
  screenshotter,
  slowLine,
  sql,
  waitForLine,
  watchConsole,
  withServerAndBrowser,
} from './harness';

const env = withServerAndBrowser();
const shot = screenshotter('dbfaults');
const shipped = () => readFileSync(join(process.env.QCC_DIST || 'dist', 'init.db'));

/** Counts the requests for the shipped file and answers them with `serve` while it is set. */
async function routeShipped(context: BrowserContext) {
  const state = { fetches: 0, serve: null as null | { status: number; body: Buffer } };
  await context.route('**/init.db', (route) => {
    state.fetches++;
    return state.serve
      ? route.fulfill({ ...state.serve, contentType: 'application/octet-stream' })
      : route.continue();
  });
  return state;
}

describe('a failed open of the word database', () => {
  test('a first download answered 503 fails; 重试 opens it with the good file and the start goes on', async () => {
    const context = await phoneContext(env.browser());
    const shippedFile = await routeShipped(context);
    shippedFile.serve = { status: 503, body: Buffer.from('busy') };
    const page = await context.newPage();
    const log = watchConsole(page);
    await page.goto(`${env.server().url}/?e2e`);
    await waitForLine(log.lines, /^SQL Error: cannot fetch .*503/);
    await byId(page, 'loading-retry').waitFor();
    expect(log.lines).toContain('white fixed fix fail');

    shippedFile.serve = null;
    log.lines.length = 0;
    await byId(page, 'loading-retry').click();
    await waitForLine(log.lines, /^Database OPENED$/);
    // The correction, which could not run on the failed open, runs before the models load.
    await waitForLine(log.lines, /^white fixed fix success$/);
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(log.lines.some((l) => l.startsWith('Loading Fails:'))).toBe(false);
    expect(await byId(page, 'loading-failed').count()).toBe(0);
    expect(await sql(page, 'select count(*) as n from word_pos where id between 7733 and 7735')).toEqual([
      { n: 3 },
    ]);
    expect(shippedFile.fetches).toBe(2);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('a first download that stops sending fails after a while without a byte, and 重试 fetches it again', async () => {
    const context = await phoneContext(env.browser());
    let fetches = 0;
    await context.route('**/init.db', (route) => {
      // The first request is answered with nothing at all.
      if (++fetches > 1) return route.continue();
    });
    const page = await context.newPage();
    const log = watchConsole(page);
    const started = Date.now();
    await page.goto(`${env.server().url}/?e2e`);
    await waitForLine(log.lines, /^SQL Error: no data from .*init\.db for 15 s$/, 30000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(15000);
    await byId(page, 'loading-retry').click();
    await waitForLine(log.lines, /^Database OPENED$/);
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(fetches).toBe(2);
    await context.close();
  });

  test('a slow first download shows how far it has come, and the start goes on when it is in', async () => {
    const { context, page, log } = await phonePage(env.browser());
    const fullSpeed = await slowLine(context, page, 600 * 1024);
    await page.goto(`${env.server().url}/?e2e`);
    const line = byId(page, 'loading-download');
    await line.getByText(/^正在下载单词数据 [1-9]\d?%$/).waitFor();
    const first = Number(/(\d+)%/.exec((await line.textContent()) ?? '')![1]);
    await shot(page, 'download');
    await line.getByText(new RegExp(`^正在下载单词数据 (?!${first}%)\\d+%$`)).waitFor();
    await fullSpeed();
    await waitForLine(log.lines, /^Database OPENED$/);
    await line.waitFor({ state: 'detached' });
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(await byId(page, 'loading-failed').count()).toBe(0);
    await context.close();
  });

  test('a shipped file with a damaged page is refused and leaves nothing behind; the next start imports it again', async () => {
    const context = await phoneContext(env.browser());
    const shippedFile = await routeShipped(context);
    const good = shipped();
    const damaged = Buffer.from(good);
    // One page in the middle of the file: the header and the schema on page 1 are whole.
    const page4k = Math.floor(good.length / 4096 / 2);
    damaged.fill(0xa5, page4k * 4096, (page4k + 1) * 4096);
    shippedFile.serve = { status: 200, body: damaged };
    const page = await context.newPage();
    const log = watchConsole(page);
    await page.goto(`${env.server().url}/?e2e`);
    await waitForLine(log.lines, /^SQL Error: the shipped database is damaged$/);
    await byId(page, 'loading-failed').waitFor();
    expect(log.lines).not.toContain('Database OPENED');

    shippedFile.serve = null;
    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^Database OPENED$/);
    expect(shippedFile.fetches).toBe(2);
    expect(await sql(page, 'pragma quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await sql(page, 'select count(*) as n from words')).toEqual([{ n: 5148 }]);
    await context.close();
  });

  test('an unreadable learner file is kept aside, the shipped file takes its place, and the learner is told once', async () => {
    const context = await phoneContext(env.browser());
    const shippedFile = await routeShipped(context);
    const page = await context.newPage();
    const log = watchConsole(page);
    const app = `${env.server().url}/?e2e`;
    await page.goto(app);
    await waitForLine(log.lines, /^Database OPENED$/);
    await sql(page, "update words set state = 5, last_present = '2026-01-01 00:00:00' where id = 7");

    // Away from the app (its worker lets the file go), overwrite the start of the database and
    // of its log in the pool (every pool file starts with a header of its own, the data after
    // it): the log's pages would otherwise stand in for the database's first page.
    await context.route('**/blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>blank</p>' }),
    );
    await page.goto(`${env.server().url}/blank`);
    const damagedSize = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      const dirs: FileSystemDirectoryHandle[] = [pool];
      const magic = 'SQLite format 3';
      let size = 0;
      for (const dir of dirs) {
        for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'directory') {
            dirs.push(handle as FileSystemDirectoryHandle);
            continue;
          }
          const file = await (handle as FileSystemFileHandle).getFile();
          if (file.size <= 4096) continue;
          const head = new TextDecoder().decode(await file.slice(4096, 4096 + magic.length).arrayBuffer());
          if (head === magic) size = file.size - 4096;
          const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x5a) });
          await w.close();
        }
      }
      return size;
    });
    expect(damagedSize).toBeGreaterThan(0);
    const keptFiles = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        const root = await navigator.storage.getDirectory();
        for await (const [name] of root as unknown as AsyncIterable<[string, FileSystemHandle]>)
          if (name.includes('unreadable')) names.push(name);
        return names;
      });

    // While the shipped file that would replace it is damaged too, the learner's file stays
    // where it is, and nothing is put aside yet.
    const damaged = Buffer.from(shipped());
    const middle = Math.floor(damaged.length / 4096 / 2);
    damaged.fill(0xa5, middle * 4096, (middle + 1) * 4096);
    shippedFile.serve = { status: 200, body: damaged };
    log.lines.length = 0;
    await page.goto(app);
    await waitForLine(log.lines, /^SQL Error: the shipped database is damaged$/);
    await byId(page, 'loading-failed').waitFor();
    expect(await keptFiles()).toEqual([]);

    shippedFile.serve = null;
    log.lines.length = 0;
    await page.goto(app);
    await waitForLine(log.lines, /^Database OPENED$/);
    const kept = (await waitForLine(log.lines, /^Database unreadable, kept as /)).replace(/^.* kept as /, '');
    expect(kept).toMatch(/^init\.db\.unreadable-\d{8}T\d{6}Z$/);
    await byId(page, 'loading-kept-aside').waitFor();
    expect((await byId(page, 'loading-kept-aside').textContent())?.trim()).toBe(
      '原有学习记录无法读取，已另存备份，现从头开始',
    );
    await shot(page, 'kept-aside');
    // A fresh start from the shipped file; the unreadable bytes are kept as they were.
    expect(await sql(page, 'select state from words where id = 7')).toEqual([{ state: 0 }]);
    const aside = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      const head = new Uint8Array(await file.slice(0, 100).arrayBuffer());
      return { size: file.size, damagedHeader: head.every((b) => b === 0x5a) };
    }, kept);
    expect(aside).toEqual({ size: damagedSize, damagedHeader: true });
    expect(await keptFiles()).toEqual(expect.arrayContaining([kept]));

    // Told once: the next start opens the new file and says nothing.
    log.lines.length = 0;
    await page.reload();
    await waitForLine(log.lines, /^update status: upToDate$/);
    expect(await byId(page, 'loading-kept-aside').count()).toBe(0);
    expect(log.lines.some((l) => l.startsWith('Database unreadable'))).toBe(false);
    await context.close();
  });
});

// The last build whose word database carries no schema version (user_version 0).
const UNVERSIONED_BUILD = '999c28cd236d1a867d99e2dcf6fc24bd96feda27';

/** Whether this checkout holds that build (a shallow clone may not). */
function hasRevision(rev: string): boolean {
  try {
    execFileSync('git', ['cat-file', '-e', `${rev}^{commit}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const earlierBuildAvailable = hasRevision(UNVERSIONED_BUILD);
if (!earlierBuildAvailable) {
  console.warn(`the upgrade test needs commit ${UNVERSIONED_BUILD} in the history (a full clone); skipped`);
}

describe.skipIf(!earlierBuildAvailable)('a profile made by an earlier build', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
  });

  /** Builds the app as it was at `rev` (without the recordings) and gives its output folder. */
  function buildAt(rev: string): string {
    const tree = mkdtempSync(join(tmpdir(), 'qcc-old-build-'));
    dirs.push(tree);
    execSync(`git archive ${rev} -- . ':(exclude)www/audio' | tar -x -C ${JSON.stringify(tree)}`);
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'));
    const out = join(tree, 'dist');
    execFileSync('node', ['worddb/build.mjs'], { cwd: tree, stdio: 'pipe' });
    execFileSync(resolve('node_modules/.bin/vite'), ['build'], {
      cwd: tree,
      stdio: 'pipe',
      // Not the test runner's variables: under them the build takes the Node platform layer.
      env: {
        ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST'))),
        QCC_DIST: out,
      },
    });
    return out;
  }

  /** Serves `distDir` on `port` (0: a free one); the same port keeps the same origin, so the same storage. */
  async function serve(distDir: string, port: number) {
    const dataDir = mkdtempSync(join(tmpdir(), 'qcc-e2e-'));
    dirs.push(dataDir);
    const app = await buildServer({ distDir, dataDir });
    await app.listen({ host: '127.0.0.1', port });
    const addr = app.server.address();
    return { port: typeof addr === 'object' && addr ? addr.port : 0, close: () => app.close() };
  }

  const progressOf = (page: Page) =>
    sql(page, 'select id, state, error, last_present from words where state > 0 or error > 0 order by id');

  test('is migrated at its first start with the new build: progress untouched, learned-today kept, reviews fixed', async () => {
    const oldDist = buildAt(UNVERSIONED_BUILD);
    const profile = mkdtempSync(join(tmpdir(), 'qcc-profile-'));
    dirs.push(profile);
    const start = () => launchProfile(profile);

    // The progress is written as of today and read back after the restart; a midnight (UTC,
    // the database's clock) in between would bring the new day's reset of half-learned words.
    // So a run close to midnight waits until the new day has begun.
    const toMidnight = 86_400_000 - (Date.now() % 86_400_000);
    if (toMidnight < 3 * 60_000) await new Promise((done) => setTimeout(done, toMidnight + 2000));

    const old = await serve(oldDist, 0);
    const url = `http://127.0.0.1:${old.port}/?e2e`;
    let context = await start();
    let page = await context.newPage();
    let log = watchConsole(page);
    await page.goto(url);
    await waitForLine(log.lines, /^Database OPENED$/);
    // Progress as the earlier build wrote it: unit 1 in the plan, a word learned today, one
    // learned four days ago (due for review), a review passed today, a word half-learned today.
    const [unit1a, unit1b, unit1c, unit1d] = (
      await sql(page, 'select id from words where unit = 1 order by id limit 4')
    ).map((r) => Number(r.id));
    await sql(page, 'update units set selected = 1 where id = 1');
    await sql(
      page,
      "update words set state = 4, error = 1, last_present = datetime('now', '-1 minute') where id = ?",
      [unit1a],
    );
    await sql(
      page,
      "update words set state = 4, error = 0, last_present = datetime('now', '-4 days') where id = ?",
      [unit1b],
    );
    await sql(
      page,
      "update words set state = 5, error = 2, last_present = datetime('now', '-1 minute') where id = ?",
      [unit1c],
    );
    await sql(
      page,
      "update words set state = 2, error = 3, last_present = datetime('now', '-1 minute') where id = ?",
      [unit1d],
    );
    expect(await sql(page, 'pragma user_version')).toEqual([{ user_version: 0 }]);
    const before = await progressOf(page);
    expect(before).toHaveLength(4);
    await context.close();
    await old.close();

    const current = await serve(resolve(process.env.QCC_DIST || 'dist'), old.port);
    try {
      context = await start();
      page = await context.newPage();
      log = watchConsole(page);
      await page.goto(url);
      await waitForLine(log.lines, /^Database OPENED$/);
      await waitForLine(log.lines, /^Database migrated from version 0$/);
      expect(await sql(page, 'pragma user_version')).toEqual([{ user_version: 1 }]);
      expect(await progressOf(page)).toEqual(before);
      const today = (await sql(page, "select date('now') as d"))[0]!.d;
      const fourDaysAgo = (await sql(page, "select date('now', '-4 days') as d"))[0]!.d;
      expect(await sql(page, 'select id, learned_on from words where state >= 4 order by id')).toEqual([
        { id: unit1a, learned_on: today },
        { id: unit1b, learned_on: fourDaysAgo },
        { id: unit1c, learned_on: expect.any(String) },
      ]);
      const newWords = async () =>
        (await sql(page, 'select id, state from new_words limit 5')).map((r) => [r.id, r.state]);
      expect(await newWords()).toEqual([
        [unit1a, 4],
        [unit1d, 2],
        expect.anything(),
        expect.anything(),
        expect.anything(),
      ]);
      expect(await sql(page, 'select id from review_today')).toEqual([{ id: unit1b }]);

      // The due review answered wrong, by the drill's own statement: a review done, not a new word.
      const counts = async () =>
        (await sql(page, 'select new_words_count, finished_review_count from counts'))[0];
      const { new_words_count: toLearn } = (await counts())!;
      await sql(
        page,
        'update words set last_present = CURRENT_TIMESTAMP, state = ?, error = ? where id = ?',
        [4, 1, unit1b],
      );
      expect(await counts()).toEqual({ new_words_count: toLearn, finished_review_count: 2 });
      expect((await newWords()).slice(0, 2)).toEqual([
        [unit1a, 4],
        [unit1d, 2],
      ]);
      expect(log.errors).toEqual([]);

      // Migrated once: the next start opens it as it is.
      log.lines.length = 0;
      await page.reload();
      await waitForLine(log.lines, /^Database OPENED$/);
      expect(log.lines.some((l) => l.startsWith('Database migrated'))).toBe(false);
      await context.close();
    } finally {
      await current.close();
    }
  }, 360000);
});
