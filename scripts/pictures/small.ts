// The app icon, the tile and row icons, the resource-category glyphs, the check-in picture and
// the word-book section strip.
import {
  bagIcon,
  bilingualGlyph,
  bookIcon,
  calendarIcon,
  capGlyph,
  cardsGlyph,
  laurel,
  logo,
  paperGlyph,
  place,
  targetIcon,
  translateGlyph,
  writingGlyph,
} from './art';
import { C, gradient, rect, resized, svg } from './svg';

/** Fits a drawing made in a (w × h) box into a picture of (W × H) with a margin, centred. */
function fit(W: number, H: number, w: number, h: number, body: string, margin = 0.04): string {
  const s = Math.min((W * (1 - 2 * margin)) / w, (H * (1 - 2 * margin)) / h);
  const x = (W - w * s) / 2;
  const y = (H - h * s) / 2;
  return svg(W, H, '', place(x, y, w * s, w, body));
}

export const icon = (): string => svg(1024, 1024, '', logo());

/** The app icon at another size, for the web app manifest and the browser tab; `bleed` for launchers that mask it. */
export const iconAt =
  (size: number, bleed = false) =>
  (): string =>
    resized(svg(1024, 1024, '', logo(bleed)), size, size);

// Home tiles, drawn at 34 × 34 on white.
export const meiridaka = (): string => fit(201, 207, 100, 100, calendarIcon(C.extra, C.extraDeep));
export const mubiaojihua = (): string => fit(204, 204, 100, 100, targetIcon());
export const danciben = (): string => fit(186, 204, 100, 100, bookIcon(C.must, C.mustDeep, C.basic), 0.02);
export const shangdian = (): string => fit(204, 204, 100, 100, bagIcon());

// Rows of the "me" tab: blue, beside the blue font glyphs of the other rows.
export const dakariliBlue = (): string => fit(74, 75, 100, 100, calendarIcon(C.blue, C.darkBlue), 0.02);
export const dancibenBlue = (): string => fit(69, 75, 100, 100, bookIcon(C.blue, C.darkBlue, ''), 0.01);

// Resource categories: white glyphs laid on coloured circles.
export const kaoyanfuxi = (): string => fit(186, 186, 100, 100, capGlyph(), 0.02);
export const shuangyuyuedu = (): string => fit(186, 186, 100, 100, bilingualGlyph(), 0.02);
export const nanjufanyi = (): string => fit(171, 183, 94, 100, translateGlyph(), 0.02);
export const kaoyancihui = (): string => fit(192, 156, 123, 100, cardsGlyph(), 0.02);
export const kaoyanxiezuo = (): string => fit(171, 186, 92, 100, writingGlyph(), 0.02);
export const kaoyanzhenti = (): string => fit(150, 153, 98, 100, paperGlyph(), 0.02);

/** Behind the streak of the check-in dialog, on blue: a soft laurel and three stars. */
export const dakaBig = (): string => svg(870, 900, '', laurel('#FFFFFF', 0.32, true));

/** One column of the word-book section header, stretched across the row. */
export const sectionStrip = (): string =>
  svg(
    1,
    45,
    gradient('strip', [
      [0, '#FBFDFE'],
      [1, '#DDF0F7'],
    ]),
    rect(0, 0, 1, 45, 0, 'url(#strip)') + rect(0, 0, 1, 1, 0, '#FFFFFF') + rect(0, 44, 1, 1, 0, '#C9E6F1'),
  );
