// What the app costs while nobody touches it: the main thread's busy time and its style
// recalculations over 5 s with the home screen on top, then with a scene pushed over it, in
// Chromium (the browser's own counters). Needs a build (npm run build) in QCC_DIST or dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { seedPlan } from '../e2e/drillPage';
import { launchProfile, startServer, waitForLine, watchConsole } from '../e2e/harness';

export interface IdleFigures {
  /** Main-thread busy time over the window, in % of it, home on top. */
  homeBusyPct: number;
  homeRecalcPerS: number;
  /** The same with the word book pushed over home. */
  coveredBusyPct: number;
  coveredRecalcPerS: number;
}

const WINDOW_MS = 5000;

async function idle(page: Page, cdp: CDPSession): Promise<{ busyPct: number; recalcPerS: number }> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const a = await read();
  const t = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const b = await read();
  const s = (Date.now() - t) / 1000;
  return {
    busyPct: (100 * ((b.TaskDuration ?? 0) - (a.TaskDuration ?? 0))) / s,
    recalcPerS: ((b.RecalcStyleCount ?? 0) - (a.RecalcStyleCount ?? 0)) / s,
  };
}

export async function runIdleBench(): Promise<IdleFigures> {
  const server = await startServer();
  const profile = mkdtempSync(join(tmpdir(), 'qcc-idle-bench-'));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const log = watchConsole(page);
    await page.goto(`${server.url}/?e2e`);
    await waitForLine(log.lines, /^Database OPENED$/, 60000);
    await seedPlan(page, { units: [1, 2, 3], daysLeft: 30, config: { mode: '英-中', sound: true } });
    await page.reload();
    await page.getByText('背单词', { exact: true }).first().waitFor();
    // After a first start the app keeps its files for offline use in the background; the idle
    // cost is measured once that is done.
    await waitForLine(log.lines, /^offline: (recordings kept|stopped)/, 240000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    // The start's own work (the loading scene's fade, the first drawings) settles first.
    await page.waitForTimeout(2000);
    const home = await idle(page, cdp);
    await page.getByTestId('tile-danciben').click();
    await page.getByTestId('back-button').first().waitFor();
    await page.waitForTimeout(1000);
    const covered = await idle(page, cdp);
    if (log.errors.length) throw new Error('page errors: ' + log.errors.join('\n'));
    return {
      homeBusyPct: home.busyPct,
      homeRecalcPerS: home.recalcPerS,
      coveredBusyPct: covered.busyPct,
      coveredRecalcPerS: covered.recalcPerS,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The benchmark report's lines. */
export function formatIdleBench(r: IdleFigures): string {
  const pct = (x: number) => x.toFixed(2);
  return (
    `idle, ${WINDOW_MS / 1000} s (main thread busy, style recalculations per second): home on top ` +
    `${pct(r.homeBusyPct)} %, ${r.homeRecalcPerS.toFixed(1)}/s; word book pushed over home ` +
    `${pct(r.coveredBusyPct)} %, ${r.coveredRecalcPerS.toFixed(1)}/s\n` +
    `${r.homeBusyPct <= 1 ? 'met   ' : 'MISSED'}  main thread busy while idle on home: ${pct(r.homeBusyPct)} % (target ≤ 1 %)`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runIdleBench().then(
    (r) => console.log(formatIdleBench(r)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
