// The over-the-air update service: the newest published code package and its files.
//
//   GET /update/latest                          {"package": <manifest> | null}
//   GET /update/packages/<label>/assets/<file>  one file of a package
//
// Packages live in the data folder, one folder per package (<dataDir>/update/v<N>/ with its
// manifest.json and assets/). The manifest carries the release key's signature, which the
// update client checks before it downloads anything. `npm run release` publishes them; the
// folder is read on every request, so a running server offers a new package at once. Nothing
// can be uploaded over HTTP.
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import type { KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { readManifest, type PackageManifest } from '../shared/shellState';
import { builtInManifest, describePackage } from '../shared/package';
import { releaseKey, signManifest } from '../shared/releaseKey';
import { refuseOtherMethods } from './http';

const LABEL = /^v([1-9][0-9]{0,8})$/;
const FILE = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  wasm: 'application/wasm',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  woff2: 'font/woff2',
};

export const packagesDir = (dataDir: string): string => join(resolve(dataDir), 'update');

function labelNumber(label: string): number {
  const m = LABEL.exec(label);
  return m ? Number(m[1]) : 0;
}

/** A published manifest with the release's signature (base64), when it has one. */
export type PublishedPackage = PackageManifest & { signature?: string };

function readPackage(dir: string, label: string): PublishedPackage | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, label, 'manifest.json'), 'utf8'));
    const manifest = readManifest(value);
    if (!manifest || manifest.label !== label) return null;
    const { signature } = value as { signature?: unknown };
    return typeof signature === 'string' ? { ...manifest, signature } : manifest;
  } catch {
    return null;
  }
}

/** Published labels, newest first. */
function labels(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => LABEL.test(name))
    .sort((a, b) => labelNumber(b) - labelNumber(a));
}

/** The newest package whose manifest is complete. */
export function latestPackage(dataDir: string): PublishedPackage | null {
  const dir = packagesDir(dataDir);
  for (const label of labels(dir)) {
    const manifest = readPackage(dir, label);
    if (manifest) return manifest;
  }
  return null;
}

/**
 * Publishes a built app folder (vite build output) as the next package, signed with the
 * release key: its files are copied into a new folder that appears under its label only when
 * complete.
 */
export function publishPackage(
  dataDir: string,
  distDir: string,
  key: KeyObject = releaseKey(),
): PublishedPackage {
  const dir = packagesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const builtIn = builtInManifest(readFileSync(join(distDir, 'index.html'), 'utf8'));
  for (let attempt = 0; ; attempt++) {
    const label = `v${(labels(dir).map(labelNumber)[0] ?? 0) + 1}`;
    const manifest = describePackage(distDir, {
      label,
      built: builtIn.built,
      entry: builtIn.entry,
      css: builtIn.css,
    });
    const temp = join(dir, `.${label}-${process.pid}-${Date.now()}`);
    mkdirSync(join(temp, 'assets'), { recursive: true });
    try {
      for (const f of manifest.files) copyFileSync(join(distDir, f.path), join(temp, f.path));
      const published = { ...manifest, signature: signManifest(key, manifest) };
      writeFileSync(join(temp, 'manifest.json'), JSON.stringify(published, null, 2) + '\n');
      renameSync(temp, join(dir, label));
      return published;
    } catch (e) {
      rmSync(temp, { recursive: true, force: true });
      // Another release took the label in the meantime: take the next one.
      if (attempt < 5 && existsSync(join(dir, label))) continue;
      throw e;
    }
  }
}

export async function updateRoutes(app: FastifyInstance, options: { dataDir: string }): Promise<void> {
  const dir = packagesDir(options.dataDir);

  app.get('/update/latest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { package: latestPackage(options.dataDir) };
  });
  refuseOtherMethods(app, '/update/latest', ['GET', 'HEAD']);

  app.get<{ Params: { label: string; file: string } }>(
    '/update/packages/:label/assets/:file',
    async (request, reply) => {
      const { label, file } = request.params;
      const manifest = LABEL.test(label) && FILE.test(file) ? readPackage(dir, label) : null;
      const entry = manifest?.files.find((f) => f.path === `assets/${file}`);
      if (!entry) {
        reply.code(404).type('text/plain; charset=utf-8');
        return 'not found';
      }
      const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
      reply.header('Cache-Control', 'no-store');
      reply.type(TYPES[ext] ?? 'application/octet-stream');
      return reply.send(createReadStream(join(dir, label, entry.path)));
    },
  );
  refuseOtherMethods(app, '/update/packages/:label/assets/:file', ['GET', 'HEAD']);
}
