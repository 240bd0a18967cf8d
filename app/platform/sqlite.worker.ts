/// <reference lib="webworker" />
// Owns the word database in the browser. One worker per tab; a Web Lock held for the
// worker's whole life makes sure only one tab has the database open, so a second tab
// waits instead of touching the pool. The shipped file is imported into the OPFS pool on
// the very first open only and is used in place from then on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BindValue } from './sqlite.types';
import { toSqlError } from './sqlite.types';
import {
  hasRequiredObjects,
  looksLikeSqlite,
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

async function fetchShipped(source: string): Promise<Uint8Array> {
  const res = await fetch(source, { cache: 'no-store' });
  if (!res.ok) throw { message: `cannot fetch ${source}: ${res.status}`, code: 14 };
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (!looksLikeSqlite(bytes)) throw { message: `${source} is not an SQLite database`, code: 26 };
  return bytes;
}

async function open(name: string, source: string): Promise<void> {
  await holdLock(name);
  const sqlite3 = await sqlite3InitModule();
  quietStatementFailures(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const file = `/${name}`;
  // A journal or write-ahead log left beside a file that is thrown away would be played
  // into the next import, so they go with it.
  const discard = () => {
    for (const f of [file, `${file}-journal`, `${file}-wal`]) pool.unlink(f);
  };
  // Opens the file in the pool, or gives null when there is none or it is no word database
  // (then it is removed, to be imported anew). A file that exists but fails for another
  // reason is kept: it holds the learner's progress, and the next start tries again.
  const tryOpen = (imported: boolean): WasmDb | null => {
    if (!pool.getFileNames().includes(file)) return null;
    const d = new pool.OpfsSAHPoolDb(file) as unknown as WasmDb & { close(): void };
    try {
      // This worker is the file's only user (the lock above): keeping the lock and the page
      // cache between transactions spares re-reading the file for every statement, and the
      // log needs no shared memory then.
      d.exec('PRAGMA locking_mode = EXCLUSIVE');
      if (hasRequiredObjects(d)) {
        // One appended log frame and one flush per commit instead of a journal file.
        d.exec('PRAGMA journal_mode = WAL');
        d.exec('PRAGMA synchronous = FULL');
        return d;
      }
    } catch (e) {
      const code = toSqlError(e).code & 0xff;
      if (!imported && code !== SQLITE_CORRUPT && code !== SQLITE_NOTADB) {
        d.close();
        throw e;
      }
    }
    d.close();
    discard();
    return null;
  };
  let opened = tryOpen(false);
  if (!opened) {
    const bytes = await fetchShipped(source);
    discard();
    try {
      await pool.importDb(file, bytes);
    } catch (e) {
      discard();
      throw e;
    }
    opened = tryOpen(true);
    if (!opened) throw { message: 'the imported database is unusable', code: SQLITE_CORRUPT };
  }
  db = opened;
  api = sqlite3 as unknown as WasmApi;
}

scope.onmessage = (ev: MessageEvent<Request>) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    try {
      if (msg.type === 'open') {
        await open(msg.name, msg.source);
        reply({ id: msg.id, ok: true });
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
