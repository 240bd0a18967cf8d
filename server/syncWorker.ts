// The worker thread of SyncReader: reads each sync body it is given, in order.
import { parentPort } from 'node:worker_threads';
import { RequestError } from './http';
import type { ReadJob, ReadResult } from './offload';
import { readSyncBody } from './sync';

parentPort!.on('message', ({ id, bytes, action }: ReadJob) => {
  let result: ReadResult;
  try {
    result = { id, body: readSyncBody(bytes, action) };
  } catch (e) {
    result =
      e instanceof RequestError
        ? { id, refused: { status: e.status, message: e.message } }
        : { id, failed: String(e) };
  }
  parentPort!.postMessage(result);
});
