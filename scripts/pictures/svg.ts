// Small helpers for writing the picture sources as SVG text.

/** The app's colours (as in the shared colour table) and the tints the pictures build from them. */
export const C = {
  blue: '#3AA2C7',
  darkBlue: '#1F7999',
  deepBlue: '#17617C',
  selectBlue: '#A6E8FF',
  paleBlue: '#E4F3F9',
  mistBlue: '#CBE8F3',
  skyBlue: '#7CC4DE',
  backgroundGrey: '#F1F1F1',
  borderGrey: '#E5E5E5',
  black: '#5D5D5D',
  ink: '#3E4A52',
  grey: '#737373',
  hint: '#969696',
  lightGrey: '#B5B5B5',
  white: '#FFFFFF',
  yellow: '#FAB101',
  /** The three word books. */
  must: '#94A4F7',
  mustDeep: '#7384E6',
  basic: '#FFB762',
  basicDeep: '#F39A3A',
  extra: '#FF876D',
  extraDeep: '#EE6548',
  /** A fresh green for the leaf of the orange in the logo and for "right answer" marks. */
  green: '#3DBE8B',
  /** Circle colours of the six resource categories. */
  cat: {
    fuxi: '#63C5E5',
    yuedu: '#FFB762',
    fanyi: '#5AEE8C',
    cihui: '#FF876D',
    xiezuo: '#94A4F7',
    zhenti: '#FFD460',
  },
} as const;

/** Chinese text first, then a face with the IPA letters of the phonetic symbols. */
export const FONT = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type Attrs = Record<string, string | number | undefined | null | false>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
    .join('');
}

/** One element; `inner` is raw SVG. */
export function el(tag: string, a: Attrs = {}, inner?: string): string {
  return inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;
}

export const g = (a: Attrs, ...children: string[]): string => el('g', a, children.join(''));

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, a: Attrs = {}) {
  return el('rect', { x, y, width: w, height: h, rx: r, fill, ...a });
}

export function circle(cx: number, cy: number, r: number, fill: string, a: Attrs = {}) {
  return el('circle', { cx, cy, r, fill, ...a });
}

export function path(d: string, fill: string, a: Attrs = {}) {
  return el('path', { d, fill, ...a });
}

export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  a: Attrs = {},
) {
  return el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...a });
}

export type TextOpts = {
  size: number;
  fill?: string;
  weight?: number | 'bold';
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  family?: string;
};

/** A line of text with its baseline at y. */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': o.family ?? FONT,
      'font-size': o.size,
      'font-weight': o.weight ?? 400,
      fill: o.fill ?? C.black,
      'text-anchor': o.anchor ?? 'start',
      'letter-spacing': o.spacing,
      opacity: o.opacity,
    },
    esc(s),
  );
}

/** A checkmark stroke inside the box (x, y, size). */
export function check(x: number, y: number, size: number, stroke: string, width: number): string {
  const d = `M${x + size * 0.2} ${y + size * 0.52} L${x + size * 0.42} ${y + size * 0.72} L${x + size * 0.8} ${y + size * 0.3}`;
  return path(d, 'none', {
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** A five-pointed star centred at (cx, cy). */
export function star(cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 ? r * 0.45 : r;
    const t = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rad * Math.cos(t)).toFixed(2)},${(cy + rad * Math.sin(t)).toFixed(2)}`);
  }
  return el('polygon', { points: pts.join(' '), fill, 'stroke-linejoin': 'round', ...a });
}

/** A four-pointed sparkle centred at (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string {
  const k = r * 0.22;
  const d =
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  return path(d, fill, a);
}

/** A whole SVG document of the given pixel size. */
export function svg(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** The same picture drawn at another pixel size (its drawing keeps its own units). */
export function resized(source: string, width: number, height: number): string {
  return source.replace(
    /^<svg ([^>]*?)width="[^"]*" height="[^"]*"/,
    `<svg $1width="${width}" height="${height}"`,
  );
}

/** A vertical (default) or diagonal linear gradient. */
export function gradient(id: string, stops: [number, string][], dir: 'down' | 'diag' = 'down'): string {
  const [x2, y2] = dir === 'down' ? ['0', '1'] : ['1', '1'];
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2, y2 },
    stops.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join(''),
  );
}

/** A soft drop shadow filter; its region is wide enough for any element of a picture. */
export function shadow(id: string, dy: number, blur: number, color: string, opacity: number): string {
  return el(
    'filter',
    { id, filterUnits: 'userSpaceOnUse', x: -1000, y: -1000, width: 4000, height: 4000 },
    el('feDropShadow', { dx: 0, dy, stdDeviation: blur, 'flood-color': color, 'flood-opacity': opacity }),
  );
}
