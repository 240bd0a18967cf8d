// The app's one connection to the word database and the one way to run a statement on it.
// The connection opens when this module is first loaded; statements wait in a queue while
// it opens and then run one at a time, each in its own transaction, in request order.
import { BehaviorSubject } from 'rxjs';
import { openDatabase } from '../platform/sqlite';
import type { BindValue, Row, SqlError, SqliteConnection } from '../platform/sqlite.types';
import { toSqlError } from '../platform/sqlite.types';

export type { BindValue, Row, SqlError };

/** True while another tab holds the database and this one waits for it. */
export const databaseWaiting = new BehaviorSubject<boolean>(false);

let connection: SqliteConnection | null = null;
let openError: SqlError | null = null;

interface Waiting {
  sql: string;
  values: BindValue[];
  resolve: (rows: Row[]) => void;
  reject: (e: SqlError) => void;
}
/** Statements requested while the database opens, in request order. */
const waiting: Waiting[] = [];

// The platform's connection runs what it is handed strictly in order, one transaction at a
// time, so once the database is open a statement goes to it at once: the database side can
// start the next statement while this thread is still busy with the result of the one before.
openDatabase('init.db', { onWaiting: () => databaseWaiting.next(true) }).then(
  (c) => {
    connection = c;
    databaseWaiting.next(false);
    console.log('Database OPENED');
    for (const w of waiting.splice(0)) c.run(w.sql, w.values).then(w.resolve, w.reject);
  },
  (e: unknown) => {
    const error = toSqlError(e);
    openError = error;
    databaseWaiting.next(false);
    console.log('SQL Error: ' + error.message);
    for (const w of waiting.splice(0))
      w.reject({ message: `opening the database failed: ${error.message}`, code: error.code });
  },
);

export default class db {
  private constructor() {}

  /** Runs one statement with its values bound to the `?` placeholders, in request order. */
  static q(sql: string, values: BindValue[] = []): Promise<Row[]> {
    if (openError) {
      return Promise.reject({
        message: `the database is not open (${openError.message})`,
        code: openError.code,
      });
    }
    if (connection) return connection.run(sql, values);
    return new Promise((resolve, reject) => waiting.push({ sql, values, resolve, reject }));
  }
}

export const q = db.q;
