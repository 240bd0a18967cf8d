// The app's one connection to the word database and the one way to run a statement on it.
// The connection opens when this module is first loaded; statements wait in a queue while
// it opens and then run one at a time, each in its own transaction, in request order. An open
// that failed can be tried again (`reopenDatabase`).
import { BehaviorSubject } from 'rxjs';
import { openDatabase } from '../platform/sqlite';
import type { BindValue, Row, SqliteConnection } from '../platform/sqlite.types';
import { toSqlError } from '../platform/sqlite.types';

export type { BindValue, Row };

/** What a failed statement reports to its caller: an Error with SQLite's numeric result code. */
export class SqlError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** The platform hands a failure over as plain data (it may come from a worker); callers get an Error. */
function sqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const { message, code } = toSqlError(e);
  return new SqlError(message, code);
}

/** True while another tab holds the database and this one waits for it. */
export const databaseWaiting = new BehaviorSubject<boolean>(false);

/** The shipped file's download on a first open while it runs (total 0 when unknown), else null. */
export const databaseDownload = new BehaviorSubject<{ received: number; total: number } | null>(null);

/**
 * Set when this start found the learner's file unreadable as a word database: it was kept
 * under this name, and the shipped file took its place.
 */
export const databaseKeptAside = new BehaviorSubject<string | null>(null);

let connection: SqliteConnection | null = null;
let openError: SqlError | null = null;
let opening: Promise<void> = Promise.resolve();

interface Waiting {
  sql: string;
  values: BindValue[];
  resolve: (rows: Row[]) => void;
  reject: (e: SqlError) => void;
}
/** Statements requested while the database opens, in request order. */
const waiting: Waiting[] = [];

function run(c: SqliteConnection, sql: string, values: BindValue[]): Promise<Row[]> {
  return c.run(sql, values).catch((e: unknown) => {
    throw sqlError(e);
  });
}

// The platform's connection runs what it is handed strictly in order, one transaction at a
// time, so once the database is open a statement goes to it at once: the database side can
// start the next statement while this thread is still busy with the result of the one before.
function open(): Promise<void> {
  return openDatabase('init.db', {
    onWaiting: () => databaseWaiting.next(true),
    onProgress: (received, total) => databaseDownload.next({ received, total }),
  }).then(
    (c) => {
      connection = c;
      databaseWaiting.next(false);
      databaseDownload.next(null);
      console.log('Database OPENED');
      if (c.report?.migratedFrom !== undefined)
        console.log(`Database migrated from version ${c.report.migratedFrom}`);
      if (c.report?.keptAside) {
        console.log(`Database unreadable, kept as ${c.report.keptAside}`);
        databaseKeptAside.next(c.report.keptAside);
      }
      for (const w of waiting.splice(0)) run(c, w.sql, w.values).then(w.resolve, w.reject);
    },
    (e: unknown) => {
      const error = sqlError(e);
      openError = error;
      databaseWaiting.next(false);
      databaseDownload.next(null);
      console.log('SQL Error: ' + error.message);
      for (const w of waiting.splice(0))
        w.reject(new SqlError(`opening the database failed: ${error.message}`, error.code));
    },
  );
}
opening = open();

/**
 * Opens the database again after a failed open (statements queue again meanwhile); otherwise
 * waits for the open under way. Completes when the open has settled; never fails.
 */
export function reopenDatabase(): Promise<void> {
  if (openError) {
    openError = null;
    opening = open();
  }
  return opening;
}

export default class db {
  private constructor() {}

  /** Runs one statement with its values bound to the `?` placeholders, in request order. */
  static q(sql: string, values: BindValue[] = []): Promise<Row[]> {
    if (openError) {
      return Promise.reject(new SqlError(`the database is not open (${openError.message})`, openError.code));
    }
    if (connection) return run(connection, sql, values);
    return new Promise((resolve, reject) => waiting.push({ sql, values, resolve, reject }));
  }
}

export const q = db.q;
