// Makes the pronunciation recordings www/audio/audio_<id>.mp3 with flite and ffmpeg.
//
//   npm run recordings               make what is missing, delete what must not be there
//   npm run recordings -- --force    make every recording again
//   npm run recordings -- --jobs 4   number of words synthesized at once (default: one per core)
//
// Both tools come from Debian (flite, ffmpeg); this script installs nothing. A stamp beside it
// remembers the voice settings and tool versions of the last full run; when they differ, every
// recording is made again.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileName, parseWords, planRecordings, spokenText, voice } from './recordings';
import { makeRecording, toolVersions } from './synth';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'www/audio');
const stampFile = join(root, 'scripts/audio/recordings.stamp.json');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const jobsAt = args.indexOf('--jobs');
  const jobs = Math.max(1, jobsAt >= 0 ? Number(args[jobsAt + 1]) || 1 : availableParallelism());

  const stamp = JSON.stringify({ voice, ...toolVersions() }, null, 2);
  const fresh = !force && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp;

  const words = parseWords(readFileSync(join(root, 'worddb/words.jsonl'), 'utf8'));
  const noAudio = JSON.parse(readFileSync(join(root, 'worddb/no_audio.json'), 'utf8')) as number[];
  mkdirSync(outDir, { recursive: true });
  for (const f of readdirSync(outDir)) if (f.endsWith('.part')) rmSync(join(outDir, f));
  const plan = planRecordings(words, noAudio, readdirSync(outDir), fresh);

  for (const f of plan.remove) rmSync(join(outDir, f));
  if (plan.remove.length) console.log(`removed ${plan.remove.length} stale recordings`);

  const work = mkdtempSync(join(tmpdir(), 'recordings-'));
  const started = Date.now();
  let next = 0;
  let done = 0;
  const failures: string[] = [];
  const worker = async (): Promise<void> => {
    while (next < plan.make.length) {
      const w = plan.make[next++]!;
      try {
        await makeRecording(spokenText(w.word), join(outDir, fileName(w.id)), work);
      } catch (e) {
        failures.push(`word ${w.id} "${w.word}": ${(e as Error).message}`);
      }
      if (++done % 500 === 0) console.log(`${done} / ${plan.make.length}`);
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  rmSync(work, { recursive: true, force: true });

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
  writeFileSync(stampFile, stamp + '\n');
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
