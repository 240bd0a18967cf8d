// The drill's answer latency in Chromium: the time from the write request of an answer to the
// plan's re-read and emission, as the drill logs it ("ans: <ms>"), over 50 answers on the
// shipped word database with a realistic plan (the whole 必考词 book over 30 days, 300 words
// learned earlier, so reviews are due). Needs a build (npm run build) in QCC_DIST or dist/.
import { pathToFileURL } from 'node:url';
import {
  answerTimes,
  enterDrill,
  judgeChoices,
  seedPlan,
  waitForExplanation,
  waitForQuestion,
} from '../e2e/drillPage';
import { launchBrowser, phoneContext, startServer, waitForLine, watchConsole } from '../e2e/harness';

export interface DrillBenchResult {
  answers: number;
  medianMs: number;
  p95Ms: number;
  minMs: number;
  maxMs: number;
  samples: number[];
}

function quantile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank: the smallest value with at least p of the samples at or below it.
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1]!;
}

export function summarize(samples: number[]): DrillBenchResult {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    answers: samples.length,
    medianMs: median,
    p95Ms: quantile(sorted, 0.95),
    minMs: sorted[0] ?? NaN,
    maxMs: sorted[sorted.length - 1] ?? NaN,
    samples,
  };
}

/** Drills `answers` answers in Chromium and returns the logged answer times. */
export async function runDrillBench(answers = 50): Promise<DrillBenchResult> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const log = watchConsole(page);
    await page.goto(`${server.url}/?e2e`);
    await waitForLine(log.lines, /^Database OPENED$/, 60000);
    await seedPlan(page, {
      units: Array.from({ length: 26 }, (_, i) => i + 1),
      daysLeft: 30,
      learned: 300,
      config: { mode: '英-中', sound: false },
    });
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
    await context.close();
    return summarize(answerTimes(log.lines).slice(0, answers));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One line for the benchmark report. */
export function formatDrillBench(r: DrillBenchResult): string {
  return (
    `drill answer (write + re-read + emission, Chromium, ${r.answers} answers): ` +
    `median ${r.medianMs.toFixed(1)} ms, p95 ${r.p95Ms.toFixed(1)} ms ` +
    `(min ${r.minMs.toFixed(1)}, max ${r.maxMs.toFixed(1)})`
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
