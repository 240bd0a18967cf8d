// Shared request handling: refusals with a short text and a 4xx status, the one error
// handler (never a stack trace in a reply), body parsers and the 405 answers.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal of a request: its status and the short text that goes back to the client. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const STATUS_TEXT: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  411: 'length required',
  413: 'body too large',
  414: 'address too long',
  415: 'unsupported content type',
  429: 'too many requests',
  431: 'headers too large',
};

/** Headers that go with every reply of the server, refusals included. */
export const COMMON_HEADERS: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };

/**
 * A request that broke HTTP itself (bad request line, bad framing, headers past the limit, no
 * request within the time-out): the same short plain text as every other refusal, written
 * straight to the connection since there is no request to answer, and the connection closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const text = STATUS_TEXT[status]!;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const headers = {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...COMMON_HEADERS,
    Connection: 'close',
  };
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      `\r\n${text}`,
  );
  // What the client still sends is read and dropped: closing with unread input would reset the
  // connection, and the client could lose the reply before reading it.
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}

/**
 * A refusal sent before the body has arrived (a wrong method, a rate or size refusal) closes
 * the connection after it, rather than reading and dropping the rest of a body of any size.
 */
function closeIfBodyUnread(request: FastifyRequest, reply: FastifyReply): void {
  const { headers } = request;
  const hasBody =
    headers['transfer-encoding'] !== undefined ||
    (headers['content-length'] !== undefined && headers['content-length'] !== '0');
  if (hasBody && !request.raw.complete) reply.header('Connection', 'close');
}

export function errorHandler(
  error: FastifyError | RequestError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  reply.headers(COMMON_HEADERS);
  closeIfBodyUnread(request, reply);
  if (error instanceof RequestError) {
    reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_TEXT[status] ?? 'bad request');
    return;
  }
  // A fault of ours, not of the request: keep its details in the server's log only.
  console.error(`request failed: ${request.method} ${request.url}`, error);
  reply.code(500).type('text/plain; charset=utf-8').send('internal error');
}

/**
 * Answers every method but the allowed ones with 405 and an Allow header. The answer goes out
 * before any body is read, so a body of whatever type or size gets the same 405.
 */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: string[]): void {
  const others = app.supportedMethods.filter((m) => !allowed.includes(m));
  if (!others.length) return;
  app.route({
    method: others,
    url,
    async onRequest(request, reply) {
      closeIfBodyUnread(request, reply);
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .type('text/plain; charset=utf-8')
        .send(STATUS_TEXT[405]);
    },
    handler(_request, reply) {
      // Not reached: the request hook has answered already.
      return reply;
    },
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body bytes as UTF-8 text; invalid UTF-8 is refused rather than stored garbled. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new RequestError(400, 'body is not UTF-8 text');
  }
}

/** Refuses a body whose declared charset is not UTF-8, the one this server reads. */
export function checkCharset(request: FastifyRequest): void {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
  if (charset && !/^utf-?8$/i.test(charset)) throw new RequestError(415, 'text must be UTF-8');
}

/**
 * In this scope every body, whatever its content type (or none), reaches the handler as
 * text: `request.body` is the decoded string, '' for an empty body.
 */
export function acceptAnyText(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    try {
      checkCharset(request);
      done(null, decodeUtf8(body as Buffer));
    } catch (e) {
      done(e as RequestError, undefined);
    }
  });
}

/**
 * JSON.parse that refuses the keys of prototype poisoning ("__proto__", and "prototype"
 * inside "constructor"), which a later spread or merge could turn into a real prototype.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (
      key === '__proto__' ||
      (key === 'constructor' &&
        typeof value === 'object' &&
        value !== null &&
        Object.hasOwn(value, 'prototype'))
    )
      throw new RequestError(400, 'JSON holds a forbidden key');
    return value;
  });
}

/**
 * In this scope only JSON bodies are taken; anything else is 415 (a declared charset other
 * than UTF-8 too). `request.body` is the body's bytes: reading them is the handler's part
 * (see `parseJsonBytes`), so that a large body can be read away from the main thread.
 */
export function acceptJsonOnly(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    try {
      checkCharset(request);
      done(null, body);
    } catch (e) {
      done(e as RequestError, undefined);
    }
  });
}

/** A JSON body from its bytes: invalid UTF-8 or broken JSON is 400, and so is a forbidden key. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  const text = decodeUtf8(bytes);
  try {
    return parseJson(text);
  } catch (e) {
    throw e instanceof RequestError ? e : new RequestError(400, 'body is not JSON');
  }
}

/** The body as text, '' when the request carried none. */
export function bodyText(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}
