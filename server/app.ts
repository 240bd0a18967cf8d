// The local stand-in of the maker's web server: serves the built app and its endpoints.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { loadContent } from './content';
import { clientErrorHandler, COMMON_HEADERS, errorHandler, RequestError, STATUS_TEXT } from './http';
import { clientOf, limitsFromEnv, StoreQuota, type Limits } from './limits';
import { errorReportRoutes, feedbackRoutes } from './reports';
import { resourceRoutes } from './resources';
import { sentenceRoutes } from './sentence';
import { Store } from './store';
import { syncRoutes } from './sync';
import { updateRoutes } from './update';

export const CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url));
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data', import.meta.url));

export interface ServerOptions {
  /** Folder of the built app (vite build output). */
  distDir?: string;
  /** Folder for the server's own stored data; created when missing. */
  dataDir?: string;
  /** Folder of the articles, pages, pictures and sentences (default: server/content). */
  contentDir?: string;
  /** The server's clock, in milliseconds since the epoch (tests move it). */
  now?: () => number;
  /** What one client may ask (default: `limitsFromEnv()`, the defaults with the environment's overrides). */
  limits?: Limits;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? 'dist');
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const content = loadContent(resolve(options.contentDir ?? CONTENT_DIR));
  const now = options.now ?? Date.now;
  const store = new Store(dataDir);
  const limits = options.limits ?? limitsFromEnv();
  const quota = new StoreQuota(limits.storeBytesPerDay, now);

  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: 60_000,
    clientErrorHandler,
    // An address the router cannot decode gets the same short text as every other refusal.
    frameworkErrors: errorHandler,
  });
  app.addHook('onClose', async () => store.close());
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(COMMON_HEADERS);
  });
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  // Per-client request limits of the writing endpoints, each set on its own route. A refused
  // request is answered before its body is read.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: clientOf,
    errorResponseBuilder: () => new RequestError(429, STATUS_TEXT[429]!),
  });

  // Each group of endpoints in its own scope, so that each takes only the bodies it expects.
  await app.register(syncRoutes, { store, now, perMinute: limits.syncPerMinute, quota });
  await app.register(feedbackRoutes, { store, now, perMinute: limits.feedbackPerMinute, quota });
  await app.register(errorReportRoutes, { store, now, perMinute: limits.reportsPerMinute, quota });
  await app.register(sentenceRoutes, { sentences: content.sentences, now });
  await app.register(resourceRoutes, { content, store });
  await app.register(updateRoutes, { dataDir });

  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    // The build writes x.br and x.gz beside each file that compresses.
    preCompressed: true,
    setHeaders(reply, path) {
      // Hashed bundle files never change; everything else is revalidated.
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      // A compressed copy's Content-Length is its own; the size of the file it holds goes along
      // for a download that shows how far it has come.
      const raw = /\.(br|gz)$/.test(path) ? path.replace(/\.(br|gz)$/, '') : null;
      if (raw && existsSync(raw)) reply.header(DECODED_LENGTH, String(statSync(raw).size));
    },
  });
  // The recordings, thousands of small files, by a route of their own: the general one checks
  // the spelling of every path against its folder's listing, which is slow for a folder this size.
  const audioDir = resolve(distDir, 'audio');
  app.get<{ Params: { file: string } }>('/audio/:file', (request, reply) => {
    if (!RECORDING.test(request.params.file)) return reply.callNotFound();
    return reply.sendFile(request.params.file, audioDir);
  });
  return app;
}

const RECORDING = /^[A-Za-z0-9_-]{1,64}\.mp3$/;

/** Header of a compressed reply naming the length of the file once decoded. */
export const DECODED_LENGTH = 'X-Decoded-Length';
