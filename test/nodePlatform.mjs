// Lets plain Node load the app's code as the tests see it: an import of a platform piece
// (app/platform/x, named without a variant) takes its Node variant x.node.ts(x), as the
// node-platform plugin of vite.config.ts does under Vitest. For a child process that runs app
// code outside Vitest: node --import tsx --import ./test/nodePlatform.mjs …
import { existsSync } from 'node:fs';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { isMainThread } from 'node:worker_threads';

const platformDir = new URL('../app/platform/', import.meta.url).href;

// Loaded by --import this module registers itself; the loader's own thread then runs `resolve`.
if (isMainThread) register(import.meta.url);

export async function resolve(specifier, context, next) {
  if (specifier.startsWith('.') && context.parentURL) {
    const url = new URL(specifier, context.parentURL).href;
    const piece = url.startsWith(platformDir) ? url.slice(platformDir.length) : '';
    if (/^[A-Za-z-]+$/.test(piece)) {
      for (const ext of ['.node.ts', '.node.tsx']) {
        if (existsSync(fileURLToPath(url + ext))) return next(url + ext, context);
      }
    }
  }
  return next(specifier, context);
}
