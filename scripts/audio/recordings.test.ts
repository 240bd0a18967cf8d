/*
 * Checks the recordings at three levels: the pure planning and text functions, the process steps
 * of makeRecording, and the MP3 files in www/audio. The process tests mostly pass in a fake Runner
 * that writes the output files itself, so they need neither flite nor ffmpeg; one test uses the
 * real tools where they are installed. The last group feeds the real word list and folder through
 * the same planner that make.ts uses, so a word added without its recording fails here.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import {
  openSync,
  readSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { idOfFile, parseWords, planRecordings, spokenText } from './recordings';
import { makeRecording, runProcess, type Runner } from './synth';

const root = resolve(__dirname, '../..');

describe('planRecordings', () => {
  // Out of order on purpose, so that the ascending ids expected below prove the sorting.
  const words = [3, 1, 2, 5].map((id) => ({ id, word: `w${id}` }));

  it('makes what is missing, never for no-audio ids, and drops files that must not exist', () => {
    const existing = [
      'audio_1.mp3',
      'audio_5.mp3',
      'audio_9.mp3',
      'audio_02.mp3',
      'README.md',
      'audio_3.wav',
    ];
    // Only id 1 counts as present. audio_02.mp3 parses to id 2 but is not the name fileName(2)
    // gives, so it is removed and word 2 is still made.
    const plan = planRecordings(words, [5], existing, true);
    expect(plan.expected).toEqual([1, 2, 3]);
    expect(plan.make.map((w) => w.id)).toEqual([2, 3]);
    // no-audio id 5, unknown id 9, and a misnamed file for id 2; other files are left alone
    expect(plan.remove).toEqual(['audio_02.mp3', 'audio_5.mp3', 'audio_9.mp3']);
  });

  it('remakes every recording when the earlier ones are stale', () => {
    // With fresh false the two existing files are neither kept nor removed: they stay wanted and
    // are simply made again.
    const plan = planRecordings(words, [], ['audio_1.mp3', 'audio_2.mp3'], false);
    expect(plan.make.map((w) => w.id)).toEqual([1, 2, 3, 5]);
    expect(plan.remove).toEqual([]);
  });

  it('refuses a word list with a repeated id', () => {
    expect(() => planRecordings([...words, { id: 2, word: 'again' }], [], [], true)).toThrow(/twice/);
  });
});

describe('word list and synthesizer input', () => {
  it('parses the lines and rejects one without a usable id or word', () => {
    // The blank line is skipped and the extra field x is dropped.
    expect(parseWords('{"id":1,"word":"issue","x":0}\n\n{"id":2,"word":"guy"}\n')).toEqual([
      { id: 1, word: 'issue' },
      { id: 2, word: 'guy' },
    ]);
    // An id below 1, an id given as a string and a word of blanks each fail; the message counts
    // lines from 1.
    for (const bad of ['{"id":0,"word":"a"}', '{"id":"3","word":"a"}', '{"id":4,"word":" "}'])
      expect(() => parseWords(bad)).toThrow(/line 1/);
  });

  // Hyphens survive only inside a word. In '-v; rm -rf /' the semicolon and slash become spaces,
  // then the hyphens at the start of -v and -rf go, which leaves 'v rm rf'.
  it.each([
    ['issue', 'issue'],
    ['well-being', 'well-being'],
    ["o'clock", "o'clock"],
    ['-v; rm -rf /', 'v rm rf'],
    ['--', ''],
    ['  a\n b ', 'a b'],
  ])('speaks %j as %j', (word, text) => {
    expect(spokenText(word)).toBe(text);
  });

  it('names files by id and reads the id back', () => {
    expect(idOfFile('audio_12.mp3')).toBe(12);
    // The pattern is anchored at both ends, so a half-written .part file does not pass for a
    // recording.
    expect(idOfFile('audio_12.mp3.part')).toBeNull();
    expect(idOfFile('audio_.mp3')).toBeNull();
  });
});

// Words that would do harm if they reached a command line: an option, quotes, shell syntax.
const awkward = ['-voice', '--help', 'say "it\'s" now', 'a; touch pwned $(touch pwned) `touch pwned`'];

describe('makeRecording', () => {
  // Separate work and out folders let a test tell leftover text or WAV files from a leftover .part
  // file.
  const dirs = () => {
    const top = mkdtempSync(join(tmpdir(), 'recordings-test-'));
    const work = join(top, 'work');
    const out = join(top, 'out');
    for (const d of [work, out]) mkdirSync(d);
    return { top, work, out };
  };

  it('hands every word to flite in a text file and starts the same commands whatever the word', async () => {
    const { work, out } = dirs();
    const run = async (word: string) => {
      const calls: { cmd: string; args: string[] }[] = [];
      let text = '';
      // Both commands end with their output path, so the last argument is the file to write. The
      // text is read during the flite call because makeRecording deletes it afterwards, and 1000
      // bytes clears its 200-byte minimum.
      const fake: Runner = async (cmd, args) => {
        calls.push({ cmd, args });
        if (cmd === 'flite') text = readFileSync(args[args.indexOf('-f') + 1]!, 'utf8');
        writeFileSync(args.at(-1)!, Buffer.alloc(cmd === 'ffmpeg' ? 1000 : 10));
      };
      await makeRecording(word, join(out, 'audio_7.mp3'), work, fake);
      return { calls, text };
    };
    const plain = await run('issue');
    expect(plain.calls.map((c) => c.cmd)).toEqual(['flite', 'ffmpeg']);
    // The words go in raw here, without spokenText, so the text file alone has to keep them off
    // the command line.
    for (const word of awkward) {
      const got = await run(word);
      expect(got.text).toBe(word + '\n');
      // Paths come from the output name and work folder, which are the same in each run, so any
      // difference could only come from the word.
      expect(got.calls).toEqual(plain.calls);
      expect(readdirSync(out)).toEqual(['audio_7.mp3']);
      expect(readdirSync(work)).toEqual([]);
    }
  });

  it.each([
    ['flite fails', 'flite', /flite broke/],
    ['ffmpeg fails', 'ffmpeg', /ffmpeg broke/],
    ['the MP3 comes out empty', 'none', /came out empty/],
  ])('leaves nothing behind when %s', async (_, failing, message) => {
    const { work, out } = dirs();
    const fake: Runner = async (cmd, args) => {
      // The output is written before the error is thrown, so the cleanup has a partial file to
      // remove.
      writeFileSync(args.at(-1)!, cmd === 'ffmpeg' && failing === 'none' ? '' : 'x');
      if (cmd === failing) throw new Error(`${cmd} broke`);
    };
    await expect(makeRecording('issue', join(out, 'audio_7.mp3'), work, fake)).rejects.toThrow(message);
    expect(readdirSync(out)).toEqual([]);
    expect(readdirSync(work)).toEqual([]);
  });

  it('stops with the packages to install when a tool is missing', () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-tools-'));
    // Node is started by its full path, so the empty PATH hides only the tools. The versions are
    // read before the folder is touched, so the run ends without changing a recording.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/audio/make.ts'], {
      cwd: root,
      env: { PATH: empty },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(
      /^flite did not run \(ENOENT\).*Debian packages flite and ffmpeg \(apt-get install flite ffmpeg\)/,
    );
  });

  // Needs flite and ffmpeg on this machine; CI has neither and skips it.
  const hasTool = (cmd: string) => !spawnSync(cmd, ['-h'], { stdio: 'ignore' }).error;
  // Only a failure to start sets `error`, so a tool that exits with a nonzero status after -h
  // still counts as present.
  const synth = !process.env.CI && hasTool('flite') && hasTool('ffmpeg');

  it.skipIf(!synth)('speaks awkward words, the same bytes every time, and runs no shell', async () => {
    const { top, work, out } = dirs();
    const mp3 = join(out, 'audio_1.mp3');
    const seconds = () =>
      Number(
        spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', mp3], {
          encoding: 'utf8',
        }).stdout,
      );
    const make = async (word: string) => {
      const argv: string[][] = [];
      // Records the command, then runs it for real.
      const watch: Runner = (cmd, args) => {
        argv.push([cmd, ...args]);
        return runProcess(cmd, args);
      };
      await makeRecording(word, mp3, work, watch);
      return { argv, bytes: readFileSync(mp3) };
    };
    const plain = await make('issue');
    for (const word of awkward) {
      const first = await make(word);
      // Measures the file just made. The kept silence adds up to 0.14 s, so a longer result means
      // something was spoken.
      expect(seconds(), word).toBeGreaterThan(0.4);
      expect(first.argv).toEqual(plain.argv);
      // Different bytes from 'issue' show that the word reached the voice; the second run shows
      // that the output is repeatable.
      expect(first.bytes.equals(plain.bytes), word).toBe(false);
      expect((await make(word)).bytes.equals(first.bytes), word).toBe(true);
    }
    // A shell would have run `touch pwned` and left a file of that name.
    expect(readdirSync(top).filter((f) => f.includes('pwned'))).toEqual([]);
    expect(readdirSync(root).filter((f) => f.includes('pwned'))).toEqual([]);
  });
});

// The shipped recordings: one per word id except the no-audio ids, each a small mono MP3.
describe('www/audio', () => {
  const dir = join(root, 'www/audio');
  // Read while the tests are collected, so an unreadable list or folder fails before any test in
  // this group runs.
  const words = parseWords(readFileSync(join(root, 'worddb/words.jsonl'), 'utf8'));
  const noAudio = JSON.parse(readFileSync(join(root, 'worddb/no_audio.json'), 'utf8')) as number[];
  const files = readdirSync(dir).filter((f) => f.endsWith('.mp3'));

  it('holds exactly one recording per word id that has one', () => {
    // With fresh true, make lists just the missing recordings and remove the surplus ones, so both
    // must be empty.
    const plan = planRecordings(words, noAudio, files, true);
    expect(plan.remove).toEqual([]);
    expect(plan.make).toEqual([]);
    expect(files.length).toBe(plan.expected.length);
    for (const id of noAudio) expect(files).not.toContain(`audio_${id}.mp3`);
  });

  it('holds only small mono MPEG-2 layer III files at 22.05 kHz and 32 kbit/s, without tags', () => {
    // Enough for the 4-byte frame header, 9 bytes of side information and the 4-byte name at
    // offset 13.
    const head = Buffer.alloc(18);
    const wrong: string[] = [];
    let total = 0;
    for (const f of files) {
      const p = join(dir, f);
      const size = statSync(p).size;
      total += size;
      const fd = openSync(p, 'r');
      readSync(fd, head, 0, 18, 0);
      // The checks pick bit fields out of the first frame header. The bytes ff f3 40 c0 pass: f3
      // holds version 2 and layer 1, 40 holds bitrate index 4 and rate index 0, and c0 holds
      // channel mode 3.
      const sync = head[0] === 0xff && (head[1]! & 0xe0) === 0xe0;
      const mpeg2 = ((head[1]! >> 3) & 3) === 2;
      const layer3 = ((head[1]! >> 1) & 3) === 1;
      const kbps32 = head[2]! >> 4 === 4;
      const rate22k = ((head[2]! >> 2) & 3) === 0;
      const mono = head[3]! >> 6 === 3;
      // The first frame would carry a Xing or Info header after its 9 bytes of side information;
      // an ID3v1 tag would fill the last 128 bytes.
      const tail = Buffer.alloc(3);
      readSync(fd, tail, 0, 3, size - 128);
      const tagged =
        ['Xing', 'Info'].includes(head.toString('latin1', 13, 17)) || tail.toString('latin1') === 'TAG';
      const ok = sync && mpeg2 && layer3 && kbps32 && rate22k && mono && !tagged;
      closeSync(fd);
      // At 32 kbit/s a second takes 4000 bytes, so the limits allow roughly 0.25 to 4 seconds.
      // Names are collected so that one run reports every bad file.
      if (!ok || size < 1000 || size > 16000) wrong.push(`${f} (${size})`);
    }
    expect(wrong).toEqual([]);
    expect(total).toBeLessThan(18_000_000);
  });
});
