import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { delivery } from './scripts/delivery.js';
import { updateShell } from './scripts/updateShell.js';

// Platform files: each piece of app/platform/ is `x.types.ts` (the contract), `x.web.ts` (the
// browser layer, which the build and the type checker take) and `x.node.ts` (the Node variant:
// a test double or a driver over Node's own modules). There is no bare `x.ts`, so a build for
// another platform finds no variant instead of taking a Node one. Under Vitest this plugin
// turns every import of a piece to its Node variant, so that everything above the layer runs
// unchanged in tests; an import that names `.web` keeps the browser layer.
function nodePlatform(): Plugin {
  return {
    name: 'node-platform',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!process.env.VITEST || !importer || !source.startsWith('.') || /\.web(\.|$)/.test(source))
        return null;
      const r = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (r && /[\\/]app[\\/]platform[\\/][^\\/]+\.web\.tsx?$/.test(r.id)) {
        const alt = r.id.replace(/\.web(\.tsx?)$/, '.node$1');
        if (existsSync(alt)) return alt;
      }
      return null;
    },
  };
}

/** A source of the page shell, which the build compiles on its own (see scripts/updateShell.ts). */
const shellSource = (file: string) => fileURLToPath(new URL(`./app/platform/shell/${file}`, import.meta.url));

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  plugins: [
    nodePlatform(),
    react(),
    updateShell({ loader: shellSource('loader.ts'), worker: shellSource('sw.ts') }),
    ...delivery(),
  ],
  publicDir: 'www',
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations call global.cancelAnimationFrame when they stop.
    global: 'globalThis',
  },
  resolve: {
    extensions,
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { resolve: { extensions } },
  },
  worker: { format: 'es' },
  build: { outDir: process.env.QCC_DIST || 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: [
      'app/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'worddb/**/*.test.ts',
      'scripts/**/*.test.ts',
      'shared/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    env: { TZ: process.env.TZ || 'Asia/Shanghai' },
    server: { deps: { inline: [/react-native-/, /@react-native/, /@react-navigation\//] } },
    testTimeout: 20000,
  },
});
