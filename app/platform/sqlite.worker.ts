/// <reference lib="webworker" />
// Owns the word database in the browser. One worker per tab; a Web Lock held for the
// worker's whole life makes sure only one tab has the database open, so a second tab
// waits instead of touching the pool. The shipped file is imported into the OPFS pool on
// the very first open only and is used in place from then on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BindValue, OpenReport } from './sqlite.types';
import { toSqlError } from './sqlite.types';
import { SCHEMA_VERSION } from '../../worddb/schema.mjs';
import {
  hasRequiredObjects,
  looksLikeSqlite,
  migrate,
  passesQuickCheck,
  quietStatementFailures,
  runInTransaction,
  transferablesOf,
  type WasmApi,
  type WasmDb,
} from './sqlite-engine';

type Request =
  | { id: number; type: 'open'; name: string; source: string }
  | { id: number; type: 'run'; sql: string; bind: BindValue[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const DAMAGED = { message: 'the shipped database is damaged', code: SQLITE_CORRUPT };
let db: WasmDb | null = null;
let api: WasmApi | null = null;
let chain: Promise<unknown> = Promise.resolve();

function reply(msg: unknown, transfer: Transferable[] = []): void {
  scope.postMessage(msg, transfer);
}

async function holdLock(name: string): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  await new Promise<void>((granted) => {
    void locks.request(`qcc-db-${name}`, { ifAvailable: true }, (lock) => {
      if (lock) {
        granted();
        return new Promise<void>(() => {});
      }
      reply({ type: 'waiting' });
      void locks.request(`qcc-db-${name}`, () => {
        granted();
        return new Promise<void>(() => {});
      });
      return undefined;
    });
  });
}

/** A download that gets no byte for this long is given up, so that the open fails and can be retried. */
const DOWNLOAD_STALL_MS = 15000;

/** Fetches the shipped file, reporting every chunk's arrival; fails on an error or a stall. */
async function fetchShipped(source: string): Promise<Uint8Array> {
  const abort = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(stall);
    stall = setTimeout(() => abort.abort(), DOWNLOAD_STALL_MS);
  };
  alive();
  try {
    const res = await fetch(source, { cache: 'no-store', signal: abort.signal });
    if (!res.ok) throw { message: `cannot fetch ${source}: ${res.status}`, code: 14 };
    // The length of a compressed reply is not that of the bytes read from it: the server names
    // that one apart.
    const length = Number(
      res.headers.get(res.headers.get('content-encoding') ? 'x-decoded-length' : 'content-length'),
    );
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    reply({ type: 'progress', received, total });
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        chunks.push(value);
        received += value.byteLength;
        reply({ type: 'progress', received, total });
      }
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    if (!looksLikeSqlite(bytes))
      throw { message: `${source} is not an SQLite database`, code: SQLITE_NOTADB };
    return bytes;
  } catch (e) {
    if (abort.signal.aborted)
      throw { message: `no data from ${source} for ${DOWNLOAD_STALL_MS / 1000} s`, code: 14 };
    if (e && typeof e === 'object' && 'code' in e) throw e;
    throw { message: `cannot fetch ${source}: ${toSqlError(e).message}`, code: 14 };
  } finally {
    clearTimeout(stall);
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** True when the bytes hold a whole word database: every page sound, the tables and views there. */
function wholeWordDatabase(sqlite3: Sqlite3, bytes: Uint8Array): boolean {
  const mem = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_READONLY } = sqlite3.capi;
    const rc = sqlite3.capi.sqlite3_deserialize(
      mem.pointer!,
      'main',
      sqlite3.wasm.allocFromTypedArray(bytes),
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_READONLY,
    );
    const d = mem as unknown as WasmDb;
    return rc === 0 && hasRequiredObjects(d) && passesQuickCheck(d);
  } catch {
    return false;
  } finally {
    mem.close();
  }
}

/** A name for an unreadable file put aside, unique to the moment, e.g. "init.db.unreadable-20260310T083000Z". */
function asideName(file: string, when: Date): string {
  const stamp = when
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `${file.replace(/^\//, '')}.unreadable-${stamp}`;
}

/** Copies bytes into a file of the origin's private storage, outside the database pool. */
async function saveOutsidePool(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    let at = 0;
    while (at < bytes.byteLength) at += access.write(bytes.subarray(at), { at });
    access.flush();
  } finally {
    access.close();
  }
}

async function open(name: string, source: string): Promise<OpenReport> {
  await holdLock(name);
  const sqlite3 = await sqlite3InitModule();
  quietStatementFailures(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const file = `/${name}`;
  // A journal or write-ahead log belongs to its file: it goes (or is kept) with it, or it
  // would be played into the next import.
  const family = [file, `${file}-journal`, `${file}-wal`];
  const discard = () => {
    for (const f of family) pool.unlink(f);
  };
  // Opens the file in the pool; null when it is no word database (not SQLite, damaged, or
  // without its tables and views). A file that fails for another reason throws: it holds the
  // learner's progress, so it stays as it is and the next start tries again.
  const tryOpen = (): (WasmDb & { close(): void }) | null => {
    const d = new pool.OpfsSAHPoolDb(file) as unknown as WasmDb & { close(): void };
    try {
      // This worker is the file's only user (the lock above): keeping the lock and the page
      // cache between transactions spares re-reading the file for every statement, and the
      // log needs no shared memory then.
      d.exec('PRAGMA locking_mode = EXCLUSIVE');
      if (hasRequiredObjects(d)) {
        // One appended log frame per commit instead of a journal file. The log is flushed to
        // the disk only when it is copied back into the file: each commit is written out when
        // it returns, so a crash of the tab or of the browser loses no answer; only a crash of
        // the system or a power cut can lose the last few, and none of them damages the file.
        d.exec('PRAGMA journal_mode = WAL');
        d.exec('PRAGMA synchronous = NORMAL');
        return d;
      }
    } catch (e) {
      const code = toSqlError(e).code & 0xff;
      if (code !== SQLITE_CORRUPT && code !== SQLITE_NOTADB) {
        d.close();
        throw e;
      }
    }
    d.close();
    return null;
  };
  const report: OpenReport = {};
  let opened = pool.getFileNames().includes(file) ? tryOpen() : null;
  if (!opened) {
    const hadFile = pool.getFileNames().includes(file);
    const bytes = await fetchShipped(source);
    // A header can be whole while pages behind it are not. A damaged file replaces nothing.
    if (!wholeWordDatabase(sqlite3, bytes)) throw DAMAGED;
    if (hadFile) {
      // The learner's file cannot be read as a word database, but it may still be rescued:
      // it is copied out of the pool, with its logs, before the shipped file takes its place.
      // When the copy fails nothing is replaced, and the open fails instead.
      const aside = asideName(file, new Date());
      for (const f of family) {
        if (!pool.getFileNames().includes(f)) continue;
        await saveOutsidePool(aside + f.slice(file.length), pool.exportFile(f));
      }
      report.keptAside = aside;
    }
    discard();
    try {
      await pool.importDb(file, bytes);
      opened = tryOpen();
      // The imported file is checked through as well before it is taken; one that fails
      // leaves nothing behind, so the next start fetches it again.
      if (opened && !passesQuickCheck(opened)) {
        opened.close();
        opened = null;
      }
    } catch (e) {
      opened?.close();
      discard();
      throw e;
    }
    if (!opened) {
      discard();
      throw DAMAGED;
    }
  }
  try {
    const version = migrate(opened);
    if (version < SCHEMA_VERSION) report.migratedFrom = version;
  } catch (e) {
    // The file keeps what it had; the next start tries again.
    opened.close();
    throw e;
  }
  db = opened;
  api = sqlite3 as unknown as WasmApi;
  return report;
}

scope.onmessage = (ev: MessageEvent<Request>) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    try {
      if (msg.type === 'open') {
        const report = await open(msg.name, msg.source);
        reply({ id: msg.id, ok: true, report });
      } else {
        if (!db || !api) throw { message: 'database is not open', code: 21 };
        const rows = runInTransaction(api, db, msg.sql, msg.bind);
        reply({ id: msg.id, ok: true, rows }, transferablesOf(rows));
      }
    } catch (e) {
      reply({ id: msg.id, ok: false, error: toSqlError(e) });
    }
  });
};
