// Browser driver: statements go to a dedicated worker that holds the database in OPFS.
import type { BindValue, OpenDatabase, OpenReport, Row, SqlError } from './sqlite.types';
import { unpackRows, type PackedRows } from './sqlite-engine';

/**
 * Notices carry a type and no id, since they concern the open in progress; replies with an id
 * settle the one request that was sent with it.
 */
type Reply =
  | { type: 'waiting' }
  | { type: 'progress'; received: number; total: number }
  | { id: number; ok: true; rows?: PackedRows; report?: OpenReport }
  | { id: number; ok: false; error: SqlError };

type Settled = { rows: Row[]; report?: OpenReport };

export const openDatabase: OpenDatabase = (name, options = {}) => {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: Settled) => void; reject: (e: SqlError) => void }>();
  worker.onmessage = (ev: MessageEvent<Reply>) => {
    const msg = ev.data;
    if ('type' in msg) {
      if (msg.type === 'waiting') options.onWaiting?.();
      else options.onProgress?.(msg.received, msg.total);
      return;
    }
    const p = pending.get(msg.id);
    // No entry is left once onerror has rejected the waiting requests, so a late reply is dropped.
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve({ rows: msg.rows ? unpackRows(msg.rows) : [], report: msg.report });
    else p.reject(msg.error);
  };
  // An error event names no request, so every waiting one is rejected with the same error;
  // otherwise their promises could stay unsettled for good.
  worker.onerror = (ev) => {
    ev.preventDefault();
    const error = { message: `database worker failed: ${ev.message}`, code: 1 };
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  const send = (body: object): Promise<Settled> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // Registered before the message goes out, so that the reply can find its entry.
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body });
    });
  // Made absolute here, against the page: the worker would resolve a relative address against its
  // own script instead.
  const source = new URL(`${import.meta.env.BASE_URL}${name}`, location.href).href;
  return send({ type: 'open', name, source }).then(
    ({ report }) => ({
      report,
      run: (sql: string, bind: BindValue[]) => send({ type: 'run', sql, bind }).then((r) => r.rows),
    }),
    (e: unknown) => {
      // A worker whose open failed still holds the database's lock: it goes, so that a new
      // open can take the lock.
      worker.terminate();
      throw e;
    },
  );
};
