// Test helper: the server on 127.0.0.1 with a free port, a fresh data folder, a small built
// app and a clock that a test can set. Used by the server's contract and robustness suites.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { Store } from './store';

export interface RunningServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Sets the server's clock (milliseconds since the epoch). */
  setNow(ms: number): void;
  /** A second connection to the server's database file, to look at what was stored. */
  stored(): Store;
  close(): Promise<void>;
}

export function makeDist(root: string): string {
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'audio'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'init.db'), Buffer.from('SQLite format 3\0'));
  writeFileSync(join(dist, 'audio', 'audio_12.mp3'), Buffer.from([0xff, 0xfb, 0x90, 0x00]));
  return dist;
}

/**
 * Limits for suites that send far more requests from one address than a learner does; a suite
 * about the limits names its own.
 */
export const SUITE_LIMITS: Limits = {
  syncPerMinute: 100_000,
  feedbackPerMinute: 100_000,
  reportsPerMinute: 100_000,
  storeBytesPerDay: 1024 ** 4,
};

export async function startTestServer(
  options: { contentDir?: string; dataDir?: string; now?: number; limits?: Partial<Limits> } = {},
): Promise<RunningServer> {
  const root = mkdtempSync(join(tmpdir(), 'qcc-server-'));
  // A nested folder that does not exist yet: the server creates it on first start.
  const dataDir = options.dataDir ?? join(root, 'data', 'nested');
  let now = options.now ?? new Date(2026, 11, 28, 15, 4, 30).getTime();
  const app = await buildServer({
    distDir: makeDist(root),
    dataDir,
    contentDir: options.contentDir,
    now: () => now,
    limits: options.limits ? { ...DEFAULT_LIMITS, ...options.limits } : SUITE_LIMITS,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const stores: Store[] = [];
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    setNow(ms) {
      now = ms;
    },
    stored() {
      const s = new Store(dataDir);
      stores.push(s);
      return s;
    },
    async close() {
      for (const s of stores) s.close();
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * One request over node's own client, which sends what fetch refuses (TRACE, a chosen source
 * address); the body's length is declared. The server may answer before it has read the whole
 * body and close the connection.
 */
export function rawRequest(
  url: string,
  options: {
    method: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
  },
): Promise<RawReply> {
  const { method, headers = {}, body, localAddress } = options;
  const length = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, localAddress, headers: { ...headers, ...length } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
