// Shared request handling: refusals with a short text and a 4xx status, the one error
// handler (never a stack trace in a reply), body parsers and the 405 answers.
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

const STATUS_TEXT: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  411: 'length required',
  413: 'body too large',
  414: 'address too long',
  415: 'unsupported content type',
  431: 'headers too large',
};

export function errorHandler(
  error: FastifyError | RequestError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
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

export const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/** Answers every method but the allowed ones with 405 and an Allow header. */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: string[]): void {
  const others = ALL_METHODS.filter((m) => !allowed.includes(m));
  if (!others.length) return;
  app.route({
    method: others,
    url,
    handler(_request, reply) {
      reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .type('text/plain; charset=utf-8')
        .send(STATUS_TEXT[405]);
    },
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body bytes as UTF-8 text; invalid UTF-8 is refused rather than stored garbled. */
export function decodeUtf8(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new RequestError(400, 'body is not UTF-8 text');
  }
}

/**
 * In this scope every body, whatever its content type (or none), reaches the handler as
 * text: `request.body` is the decoded string, '' for an empty body.
 */
export function acceptAnyText(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) {
      done(new RequestError(415, 'text must be UTF-8'), undefined);
      return;
    }
    try {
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

/** In this scope only JSON bodies are taken; anything else is 415, broken JSON 400. */
export function acceptJsonOnly(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    try {
      const text = decodeUtf8(body as Buffer);
      done(null, parseJson(text));
    } catch (e) {
      done(e instanceof RequestError ? e : new RequestError(400, 'body is not JSON'), undefined);
    }
  });
}

/** The body as text, '' when the request carried none. */
export function bodyText(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}
