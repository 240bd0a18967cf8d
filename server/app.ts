// The local stand-in of the maker's web server: serves the built app and its endpoints.
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** Folder of the built app (vite build output). */
  distDir?: string;
  /** Folder for the server's own stored data. */
  dataDir?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? 'dist');
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    setHeaders(reply, path) {
      // Hashed bundle files never change; everything else is revalidated.
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
    },
  });
  return app;
}
