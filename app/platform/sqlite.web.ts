// Browser driver: statements go to a dedicated worker that holds the database in OPFS.
import type { BindValue, OpenOptions, Row, SqlError, SqliteConnection } from './sqlite.types';
import { unpackRows, type PackedRows } from './sqlite-engine';

type Reply =
  | { type: 'waiting' }
  | { id: number; ok: true; rows?: PackedRows }
  | { id: number; ok: false; error: SqlError };

export function openDatabase(name: string, options: OpenOptions = {}): Promise<SqliteConnection> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: SqlError) => void }>();
  worker.onmessage = (ev: MessageEvent<Reply>) => {
    const msg = ev.data;
    // The waiting notice carries no id and settles nothing: the open request stays in pending
    // until its own reply arrives.
    if ('type' in msg) {
      options.onWaiting?.();
      return;
    }
    const p = pending.get(msg.id);
    // Ids that are no longer in the map, for example after onerror has cleared it, are ignored.
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.rows ? unpackRows(msg.rows) : []);
    else p.reject(msg.error);
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    const error = { message: `database worker failed: ${ev.message}`, code: 1 };
    // A worker error names no request, so everything in flight is rejected with the same error.
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  const send = (body: object): Promise<Row[]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body });
    });
  // Made absolute here because a worker resolves relative URLs against its own script, not against
  // the page.
  const source = new URL(`${import.meta.env.BASE_URL}${name}`, location.href).href;
  // The connection is handed out after the open reply, so callers can't send a run before the
  // database is open.
  return send({ type: 'open', name, source }).then(() => ({
    run: (sql: string, bind: BindValue[]) => send({ type: 'run', sql, bind }),
  }));
}
