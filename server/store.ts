// The server's own storage: one SQLite file in the data folder, created on first start.
// Every value reaches SQL as a bound parameter and every write runs in a transaction.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface SyncRecord {
  email: string;
  /** The compact JSON text of the uploaded list of progress records. */
  content: string;
  words: number;
  /** Milliseconds since the epoch. */
  uploadedAt: number;
}

export interface StoredText {
  id: number;
  body: string;
  receivedAt: number;
}

/** Error reports kept at most; older ones are dropped as new ones arrive. */
export const MAX_ERROR_REPORTS = 10000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_records (
  email TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  words INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  user_agent TEXT,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS article_reads (
  article_id INTEGER PRIMARY KEY,
  reads INTEGER NOT NULL
);
`;

export class Store {
  readonly file: string;
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, 'server.db');
    this.db = new Database(this.file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL still survives a crash of the process; only a power cut may lose
    // the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Stores the latest upload of an address, replacing the one before. */
  putSyncRecord(record: SyncRecord): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO sync_records (email, content, words, uploaded_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET content = excluded.content, words = excluded.words,
             uploaded_at = excluded.uploaded_at`,
        )
        .run(record.email, record.content, record.words, record.uploadedAt);
    })();
  }

  /** The size in bytes of the stored list of an address, undefined when none is stored. */
  syncRecordBytes(email: string): number | undefined {
    const row = this.db
      .prepare('SELECT length(CAST(content AS BLOB)) AS bytes FROM sync_records WHERE email = ?')
      .get(email) as { bytes: number } | undefined;
    return row?.bytes;
  }

  getSyncRecord(email: string): SyncRecord | undefined {
    const row = this.db
      .prepare('SELECT email, content, words, uploaded_at FROM sync_records WHERE email = ?')
      .get(email) as { email: string; content: string; words: number; uploaded_at: number } | undefined;
    return row && { email: row.email, content: row.content, words: row.words, uploadedAt: row.uploaded_at };
  }

  addFeedback(body: string, receivedAt: number): void {
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO feedback (body, received_at) VALUES (?, ?)').run(body, receivedAt);
    })();
  }

  listFeedback(): StoredText[] {
    return (
      this.db.prepare('SELECT id, body, received_at FROM feedback ORDER BY id').all() as {
        id: number;
        body: string;
        received_at: number;
      }[]
    ).map((r) => ({ id: r.id, body: r.body, receivedAt: r.received_at }));
  }

  addErrorReport(body: string, userAgent: string | undefined, receivedAt: number): void {
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO error_reports (body, user_agent, received_at) VALUES (?, ?, ?)')
        .run(body, userAgent ?? null, receivedAt);
      this.db
        .prepare('DELETE FROM error_reports WHERE id <= ?')
        .run(Number(lastInsertRowid) - MAX_ERROR_REPORTS);
    })();
  }

  listErrorReports(): StoredText[] {
    return (
      this.db.prepare('SELECT id, body, received_at FROM error_reports ORDER BY id').all() as {
        id: number;
        body: string;
        received_at: number;
      }[]
    ).map((r) => ({ id: r.id, body: r.body, receivedAt: r.received_at }));
  }

  countRead(articleId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO article_reads (article_id, reads) VALUES (?, 1)
           ON CONFLICT(article_id) DO UPDATE SET reads = reads + 1`,
        )
        .run(articleId);
    })();
  }

  /** Read counts by article id. */
  reads(): Map<number, number> {
    const rows = this.db.prepare('SELECT article_id, reads FROM article_reads').all() as {
      article_id: number;
      reads: number;
    }[];
    return new Map(rows.map((r) => [r.article_id, r.reads]));
  }

  /** Every stored row as text, so a check can tell that a refused request changed nothing. */
  dump(): string {
    const tables = ['sync_records', 'feedback', 'error_reports', 'article_reads'];
    return JSON.stringify(tables.map((t) => this.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  }
}
