// Renders the pictures of scripts/pictures/catalog.ts into app/asset and writes app/asset/index.ts;
// the app icon at the web app's sizes goes to www/icons.
//
//   npm run pictures                       render every picture
//   npm run pictures -- icon ad1           render only these
//   npm run pictures -- --preview DIR      also write sheets that show the pictures where the app
//                                          draws them (sizes and backgrounds of the screens)
//
// Rendering uses Debian's chromium (on PATH or CHROMIUM_PATH) through playwright-core, with the
// Noto CJK fonts (apt-get install chromium fonts-noto-cjk). PNGs then go through pngquant
// (apt-get install pngquant) when it is there: Chromium dithers gradients, which makes its PNGs
// several times larger than a palette of 256 colours that looks the same.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../chromium';
import { catalog, webIcons, type PictureSpec } from './catalog';
import { indexSource, previewSheets } from './output';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assetDir = join(root, 'app/asset');
const publicDir = join(root, 'www');
const jpegQuality = 80;

function checkFonts(): void {
  let list = '';
  try {
    list = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig: reported below
  }
  if (!/Noto Sans CJK SC/.test(list))
    throw new Error('Noto Sans CJK SC is missing: apt-get install fonts-noto-cjk');
}

function hasPngquant(): boolean {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The smaller of the PNG and its palette version (pngquant keeps the original when it cannot reach the quality). */
function quantize(png: Buffer): Buffer {
  try {
    const out = execFileSync('pngquant', ['--quality', '80-100', '--speed', '1', '--strip', '-'], {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    });
    return out.length < png.length ? out : png;
  } catch {
    return png;
  }
}

async function render(page: Page, spec: PictureSpec): Promise<Buffer> {
  await page.setViewportSize({ width: Math.max(spec.width, 16), height: Math.max(spec.height, 16) });
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}` +
      `svg{display:block}</style></head><body>${spec.source()}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const clip = { x: 0, y: 0, width: spec.width, height: spec.height };
  return spec.type === 'png'
    ? page.screenshot({ clip, type: 'png', omitBackground: true })
    : page.screenshot({ clip, type: 'jpeg', quality: jpegQuality });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--preview');
  const previewDir = at >= 0 ? resolve(args[at + 1] ?? '') : null;
  const names = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1));
  const all = [...catalog, ...webIcons];
  const unknown = names.filter((n) => !all.some((s) => s.name === n));
  if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`);
  const chosen = names.length ? all.filter((s) => names.includes(s.name)) : all;

  checkFonts();
  mkdirSync(assetDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--font-render-hinting=none',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const squeeze = hasPngquant();
    if (!squeeze) console.warn('pngquant not found: writing the PNGs as Chromium renders them (larger)');
    for (const spec of chosen) {
      const shot = await render(page, spec);
      const bytes = squeeze && spec.type === 'png' ? quantize(shot) : shot;
      const file =
        'file' in spec ? join(publicDir, spec.file as string) : join(assetDir, `${spec.name}.${spec.type}`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(
        `${spec.name}.${spec.type}  ${spec.width}×${spec.height}  ${(bytes.length / 1024).toFixed(1)} KiB`,
      );
    }
    writeFileSync(join(assetDir, 'index.ts'), indexSource(catalog));

    if (previewDir) {
      mkdirSync(previewDir, { recursive: true });
      const url = (s: PictureSpec) =>
        `data:image/${s.type === 'png' ? 'png' : 'jpeg'};base64,` +
        readFileSync(join(assetDir, `${s.name}.${s.type}`)).toString('base64');
      for (const sheet of previewSheets(catalog, url)) {
        await page.setViewportSize({ width: sheet.width, height: sheet.height });
        await page.setContent(sheet.html);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const out = join(previewDir, `${sheet.name}.png`);
        writeFileSync(out, await page.screenshot({ type: 'png', fullPage: true }));
        console.log(`preview ${out}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
