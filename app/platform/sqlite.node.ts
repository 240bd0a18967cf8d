// Node driver: the same engine as the browser (sqlite-wasm), with the shipped file loaded
// into memory. Used by tests and tools; each process gets its own copy of the file.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SCHEMA_VERSION } from '../../worddb/schema.mjs';
import type { BindValue, OpenDatabase, OpenReport, SqliteConnection } from './sqlite.types';
import {
  hasRequiredObjects,
  looksLikeSqlite,
  migrate,
  quietStatementFailures,
  runInTransaction,
  unpackRows,
  type WasmApi,
  type WasmDb,
} from './sqlite-engine';

/** The file that a new connection loads: www/init.db, or the path in QCC_DB_FILE. */
export function databaseFile(): string {
  return resolve(process.env.QCC_DB_FILE ?? 'www/init.db');
}

export const openDatabase: OpenDatabase = async () => {
  const bytes = new Uint8Array(await readFile(databaseFile()));
  return openDatabaseFromBytes(bytes);
};

export async function openDatabaseFromBytes(bytes: Uint8Array): Promise<SqliteConnection> {
  if (!looksLikeSqlite(bytes)) throw { message: 'not an SQLite database file', code: 26 };
  const sqlite3 = await sqlite3InitModule();
  quietStatementFailures(sqlite3);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw { message: `cannot load database (${rc})`, code: rc };
  const wdb = db as unknown as WasmDb;
  if (!hasRequiredObjects(wdb)) throw { message: 'the database file lacks its tables', code: 11 };
  const version = migrate(wdb);
  const report: OpenReport = version < SCHEMA_VERSION ? { migratedFrom: version } : {};
  const api = sqlite3 as unknown as WasmApi;
  let chain: Promise<unknown> = Promise.resolve();
  return {
    report,
    run(sql: string, bind: BindValue[]) {
      const next = chain.then(() => unpackRows(runInTransaction(api, wdb, sql, bind)));
      chain = next.catch(() => undefined);
      return next;
    },
  };
}
