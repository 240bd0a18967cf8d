// Makes the pronunciation recordings www/audio/audio_<id>.mp3 with espeak-ng and ffmpeg.
//
//   npm run recordings               make what is missing, delete what must not be there
//   npm run recordings -- --force    make every recording again
//   npm run recordings -- --jobs 4   number of words synthesized at once (default: 8, at most the cores)
//
// A stamp beside this script remembers the voice settings and tool versions of the last full
// run; when they differ, every recording is made again.
import { spawn, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  commands,
  fileName,
  parseWords,
  planRecordings,
  spokenText,
  voice,
  type WordLine,
} from './recordings';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'www/audio');
const stampFile = join(root, 'scripts/audio/recordings.stamp.json');

/**
 * Just the first line of the output is kept, because it becomes part of the stamp. A tool that is
 * absent and one that exits with an error end in the same message.
 */
function toolVersion(cmd: string, args: string[]): string {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8' }).split('\n')[0]!.trim();
  } catch {
    throw new Error(`${cmd} is needed (apt-get install espeak-ng ffmpeg)`);
  }
}

/**
 * Piping `input` also closes the child's stdin when the source ends, which is how ffmpeg learns
 * that the WAV is complete. The promise settles on 'close' rather than 'exit', so stderr has been
 * read to its end before it goes into the message.
 */
function run(cmd: string, args: string[], input?: NodeJS.ReadableStream): Promise<void> {
  return new Promise((ok, fail) => {
    const p = spawn(cmd, args, { stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    let err = '';
    p.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    if (input) input.pipe(p.stdin!);
    p.on('error', fail);
    p.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited ${code}: ${err.trim()}`))));
  });
}

/**
 * Encodes into a .part file and renames it after both processes have succeeded, so an interrupted
 * run leaves no half-written file under a name that planRecordings would count as present. The
 * error names the word because main keeps nothing but the message.
 */
function makeOne(w: WordLine): Promise<void> {
  const out = join(outDir, fileName(w.id));
  const tmp = `${out}.part`;
  const cmd = commands(spokenText(w.word), tmp);
  return new Promise((ok, fail) => {
    const speak = spawn('espeak-ng', cmd.speak, { stdio: ['ignore', 'pipe', 'pipe'] });
    let speakErr = '';
    speak.stderr.on('data', (d: Buffer) => (speakErr += d.toString()));
    const spoke = new Promise<void>((done, bad) => {
      speak.on('error', bad);
      speak.on('close', (code) =>
        code === 0 ? done() : bad(new Error(`espeak-ng exited ${code}: ${speakErr.trim()}`)),
      );
    });
    // Both exit codes count: if espeak-ng dies midway, ffmpeg merely sees its input end and may
    // still finish a shortened file with code 0.
    Promise.all([spoke, run('ffmpeg', cmd.encode, speak.stdout)])
      .then(() => {
        // At 24 kbit/s a second of sound takes 3000 bytes, so 200 bytes is less than 0.07 s.
        if (statSync(tmp).size < 200) throw new Error(`${fileName(w.id)} came out empty`);
        renameSync(tmp, out);
        ok();
      })
      .catch((e: unknown) => {
        rmSync(tmp, { force: true });
        fail(new Error(`word ${w.id} "${w.word}": ${(e as Error).message}`));
      });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const jobsAt = args.indexOf('--jobs');
  // `--jobs 4` gives 4; an absent, non-numeric, zero or negative value gives 1, so at least one
  // worker runs.
  const jobs = Math.max(1, jobsAt >= 0 ? Number(args[jobsAt + 1]) || 1 : Math.min(8, cpus().length));

  const stamp = JSON.stringify(
    {
      voice,
      espeak: toolVersion('espeak-ng', ['--version']).replace(/\s+Data at:.*$/, ''),
      ffmpeg: toolVersion('ffmpeg', ['-version']).replace(/ Copyright.*$/, ''),
    },
    null,
    2,
  );
  const fresh = !force && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp;

  const words = parseWords(readFileSync(join(root, 'worddb/words.jsonl'), 'utf8'));
  const noAudio = JSON.parse(readFileSync(join(root, 'worddb/no_audio.json'), 'utf8')) as number[];
  mkdirSync(outDir, { recursive: true });
  // planRecordings ignores .part names, so leftovers of an interrupted run have to go here.
  for (const f of readdirSync(outDir)) if (f.endsWith('.part')) rmSync(join(outDir, f));
  const plan = planRecordings(words, noAudio, readdirSync(outDir), fresh);

  for (const f of plan.remove) rmSync(join(outDir, f));
  if (plan.remove.length) console.log(`removed ${plan.remove.length} stale recordings`);

  const started = Date.now();
  let next = 0;
  let done = 0;
  const failures: string[] = [];
  // The workers share `next`, `done` and `failures`. No await separates reading `next` from
  // advancing it, so two workers cannot take the same word. A failed word is noted and the worker
  // moves on.
  const worker = async (): Promise<void> => {
    while (next < plan.make.length) {
      const w = plan.make[next++]!;
      try {
        await makeOne(w);
      } catch (e) {
        failures.push((e as Error).message);
      }
      if (++done % 500 === 0) console.log(`${done} / ${plan.make.length}`);
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));

  let bytes = 0;
  for (const id of plan.expected) {
    const p = join(outDir, fileName(id));
    if (existsSync(p)) bytes += statSync(p).size;
  }
  console.log(
    `made ${plan.make.length - failures.length} recordings in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `${plan.expected.length} in www/audio, ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
  );
  if (failures.length) {
    for (const f of failures) console.error(f);
    console.error(`${failures.length} recordings failed`);
    process.exit(1);
  }
  // Reached only without failures. If the voice settings changed and one word failed, the old
  // stamp stays and the next run makes everything again.
  writeFileSync(stampFile, stamp + '\n');
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
