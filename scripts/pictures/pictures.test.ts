/*
 * Checks the picture files on disk against both a fixed table of sizes and what the app's picture
 * lookup reports, then looks at the pixels themselves. File bytes go through a small JPEG header
 * reader or a hand-written PNG decoder, which returns the size and a function for reading single
 * pixels. The table drives the size, name and weight tests, and its PNG rows also drive the
 * transparency test. The web icons take their sizes from their own catalogue instead. The tests
 * share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { picture, pictureNames, type PictureName } from '../../app/asset';
import { webIcons } from './catalog';

const assetDir = resolve(__dirname, '../../app/asset');

// Every picture the screens draw, with the type and pixel size they rely on.
const expected: [PictureName, 'png' | 'jpg', number, number][] = [
  ['icon', 'png', 1024, 1024],
  ['ad1', 'jpg', 960, 1696],
  ['ad2', 'jpg', 960, 1696],
  ['ad3', 'jpg', 960, 1696],
  ['ad4', 'jpg', 960, 1696],
  ['ad5', 'jpg', 960, 1696],
  ['ad6', 'jpg', 960, 1696],
  ['help-and-sync', 'jpg', 960, 1696],
  ['meiridaka', 'png', 201, 207],
  ['mubiaojihua', 'png', 204, 204],
  ['danciben', 'png', 186, 204],
  ['shangdian', 'png', 204, 204],
  ['kaoyanfuxi', 'png', 186, 186],
  ['shuangyuyuedu', 'png', 186, 186],
  ['nanjufanyi', 'png', 171, 183],
  ['kaoyancihui', 'png', 192, 156],
  ['kaoyanxiezuo', 'png', 171, 186],
  ['kaoyanzhenti', 'png', 150, 153],
  ['dakarili-blue', 'png', 74, 75],
  ['danciben-blue', 'png', 69, 75],
  ['word-list-section-header-background', 'png', 1, 45],
  ['daka-big', 'png', 870, 900],
];

const file = (name: string, type: string) => readFileSync(join(assetDir, `${name}.${type}`));

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Buffer): [number, number] {
  // A JPEG opens with this two-byte marker, which carries no length, so the walk over segments
  // starts at offset 2.
  expect(b.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  while (at < b.length) {
    const marker = b.readUInt16BE(at);
    const len = b.readUInt16BE(at + 2);
    // Past the marker and length (two bytes each) comes one precision byte, then height at +5 and
    // width at +7. Height is stored first, so the two reads are swapped to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    // The stored length counts its own two bytes but not the marker, hence the extra 2.
    at += 2 + len;
  }
  throw new Error('no frame header');
}

type Rgba = (x: number, y: number) => [number, number, number, number];

/** Decodes a non-interlaced PNG (grey, RGB, palette or RGBA) far enough to read its pixels. */
function decodePng(b: Buffer): { width: number; height: number; px: Rgba } {
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  let width = 0;
  let height = 0;
  let depth = 8;
  let kind = 0;
  let palette: Buffer = Buffer.alloc(0);
  let alpha: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (at < b.length) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const body = b.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8]!;
      kind = body[9]!;
      // The last IHDR byte is the interlace method. The row loop below reads rows in plain
      // top-to-bottom order, so an interlaced file has to fail here.
      expect(body[12]).toBe(0);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alpha = body;
    else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 12 bytes: length, type and a trailing checksum, which is not
    // verified.
    at += 12 + len;
  }
  // Samples per pixel by PNG colour type; a palette pixel (3) is a single index.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[kind]!;
  // Filters look back one whole pixel, in bytes, but at least one byte: RGBA at depth 8 gives 4,
  // while a 4-bit palette gives 0 and is raised to 1.
  const bpp = Math.max(1, (channels * depth) >> 3);
  // Rows are padded to whole bytes: 171 pixels at 4 bits are 85.5 bytes, so 86.
  const stride = Math.ceil((width * channels * depth) / 8);
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a filter byte, so rows lie stride + 1 apart here but stride
    // apart in the output.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours come from the already restored bytes, so rows must be decoded top down and left
      // to right. Those outside the picture count as 0.
      const a = i >= bpp ? rows[y * stride + i - bpp]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= bpp ? rows[(y - 1) * stride + i - bpp]! : 0;
      const p = a + up - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - c);
      // Picks the neighbour closest to a + up - c, ties going to left, then up. With a = 100, up =
      // 50, c = 60 the estimate is 90, the distances are 10, 40 and 30, and a wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? up : c;
      const pred = [0, a, up, (a + up) >> 1, paeth][filter]!;
      rows[y * stride + i] = (x + pred) & 0xff;
    }
  }
  const sample = (x: number, y: number, ch: number) => {
    if (depth === 8) return rows[y * stride + x * channels + ch]!;
    const bit = x * depth;
    // Packed samples fill a byte from its high bits. At depth 2, x = 5 starts at bit 10: byte 1,
    // shifted right by 4, masked with 3.
    return (rows[y * stride + (bit >> 3)]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  const px: Rgba = (x, y) => {
    if (kind === 3) {
      const i = sample(x, y, 0);
      // The transparency table may be shorter than the palette; entries beyond its end are opaque.
      return [palette[i * 3]!, palette[i * 3 + 1]!, palette[i * 3 + 2]!, i < alpha.length ? alpha[i]! : 255];
    }
    if (kind === 6) return [sample(x, y, 0), sample(x, y, 1), sample(x, y, 2), sample(x, y, 3)];
    if (kind === 2) return [sample(x, y, 0), sample(x, y, 1), sample(x, y, 2), 255];
    const v = sample(x, y, 0);
    return [v, v, v, kind === 4 ? sample(x, y, 1) : 255];
  };
  return { width, height, px };
}

describe('pictures', () => {
  it('has exactly the listed names', () => {
    // Sorting works in place, so the names are copied first to leave the shared list in its order.
    expect([...pictureNames].sort()).toEqual(expected.map(([n]) => n).sort());
  });

  it.each(expected)('%s is a %s of %i × %i, and its source says so', (name, type, w, h) => {
    const bytes = file(name, type);
    const size = type === 'png' ? ((p) => [p.width, p.height])(decodePng(bytes)) : jpegSize(bytes);
    expect(size).toEqual([w, h]);
    expect(picture(name)).toEqual({
      uri: expect.stringMatching(new RegExp(`${name}\\.${type}$`)),
      width: w,
      height: h,
    });
    // Identity, not just equality: repeated calls must hand back the same object.
    expect(picture(name)).toBe(picture(name));
  });

  it('refuses a name it does not have', () => {
    // The cast gets the bad name past the type checker so that the runtime check is reached.
    expect(() => picture('nope' as PictureName)).toThrow(/unknown picture "nope"/);
  });

  it('keeps the files small', () => {
    const sizes = expected.map(([n, t]) => [n, statSync(join(assetDir, `${n}.${t}`)).size] as const);
    const big = sizes.filter(([n, s]) => s > (n === 'icon' ? 200_000 : 150_000));
    expect(big).toEqual([]);
    expect(sizes.reduce((a, [, s]) => a + s, 0)).toBeLessThan(1_200_000);
  });
});

describe('picture content', () => {
  const corners = (p: ReturnType<typeof decodePng>) =>
    [
      [0, 0],
      [p.width - 1, 0],
      [0, p.height - 1],
      [p.width - 1, p.height - 1],
    ].map(([x, y]) => p.px(x!, y!)[3]);
  // Colours of the pixels (every second one each way) at least this opaque.
  const drawn = (p: ReturnType<typeof decodePng>, minAlpha = 251) => {
    const out: [number, number, number][] = [];
    for (let y = 0; y < p.height; y += 2)
      for (let x = 0; x < p.width; x += 2) {
        const [r, g, b, a] = p.px(x, y);
        if (a >= minAlpha) out.push([r, g, b]);
      }
    return out;
  };

  // Icons lie on white tiles, coloured circles or the blue dialog top: a filled background would show as a box.
  it.each(expected.filter(([n, t]) => t === 'png' && n !== 'word-list-section-header-background'))(
    '%s has a transparent background and drawn content',
    (name, type) => {
      const p = decodePng(file(name, type));
      // The sampling takes about a quarter of the pixels, which explains the division by 4 below:
      // a 204 × 204 icon yields 10404 samples and needs more than 520.
      expect(corners(p)).toEqual([0, 0, 0, 0]);
      // at least a twentieth of the picture is drawn (the check-in laurel is half transparent)
      expect(drawn(p, 40).length).toBeGreaterThan((p.width * p.height) / 4 / 20);
    },
  );

  it.each(['kaoyanfuxi', 'shuangyuyuedu', 'nanjufanyi', 'kaoyancihui', 'kaoyanxiezuo', 'kaoyanzhenti'])(
    'category glyph %s is white, to stand on its coloured circle',
    (name) => {
      const notWhite = drawn(decodePng(file(name, 'png'))).filter(([r, g, b]) => Math.min(r, g, b) < 245);
      expect(notWhite).toEqual([]);
    },
  );

  it.each(['dakarili-blue', 'danciben-blue'])('row icon %s is drawn in blues', (name) => {
    const px = drawn(decodePng(file(name, 'png')));
    // The app's #3AA2C7 is 58, 162, 199 and passes, as 199 > 98 and 162 > 58; white and grey fail.
    const blue = px.filter(([r, g, b]) => b > r + 40 && g > r);
    expect(blue.length / px.length).toBeGreaterThan(0.6);
  });

  it('the section strip is an opaque gradient, lighter at the top', () => {
    const p = decodePng(file('word-list-section-header-background', 'png'));
    const lum = (y: number) =>
      p
        .px(0, y)
        .slice(0, 3)
        .reduce((a, v) => a + v, 0);
    for (let y = 0; y < p.height; y++) expect(p.px(0, y)[3]).toBe(255);
    // Rows 3, 22 and 42 stay clear of the single-pixel lines drawn at the top and bottom edges.
    expect(lum(3)).toBeGreaterThan(lum(22));
    expect(lum(22)).toBeGreaterThan(lum(42));
  });
});

describe('web app icons', () => {
  const publicDir = resolve(__dirname, '../../www');
  // Each icon the manifest and the page name, at its size; a launcher masks the maskable one to
  // its own shape, so that one is blue to its corners, while the others keep the rounded square.
  it.each(webIcons)('$file is a PNG of $width × $height', ({ file: path, width, height, name }) => {
    const p = decodePng(readFileSync(join(publicDir, path)));
    expect([p.width, p.height]).toEqual([width, height]);
    const corner = p.px(0, 0);
    const middle = p.px(width >> 1, height >> 1);
    expect(middle[3]).toBe(255);
    if (name.includes('maskable')) {
      expect(corner[3]).toBe(255);
      // Opaque alone would also accept a white or grey corner, so blue must exceed red by more
      // than 40.
      expect(corner[2]).toBeGreaterThan(corner[0] + 40);
    } else expect(corner[3]).toBe(0);
  });
});
