// Records the models hand to the screens.

/** A time as `words.last_present` holds it: a UTC text, or 0 after the daily reset. */
export type DbTime = string | number;

/** One row of the views `new_words` and `review_today`. */
export interface PlanRow {
  id: number;
  state: number;
  last_present: DbTime;
  [column: string]: unknown;
}

/** One meaning of a part of speech, with its example (the headword written as "~"). */
export interface MeaningEntry {
  meaning: string;
  example: string | null;
}

/** One word as the drill shows it. */
export interface WordInfo {
  id: number;
  word: string;
  phonetic_symbol: string;
  state: number;
  error: number;
  last_present: DbTime;
  antonym: string | null;
  compound: string | null;
  derivative: string | null;
  discrimination: string | null;
  exam_question: string | null;
  phrase: string | null;
  related: string | null;
  support: string | null;
  typical_question: string | null;
  /** Part-of-speech text → its meanings, both in display order. */
  pos: Record<string, MeaningEntry[]>;
}

/** The records `readMeanings` builds, keyed by word id. */
export type WordInfoMap = Record<number, WordInfo>;

/** One unit of the plan editor. */
export interface UnitEntry {
  id: number;
  book: string;
  unit: string;
  word_count: number;
  /** 0 or 1 as read from the database, true or false once changed in memory. */
  selected: number | boolean;
}

/** One word book as the plan set-up screen shows it. */
export interface BookSummary {
  name: string;
  words: number;
  units: number;
  selected: boolean;
}

/** One learned word of the word book. */
export interface WordBookEntry {
  word: string;
  phonetic_symbol: string;
  state: number;
  error: number;
  /** Part-of-speech text → its meaning texts, in display order. */
  pos: Record<string, string[]>;
}

/** A word-book section: word id → entry, ascending by id. */
export type WordBookSection = Record<number, WordBookEntry>;

/** The three word books, always in this order. */
export const BOOK_NAMES = ['必考词', '基础词', '超纲词'] as const;
export type BookName = (typeof BOOK_NAMES)[number];

/** The drill directions. */
export type DrillMode = '英-中' | '中-英';
