// Statement runner shared by the Node driver and the browser worker: both hold an
// sqlite-wasm database object and run one statement per transaction on it.
import type { BindValue, Row } from './sqlite.types';
import { REQUIRED_OBJECTS, toSqlError } from './sqlite.types';

export interface WasmDb {
  exec(opts: { sql: string; bind?: BindValue[]; rowMode: 'object'; returnValue: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  pointer?: unknown;
}

export interface WasmApi {
  capi: { sqlite3_get_autocommit(db: unknown): number };
}

export function runInTransaction(sqlite3: WasmApi, db: WasmDb, sql: string, bind: BindValue[]): Row[] {
  db.exec('BEGIN');
  try {
    const rows = db.exec({
      sql,
      bind: bind.length ? bind : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
    db.exec('COMMIT');
    // sqlite-wasm rows have a null prototype; hand out plain objects.
    return rows.map((r) => ({ ...r }));
  } catch (e) {
    if (sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the transaction is gone already
      }
    }
    throw toSqlError(e);
  }
}

/** True when the opened file holds every table and view the app reads. */
export function hasRequiredObjects(db: WasmDb): boolean {
  const rows = db.exec({
    sql: `select name from sqlite_master where name in (${REQUIRED_OBJECTS.map(() => '?').join(',')})`,
    bind: REQUIRED_OBJECTS,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Row[];
  return rows.length === REQUIRED_OBJECTS.length;
}

export function looksLikeSqlite(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}
