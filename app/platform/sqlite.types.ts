// The contract between `q` and the platform's SQLite access. Every platform (the web
// worker, Node for tests and tools) runs each statement in a transaction of its own.

export type BindValue = number | string | null;
export type Row = Record<string, unknown>;

export interface SqlError {
  message: string;
  code: number;
}

/** What the open did to the file besides opening it. */
export interface OpenReport {
  /** The schema version the file had; present when it was migrated at this open. */
  migratedFrom?: number;
  /** Present when the learner's file could not be read as a word database: the name under
   * which it was kept before the shipped file took its place. */
  keptAside?: string;
}

export interface SqliteConnection {
  /** Runs one statement between BEGIN and COMMIT (ROLLBACK on error) and returns its rows. */
  run(sql: string, bind: BindValue[]): Promise<Row[]>;
  report?: OpenReport;
}

export interface OpenOptions {
  /** Called once when another owner holds the database and the open has to wait for it. */
  onWaiting?: () => void;
  /** Called as the shipped file arrives on its first open: bytes received, and the total (0 when unknown). */
  onProgress?: (received: number, total: number) => void;
}

/** Opens the word database `name` (the shipped file the first time) and checks that it is usable. */
export type OpenDatabase = (name: string, options?: OpenOptions) => Promise<SqliteConnection>;

export function toSqlError(e: unknown): SqlError {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; resultCode?: unknown; code?: unknown };
    const code = typeof o.resultCode === 'number' ? o.resultCode : typeof o.code === 'number' ? o.code : 1;
    return { message: String(o.message ?? e), code };
  }
  return { message: String(e), code: 1 };
}

/** Tables and views that a usable word database holds. */
export const REQUIRED_OBJECTS = [
  'words',
  'units',
  'books',
  'word_pos',
  'word_pos_meaning',
  'records',
  'counts',
  'new_words',
  'review_today',
  'words_all_info',
];
