/*
 * Checks the planning, parsing and text-cleaning functions on small made-up inputs, then turns the
 * same functions on the real word list and the recordings on disk. Neither espeak-ng nor ffmpeg is
 * started. In the last group planRecordings serves as a consistency check: with `fresh` set, a
 * complete folder must yield nothing to make and nothing to remove.
 */
import { describe, expect, it } from 'vitest';
import { openSync, readSync, closeSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { commands, idOfFile, parseWords, planRecordings, spokenText } from './recordings';

const root = resolve(__dirname, '../..');

describe('planRecordings', () => {
  // Out of order on purpose: the expected results below are in ascending id order.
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
    // 'audio_02.mp3' reads back as id 2 but differs from fileName(2), so it is removed and 2 still
    // has to be made.
    const plan = planRecordings(words, [5], existing, true);
    expect(plan.expected).toEqual([1, 2, 3]);
    expect(plan.make.map((w) => w.id)).toEqual([2, 3]);
    // no-audio id 5, unknown id 9, and a misnamed file for id 2; other files are left alone
    expect(plan.remove).toEqual(['audio_02.mp3', 'audio_5.mp3', 'audio_9.mp3']);
  });

  it('remakes every recording when the earlier ones are stale', () => {
    const plan = planRecordings(words, [], ['audio_1.mp3', 'audio_2.mp3'], false);
    // Files 1 and 2 are not listed for removal, as making them again replaces them.
    expect(plan.make.map((w) => w.id)).toEqual([1, 2, 3, 5]);
    expect(plan.remove).toEqual([]);
  });

  it('refuses a word list with a repeated id', () => {
    expect(() => planRecordings([...words, { id: 2, word: 'again' }], [], [], true)).toThrow(/twice/);
  });
});

describe('word list and synthesizer input', () => {
  it('parses the lines and rejects one without a usable id or word', () => {
    expect(parseWords('{"id":1,"word":"issue","x":0}\n\n{"id":2,"word":"guy"}\n')).toEqual([
      { id: 1, word: 'issue' },
      { id: 2, word: 'guy' },
    ]);
    for (const bad of ['{"id":0,"word":"a"}', '{"id":"3","word":"a"}', '{"id":4,"word":" "}'])
      expect(() => parseWords(bad)).toThrow(/line 1/);
  });

  // In '-v; rm -rf /' the ';' and '/' become spaces, then hyphens at the start of a word go. The
  // hyphen in 'well-being' has letters on both sides and stays.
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

  it('passes the text as one argument after the end of the options', () => {
    const { speak, encode } = commands('well-being', '/tmp/x.mp3');
    expect(speak.slice(-2)).toEqual(['--', 'well-being']);
    expect(encode.at(-1)).toBe('/tmp/x.mp3');
  });

  it('names files by id and reads the id back', () => {
    expect(idOfFile('audio_12.mp3')).toBe(12);
    expect(idOfFile('audio_12.mp3.part')).toBeNull();
    expect(idOfFile('audio_.mp3')).toBeNull();
  });
});

// The shipped recordings: one per word id except the no-audio ids, each a small mono MP3.
describe('www/audio', () => {
  const dir = join(root, 'www/audio');
  // Read while the tests are being collected, so an unreadable word list fails before any test of
  // this group runs.
  const words = parseWords(readFileSync(join(root, 'worddb/words.jsonl'), 'utf8'));
  const noAudio = JSON.parse(readFileSync(join(root, 'worddb/no_audio.json'), 'utf8')) as number[];
  const files = readdirSync(dir).filter((f) => f.endsWith('.mp3'));

  it('holds exactly one recording per word id that has one', () => {
    const plan = planRecordings(words, noAudio, files, true);
    expect(plan.remove).toEqual([]);
    expect(plan.make).toEqual([]);
    // Catches names such as 'audio_x.mp3', which planRecordings skips without listing them.
    expect(files.length).toBe(plan.expected.length);
    for (const id of noAudio) expect(files).not.toContain(`audio_${id}.mp3`);
  });

  it('holds only small mono MPEG layer III files at 16 kHz', () => {
    // The encoder is told to write no ID3v2 tag, so the file starts directly with a four-byte MPEG
    // frame header.
    const head = Buffer.alloc(4);
    const wrong: string[] = [];
    for (const f of files) {
      const p = join(dir, f);
      const size = statSync(p).size;
      const fd = openSync(p, 'r');
      readSync(fd, head, 0, 4, 0);
      closeSync(fd);
      const sync = head[0] === 0xff && (head[1]! & 0xe0) === 0xe0;
      // For a second byte of 0xf3, the version bits give 2 (MPEG-2) and the layer bits 1 (layer
      // III). Rate index 2 means 16 kHz only together with MPEG-2.
      const mpeg2 = ((head[1]! >> 3) & 3) === 2;
      const layer3 = ((head[1]! >> 1) & 3) === 1;
      const rate16k = ((head[2]! >> 2) & 3) === 2;
      const mono = head[3]! >> 6 === 3;
      // At 24 kbit/s these limits are about 0.27 s and 5.3 s of sound.
      if (!(sync && mpeg2 && layer3 && rate16k && mono) || size < 800 || size > 16000)
        wrong.push(`${f} (${size})`);
    }
    expect(wrong).toEqual([]);
  });
});
