// The drill's answer latency in Chromium: the time from the write request of an answer to the
// plan's re-read and emission, as the drill logs it ("ans: <ms>"), over 50 answers on the
// shipped word database with a realistic plan (the whole 必考词 book over 30 days, 300 words
// learned earlier, so reviews are due). Needs a build (npm run build) in QCC_DIST or dist/.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import {
  answerTimes,
  enterDrill,
  judgeChoices,
  planStatements,
  seedPlan,
  type PlanSeed,
  waitForExplanation,
  waitForQuestion,
} from '../e2e/drillPage';

import { launchProfile, startServer, waitForLine, watchConsole } from '../e2e/harness';

export interface DrillBenchResult {
  answers: number;
  medianMs: number;
  p95Ms: number;
  minMs: number;
  maxMs: number;
  /** The same write and re-read natively (better-sqlite3 on a copy of the file with the same plan). */
  nativeMedianMs: number;
  /** The target: the drill's p95 over the native round trip's median, at most 2. */
  p95OverNative: number;
  samples: number[];
}

/** The whole 必考词 book over 30 days, with 300 words learned earlier: reviews are due. */
const SEED: PlanSeed = {
  units: Array.from({ length: 26 }, (_, i) => i + 1),
  daysLeft: 30,
  learned: 300,
  config: { mode: '英-中', sound: true },
};

// What the plan runs for an answer: the word's update, then its four reads.
const ANSWER = 'update words set last_present = CURRENT_TIMESTAMP, state = ?, error = ? where id = ?';
const READS = [
  'select * from counts',
  'select * from new_words limit 300',
  'select * from review_today',
  "select datetime('now') as now",
];

function quantile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank: the smallest value with at least p of the samples at or below it.
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1]!;
}

/**
 * The native round trip on the same plan: each statement in its own transaction, as the app's
 * database access runs them, answering the due reviews right one after another.
 */
export function nativeRoundTrips(n: number): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'qcc-drill-bench-'));
  const file = join(dir, 'init.db');
  copyFileSync(resolve(import.meta.dirname, '..', 'www', 'init.db'), file);
  const db = new Database(file);
  try {
    const run = (sql: string, values: unknown[] = []) => {
      db.exec('BEGIN');
      const st = db.prepare(sql);
      const rows = st.reader ? (st.all(...values) as Record<string, unknown>[]) : (st.run(...values), []);
      db.exec('COMMIT');
      return rows;
    };
    for (const [sql, values] of planStatements(SEED)) run(sql, values);
    const ms: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      const due = run(READS[2]!)[0] ?? run(READS[1]!)[0];
      if (!due) break;
      const t = performance.now();
      run(ANSWER, [Number(due.state) + 1, Number(due.error), due.id]);
      for (const sql of READS) run(sql);
      if (i >= 3) ms.push(performance.now() - t);
    }
    return ms;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function summarize(samples: number[], native: number[]): DrillBenchResult {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const nativeMedian = quantile(
    [...native].sort((a, b) => a - b),
    0.5,
  );
  const p95 = quantile(sorted, 0.95);
  return {
    answers: samples.length,
    medianMs: median,
    p95Ms: p95,
    minMs: sorted[0] ?? NaN,
    maxMs: sorted[sorted.length - 1] ?? NaN,
    nativeMedianMs: nativeMedian,
    p95OverNative: p95 / nativeMedian,
    samples,
  };
}

/** Drills `answers` answers in Chromium and returns the logged answer times. */
export async function runDrillBench(answers = 50): Promise<DrillBenchResult> {
  const server = await startServer();
  // A profile on disk, as a learner's browser has: an incognito context keeps the database's
  // origin-private file system in the browser process, where every read and write is a round trip.
  const profile = mkdtempSync(join(tmpdir(), 'qcc-drill-bench-'));
  const context = await launchProfile(profile);
  try {
    const page = await context.newPage();
    const log = watchConsole(page);
    await page.goto(`${server.url}/?e2e`);
    await waitForLine(log.lines, /^Database OPENED$/, 60000);
    await seedPlan(page, SEED);
    log.lines.length = 0;
    await page.reload();
    await enterDrill(page);

    // Mostly right answers, one in four wrong (its explanation is then left with "继续").
    for (let i = 0; answerTimes(log.lines).length < answers; i++) {
      const before = answerTimes(log.lines).length;
      const { right, wrong } = await judgeChoices(page);
      const pick = i % 4 === 3 && wrong.length > 0 ? wrong[0]! : (right[0] ?? wrong[0]!);
      const isRight = right.includes(pick);
      await pick.click();
      const end = Date.now() + 20000;
      while (answerTimes(log.lines).length <= before) {
        if (Date.now() > end)
          throw new Error('no "ans: " line after an answer; log:\n' + log.lines.join('\n'));
        await page.waitForTimeout(20);
      }
      if (answerTimes(log.lines).length >= answers) break;
      if (isRight) {
        await waitForQuestion(page);
      } else {
        await waitForExplanation(page);
        await page.getByTestId('continue').click();
        await waitForQuestion(page);
      }
    }
    if (log.errors.length) throw new Error('page errors: ' + log.errors.join('\n'));
    return summarize(answerTimes(log.lines).slice(0, answers), nativeRoundTrips(answers));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One line for the benchmark report. */
export function formatDrillBench(r: DrillBenchResult): string {
  return (
    `drill answer (write + re-read + emission, Chromium, ${r.answers} answers): ` +
    `median ${r.medianMs.toFixed(1)} ms, p95 ${r.p95Ms.toFixed(1)} ms ` +
    `(min ${r.minMs.toFixed(1)}, max ${r.maxMs.toFixed(1)}); native round trip median ` +
    `${r.nativeMedianMs.toFixed(2)} ms\n${r.p95OverNative <= 2 ? 'met   ' : 'MISSED'}  drill answer p95 / native ` +
    `round trip: ${r.p95OverNative.toFixed(2)} (target ≤ 2.0)`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runDrillBench().then(
    (r) => console.log(formatDrillBench(r)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
