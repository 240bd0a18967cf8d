import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';
import { delivery } from './scripts/delivery.js';
import { updateShell } from './scripts/updateShell.js';

// Under Vitest the platform layer resolves to its Node variant (x.ts beside x.web.ts),
// so that everything above it runs unchanged in tests.
function nodePlatform(): Plugin {
  return {
    name: 'node-platform',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!process.env.VITEST || !importer || !source.startsWith('.') || /\.web(\.|$)/.test(source))
        return null;
      const r = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (r && /[\\/]app[\\/]platform[\\/][^\\/]+\.web\.tsx?$/.test(r.id)) {
        const alt = r.id.replace(/\.web(\.tsx?)$/, '$1');
        if (existsSync(alt)) return alt;
      }
      return null;
    },
  };
}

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
  plugins: [nodePlatform(), react(), updateShell(), ...delivery()],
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
