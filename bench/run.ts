// npm run bench: times the word database the way the app uses it, in Chromium through the
// worker and natively with better-sqlite3 on the same file and statements, at the shipped
// size and at ten times the words, and prints one table with the targets; then the drill's
// answer latency and what a first visit transfers.
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'vite';
import { launchProfile } from '../e2e/harness';
import { buildDatabase, readWords } from '../worddb/build.mjs';
import { reportDelivery, runDeliveryBench } from './delivery';
import { formatIdleBench, runIdleBench } from './idle';
import { applyState } from './state';
import { METRICS, timeBlock, type Metric, type Plan, type Q, type Samples } from './workload';

const root = resolve(import.meta.dirname, '..');
/**
 * Everything the run makes (datasets, built page, browser profiles, native copies) goes under this
 * one folder, so a single rmSync clears it, at the end of main or in the handler of its failure.
 */
const work = mkdtempSync(join(tmpdir(), 'qcc-bench-'));

interface Dataset {
  name: string;
  file: string;
  plan: Plan;
  words: number;
  selectedWords: number;
}

/**
 * Returns the 1× dataset first and the 10× one second; report takes its results apart in that
 * order. The shipped file is copied before applyState gets a path, so www/init.db itself is not
 * handed over.
 */
function prepareDatasets(): Dataset[] {
  const shipped = join(root, 'www', 'init.db');
  if (!existsSync(shipped)) throw new Error('www/init.db is missing: run npm run worddb');
  const one = join(work, 'state-1x.db');
  copyFileSync(shipped, one);
  const ten = join(work, 'state-10x.db');
  const words = readWords(readFileSync(join(root, 'worddb', 'words.jsonl'), 'utf8'));
  // Nine extra words per word read make ten with the word itself, which is what the count
  // words.length * 10 below stands on.
  buildDatabase(words, ten, { extraWords: 9 });
  return [
    { name: '1×', file: one, words: words.length, ...split(applyState(one)) },
    { name: '10×', file: ten, words: words.length * 10, ...split(applyState(ten)) },
  ];
}

/**
 * Takes the count out of what applyState returns, so that the plan handed to timeBlock and sent
 * into the page holds only the rest.
 */
function split({ selectedWords, ...plan }: Plan & { selectedWords: number }) {
  return { plan, selectedWords };
}

async function buildPage(): Promise<string> {
  const outDir = join(work, 'page');
  // The app's own Vite config builds the page, with only the root and output replaced. Without
  // publicDir: false the build would also copy the static files; /init.db comes from serve
  // instead. The output folder lies outside the root, where Vite empties it only when told to.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'page'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Browsers compile WebAssembly while it streams in only when it comes as application/wasm.
 * Extensions not listed, such as .db, go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** Serves the page and, at /init.db, the file of the dataset being timed. */
function serve(dir: string, current: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // current() is asked on every request, so main switches datasets by assigning its variable,
    // with the server left running.
    const file = path === '/init.db' ? current() : join(dir, path === '/' ? 'index.html' : path);
    // The dataset file lies beside the page folder, not in it, so it needs its own exception from
    // the folder check.
    if (!file.startsWith(dir) && file !== current()) return void res.writeHead(403).end();
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
    // The address /init.db stands for different files over the run; no-store keeps a stored
    // response from being used for a later dataset.
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the address is read inside the callback. address() may also be a string or null by its type,
  // so the port is taken only from an object.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server });
    }),
  );
}

/** better-sqlite3 behind the same interface as `q`: one statement per transaction. */
function nativeQ(db: Database.Database): Q {
  return async (sql, values = []) => {
    db.exec('BEGIN');
    try {
      // better-sqlite3 refuses all() on a statement that returns no rows and run() on one that
      // does, so reader decides; a write gives an empty array. The statement is prepared anew on
      // every call, inside the transaction.
      const st = db.prepare(sql);
      const rows = st.reader ? (st.all(...values) as Record<string, unknown>[]) : (st.run(...values), []);
      db.exec('COMMIT');
      return rows;
    } catch (e) {
      // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and hide
      // the first error.
      if (db.inTransaction) db.exec('ROLLBACK');
      throw e;
    }
  };
}

/** Timed runs per operation and dataset, split into rounds that alternate browser and native. */
const RUNS: Record<Metric, number> = { roundTrip: 300, wordsAllInfo: 500, wordBook: 60 };
/**
 * Each round takes a fifth of the runs: 60 round trips, 100 of wordsAllInfo and 12 of wordBook.
 */
const ROUNDS = 5;

/**
 * Times are in milliseconds; rows is the row count of the last block, not a sum over blocks.
 */
interface Stats {
  median: number;
  p90: number;
  rows: number;
}
type Results = Record<Metric, Stats>;

/**
 * Sorts a copy and picks by position, without averaging: of 60 samples the median is the one at
 * index 30 and p90 the one at index 54. With no samples the index is -1 and the result NaN.
 */
function stats(s: Samples): Stats {
  const ms = [...s.ms].sort((a, b) => a - b);
  const at = (f: number) => ms[Math.min(ms.length - 1, Math.floor(f * ms.length))] ?? NaN;
  return { median: at(0.5), p90: at(0.9), rows: s.rows };
}

async function main() {
  console.log(`benchmark files in ${work}`);
  const datasets = prepareDatasets();
  const pageDir = await buildPage();
  let current = datasets[0]!.file;
  const { url, server } = await serve(pageDir, () => current);
  const results: { d: Dataset; web: Results; native: Results; openMs: number }[] = [];
  try {
    for (const d of datasets) {
      current = d.file;
      // A new profile on disk, as a learner's browser has: its origin-private file system is
      // empty, so the first open imports the file. (An incognito context keeps that file
      // system in the browser process, where every read and write is a round trip.)
      const context = await launchProfile(join(work, `profile-${d.name}`));
      const page = await context.newPage();
      // The listener is attached before the page is opened, so the line that reports the open
      // database cannot be missed; an SQL error ends the wait at once.
      const opened = new Promise<void>((ok, fail) => {
        page.on('console', (m) => {
          if (m.text() === 'Database OPENED') ok();
          else if (m.text().startsWith('SQL Error: ')) fail(new Error(m.text()));
        });
      });
      const t = Date.now();
      await page.goto(`${url}/`);
      await opened;
      // Covers page load, import and opening, up to the moment the page logs that the database is
      // open.
      const openMs = Date.now() - t;

      // The native side writes to its own copy, so d.file stays as served and both sides start
      // from the same content.
      const nativeFile = join(work, `native-${d.name}.db`);
      copyFileSync(d.file, nativeFile);
      const db = new Database(nativeFile);
      const native = nativeQ(db);
      const web: Record<Metric, Samples> = {
        roundTrip: { ms: [], rows: 0 },
        wordsAllInfo: { ms: [], rows: 0 },
        wordBook: { ms: [], rows: 0 },
      };
      // A deep copy, since shared arrays would mix browser and native times.
      const nat: Record<Metric, Samples> = structuredClone(web);
      const add = (to: Samples, s: Samples) => (to.ms.push(...s.ms), (to.rows = s.rows));
      try {
        for (let r = 0; r < ROUNDS; r++) {
          for (const m of METRICS) {
            const n = Math.ceil(RUNS[m] / ROUNDS);
            // The function given to evaluate runs in the page and sees no variables from here, so
            // all it needs goes in as arguments. The start r * n continues where the last round
            // stopped: with n = 60 the third round starts at 120. Both sides get the same start.
            const inBrowser = () =>
              page.evaluate(
                ([plan, metric, count, start]) =>
                  (
                    window as unknown as {
                      __bench: { timeBlock(p: Plan, m: Metric, n: number, s: number): Promise<Samples> };
                    }
                  ).__bench.timeBlock(plan, metric, count, start),
                [d.plan, m, n, r * n] as const,
              );
            // Alternate which side goes first, so that a change of machine load hits both alike.
            if (r % 2 === 0) {
              add(web[m], await inBrowser());
              add(nat[m], await timeBlock(native, d.plan, m, n, r * n));
            } else {
              add(nat[m], await timeBlock(native, d.plan, m, n, r * n));
              add(web[m], await inBrowser());
            }
          }
        }
      } finally {
        db.close();
        await context.close();
      }
      const toStats = (x: Record<Metric, Samples>) =>
        Object.fromEntries(METRICS.map((m) => [m, stats(x[m])])) as Results;
      results.push({ d, web: toStats(web), native: toStats(nat), openMs });
    }
  } finally {
    server.close();
  }
  // The table is printed before the other benchmarks run, so their failure cannot lose it. Each of
  // them catches its benchmark's error and sets the exit code, so the next ones and the removal of
  // the work folder still follow.
  report(results);
  await runDrill();
  await runDelivery();
  await runIdle();
  rmSync(work, { recursive: true, force: true });
}

function report(results: { d: Dataset; web: Results; native: Results; openMs: number }[]) {
  const ms = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(1));
  const header = ['median ms (p90)'];
  // Three columns per dataset; every row below must fill them in the same order. The ratio is
  // browser median over native median, so above 1 the browser is slower.
  for (const r of results) header.push(`${r.d.name} browser`, `${r.d.name} native`, `${r.d.name} ratio`);
  const rows: string[][] = [header];
  const metrics: [Metric, string][] = [
    ['roundTrip', 'answer round trip (update + 4 reads)'],
    ['wordsAllInfo', 'words_all_info, 4 ids'],
    ['wordBook', 'word-book query, all learned words'],
  ];
  for (const [key, label] of metrics) {
    const row = [label];
    for (const r of results) {
      const w = r.web[key];
      const n = r.native[key];
      row.push(
        `${ms(w.median)} (${ms(w.p90)})`,
        `${ms(n.median)} (${ms(n.p90)})`,
        (w.median / n.median).toFixed(2),
      );
    }
    rows.push(row);
  }
  // The opening time has no native counterpart; the two blanks per dataset keep later columns in
  // place.
  rows.push([
    'first open in the browser (page load + import)',
    ...results.flatMap((r) => [`${r.openMs}`, '', '']),
  ]);
  // Each column is as wide as its longest cell, header included. Labels are then padded on the
  // right and figures on the left.
  const widths = header.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('');
  for (const r of results)
    console.log(
      `${r.d.name}: ${r.d.words} words, ${r.d.selectedWords} selected; round trip reads ${r.web.roundTrip.rows} rows, ` +
        `word book ${r.web.wordBook.rows} rows`,
    );
  console.log('');
  console.log(line(rows[0]!));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));

  const [one, ten] = results;
  if (!one || !ten) return;
  const ratio = (r: typeof one, k: Metric) => r.web[k].median / r.native[k].median;
  // Each entry holds a name, a value, the target as text and the verdict. Text and comparison are
  // written separately, so a changed limit must be changed in both. A NaN compares false and
  // prints as MISSED.
  const targets: [string, number, string, boolean][] = [
    ['round trip browser/native (1×)', ratio(one, 'roundTrip'), '≤ 2.0', ratio(one, 'roundTrip') <= 2],
    ['word book browser/native (1×)', ratio(one, 'wordBook'), '≤ 2.0', ratio(one, 'wordBook') <= 2],
    [
      'words_all_info of 4 ids, browser (1×)',
      one.web.wordsAllInfo.median,
      '< 1 ms',
      one.web.wordsAllInfo.median < 1,
    ],
    [
      'round trip 10× / 1×, browser',
      ten.web.roundTrip.median / one.web.roundTrip.median,
      '≤ 3.0',
      ten.web.roundTrip.median / one.web.roundTrip.median <= 3,
    ],
  ];
  console.log('');
  // A missed target is only printed; it leaves the exit code alone.
  for (const [name, value, target, ok] of targets)
    console.log(`${ok ? 'met   ' : 'MISSED'}  ${name}: ${value.toFixed(2)} (target ${target})`);
}

/** The drill's own benchmark, when its module exists. */
async function runDrill() {
  const file = join(root, 'bench', 'drill.ts');
  if (!existsSync(file)) return;
  // Importing the module does not start its benchmark, which runs by itself only when drill.ts is
  // the script given to node. The cast makes both exports optional, so a missing one is handled
  // below.
  const mod = (await import('./drill')) as {
    runDrillBench?: () => Promise<unknown>;
    formatDrillBench?: (r: never) => string;
  };
  if (typeof mod.runDrillBench !== 'function') return;
  console.log('');
  try {
    const out = await mod.runDrillBench();
    // The module's own formatter comes first; without it, the numeric fields are listed, whole
    // numbers as they are and others to one decimal (50, 12.3).
    if (out && typeof out === 'object' && mod.formatDrillBench)
      console.log(mod.formatDrillBench(out as never));
    else if (out && typeof out === 'object') {
      // Its figures without the raw samples.
      const figures = Object.entries(out).filter(([, v]) => typeof v === 'number') as [string, number][];
      console.log(
        `drill: ${figures.map(([k, v]) => `${k} ${Number.isInteger(v) ? v : v.toFixed(1)}`).join(', ')}`,
      );
    } else if (out !== undefined) console.log(String(out));
  } catch (e) {
    // Only the first line of the message is shown, because the drill's errors can carry the page's
    // whole console log after it. Setting exitCode instead of exiting lets the remaining
    // benchmarks run.
    console.log(`drill benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

/** What a first visit transfers, beside its targets. */
async function runDelivery() {
  console.log('');
  try {
    // The boolean that reportDelivery returns is not used: a missed target shows in its printed
    // lines, and only a thrown error changes the exit code.
    reportDelivery(await runDeliveryBench());
  } catch (e) {
    console.log(`delivery benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

/** The idle cost of the home screen. */
async function runIdle() {
  console.log('');
  try {
    console.log(formatIdleBench(await runIdleBench()));
  } catch (e) {
    console.log(`idle benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
