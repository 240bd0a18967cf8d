// Build step of the page shell: takes the entry script and style sheets that the bundler put
// into index.html out again, so that the loader (inlined in their place) decides what to
// start, describes the built-in bundle as a package inside the page, and emits the service
// worker that serves installed packages. The build configuration names the shell's two sources.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { BUILT_IN_LABEL, PACKAGE_DIR } from '../shared/shellState.js';
import { describePackage, scriptJson } from '../shared/package.js';
import { publicKeyText, releaseKey } from '../shared/releaseKey.js';

const PLACEHOLDER = '__QCC_BUILT_IN__';

/** The shell's sources, as absolute paths. */
export interface ShellSources {
  /** The loader, inlined into index.html in place of the entry script. */
  loader: string;
  /** The service worker, emitted as sw.js. */
  worker: string;
}

async function compile(source: string, name: string, define: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      lib: { entry: source, formats: ['iife'], name, fileName: () => `${name}.js` },
    },
  });
  const output = Array.isArray(out) ? out[0] : out;
  const chunk = output && 'output' in output ? output.output[0] : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error(`compiling ${source} gave no code`);
  return chunk.code;
}

export function updateShell(sources: ShellSources): Plugin {
  let loader = '';
  let worker = '';
  let entry = '';
  let css: string[] = [];
  let built = '';
  return {
    name: 'qcc-update-shell',
    apply: 'build',
    async buildStart() {
      built = new Date().toISOString();
      // The release's public key goes into the loader: packages it does not confirm are refused.
      const define = { __QCC_RELEASE_KEY__: JSON.stringify(publicKeyText(releaseKey())) };
      [loader, worker] = await Promise.all([
        compile(sources.loader, 'qccLoader', define),
        compile(sources.worker, 'qccWorker', define),
      ]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const asset = `/${PACKAGE_DIR}[^"]+`;
        entry = '';
        css = [];
        html = html.replace(
          new RegExp(`\\s*<script type="module" crossorigin src="(${asset})"></script>`, 'g'),
          (_m, src: string) => {
            entry = src.slice(1);
            return '';
          },
        );
        html = html.replace(
          new RegExp(`\\s*<link rel="stylesheet" crossorigin href="(${asset})">`, 'g'),
          (_m, href: string) => {
            css.push(href.slice(1));
            return '';
          },
        );
        html = html.replace(
          new RegExp(`\\s*<link rel="modulepreload" crossorigin href="${asset}">`, 'g'),
          '',
        );
        if (!entry) throw new Error('index.html: the entry script was not found');
        const shell =
          `<script id="qcc-built-in" type="application/json">${PLACEHOLDER}</script>\n` +
          `    <script>${loader.trim()}</script>\n`;
        return html.replace('</head>', `    ${shell}  </head>`);
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
    writeBundle(options) {
      const outDir = options.dir ?? 'dist';
      const file = join(outDir, 'index.html');
      const manifest = describePackage(outDir, { label: BUILT_IN_LABEL, built, entry, css });
      writeFileSync(file, readFileSync(file, 'utf8').replace(PLACEHOLDER, scriptJson(manifest)));
    },
  };
}
