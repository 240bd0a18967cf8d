// The drawings shared by several pictures: the logo, the tile and row icons, the resource-category
// glyphs and the laurel of the check-in picture. Each draws into a box given in its own units,
// so that the same drawing serves a stand-alone picture and a detail of an introduction page.
import { C, FONT, check, circle, el, g, path, rect, sparkle, star } from './svg';

let uid = 0;
/** A fresh id for masks and gradients, unique within one document. */
export const newId = (base: string): string => `${base}${++uid}`;

/** Places a drawing made in a (w × h) box into the box (x, y, width) keeping its aspect. */
export function place(x: number, y: number, width: number, w: number, body: string): string {
  const s = width / w;
  return g({ transform: `translate(${x} ${y}) scale(${s})` }, body);
}

/** White shapes with parts cut out of them (the cut-outs show whatever lies behind). */
function cut(solid: string, holes: string, w = 100, h = 100): string {
  const id = newId('cut');
  return (
    el(
      'mask',
      { id, maskUnits: 'userSpaceOnUse', x: -20, y: -20, width: w + 40, height: h + 40 },
      rect(-20, -20, w + 40, h + 40, 0, '#fff') + g({ fill: '#000', stroke: '#000' }, holes),
    ) + g({ mask: `url(#${id})`, fill: '#fff' }, solid)
  );
}

// ---------------------------------------------------------------- the logo (1024 × 1024)

/**
 * The app icon: a blue rounded square, an open book and an orange rising from it. `bleed`
 * gives the form that a launcher masks to its own shape: the blue fills the whole square and
 * the drawing shrinks into the middle four fifths, which every mask leaves visible.
 */
export function logo(bleed = false): string {
  const bg = newId('lg');
  const fruit = newId('fr');
  const page = newId('pg');
  const soft = newId('sf');
  const glow = newId('gw');
  const defs =
    el(
      'radialGradient',
      { id: glow, cx: 0.3, cy: 0.22, r: 0.7 },
      el('stop', { offset: 0, 'stop-color': '#fff', 'stop-opacity': 0.22 }) +
        el('stop', { offset: 1, 'stop-color': '#fff', 'stop-opacity': 0 }),
    ) +
    el(
      'linearGradient',
      { id: bg, x1: 0, y1: 0, x2: 1, y2: 1 },
      el('stop', { offset: 0, 'stop-color': '#56BCE0' }) +
        el('stop', { offset: 0.55, 'stop-color': C.blue }) +
        el('stop', { offset: 1, 'stop-color': C.darkBlue }),
    ) +
    el(
      'radialGradient',
      { id: fruit, cx: 0.38, cy: 0.32, r: 0.75 },
      el('stop', { offset: 0, 'stop-color': '#FFD08A' }) +
        el('stop', { offset: 0.55, 'stop-color': '#FFAE4D' }) +
        el('stop', { offset: 1, 'stop-color': '#F08A2C' }),
    ) +
    el(
      'linearGradient',
      { id: page, x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, 'stop-color': '#FFFFFF' }) + el('stop', { offset: 1, 'stop-color': '#E6F4FA' }),
    ) +
    el(
      'filter',
      { id: soft, x: '-20%', y: '-20%', width: '140%', height: '140%' },
      el('feDropShadow', {
        dx: 0,
        dy: 14,
        stdDeviation: 18,
        'flood-color': '#0E4A60',
        'flood-opacity': 0.35,
      }),
    );
  const leftPage = 'M512 590 C430 548 330 536 214 552 L214 806 C330 790 430 800 512 842 Z';
  const rightPage = 'M512 590 C594 548 694 536 810 552 L810 806 C694 790 594 800 512 842 Z';
  const lines = [0, 1, 2, 3]
    .map((i) => {
      const y = 616 + i * 50;
      return (
        path(`M262 ${y + 8} C340 ${y - 2} 410 ${y + 2} 468 ${y + 22}`, 'none', {
          stroke: '#BFE3F0',
          'stroke-width': 14,
          'stroke-linecap': 'round',
        }) +
        path(`M556 ${y + 22} C614 ${y + 2} 684 ${y - 2} 762 ${y + 8}`, 'none', {
          stroke: '#BFE3F0',
          'stroke-width': 14,
          'stroke-linecap': 'round',
        })
      );
    })
    .join('');
  const corner = bleed ? 0 : 228;
  const drawing =
    // the orange, half risen from the book
    g(
      { filter: `url(#${soft})` },
      circle(512, 432, 176, `url(#${fruit})`),
      el('ellipse', {
        cx: 448,
        cy: 356,
        rx: 58,
        ry: 36,
        fill: '#fff',
        opacity: 0.45,
        transform: 'rotate(-32 448 356)',
      }),
      path('M512 262 C508 238 512 214 524 196', 'none', {
        stroke: '#7A4A1E',
        'stroke-width': 14,
        'stroke-linecap': 'round',
      }),
      path('M522 214 C560 168 628 160 676 182 C640 228 576 244 522 214 Z', C.green),
      path('M530 210 C570 198 610 192 648 188', 'none', {
        stroke: '#2A9C70',
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
    ) +
    // the open book
    g(
      { filter: `url(#${soft})` },
      path(
        'M512 612 C420 566 314 556 190 574 L190 834 C314 818 420 828 512 874 C604 828 710 818 834 834 L834 574 C710 556 604 566 512 612 Z',
        '#D6EEF7',
      ),
      path(leftPage, `url(#${page})`),
      path(rightPage, `url(#${page})`),
    ) +
    lines +
    path('M512 590 L512 842', 'none', { stroke: '#A9D8EA', 'stroke-width': 8 }) +
    sparkle(252, 300, 34, '#fff', { opacity: 0.9 }) +
    sparkle(780, 380, 22, '#fff', { opacity: 0.75 }) +
    sparkle(318, 200, 14, '#fff', { opacity: 0.6 });
  return (
    el('defs', {}, defs) +
    rect(0, 0, 1024, 1024, corner, `url(#${bg})`) +
    rect(0, 0, 1024, 1024, corner, `url(#${glow})`) +
    (bleed ? g({ transform: 'translate(512 512) scale(0.78) translate(-512 -512)' }, drawing) : drawing)
  );
}

// ---------------------------------------------------------------- tile and row icons (100 units)

/** A calendar page with a tick. `main` fills the page, `deep` its header and rings. */
export function calendarIcon(main: string, deep: string, w = 100, h = 100): string {
  const x = w / 2 - 42;
  const y = h / 2 - 38;
  const id = newId('cal');
  return (
    el('clipPath', { id }, rect(x, y + 6, 84, 76, 14, '#000')) +
    rect(x, y + 6, 84, 76, 14, main) +
    rect(x, y + 6, 84, 22, 0, deep, { 'clip-path': `url(#${id})` }) +
    rect(x + 18, y - 2, 10, 20, 5, deep, { stroke: '#fff', 'stroke-width': 3 }) +
    rect(x + 56, y - 2, 10, 20, 5, deep, { stroke: '#fff', 'stroke-width': 3 }) +
    check(x + 20, y + 30, 46, '#fff', 10)
  );
}

/** A closed book with a label and a bookmark. */
export function bookIcon(main: string, deep: string, mark: string, w = 100, h = 100): string {
  const x = w / 2 - 38;
  const y = h / 2 - 44;
  return (
    rect(x + 6, y + 70, 70, 18, 6, '#fff', { stroke: deep, 'stroke-width': 3 }) +
    line2(x + 14, y + 80, x + 70, y + 80, deep, 2.5) +
    rect(x, y, 76, 80, 10, main) +
    rect(x, y, 16, 80, 8, deep) +
    rect(x + 8, y, 8, 80, 0, deep) +
    rect(x + 28, y + 18, 38, 22, 5, '#fff') +
    line2(x + 35, y + 26, x + 59, y + 26, main, 4) +
    line2(x + 35, y + 33, x + 52, y + 33, main, 4) +
    (mark ? path(`M${x + 52} ${y - 2} h14 v30 l-7 -6 l-7 6 z`, mark, { 'stroke-linejoin': 'round' }) : '')
  );
}

function line2(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number): string {
  return el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round' });
}

/** A target with a dart: the plan. */
export function targetIcon(): string {
  return (
    circle(46, 54, 42, C.blue) +
    circle(46, 54, 31, '#fff') +
    circle(46, 54, 21, C.blue) +
    circle(46, 54, 10, '#fff') +
    circle(46, 54, 5, C.darkBlue) +
    // the dart, drawn along its own axis from the tail at (82, 18) into the centre
    g(
      { transform: 'translate(82 18) rotate(-45)' },
      line2(-50, 0, 0, 0, C.darkBlue, 6),
      path('M-18 -2 L2 -2 L10 -14 L-8 -14 Z', C.extra, { 'stroke-linejoin': 'round' }),
      path('M-18 2 L2 2 L10 14 L-8 14 Z', C.extraDeep, { 'stroke-linejoin': 'round' }),
    )
  );
}

/** A shopping bag with a star: the shop. */
export function bagIcon(): string {
  return (
    path('M34 34 C34 10 66 10 66 34', 'none', {
      stroke: C.basicDeep,
      'stroke-width': 7,
      'stroke-linecap': 'round',
    }) +
    path('M18 30 H82 L88 86 Q89 94 80 94 H20 Q11 94 12 86 Z', C.basic) +
    path('M18 30 H82 L83 42 H17 Z', C.basicDeep) +
    circle(34, 36, 4, '#fff') +
    circle(66, 36, 4, '#fff') +
    star(50, 68, 17, '#fff')
  );
}

// ---------------------------------------------------------------- resource-category glyphs (white)

/** Graduation cap: exam review. Box 100 × 100. */
export function capGlyph(): string {
  return cut(
    path('M50 14 L96 36 L50 58 L4 36 Z', '', {}) +
      path('M24 50 L24 72 C36 84 64 84 76 72 L76 50 L50 62 Z', '') +
      path('M88 40 L88 70', 'none', { stroke: '#fff', 'stroke-width': 6, 'stroke-linecap': 'round' }) +
      circle(88, 76, 7, '#fff'),
    path('M20 46 L50 60 L80 46', 'none', { 'stroke-width': 5, 'stroke-linejoin': 'round', fill: 'none' }),
  );
}

/** Open book with "A" and "文": bilingual reading. Box 100 × 100. */
export function bilingualGlyph(): string {
  return cut(
    path('M48 24 C36 16 20 14 4 16 L4 82 C20 80 36 82 48 90 Z', '') +
      path('M52 24 C64 16 80 14 96 16 L96 82 C80 80 64 82 52 90 Z', ''),
    el(
      'text',
      { x: 26, y: 66, 'font-family': FONT, 'font-size': 34, 'font-weight': 700, 'text-anchor': 'middle' },
      'A',
    ) +
      el(
        'text',
        { x: 74, y: 65, 'font-family': FONT, 'font-size': 30, 'font-weight': 700, 'text-anchor': 'middle' },
        '文',
      ),
  );
}

/** Two speech bubbles, "A" and "译": sentence translation. Box 94 × 100. */
export function translateGlyph(): string {
  const back = 'M4 12 Q4 4 12 4 H54 Q62 4 62 12 V42 Q62 50 54 50 H26 L14 60 V50 H12 Q4 50 4 42 Z';
  const front = 'M38 48 Q38 40 46 40 H82 Q90 40 90 48 V80 Q90 88 82 88 H78 V98 L66 88 H46 Q38 88 38 80 Z';
  return (
    cut(
      path(back, ''),
      path(front, '', { 'stroke-width': 12, 'stroke-linejoin': 'round' }) +
        el(
          'text',
          { x: 22, y: 36, 'font-family': FONT, 'font-size': 28, 'font-weight': 700, 'text-anchor': 'middle' },
          'A',
        ),
      94,
      100,
    ) +
    cut(
      path(front, ''),
      el(
        'text',
        { x: 64, y: 76, 'font-family': FONT, 'font-size': 30, 'font-weight': 700, 'text-anchor': 'middle' },
        '译',
      ),
      94,
      100,
    )
  );
}

/** Two word cards, the front one with "ABC": vocabulary. Box 123 × 100. */
export function cardsGlyph(): string {
  return (
    g(
      { opacity: 0.6 },
      cut(
        rect(30, 6, 86, 58, 10, '', { transform: 'rotate(9 73 35)' }),
        rect(0, 24, 104, 74, 14, ''),
        123,
        100,
      ),
    ) +
    cut(
      rect(6, 30, 92, 62, 10, ''),
      el(
        'text',
        {
          x: 52,
          y: 73,
          'font-family': FONT,
          'font-size': 30,
          'font-weight': 700,
          'text-anchor': 'middle',
          'letter-spacing': 1,
        },
        'ABC',
      ),
      123,
      100,
    )
  );
}

/** A sheet with lines and a pencil across it: writing. Box 92 × 100. */
export function writingGlyph(): string {
  const pencil = 'M82 18 L92 28 L46 74 L30 80 L36 64 Z';
  return (
    cut(
      rect(4, 6, 60, 88, 8, ''),
      line2(16, 26, 50, 26, '#000', 6) +
        line2(16, 42, 50, 42, '#000', 6) +
        line2(16, 58, 38, 58, '#000', 6) +
        path(pencil, '', { 'stroke-width': 12, 'stroke-linejoin': 'round' }),
      92,
      100,
    ) + cut(path(pencil, ''), line2(38, 62, 48, 72, '#000', 4) + line2(74, 24, 84, 34, '#000', 4), 92, 100)
  );
}

/** An exam paper with a tick badge: past papers. Box 98 × 100. */
export function paperGlyph(): string {
  const sheet = 'M10 8 Q10 2 16 2 H56 L76 22 V90 Q76 96 70 96 H16 Q10 96 10 90 Z';
  return (
    cut(
      path(sheet, ''),
      path('M56 2 V22 H76', 'none', { 'stroke-width': 5, 'stroke-linejoin': 'round', fill: 'none' }) +
        line2(22, 36, 60, 36, '#000', 6) +
        line2(22, 52, 60, 52, '#000', 6) +
        line2(22, 68, 42, 68, '#000', 6) +
        circle(72, 76, 28, '#000'),
      98,
      100,
    ) + cut(circle(72, 76, 21, ''), check(58, 62, 28, '#000', 6), 98, 100)
  );
}

// ---------------------------------------------------------------- small interface glyphs (24 units)

export function speakerGlyph(color: string): string {
  return (
    path('M3 9 H8 L14 4 V20 L8 15 H3 Z', color, { 'stroke-linejoin': 'round' }) +
    path('M17 8.5 Q19.5 12 17 15.5', 'none', {
      stroke: color,
      'stroke-width': 2,
      'stroke-linecap': 'round',
    }) +
    path('M19.5 5.5 Q24 12 19.5 18.5', 'none', {
      stroke: color,
      'stroke-width': 2,
      'stroke-linecap': 'round',
    })
  );
}

export function personGlyph(color: string): string {
  return circle(12, 8, 5, color) + path('M3 22 C3 15 21 15 21 22 Z', color);
}

export function syncGlyph(color: string): string {
  const st = { stroke: color, 'stroke-width': 2.4, 'stroke-linecap': 'round', fill: 'none' } as const;
  return (
    path('M19 9 A8 8 0 0 0 5 8', 'none', st) +
    path('M5 15 A8 8 0 0 0 19 16', 'none', st) +
    path('M5 3 V8.5 H10.5', 'none', { ...st, 'stroke-linejoin': 'round' }) +
    path('M19 21 V15.5 H13.5', 'none', { ...st, 'stroke-linejoin': 'round' })
  );
}

export function helpGlyph(color: string): string {
  return (
    circle(12, 12, 9.5, 'none', { stroke: color, 'stroke-width': 2.2 }) +
    path('M9 9.5 Q9 6.5 12 6.5 Q15 6.5 15 9.3 Q15 11.3 12.6 12.3 Q12 12.6 12 14', 'none', {
      stroke: color,
      'stroke-width': 2.2,
      'stroke-linecap': 'round',
    }) +
    circle(12, 17.3, 1.4, color)
  );
}

export function penGlyph(color: string): string {
  return (
    path('M16 3 L21 8 L9 20 L3 21 L4 15 Z', 'none', {
      stroke: color,
      'stroke-width': 2.2,
      'stroke-linejoin': 'round',
    }) + line2(13, 6, 18, 11, color, 2.2)
  );
}

export function bulbGlyph(color: string): string {
  return (
    path(
      'M12 2.5 C7.5 2.5 5 6 5 9.3 C5 12 6.6 13.6 8 15 V17 H16 V15 C17.4 13.6 19 12 19 9.3 C19 6 16.5 2.5 12 2.5 Z',
      color,
    ) +
    rect(8.5, 18.3, 7, 2.4, 1.2, color) +
    rect(9.5, 21.2, 5, 1.8, 0.9, color)
  );
}

export function cloudGlyph(fill: string): string {
  return path(
    'M26 78 C10 78 2 66 2 55 C2 42 12 33 25 33 C29 18 42 8 58 8 C76 8 90 21 92 38 C106 39 116 50 116 63 C116 72 109 78 100 78 Z',
    fill,
  );
}

// ---------------------------------------------------------------- the check-in laurel (870 × 900)

/** A laurel of leaves along an arc, open at the top, with stars above. */
export function laurel(leafFill: string, leafOpacity: number, withStars: boolean): string {
  const cx = 435;
  const cy = 470;
  const r = 372;
  const from = 12;
  const to = 110;
  const leaves: string[] = [];
  // θ runs from the foot of the circle up each side; a leaf pair sits at each step.
  const at = (side: number, deg: number) => {
    const t = (deg * Math.PI) / 180;
    return { x: cx + side * r * Math.sin(t), y: cy + r * Math.cos(t), t };
  };
  for (const side of [-1, 1]) {
    const n = 10;
    for (let i = 0; i <= n; i++) {
      const deg = from + ((to - from) * i) / n;
      const p = at(side, deg);
      // direction of the stem there, as the turn of an upright leaf
      const along = (Math.atan2(side * Math.cos(p.t), Math.sin(p.t)) * 180) / Math.PI;
      const size = 70 + 26 * Math.sin((Math.PI * i) / n) - 14 * (i / n);
      const half = size * 0.3;
      // a pointed leaf standing on its stalk, turned out from the stem on both sides
      const leaf = `M0 0 Q${half} ${-size * 0.5} 0 ${-size} Q${-half} ${-size * 0.5} 0 0Z`;
      for (const spread of [-36, 36]) {
        leaves.push(
          path(leaf, leafFill, {
            transform: `translate(${p.x.toFixed(1)} ${p.y.toFixed(1)}) rotate(${(along + spread).toFixed(1)})`,
          }),
        );
      }
    }
    // the top leaf that ends the branch
    const tip = at(side, to + 5);
    const tipAlong = (Math.atan2(side * Math.cos(tip.t), Math.sin(tip.t)) * 180) / Math.PI;
    leaves.push(
      path('M0 0 Q17 -28 0 -62 Q-17 -28 0 0Z', leafFill, {
        transform: `translate(${tip.x.toFixed(1)} ${tip.y.toFixed(1)}) rotate(${tipAlong.toFixed(1)})`,
      }),
    );
    const a = at(side, from);
    const b = at(side, to + 5);
    leaves.push(
      path(
        `M${a.x.toFixed(1)} ${a.y.toFixed(1)} A${r} ${r} 0 0 ${side > 0 ? 0 : 1} ${b.x.toFixed(1)} ${b.y.toFixed(1)}`,
        'none',
        {
          stroke: leafFill,
          'stroke-width': 9,
          'stroke-linecap': 'round',
        },
      ),
    );
  }
  return (
    g({ opacity: leafOpacity }, ...leaves) +
    (withStars
      ? star(435, 92, 52, C.yellow) +
        star(318, 124, 32, C.yellow, { opacity: 0.9 }) +
        star(552, 124, 32, C.yellow, { opacity: 0.9 }) +
        sparkle(176, 230, 26, '#fff', { opacity: 0.6 }) +
        sparkle(708, 214, 20, '#fff', { opacity: 0.55 })
      : '')
  );
}
