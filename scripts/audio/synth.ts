// Runs flite and ffmpeg for one recording, and reads the versions of both tools. Every process
// is started with an argument array and no shell; the words travel in a text file.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { commands, neededPackages, voice } from './recordings';

/** Starts one process and resolves when it exits with status 0. */
export type Runner = (cmd: string, args: string[]) => Promise<void>;

export const runProcess: Runner = (cmd, args) =>
  new Promise((ok, fail) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], shell: false });
    let err = '';
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', fail);
    p.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited ${code}: ${err.trim()}`))));
  });

/**
 * Speaks `text` into the MP3 file `out`. The text file and the WAV file go to `workDir`; the
 * MP3 is written beside `out` first and renamed into place only once it is complete.
 */
export async function makeRecording(
  text: string,
  out: string,
  workDir: string,
  run: Runner = runProcess,
): Promise<void> {
  const base = join(workDir, basename(out));
  const textFile = `${base}.txt`;
  const wavFile = `${base}.wav`;
  const part = `${out}.part`;
  const cmd = commands(textFile, wavFile, part);
  try {
    writeFileSync(textFile, text + '\n');
    await run('flite', cmd.speak);
    await run('ffmpeg', cmd.encode);
    if (statSync(part).size < 200) throw new Error(`${basename(out)} came out empty`);
    renameSync(part, out);
  } finally {
    for (const f of [textFile, wavFile, part]) rmSync(f, { force: true });
  }
}

const install = `npm run recordings needs the Debian packages ${neededPackages.join(' and ')} (apt-get install ${neededPackages.join(' ')}); it installs nothing itself`;

/** What `cmd` prints; flite exits with status 1 after printing its version, so the status is not looked at. */
function output(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.error) throw new Error(`${cmd} did not run (${(r.error as NodeJS.ErrnoException).code}): ${install}`);
  return r.stdout + r.stderr;
}

/** The Debian package version of `pkg`, where dpkg knows it. */
function debianVersion(pkg: string): string | null {
  try {
    return execFileSync('dpkg-query', ['-W', '-f', '${Version}', pkg], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

/**
 * The versions of flite (with its voice library) and ffmpeg; throws an error that names the
 * packages to install when a tool or the voice is missing.
 */
export function toolVersions(): { flite: string; ffmpeg: string } {
  const flite = /version:\s*(\S+(?: \w+ \d{4})?)/.exec(output('flite', ['--version']))?.[1];
  if (!flite) throw new Error(`flite printed no version: ${install}`);
  const voices = output('flite', ['-lv']).replace(/^.*?:/, '').trim().split(/\s+/);
  if (!voices.includes(voice.name))
    throw new Error(`flite has no voice ${voice.name} (it has ${voices.join(', ')}): ${install}`);
  const ffmpeg = output('ffmpeg', ['-version'])
    .split('\n')[0]!
    .replace(/ Copyright.*$/, '')
    .trim();
  const lib = debianVersion('libflite1');
  return { flite: lib ? `${flite} (Debian libflite1 ${lib})` : flite, ffmpeg };
}
