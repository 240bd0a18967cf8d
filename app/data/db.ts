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

const opened: Promise<void> = openDatabase('init.db', { onWaiting: () => databaseWaiting.next(true) }).then(
  (c) => {
    connection = c;
    databaseWaiting.next(false);
    console.log('Database OPENED');
  },
  (e: unknown) => {
    openError = toSqlError(e);
    databaseWaiting.next(false);
    console.log('SQL Error: ' + openError.message);
  },
);

let tail: Promise<unknown> = opened;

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
    const run = tail.then(() => {
      if (!connection) {
        const e = openError ?? { message: 'unknown', code: 1 };
        throw { message: `opening the database failed: ${e.message}`, code: e.code } satisfies SqlError;
      }
      return connection.run(sql, values);
    });
    tail = run.catch(() => undefined);
    return run;
  }
}

export const q = db.q;
