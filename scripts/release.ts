// npm run release: builds the current code and publishes it as a new code package on the
// local server, whose update service offers it to every app at its next start.
//
//   npm run release [-- --data <folder>] [-- --no-build --dist <folder>]
//
// The data folder defaults to QCC_DATA_DIR or server/data (the one `npm start` uses); the
// build goes to a folder of its own, so the app being served is left alone. The package is
// signed with the release key (QCC_RELEASE_KEY names its file; by default .release/, made on
// first use), whose public half the build puts into the page shell: the app installs only
// packages signed with the key its page was built with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { DEFAULT_DATA_DIR } from '../server/app';
import { publishPackage } from '../server/update';
import { releaseKey } from '../shared/releaseKey';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    dist: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});

// A release is the browser build whatever environment the script runs in (a test runner's
// settings would otherwise pick the Node variants of the platform layer).
delete process.env.VITEST;
process.env.NODE_ENV = 'production';

const dataDir = resolve(values.data ?? process.env.QCC_DATA_DIR ?? DEFAULT_DATA_DIR);
const ownDist = !values.dist;
const distDir = resolve(values.dist ?? mkdtempSync(join(tmpdir(), 'qcc-release-')));

try {
  const key = releaseKey();
  if (!values['no-build']) {
    await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  const manifest = publishPackage(dataDir, distDir, key);
  const bytes = manifest.files.reduce((n, f) => n + f.size, 0);
  console.log(
    `published package ${manifest.label} (${manifest.files.length} files, ${bytes} bytes, ` +
      `shell ${manifest.shell}, hash ${manifest.hash.slice(0, 12)}) in ${dataDir}`,
  );
} finally {
  if (ownDist) rmSync(distDir, { recursive: true, force: true });
}
