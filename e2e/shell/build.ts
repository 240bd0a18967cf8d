// Builds the shell's test page (e2e/shell/index.html) with the app's bundler settings, into a
// folder of its own; the product build never includes it.
import { resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import appConfig from '../../vite.config';

// The page shell's build step rewrites the app's own index.html only, and under Vitest the
// platform layer would resolve to its Node variants: the test page wants the browser ones.
const skipped = new Set(['qcc-update-shell', 'node-platform']);

function keep(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(Infinity as 1).filter((p) => {
    const name = p && typeof p === 'object' && 'name' in p ? p.name : '';
    return !skipped.has(name);
  });
}

export async function buildShellPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('.'),
    plugins: keep(appConfig.plugins),
    define: appConfig.define,
    resolve: appConfig.resolve,
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: resolve('e2e/shell/index.html') },
    },
  });
}
