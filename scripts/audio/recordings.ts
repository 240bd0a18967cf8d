// Plan and settings of the pronunciation recordings: which files www/audio must hold and how
// each one is made. Kept free of side effects so that the plan can be tested without the tools.

export type WordLine = { id: number; word: string };

/** How every recording is made; a change here regenerates all of them. */
export const voice = {
  /** flite's cmu_us_rms voice (a male American English voice built from the CMU ARCTIC recordings). */
  name: 'rms',
  /** Output: mono MP3 at a low constant bitrate, which every browser plays. */
  sampleRate: 22050,
  bitrateKbps: 32,
  /** Level below which the start and the end of a recording count as silence, in dBFS. */
  silenceDb: -50,
  /** Silence kept before and after the word once leading and trailing silence are cut, in seconds. */
  leadSeconds: 0.06,
  tailSeconds: 0.08,
} as const;

/** The Debian packages that provide the two tools. */
export const neededPackages = ['flite', 'ffmpeg'] as const;

export const fileName = (id: number): string => `audio_${id}.mp3`;

const namePattern = /^audio_(\d+)\.mp3$/;

/** The word id a recording file belongs to, or null for any other file name. */
export function idOfFile(name: string): number | null {
  const m = namePattern.exec(name);
  return m ? Number(m[1]) : null;
}

/** Parses words.jsonl: one JSON object per line with at least `id` and `word`. */
export function parseWords(text: string): WordLine[] {
  const out: WordLine[] = [];
  text.split('\n').forEach((line, i) => {
    if (!line.trim()) return;
    const row = JSON.parse(line) as Partial<WordLine>;
    if (
      !Number.isInteger(row.id) ||
      (row.id as number) < 1 ||
      typeof row.word !== 'string' ||
      !row.word.trim()
    )
      throw new Error(`words.jsonl line ${i + 1}: needs a positive integer id and a word`);
    out.push({ id: row.id as number, word: row.word });
  });
  return out;
}

/** Text handed to the synthesizer: letters, apostrophes, inner hyphens and spaces only. */
export function spokenText(word: string): string {
  return word
    .replace(/[^A-Za-z' -]+/g, ' ')
    .replace(/(^|\s)-+|-+(?=\s|$)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type Plan = {
  /** Recordings to (re)make, in ascending id order. */
  make: WordLine[];
  /** Recording files to delete: ids with no word, or ids that must have no recording. */
  remove: string[];
  /** Every recording the folder holds once the plan has run, in ascending id order. */
  expected: number[];
};

/**
 * Works out what to do in the output folder. `existing` lists its file names; `fresh` says
 * whether a file made earlier can be kept (false after a change of `voice`).
 */
export function planRecordings(
  words: WordLine[],
  noAudio: readonly number[],
  existing: readonly string[],
  fresh: boolean,
): Plan {
  const skip = new Set(noAudio);
  const seen = new Set<number>();
  for (const w of words) {
    if (seen.has(w.id)) throw new Error(`word id ${w.id} appears twice`);
    seen.add(w.id);
  }
  const wanted = words.filter((w) => !skip.has(w.id)).sort((a, b) => a.id - b.id);
  const wantedIds = new Set(wanted.map((w) => w.id));
  const have = new Set<number>();
  const remove: string[] = [];
  for (const name of existing) {
    const id = idOfFile(name);
    if (id === null) continue;
    if (wantedIds.has(id) && name === fileName(id)) have.add(id);
    else remove.push(name);
  }
  return {
    make: fresh ? wanted.filter((w) => !have.has(w.id)) : wanted,
    remove: remove.sort(),
    expected: wanted.map((w) => w.id),
  };
}

/**
 * Arguments of the two processes that make one recording: flite reads the text from `textFile`
 * and writes WAV to `wavFile`, which ffmpeg trims and encodes to `out`. The text itself never
 * appears among the arguments, so no word can be taken for an option.
 */
export function commands(
  textFile: string,
  wavFile: string,
  out: string,
): { speak: string[]; encode: string[] } {
  const trim = (keep: number) =>
    `silenceremove=start_periods=1:start_threshold=${voice.silenceDb}dB:start_silence=${keep}`;
  return {
    speak: ['-voice', voice.name, '-f', textFile, '-o', wavFile],
    encode: [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-f', 'wav', '-i', wavFile],
      ...['-af', `${trim(voice.leadSeconds)},areverse,${trim(voice.tailSeconds)},areverse`],
      ...['-ac', '1', '-ar', String(voice.sampleRate), '-c:a', 'libmp3lame', '-b:a', `${voice.bitrateKbps}k`],
      // No tags and no Xing/LAME header: nothing in the file but the audio frames.
      ...['-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0', '-write_xing', '0'],
      ...['-flags:a', '+bitexact', '-fflags', '+bitexact', '-f', 'mp3', '-y', out],
    ],
  };
}
