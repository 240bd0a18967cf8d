// Types of the word database build script, for the tests and the benchmark.

export interface SourceMeaning {
  meaning: string;
  example: string | null;
  synonyms: string | null;
}

export interface SourcePos {
  pos: string;
  meanings: SourceMeaning[];
}

/** One line of words.jsonl. */
export interface SourceWord {
  id: number;
  book: string;
  unit?: number;
  unit_id: number;
  unit_name: string;
  word: string;
  phonetic_symbol?: string | null;
  pos: SourcePos[];
  derivative?: string | null;
  compound?: string | null;
  support?: string | null;
}

export const BOOKS: readonly string[];
export const SCHEMA: string;
export const SCHEMA_VERSION: number;
export function readWords(text: string): SourceWord[];
/** Writes the whole database into `out`; `extraWords` adds that many further copies of every word. */
export function buildDatabase(words: SourceWord[], out: string, options?: { extraWords?: number }): void;
