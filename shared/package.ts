// Describes a built code package: every file the build put under assets/, with its size and
// SHA-256, and the package's hash over them. Used by the build (for the bundle built into the
// page) and by the release script (for a published package).
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  PACKAGE_DIR,
  SHELL_VERSION,
  hashInput,
  type PackageFile,
  type PackageManifest,
} from './shellState.js';

export const sha256 = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');

export function packageFiles(distDir: string): PackageFile[] {
  const dir = join(distDir, PACKAGE_DIR);
  return (
    readdirSync(dir)
      // The build's precompressed copies (x.br, x.gz) are the server's business, not the package's.
      .filter((name) => statSync(join(dir, name)).isFile() && !/\.(br|gz)$/.test(name))
      .sort()
      .map((name) => {
        const bytes = readFileSync(join(dir, name));
        return { path: PACKAGE_DIR + name, size: bytes.length, sha256: sha256(bytes) };
      })
  );
}

export function describePackage(
  distDir: string,
  meta: { label: string; built: string; entry: string; css: string[] },
): PackageManifest {
  const files = packageFiles(distDir);
  const paths = new Set(files.map((f) => f.path));
  for (const p of [meta.entry, ...meta.css]) {
    if (!paths.has(p)) throw new Error(`${p} is not among the built files of ${distDir}`);
  }
  return { ...meta, hash: sha256(hashInput(files)), shell: SHELL_VERSION, files };
}

const BUILT_IN_ELEMENT = /<script id="qcc-built-in" type="application\/json">([^<]*)<\/script>/;

/** Reads the manifest of the bundle built into a built index.html. */
export function builtInManifest(html: string): PackageManifest {
  const m = BUILT_IN_ELEMENT.exec(html);
  if (!m?.[1]) throw new Error('index.html carries no built-in package description');
  return JSON.parse(m[1]) as PackageManifest;
}

/** JSON that can sit inside a <script> element. */
export const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

export { BUILT_IN_ELEMENT };
