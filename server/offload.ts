// Reading a large sync body away from the main thread. Parsing and checking the JSON of a full
// word list takes tens of milliseconds of plain computation; done on the main thread it holds
// up every other request meanwhile, and a client sending many of them at once holds them up
// for seconds. Bodies from OFFLOAD_BYTES on go to one worker thread, in order of arrival;
// smaller ones take less time than the trip and are read at once.
import { Worker } from 'node:worker_threads';
import { RequestError } from './http';
import { readSyncBody, type SyncAction, type SyncBody } from './sync';

export const OFFLOAD_BYTES = 64 * 1024;

export interface ReadJob {
  id: number;
  bytes: Uint8Array;
  action: SyncAction;
}

export type ReadResult =
  | { id: number; body: SyncBody }
  | { id: number; refused: { status: number; message: string } }
  | { id: number; failed: string };

interface Pending {
  resolve(body: SyncBody): void;
  reject(error: Error): void;
}

export class SyncReader {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  read(bytes: Uint8Array, action: SyncAction): Promise<SyncBody> {
    if (bytes.length < OFFLOAD_BYTES) return Promise.resolve(readSyncBody(bytes, action));
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes, action } satisfies ReadJob);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // The worker's entry registers the TypeScript loader, then loads syncWorker.ts.
    const worker = new Worker(new URL('./syncWorker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (result: ReadResult) => {
      const job = this.pending.get(result.id);
      if (!job) return;
      this.pending.delete(result.id);
      if ('body' in result) job.resolve(result.body);
      else if ('refused' in result)
        job.reject(new RequestError(result.refused.status, result.refused.message));
      else job.reject(new Error(`reading a sync body failed: ${result.failed}`));
    });
    const lost = (why: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const job of this.pending.values()) job.reject(new Error(`the sync reader stopped: ${why}`));
      this.pending.clear();
    };
    worker.on('error', (e) => lost(String(e)));
    worker.on('exit', (code) => lost(`exit ${code}`));
    this.worker = worker;
    return worker;
  }
}
