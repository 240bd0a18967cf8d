// Statement runner shared by the Node driver and the browser worker: both hold an
// sqlite-wasm database object and run one statement per transaction on it.
import { DERIVED, DERIVED_OBJECTS, MIGRATIONS, SCHEMA_VERSION } from '../../worddb/schema.mjs';
import type { BindValue, Row } from './sqlite.types';
import { REQUIRED_OBJECTS, toSqlError } from './sqlite.types';

export interface WasmStmt {
  pointer: unknown;
}

/** A prepared statement of the library's object layer. */
export interface WasmPrepared {
  pointer: unknown;
  bind(values: BindValue[]): unknown;
  step(): boolean;
  reset(alsoClearBinds?: boolean): unknown;
  finalize(): unknown;
}

export interface WasmDb {
  prepare(sql: string): WasmPrepared;
  exec(opts: {
    sql: string;
    bind?: BindValue[];
    rowMode: 'stmt';
    columnNames: string[];
    callback: (stmt: WasmStmt) => void;
  }): unknown;
  exec(opts: { sql: string; bind?: BindValue[]; rowMode: 'object'; returnValue: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  pointer?: unknown;
}

/** The raw C functions a result row is read with (no argument conversion on the way). */
interface RawExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

export interface WasmApi {
  capi: {
    sqlite3_get_autocommit(db: unknown): number;
    sqlite3_prepare_v3(
      db: unknown,
      sql: number,
      bytes: number,
      flags: number,
      stmtOut: number,
      tailOut: number,
    ): number;
    sqlite3_finalize(stmt: number): number;
    sqlite3_column_count(stmt: unknown): number;
    sqlite3_column_name(stmt: unknown, i: number): string;
  };
  wasm: {
    exports: unknown;
    heap8u(): Uint8Array;
    allocCString(text: string, withLength: true): [number, number];
    dealloc(p: number): void;
    peekPtr(p: number): number;
    pstack: { pointer: number; restore(p: number): void; allocPtr(): number };
  };
}

/**
 * A statement's result rows packed for the trip out of the worker: every value's kind,
 * the numbers in one array and the UTF-8 bytes of every text in one buffer. Building each
 * row as an object inside the worker and cloning those objects costs more than running the
 * query, so rows are built only where they are used (`unpackRows`), and the buffers move
 * without a copy.
 */
export interface PackedRows {
  columns: string[];
  rowCount: number;
  /** One per value, row by row: 0 null, 1 number, 2 text, 3 in `others`. */
  kinds: Uint8Array;
  numbers: Float64Array;
  /** UTF-8 bytes of all texts, one after the other. */
  text: Uint8Array;
  /** Length of each text once decoded, in UTF-16 code units. */
  textLengths: Uint32Array;
  /** Blobs (Uint8Array), integers outside the safe range (bigint), texts that are not valid UTF-8. */
  others: unknown[];
}

/** A typed array that grows as values are appended. */
class Grow<T extends Uint8Array | Uint32Array | Float64Array> {
  length = 0;
  constructor(
    public data: T,
    private readonly make: (n: number) => T,
  ) {}
  reserve(n: number): T {
    if (this.length + n > this.data.length) {
      const next = this.make(Math.max(this.data.length * 2, this.length + n));
      next.set(this.data.subarray(0, this.length) as never);
      this.data = next;
    }
    return this.data;
  }
  push(v: number): void {
    this.reserve(1)[this.length++] = v;
  }
  done(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

/**
 * The number of UTF-16 code units that the UTF-8 bytes h[p..end) decode to, or -1 when they
 * are not valid UTF-8 (the same rules as TextDecoder, which would replace such bytes).
 */
function utf16Length(h: Uint8Array, p: number, end: number): number {
  let units = 0;
  let i = p;
  while (i < end) {
    const b = h[i]!;
    if (b < 0x80) {
      i++;
      units++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else return -1;
    if (i + need >= end) return -1;
    const b1 = h[i + 1]!;
    if (b1 < lo || b1 > hi) return -1;
    for (let k = 2; k <= need; k++) if ((h[i + k]! & 0xc0) !== 0x80) return -1;
    i += need + 1;
    units += need === 3 ? 2 : 1;
  }
  return units;
}

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const OTHER = 3;

function packer(api: WasmApi) {
  const c = api.wasm.exports as RawExports;
  const kinds = new Grow(new Uint8Array(256), (n) => new Uint8Array(n));
  const numbers = new Grow(new Float64Array(64), (n) => new Float64Array(n));
  const text = new Grow(new Uint8Array(4096), (n) => new Uint8Array(n));
  const textLengths = new Grow(new Uint32Array(64), (n) => new Uint32Array(n));
  const others: unknown[] = [];
  let rowCount = 0;
  return {
    /** Appends the statement's current row. */
    add(stmt: number, columnCount: number) {
      rowCount++;
      for (let i = 0; i < columnCount; i++) {
        switch (c.sqlite3_column_type(stmt, i)) {
          case 1: {
            const v = c.sqlite3_column_double(stmt, i);
            if (Number.isSafeInteger(v)) {
              kinds.push(NUMBER);
              numbers.push(v);
            } else {
              kinds.push(OTHER);
              others.push(c.sqlite3_column_int64(stmt, i));
            }
            break;
          }
          case 2:
            kinds.push(NUMBER);
            numbers.push(c.sqlite3_column_double(stmt, i));
            break;
          case 3: {
            const p = c.sqlite3_column_text(stmt, i);
            const n = c.sqlite3_column_bytes(stmt, i);
            const heap = api.wasm.heap8u();
            const units = utf16Length(heap, p, p + n);
            if (units < 0) {
              kinds.push(OTHER);
              others.push(utf8.decode(heap.subarray(p, p + n)));
            } else {
              text.reserve(n).set(heap.subarray(p, p + n), text.length);
              text.length += n;
              kinds.push(TEXT);
              textLengths.push(units);
            }
            break;
          }
          case 4: {
            const p = c.sqlite3_column_blob(stmt, i);
            const n = c.sqlite3_column_bytes(stmt, i);
            kinds.push(OTHER);
            others.push(api.wasm.heap8u().slice(p, p + n));
            break;
          }
          default:
            kinds.push(NULL);
        }
      }
    },
    done(columns: string[]): PackedRows {
      return {
        columns,
        rowCount,
        kinds: kinds.done(),
        numbers: numbers.done(),
        text: text.done(),
        textLengths: textLengths.done(),
        others,
      };
    },
  };
}

/** The buffers of a packed result, to hand to postMessage as transferables. */
export function transferablesOf(r: PackedRows): ArrayBuffer[] {
  return [r.kinds.buffer, r.numbers.buffer, r.text.buffer, r.textLengths.buffer] as ArrayBuffer[];
}

/** Builds the row records of a packed result: plain objects keyed by column name. */
export function unpackRows(r: PackedRows): Row[] {
  const rows: Row[] = new Array(r.rowCount);
  // One decoding of all texts, then each value is a slice of it: every text in the buffer is
  // valid UTF-8 on its own, so the slices fall exactly on the values' bounds.
  const all = r.text.length ? utf8.decode(r.text) : '';
  const { columns, kinds, numbers, textLengths, others } = r;
  const n = columns.length;
  let k = 0;
  let num = 0;
  let t = 0;
  let at = 0;
  let other = 0;
  for (let i = 0; i < r.rowCount; i++) {
    const row: Row = {};
    for (let j = 0; j < n; j++) {
      let v: unknown;
      switch (kinds[k++]) {
        case NUMBER:
          v = numbers[num++];
          break;
        case TEXT: {
          const len = textLengths[t++]!;
          v = all.slice(at, (at += len));
          break;
        }
        case OTHER:
          v = others[other++];
          break;
        default:
          v = null;
      }
      row[columns[j]!] = v;
    }
    rows[i] = row;
  }
  return rows;
}

const quieted = new WeakSet<object>();

/**
 * Silences the library's own warning for every failing statement: the error goes to the
 * statement's caller, who decides whether to log it. Other warnings pass through.
 */
export function quietStatementFailures(sqlite3: { config: { warn: (...args: unknown[]) => void } }): void {
  const warn = sqlite3.config.warn;
  if (quieted.has(warn)) return;
  const quiet = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
  quieted.add(quiet);
  sqlite3.config.warn = quiet;
}

/** The fixed SQL texts kept prepared per database, the least recently used dropped first. */
const CACHED_STATEMENTS = 64;
const prepared = new WeakMap<WasmDb, Map<string, WasmPrepared>>();

/**
 * True when `sql` is exactly one statement that prepares now (what follows it is nothing but
 * blanks and semicolons). Texts of several statements, or ones that fail to prepare, take the
 * library's own path, which runs them all or reports their error as it always did.
 */
function isOneStatement(api: WasmApi, db: WasmDb, sql: string): boolean {
  const { wasm, capi } = api;
  const [text, bytes] = wasm.allocCString(sql, true);
  const stack = wasm.pstack.pointer;
  try {
    const stmtOut = wasm.pstack.allocPtr();
    const tailOut = wasm.pstack.allocPtr();
    if (capi.sqlite3_prepare_v3(db.pointer, text, bytes, 0, stmtOut, tailOut) !== 0) return false;
    const stmt = wasm.peekPtr(stmtOut);
    if (!stmt) return false;
    capi.sqlite3_finalize(stmt);
    const heap = wasm.heap8u();
    for (let p = wasm.peekPtr(tailOut); p < text + bytes; p++) {
      const b = heap[p];
      if (b !== 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b !== 0x3b) return false;
    }
    return true;
  } finally {
    wasm.pstack.restore(stack);
    wasm.dealloc(text);
  }
}

/**
 * The prepared statement of a text that is one statement, from the cache or prepared now; null
 * for the others. Preparing costs about as much as running the app's small reads (the views are
 * parsed anew each time), and the app runs the same few texts over and over.
 */
function preparedStatement(api: WasmApi, db: WasmDb, sql: string): WasmPrepared | null {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  const hit = cache.get(sql);
  if (hit) {
    cache.delete(sql);
    cache.set(sql, hit);
    return hit;
  }
  if (!isOneStatement(api, db, sql)) return null;
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > CACHED_STATEMENTS) {
    const [oldest, old] = cache.entries().next().value!;
    cache.delete(oldest);
    old.finalize();
  }
  return stmt;
}

/**
 * Runs a prepared statement to its end, handing each row to `row`, leaves it reset and gives
 * its column names (read after the first step, which re-prepares it when the schema changed).
 */
function runPrepared(
  api: WasmApi,
  stmt: WasmPrepared,
  bind: BindValue[],
  row?: (stmt: number, columns: number) => void,
): string[] {
  let names: string[] | null = null;
  const columnNames = () => {
    const n = api.capi.sqlite3_column_count(stmt.pointer);
    const out: string[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = api.capi.sqlite3_column_name(stmt.pointer, i);
    return out;
  };
  try {
    if (bind.length) stmt.bind(bind);
    while (stmt.step()) {
      names ??= columnNames();
      row?.(stmt.pointer as number, names.length);
    }
    return names ?? columnNames();
  } finally {
    try {
      stmt.reset(true);
    } catch {
      // the step's own error has been thrown already
    }
  }
}

/** Runs a fixed text of one statement without rows (BEGIN, COMMIT), prepared once. */
function runFixed(api: WasmApi, db: WasmDb, sql: string): void {
  const p = preparedStatement(api, db, sql);
  if (p) runPrepared(api, p, []);
  else db.exec(sql);
}

/** Runs one statement between BEGIN and COMMIT, rolling back on error, and packs its rows. */
export function runInTransaction(sqlite3: WasmApi, db: WasmDb, sql: string, bind: BindValue[]): PackedRows {
  runFixed(sqlite3, db, 'BEGIN');
  try {
    const pack = packer(sqlite3);
    let names: string[];
    const p = preparedStatement(sqlite3, db, sql);
    if (p) {
      names = runPrepared(sqlite3, p, bind, (stmt, columns) => pack.add(stmt, columns));
    } else {
      names = [];
      db.exec({
        sql,
        bind: bind.length ? bind : undefined,
        rowMode: 'stmt',
        columnNames: names,
        callback: (stmt) => pack.add(stmt.pointer as number, names.length),
      });
    }
    runFixed(sqlite3, db, 'COMMIT');
    return pack.done(names);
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

function selectRows(db: WasmDb, sql: string): Row[] {
  return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
}

/**
 * Brings a file made with an older schema up to the current one, in one transaction: the
 * missing columns are added and filled, the views and triggers are created anew, and the
 * file's user_version is raised. Progress (state, error, last_present) is left as it is. A
 * file of the current or a later version is left alone. Returns the version the file had.
 */
export function migrate(db: WasmDb): number {
  const version = Number(selectRows(db, 'PRAGMA user_version')[0]?.user_version ?? 0);
  if (version >= SCHEMA_VERSION) return version;
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const m of MIGRATIONS) if (m.to > version) db.exec(m.sql);
    for (const o of DERIVED_OBJECTS)
      db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TRIGGER'} IF EXISTS ${o.name}`);
    db.exec(DERIVED);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the transaction is gone already
    }
    throw toSqlError(e);
  }
  return version;
}

/** SQLite's quick_check of the whole file: true when it finds nothing wrong. */
export function passesQuickCheck(db: WasmDb): boolean {
  const rows = selectRows(db, 'PRAGMA quick_check');
  return rows.length === 1 && Object.values(rows[0]!)[0] === 'ok';
}

export function looksLikeSqlite(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}
