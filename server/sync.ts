// Progress sync: POST /mobile-app/sync.php?action=check|upload|download with a JSON body.
// The address alone names the record (ASCII capitals folded); each upload replaces the one before.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailProblem, foldEmail } from '../shared/email';
import { checkRecords, type ProgressRecord } from '../shared/progress';
import { acceptJsonOnly, parseJson, parseJsonBytes, refuseOtherMethods, RequestError } from './http';
import { clientOf, type StoreQuota } from './limits';
import { SyncReader } from './offload';
import type { Store } from './store';

/**
 * The largest body taken. The largest real upload, the whole word book (5,148 words) with the
 * largest states, error counts and time texts and a 254-character address, is 0.48 MB.
 */
export const SYNC_BODY_LIMIT = 1024 * 1024;

export type SyncAction = 'check' | 'upload' | 'download';

/** A sync body once read: the filed address and, for an upload, the checked list as compact JSON. */
export interface SyncBody {
  email: string;
  upload?: { content: string; words: number };
}

export interface SyncOptions {
  store: Store;
  now: () => number;
  /** Sync requests a client may send a minute. */
  perMinute: number;
  quota: StoreQuota;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The address, folded as the app folds it, when it keeps the address rule that the app applies too. */
export function checkEmail(value: unknown): string {
  if (typeof value !== 'string') throw new RequestError(400, 'email must be a text');
  const problem = emailProblem(value);
  if (problem) throw new RequestError(400, problem);
  return foldEmail(value);
}

/** The list of records inside an upload's `content` (itself a JSON text), checked member by member. */
export function checkContent(value: unknown): ProgressRecord[] {
  if (typeof value !== 'string') throw new RequestError(400, 'content must be a JSON text');
  let list: unknown;
  try {
    list = parseJson(value);
  } catch (e) {
    throw e instanceof RequestError ? e : new RequestError(400, 'content is not JSON');
  }
  if (!Array.isArray(list)) throw new RequestError(400, 'content must be a list');
  return checkRecords(list, 1, (message) => new RequestError(400, message));
}

/** Reads the bytes of a sync body: any fault is a RequestError (400). */
export function readSyncBody(bytes: Uint8Array, action: SyncAction): SyncBody {
  const body = parseJsonBytes(bytes);
  if (!isObject(body)) throw new RequestError(400, 'body must be a JSON object');
  const email = checkEmail(body.email);
  if (action !== 'upload') return { email };
  const records = checkContent(body.content);
  return { email, upload: { content: JSON.stringify(records), words: records.length } };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-28 15:04 · 1234 词": when the last upload arrived (server's local time) and its size. */
export function describeUpload(uploadedAt: number, words: number): string {
  // Date's getters give local time, and getMonth counts from 0: December is 11, hence the + 1 in
  // the next line.
  const d = new Date(uploadedAt);
  const when = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `${when} · ${words} 词`;
}

export async function syncRoutes(
  app: FastifyInstance,
  { store, now, perMinute, quota }: SyncOptions,
): Promise<void> {
  acceptJsonOnly(app, SYNC_BODY_LIMIT);
  const url = '/mobile-app/sync.php';
  const reader = new SyncReader();
  app.addHook('onClose', () => reader.close());

  // The app shows any non-empty check reply as the description of a stored record, so a check
  // that is refused (whatever refused it: its body, its address, its type or size) answers
  // with its status and an empty text, which the app reads as no record.
  app.addHook('onSend', async (request, reply, payload) => {
    const { action } = (request.query ?? {}) as Record<string, unknown>;
    return action === 'check' && reply.statusCode >= 400 ? '' : payload;
  });

  const rateLimit = { max: perMinute, timeWindow: 60_000 };
  app.post(url, { config: { rateLimit } }, async (request: FastifyRequest, reply) => {
    const { action } = request.query as Record<string, unknown>;
    if (action !== 'check' && action !== 'upload' && action !== 'download')
      throw new RequestError(400, 'unknown action');
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const { email, upload } = await reader.read(bytes, action);
    reply.header('Cache-Control', 'no-store');

    if (action === 'check') {
      const record = store.getSyncRecord(email);
      return reply
        .type('text/plain; charset=utf-8')
        .send(record ? describeUpload(record.uploadedAt, record.words) : '');
    }
    if (upload) {
      // The store grows by a new record, or by what a replacing one adds to the old.
      const before = store.syncRecordBytes(email);
      const after = Buffer.byteLength(upload.content) + (before === undefined ? Buffer.byteLength(email) : 0);
      quota.charge(clientOf(request), after - (before ?? 0));
      store.putSyncRecord({ email, content: upload.content, words: upload.words, uploadedAt: now() });
      return reply.type('text/plain; charset=utf-8').send('success');
    }
    const record = store.getSyncRecord(email);
    if (!record) throw new RequestError(404, 'no record for this address');
    return reply.type('application/json; charset=utf-8').send(record.content);
  });

  refuseOtherMethods(app, url, ['POST']);
}
