// Build steps that make the web app light to fetch and installable:
// - the icon font (and the icon set's glyph map) keeps only the glyphs the screens draw;
// - the web app manifest (name, icons, theme colour) and the list of recordings that the
//   app keeps for offline use are written beside the page;
// - every file that compresses is also written precompressed (brotli .br and gzip .gz), which
//   the server sends to browsers that accept them.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import subsetFont from 'subset-font';
import type { Plugin, ResolvedConfig } from 'vite';
import { glyphNames } from '../shared/glyphNames.js';
import { APP_ICONS, AUDIO_DIR, RECORDINGS_LIST, WEB_MANIFEST } from '../shared/offline.js';
import { Colors } from '../shared/colors.js';

const FONT_MODULE = '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf';
const iconsDir = fileURLToPath(
  new URL('../node_modules/@react-native-vector-icons/ionicons/', import.meta.url),
);

const GLYPH_MAP = join(iconsDir, 'glyphmaps/Ionicons.json');

/** The glyphs of the screens' table and their code points in the font. */
export function usedGlyphs(): Record<string, number> {
  const map = JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const used: Record<string, number> = {};
  for (const name of new Set<string>(Object.values(glyphNames))) {
    const code = map[name];
    if (code === undefined) throw new Error(`the icon font has no glyph "${name}"`);
    used[name] = code;
  }
  return used;
}

/** The font with only the glyphs of the screens' table, as TrueType. */
export async function iconFontSubset(): Promise<Buffer> {
  const text = Object.values(usedGlyphs())
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(join(iconsDir, 'fonts/Ionicons.ttf')), text, { targetFormat: 'truetype' });
}

function iconFont(): Plugin {
  let file = '';
  return {
    name: 'qcc-icon-font',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      file = join(mkdtempSync(join(tmpdir(), 'qcc-font-')), 'Ionicons.ttf');
      writeFileSync(file, await iconFontSubset());
    },
    resolveId(source) {
      return source === FONT_MODULE ? file : null;
    },
    // The icon set's map from glyph names to code points, cut to the same glyphs.
    load(id) {
      return resolve(id) === GLYPH_MAP ? JSON.stringify(usedGlyphs()) : null;
    },
    closeBundle() {
      if (file) rmSync(dirname(file), { recursive: true, force: true });
    },
  };
}

/** "rgb(58,162,199)" → "#3aa2c7". */
export function hexColour(css: string): string {
  const m = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(css.replace(/\s/g, ''));
  if (!m) return css;
  return (
    '#' +
    m
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')
  );
}

export function webManifest(): Record<string, unknown> {
  return {
    id: '/',
    name: '青橙册',
    short_name: '青橙册',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: hexColour(Colors.blue),
    background_color: hexColour(Colors.backgroundGrey),
    icons: APP_ICONS.map((i) => ({
      src: '/' + i.src,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** The recordings of the public folder and a version that changes with any of them. */
export function recordingsList(publicDir: string): { version: string; files: string[] } | null {
  const dir = join(publicDir, AUDIO_DIR);
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mp3'))
    .sort();
  const digest = createHash('sha256');
  for (const f of files) digest.update(f + '\n').update(readFileSync(join(dir, f)));
  return { version: digest.digest('hex').slice(0, 16), files };
}

function beside(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qcc-web-manifest',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml() {
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: hexColour(Colors.blue) }, injectTo: 'head' },
      ];
    },
    generateBundle() {
      if (config.command !== 'build') return;
      this.emitFile({
        type: 'asset',
        fileName: WEB_MANIFEST,
        source: JSON.stringify(webManifest(), null, 2) + '\n',
      });
      const list = config.publicDir ? recordingsList(config.publicDir) : null;
      if (list) this.emitFile({ type: 'asset', fileName: RECORDINGS_LIST, source: JSON.stringify(list) });
    },
  };
}

/** Kinds of file worth compressing (pictures in PNG and recordings are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ttf',
  '.db',
  '.jpg',
  '.txt',
]);

/** A compressed copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.05;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// Brotli at its best takes seconds for the larger files, most of which (the word database, the
// SQLite engine) stay the same from build to build: their compressed copies are kept here, by
// the digest of what they hold, and those not used for a few days are removed.
const memoDir = fileURLToPath(new URL('../node_modules/.cache/qcc-precompressed/', import.meta.url));
const MEMO_DAYS = 3;

async function memo(raw: Buffer, kind: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(memoDir, createHash('sha256').update(raw).digest('hex') + kind);
  if (existsSync(file)) {
    const now = new Date();
    utimesSync(file, now, now);
    return readFileSync(file);
  }
  const out = await make();
  mkdirSync(memoDir, { recursive: true });
  writeFileSync(file, out);
  return out;
}

function pruneMemo(): void {
  if (!existsSync(memoDir)) return;
  const old = Date.now() - MEMO_DAYS * 86400000;
  for (const name of readdirSync(memoDir)) {
    const file = join(memoDir, name);
    if (statSync(file).mtimeMs < old) rmSync(file, { force: true });
  }
}

/** Writes x.br and x.gz beside every compressible file x of the folder; returns the files done. */
export async function precompress(dir: string): Promise<string[]> {
  pruneMemo();
  const files = walk(dir).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  const done = await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        memo(raw, '.br', () =>
          brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
        ),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length > raw.length * (1 - MIN_SAVING)) return null;
      writeFileSync(file + '.br', br);
      if (gzipped.length <= raw.length * (1 - MIN_SAVING)) writeFileSync(file + '.gz', gzipped);
      return file;
    }),
  );
  return done.filter((f): f is string => f !== null);
}

function compressed(): Plugin {
  let outDir = '';
  return {
    name: 'qcc-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    // After every other step has written its files (the page shell fills index.html last).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}

export function delivery(): Plugin[] {
  return [iconFont(), beside(), compressed()];
}
