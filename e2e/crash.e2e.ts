// The browser killed outright (SIGKILL of its main process, no chance to shut down) right after a
// burst of answers in the drill: once the same profile starts again, every answer the drill had
// taken as written is in the word database.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  answerTimes,
  enterDrill,
  judgeChoices,
  seedPlan,
  waitForExplanation,
  waitForQuestion,
} from './drillPage';
import {
  launchProfile,
  sql,
  startServer,
  type TestServer,
  waitFor,
  waitForLine,
  watchConsole,
} from './harness';

let server: TestServer;
let profile: string;
beforeAll(async () => {
  server = await startServer();
  profile = mkdtempSync(join(tmpdir(), 'qcc-crash-'));
});
afterAll(async () => {
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

const launch = () => launchProfile(profile);

/** The browser's main process: the one started with this profile that is no helper (no --type). */
function browserPid(): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error('the browser process of the profile is not running');
}

async function openApp(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  const log = watchConsole(page);
  await page.goto(`${server.url}/?e2e`);
  await waitForLine(log.lines, /^Database OPENED$/);
  return { page, log };
}

describe('a browser killed during the drill', () => {
  test('keeps every answer the drill had acknowledged', async () => {
    // Unit 1 over 10 days, all its words new. The plan's entry is put in place and the browser
    // quits normally, so that the entry is on disk before the kill.
    let context = await launch();
    const first = await openApp(context);
    await seedPlan(first.page, { units: [1], daysLeft: 10, config: { mode: '英-中', sound: false } });
    await context.close();

    context = await launch();
    const { page, log } = await openApp(context);
    await enterDrill(page);
    // What each word should hold after the answers: right adds a state, wrong an error.
    const expected = new Map<string, { state: number; error: number }>();
    const ANSWERS = 8;
    for (let i = 0; i < ANSWERS; i++) {
      const { word, right, wrong } = await judgeChoices(page);
      const wrongOne = i % 3 === 1 && wrong.length > 0;
      const before = answerTimes(log.lines).length;
      await (wrongOne ? wrong[0]! : right[0]!).click();
      await waitFor(() => expect(answerTimes(log.lines).length).toBe(before + 1));
      const e = expected.get(word) ?? { state: 0, error: 0 };
      expected.set(word, wrongOne ? { ...e, error: e.error + 1 } : { ...e, state: e.state + 1 });
      if (i === ANSWERS - 1) break;
      if (wrongOne) {
        await waitForExplanation(page);
        await page.getByTestId('continue').click();
      }
      await waitForQuestion(page);
    }
    const closed = new Promise<void>((ok) => context.once('close', () => ok()));
    process.kill(browserPid(), 'SIGKILL');
    await closed;

    context = await launch();
    try {
      const again = await openApp(context);
      const rows = await sql(
        again.page,
        `select word, state, error, last_present from words where unit = 1 and word in (${[...expected.keys()].map(() => '?').join(',')})`,
        [...expected.keys()],
      );
      expect(rows.map(({ word, state, error }) => [word, { state, error }])).toEqual(
        expect.arrayContaining([...expected.entries()]),
      );
      expect(rows).toHaveLength(expected.size);
      for (const r of rows) expect(String(r.last_present)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Nothing else was written: the other words of the unit are as shipped.
      expect(
        await sql(again.page, 'select count(*) as n from words where unit = 1 and (state > 0 or error > 0)'),
      ).toEqual([{ n: expected.size }]);
    } finally {
      await context.close();
    }
  });
});
