// The seven full-screen pages of the loading scene (960 × 1696, fitted to the window). Each shows
// one thing the app does: a drawing of the screen on a card, a dictionary-style key word, a
// headline and two lines of text. The bottom fifth stays empty: the start button and the page
// dots lie there.
import {
  bilingualGlyph,
  calendarIcon,
  capGlyph,
  cardsGlyph,
  cloudGlyph,
  helpGlyph,
  laurel,
  paperGlyph,
  penGlyph,
  personGlyph,
  place,
  speakerGlyph,
  syncGlyph,
  translateGlyph,
  writingGlyph,
} from './art';
import { pageTexts, type PageText } from '../../app/asset/pageTexts';
import {
  C,
  FONT,
  check,
  circle,
  el,
  esc,
  g,
  gradient,
  line,
  path,
  rect,
  shadow,
  sparkle,
  svg,
  text,
} from './svg';

/**
 * The catalog repeats this width and height for the seven pages, and the screenshot is clipped to
 * them, so both places must change together.
 */
const W = 960;
const H = 1696;
/** The card that shows the screen. */
const X0 = 190;
/**
 * The card covers x 190 to 770 and y 150 to 1000. Its middle is 190 + 580 / 2 = 480, half of W,
 * which is why centred texts use x 480. Many drawings below use plain numbers that fit this box,
 * such as 222 and 738 (32 in from each side), so they do not follow a change made here.
 */
const Y0 = 150;
const CW = 580;
const CH = 850;
const X1 = X0 + CW;

/**
 * Put into every page by page(), and referred to by fixed ids: `card` and `float` as filters,
 * `strip` as a fill, `cardClip` as a clip. A drawing must not reuse these ids for its own
 * definitions. The clip has the same box and corner radius as the white card, so clipped content
 * ends exactly at its rounded edge.
 */
const defs =
  shadow('card', 22, 26, '#1F5F78', 0.16) +
  shadow('float', 12, 14, '#1F5F78', 0.2) +
  gradient('strip', [
    [0, '#FBFDFE'],
    [1, '#DDF0F7'],
  ]) +
  el('clipPath', { id: 'cardClip' }, rect(X0, Y0, CW, CH, 40, '#000'));

/**
 * What differs between pages: the title and lines come from the shared pageTexts, while the key
 * word and the drawing are given here.
 */
type Page = PageText & {
  /** Key word, phonetic symbol, part of speech and meaning, shown above the headline. */
  word: [string, string, string, string];
  /**
   * SVG markup in page coordinates, painted over the backdrop and under the words.
   */
  art: string;
};

/** Rough width of a line of text: CJK characters one em, others a little over half. */
function approxWidth(s: string, size: number): number {
  // Sums per character: '对 7次' at size 24 gives 24 + 7.2 + 13.44 + 24 = 68.64. It is an estimate
  // without font metrics, good enough for spacing but not for exact fitting.
  let w = 0;
  for (const ch of s)
    w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : ch === ' ' ? size * 0.3 : size * 0.56;
  return w;
}

/**
 * The text is escaped here because the result is markup: callers join several of these and pass
 * them to el as the body of one text element.
 */
function tspan(s: string, a: Record<string, string | number>): string {
  return el('tspan', a, esc(s));
}

/**
 * Joins backdrop, drawing and words in that order, which is also the paint order: a drawing covers
 * the backdrop, and the words stay on top.
 */
function page(p: Page): string {
  const [word, phon, pos, meaning] = p.word;
  const backdrop =
    rect(0, 0, W, H, 0, C.backgroundGrey) +
    circle(480, 560, 430, '#E7F2F6') +
    circle(884, 620, 16, C.must, { opacity: 0.35 }) +
    circle(860, 120, 12, C.basic, { opacity: 0.45 }) +
    circle(880, 900, 20, C.extra, { opacity: 0.3 }) +
    circle(76, 980, 12, C.blue, { opacity: 0.3 });
  // The four parts are spans of one text element, so the middle anchor centres the whole run
  // whatever the length of each part; `dx` makes the gaps between them.
  const key = el(
    'text',
    { x: 480, y: 1088, 'text-anchor': 'middle', 'font-family': FONT, 'font-size': 34 },
    tspan(word, { 'font-weight': 700, fill: C.darkBlue }) +
      tspan(phon, { dx: 18, fill: C.blue }) +
      tspan(pos, { dx: 18, fill: C.hint, 'font-style': 'italic' }) +
      tspan(meaning, { dx: 10, fill: C.grey }),
  );
  // Each line has a fixed baseline and nothing wraps, so a long text would run off the sides. Just
  // the first two entries of `lines` are drawn. The last baseline is 1316, which keeps the area
  // below it free.
  const words =
    key +
    text(480, 1182, p.title, { size: 70, weight: 700, fill: C.ink, anchor: 'middle', spacing: 2 }) +
    text(480, 1258, p.lines[0], { size: 38, fill: C.grey, anchor: 'middle' }) +
    text(480, 1316, p.lines[1], { size: 38, fill: C.grey, anchor: 'middle' });
  return svg(W, H, defs, backdrop + p.art + words);
}

/** The white card with the blue top area of a screen and its title. */
function card(title: string, body: string, top = 110): string {
  // The white sheet with its shadow stands outside the clipped group, since the clip would cut the
  // shadow off. Inside the group, `body` is in page coordinates and may run to the card's edges or
  // past them; `top` is the height of the blue area measured from Y0.
  return (
    rect(X0, Y0, CW, CH, 40, '#fff', { filter: 'url(#card)' }) +
    g(
      { 'clip-path': 'url(#cardClip)' },
      rect(X0, Y0, CW, top, 0, C.blue),
      title ? text(480, Y0 + 68, title, { size: 32, weight: 700, fill: '#fff', anchor: 'middle' }) : '',
      body,
    )
  );
}

/**
 * (x, y) is the left end at mid-height: the tip lies 10 to the right, and the arms reach 11 up and
 * down.
 */
const chevron = (x: number, y: number, color: string = C.lightGrey) =>
  path(`M${x} ${y - 11} L${x + 10} ${y} L${x} ${y + 11}`, 'none', {
    stroke: color,
    'stroke-width': 3.5,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

/** A small interface glyph (24-unit box) at (x, y) with the given size. */
const glyph = (x: number, y: number, size: number, body: string) => place(x, y, size, 24, body);

// ------------------------------------------------------------------------------------------ plan

export function ad1(): string {
  // Character in the disc, name, details, colour, and whether the row is ticked.
  const books: [string, string, string, string, boolean][] = [
    ['必', '必考词', '26 个单元 · 2521 词', C.must, true],
    ['基', '基础词', '31 个单元 · 2261 词', C.basic, true],
    ['超', '超纲词', '1 个单元 · 366 词', C.extra, false],
  ];
  const rows = books
    .map(([ch, name, info, color, on], i) => {
      // Rows are 110 high at a step of 128, so they start at 318, 446 and 574. The last one ends
      // at 684, above the date strip at 716; a fourth would cover that strip. The empty box is
      // inset by 1.5 because its stroke of 3 straddles the edge: 37 + 3 gives the same 40 as the
      // ticked box.
      const y = 318 + i * 128;
      return (
        rect(222, y, 516, 110, 20, on ? '#F6FBFD' : '#fff', {
          stroke: on ? C.skyBlue : C.borderGrey,
          'stroke-width': on ? 3 : 2,
        }) +
        circle(282, y + 55, 34, color) +
        text(282, y + 67, ch, { size: 32, weight: 700, fill: '#fff', anchor: 'middle' }) +
        text(336, y + 48, name, { size: 30, weight: 700, fill: C.ink }) +
        text(336, y + 86, info, { size: 23, fill: C.grey }) +
        (on
          ? rect(680, y + 35, 40, 40, 9, C.blue) + check(680, y + 35, 40, '#fff', 5)
          : rect(681.5, y + 36.5, 37, 37, 8, '#fff', { stroke: C.lightGrey, 'stroke-width': 3 }))
      );
    })
    .join('');
  // The calendar is drawn in a 100-unit box, so a width of 44 scales it by 0.44.
  const date =
    rect(222, 716, 516, 84, 18, '#F3F9FC') +
    place(240, 736, 44, 100, calendarIcon(C.blue, C.darkBlue)) +
    text(300, 770, '完成日期', { size: 27, fill: C.ink }) +
    text(700, 770, '还剩 60 天', { size: 27, weight: 700, fill: C.blue, anchor: 'end' }) +
    chevron(714, 760, C.blue);
  // Number and unit are spans of one element and stay centred together if the number gets longer.
  const daily =
    text(480, 858, '每日新词', { size: 26, fill: C.grey, anchor: 'middle' }) +
    el(
      'text',
      { x: 480, y: 950, 'text-anchor': 'middle', 'font-family': FONT },
      tspan('80', { 'font-size': 92, 'font-weight': 700, fill: C.blue }) +
        tspan(' 词', { 'font-size': 30, fill: C.grey }),
    );
  // The coloured header is a plain rectangle cut by the badge's own rounded outline; both use the
  // coordinates of the turned group, so they tilt together. The number and 天 have separate fixed
  // positions, which leaves room for two digits.
  const badge = g(
    { transform: 'rotate(8 745 210)', filter: 'url(#float)' },
    rect(665, 110, 170, 190, 24, '#fff'),
    el('clipPath', { id: 'badgeClip' }, rect(665, 110, 170, 190, 24, '#000')),
    rect(665, 110, 170, 52, 0, C.extra, { 'clip-path': 'url(#badgeClip)' }),
    text(750, 146, '剩余', { size: 26, weight: 700, fill: '#fff', anchor: 'middle' }),
    text(734, 252, '60', { size: 80, weight: 700, fill: C.ink, anchor: 'middle' }),
    text(796, 252, '天', { size: 26, fill: C.grey, anchor: 'middle' }),
  );
  // The badge is added after card() and not in its body: it reaches past the card's top and right
  // edges, where the card clip would cut it.
  return page({
    word: ['plan', '/plæn/', 'n.', '计划'],
    ...pageTexts.ad1,
    art:
      card('调整计划', text(222, 298, '选择单元', { size: 24, fill: C.hint }) + rows + date + daily) +
      badge +
      sparkle(150, 420, 22, C.blue, { opacity: 0.5 }),
  });
}

// ----------------------------------------------------------------------------------------- drill

export function ad2(): string {
  // The flag marks the one choice drawn as correct: green border, green disc and a tick.
  const choices: [string, string, boolean][] = [
    ['A', 'vt. 放弃；抛弃', true],
    ['B', 'n. 丰富；充裕', false],
    ['C', 'adj. 抽象的', false],
    ['D', 'vt. 吸收；吸引', false],
  ];
  const rows = choices
    .map(([l, m, right], i) => {
      // The four rows start at 524, 614, 704 and 794. The last ends at 868, which leaves 34 before
      // the buttons at 902.
      const y = 524 + i * 90;
      return (
        rect(222, y, 516, 74, 16, right ? '#EAF8F2' : '#fff', {
          stroke: right ? C.green : C.borderGrey,
          'stroke-width': right ? 3 : 2,
        }) +
        circle(264, y + 37, 20, right ? C.green : C.backgroundGrey) +
        text(264, y + 46, l, { size: 24, weight: 700, fill: right ? '#fff' : C.grey, anchor: 'middle' }) +
        text(302, y + 47, m, { size: 28, fill: C.ink }) +
        (right ? check(676, y + 15, 44, C.green, 5) : '')
      );
    })
    .join('');
  // The bar and the counter must agree: 168 of 420 is 0.4, and so is 18 of 45. Change both
  // together.
  const body =
    rect(222, 290, 420, 14, 7, C.paleBlue) +
    rect(222, 290, 168, 14, 7, C.blue) +
    text(738, 304, '18/45', { size: 24, fill: C.grey, anchor: 'end' }) +
    text(480, 424, 'abandon', { size: 80, weight: 700, fill: C.blue, anchor: 'middle' }) +
    text(462, 480, '/əˈbændən/', { size: 32, fill: C.grey, anchor: 'middle' }) +
    glyph(566, 455, 32, speakerGlyph(C.blue)) +
    rows +
    rect(222, 902, 248, 64, 32, '#fff', { stroke: C.blue, 'stroke-width': 2.5 }) +
    text(346, 944, '认识', { size: 28, fill: C.blue, anchor: 'middle' }) +
    rect(490, 902, 248, 64, 32, '#fff', { stroke: C.lightGrey, 'stroke-width': 2.5 }) +
    text(614, 944, '不认识', { size: 28, fill: C.grey, anchor: 'middle' });
  // The 24-unit glyph at size 72 spans x 764 to 836, centred on the disc at 800.
  const sound = g(
    { filter: 'url(#float)' },
    circle(800, 404, 64, C.blue),
    glyph(764, 370, 72, speakerGlyph('#fff')),
  );
  // The blue pill behind the right half marks the chosen direction, so its label is white and the
  // other one blue.
  const modes = g(
    { filter: 'url(#float)' },
    rect(84, 116, 200, 64, 32, '#fff'),
    rect(184, 122, 94, 52, 26, C.blue),
    text(134, 158, '中-英', { size: 24, fill: C.blue, anchor: 'middle' }),
    text(231, 158, '英-中', { size: 24, fill: '#fff', anchor: 'middle' }),
  );
  // The sound button and the mode switch overhang the card's sides, so they are painted after it
  // and outside its clip.
  return page({
    word: ['drill', '/drɪl/', 'n.', '操练'],
    ...pageTexts.ad2,
    art: card('背单词', body) + sound + modes,
  });
}

// ------------------------------------------------------------------------------------- word book

export function ad3(): string {
  // A full-width section strip, 70 high. It covers the long vertical line that the body draws
  // first, so it paints its own piece of that line again; the butt ends stop that piece exactly at
  // the strip's edges.
  const unit = (y: number, key: string) =>
    rect(X0, y, CW, 70, 0, 'url(#strip)') +
    line(X0, y + 69, X1, y + 69, '#C9E6F1', 2) +
    line(240, y, 240, y + 70, C.blue, 2.5, { 'stroke-linecap': 'butt' }) +
    circle(240, y + 35, 14, C.blue) +
    text(276, y + 45, key, { size: 28, fill: C.blue });
  // `right` is ready markup in page coordinates, so it must be made for the same `y`. The rule at
  // y + 148 closes the entry, and entries follow each other at a step of 154: 428, then 582.
  const word = (y: number, w: string, phon: string, meaning: string, right: string) =>
    text(276, y + 50, w, { size: 34, weight: 700, fill: C.blue }) +
    right +
    text(276, y + 88, phon, { size: 25, fill: C.black }) +
    text(276, y + 126, meaning, { size: 25, fill: C.black }) +
    line(276, y + 148, 734, y + 148, C.borderGrey, 2);
  // Lays the items out from right to left, with the last one ending at x 734, so the group stays
  // flush right whatever its length.
  const counts = (y: number, items: string[]) => {
    // Right edge of the next item. The map callback below moves it, so the items must be handled
    // in order, last one first.
    let x = 734;
    // The copy keeps reverse from changing the caller's array.
    return items
      .slice()
      .reverse()
      .map((s) => {
        // The pill has a fixed width because it needs padding around its text; the others use the
        // estimate.
        const w = s === '已掌握' ? 96 : approxWidth(s, 24);
        const out =
          s === '已掌握'
            ? rect(x - w, y + 20, w, 40, 20, '#FFF1DF') +
              text(x - w / 2, y + 48, s, { size: 22, weight: 700, fill: C.basicDeep, anchor: 'middle' })
            : text(x, y + 48, s, { size: 24, fill: C.black, anchor: 'end' });
        // Moves past the item and a gap of 16. For '错 1次', '对 7次', '已掌握' the pill ends at 734, the
        // next item at 734 - 112 = 622, and the first at 622 - 84.64 = 537.36.
        x -= w + 16;
        return out;
      })
      .join('');
  };
  // The vertical line comes before the unit strips so that they lie over it. The y values form one
  // chain: a strip adds 70 and an entry 154, so 358, 428, 582, 736, 806. Adding an entry means
  // moving all that follow.
  const body =
    text(480, 300, '坚持背完的单词才会出现哟~', { size: 24, fill: C.grey, anchor: 'middle' }) +
    text(480, 336, '如果没出现请点我刷新', { size: 24, fill: C.grey, anchor: 'middle' }) +
    line(X0, 357, X1, 357, C.blue, 2) +
    line(240, 358, 240, 1000, C.blue, 2.5) +
    unit(358, '必考词 Unit 1') +
    word(428, 'issue', '/ˈɪsjuː/', 'n. 发行；问题；后果', counts(428, ['对 4次'])) +
    word(582, 'effort', '/ˈefət/', 'n. 努力；成就；尝试', counts(582, ['错 1次', '对 7次', '已掌握'])) +
    unit(736, '基础词 Unit 3') +
    word(806, 'guy', '/ɡaɪ/', 'n. 家伙；支索', counts(806, ['对 5次']));
  const badge = g(
    { filter: 'url(#float)' },
    circle(790, 196, 84, C.yellow),
    text(790, 172, '已掌握', { size: 24, fill: '#fff', anchor: 'middle' }),
    text(790, 228, '328', { size: 52, weight: 700, fill: '#fff', anchor: 'middle' }),
    text(790, 256, '词', { size: 20, fill: '#fff', anchor: 'middle' }),
  );
  return page({
    word: ['review', '/rɪˈvjuː/', 'v.', '复习'],
    ...pageTexts.ad3,
    art: card('单词本', body) + badge + sparkle(120, 760, 20, C.yellow, { opacity: 0.7 }),
  });
}

// -------------------------------------------------------------------------------------- check-in

export function ad4(): string {
  // The laurel's 870 × 900 box at width 400 is about 414 high, so it spans y 150 to 564 and fills
  // the blue area, which ends at 560. White at opacity 0.3 lets the blue show through behind the
  // count.
  const body =
    place(280, 150, 400, 870, laurel('#FFFFFF', 0.3, true)) +
    text(480, 318, '已连续打卡', { size: 40, fill: '#fff', anchor: 'middle' }) +
    text(470, 486, '12', { size: 156, fill: '#fff', anchor: 'middle' }) +
    text(568, 484, '天', { size: 40, fill: '#fff', anchor: 'middle' }) +
    circle(724, 198, 24, 'none', { stroke: C.darkBlue, 'stroke-width': 2.5 }) +
    line(716, 190, 732, 206, C.darkBlue, 3) +
    line(732, 190, 716, 206, C.darkBlue, 3) +
    text(232, 628, '每日一句', { size: 28, fill: C.grey }) +
    text(232, 690, 'Every word you learn today', { size: 30, fill: C.ink }) +
    text(232, 734, 'is a step toward tomorrow.', { size: 30, fill: C.ink }) +
    text(728, 778, '— Daily English', { size: 24, fill: C.hint, anchor: 'end' }) +
    text(232, 840, '今天记住的每一个单词，', { size: 28, fill: C.ink }) +
    text(232, 882, '都是通往明天的一步。', { size: 28, fill: C.ink }) +
    text(728, 926, '— 每日一句', { size: 24, fill: C.hint, anchor: 'end' });
  const cal = () => {
    let cells = '';
    // Three rows of seven days: x runs from 104 to 284, and y is 190, 222 or 254.
    for (let i = 0; i < 21; i++) {
      const cx = 104 + (i % 7) * 30;
      const cy = 190 + Math.floor(i / 7) * 32;
      // Days 6 to 17 are 12 in a row, matching the 12 on the card; change the two together.
      const on = i >= 6 && i <= 17;
      cells += on ? circle(cx, cy, 12, C.blue) : circle(cx, cy, 5, C.lightGrey);
    }
    // Everything inside turns with the sheet, so the cells are placed as if it stood upright.
    return g(
      { transform: 'rotate(-8 200 190)', filter: 'url(#float)' },
      rect(78, 112, 244, 176, 22, '#fff'),
      text(100, 152, '打卡日历', { size: 22, weight: 700, fill: C.darkBlue }),
      cells,
    );
  };
  // A top of 410 carries the blue down to y 560, behind the whole laurel; the daily sentence
  // begins below it on white.
  return page({
    word: ['streak', '/striːk/', 'n.', '连续'],
    ...pageTexts.ad4,
    art: card('', body, 410) + cal(),
  });
}

// ------------------------------------------------------------------------------------------ sync

export function ad5(): string {
  // `x` also names the clip path, so two phones on one page need different x values. The shadow is
  // on the outer group and the clip on the inner one, so the clip rounds the blue top without
  // cutting the shadow. `done` changes nothing but the pill at the bottom.
  const phone = (x: number, rot: number, done: boolean) =>
    g(
      { transform: `rotate(${rot} ${x + 130} 660)`, filter: 'url(#card)' },
      rect(x, 430, 260, 470, 36, '#fff'),
      el('clipPath', { id: `ph${x}` }, rect(x, 430, 260, 470, 36, '#000')),
      g(
        { 'clip-path': `url(#ph${x})` },
        rect(x, 430, 260, 150, 0, C.blue),
        circle(x + 130, 492, 36, C.darkBlue),
        glyph(x + 106, 468, 48, personGlyph(C.blue)),
        text(x + 130, 560, '已学 1024 词', { size: 22, fill: '#fff', anchor: 'middle' }),
        ...[0, 1, 2, 3].map(
          (i) =>
            rect(x + 28, 610 + i * 62, 30, 30, 8, i === 0 ? C.must : i === 1 ? C.basic : C.paleBlue) +
            rect(x + 72, 614 + i * 62, 150 - i * 18, 10, 5, C.borderGrey) +
            rect(x + 72, 632 + i * 62, 90 - i * 10, 8, 4, C.backgroundGrey),
        ),
        done
          ? rect(x + 40, 852, 180, 36, 18, '#EAF8F2') +
              text(x + 130, 878, '同步完成', { size: 20, weight: 700, fill: C.green, anchor: 'middle' })
          : rect(x + 40, 852, 180, 36, 18, C.paleBlue) +
              text(x + 130, 878, '上传进度', { size: 20, weight: 700, fill: C.darkBlue, anchor: 'middle' }),
      ),
    );
  // Dashes of 2 with round ends of radius 3 become dots 8 long, repeating every 18.
  const arrow = (d: string) =>
    path(d, 'none', {
      stroke: C.blue,
      'stroke-width': 6,
      'stroke-dasharray': '2 16',
      'stroke-linecap': 'round',
    });
  // The cloud's 118-unit drawing is scaled by 308 / 118, about 2.6. The two arrows are drawn in
  // page coordinates over it, one up and one down.
  const cloud = g(
    { filter: 'url(#float)' },
    place(326, 176, 308, 118, cloudGlyph(C.blue)),
    path('M430 346 V270 M404 294 L430 268 L456 294', 'none', {
      stroke: '#fff',
      'stroke-width': 14,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    path('M530 266 V342 M504 318 L530 344 L556 318', 'none', {
      stroke: '#fff',
      'stroke-width': 14,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
  const mail = g(
    { filter: 'url(#float)' },
    rect(200, 946, 560, 84, 42, '#fff'),
    circle(246, 988, 26, C.blue),
    text(246, 998, '@', { size: 30, weight: 700, fill: '#fff', anchor: 'middle' }),
    text(288, 998, 'learner@example.com', { size: 27, fill: C.grey }),
    rect(622, 956, 126, 64, 32, C.blue),
    text(685, 998, '上传', { size: 27, weight: 700, fill: '#fff', anchor: 'middle' }),
  );
  // This page has no card. The pieces are placed in their own coordinates and then raised together
  // by 44, so the address bar, which ends at 1030, lands at 986 and keeps clear of the key word at
  // 1088.
  return page({
    word: ['sync', '/sɪŋk/', 'v.', '同步'],
    ...pageTexts.ad5,
    art: g(
      { transform: 'translate(0 -44)' },
      phone(150, -6, false),
      phone(550, 6, true),
      arrow('M262 410 C262 330 300 290 340 280'),
      arrow('M620 280 C660 290 700 330 700 410'),
      cloud,
      mail,
    ),
  });
}

// ------------------------------------------------------------------------------------- resources

export function ad6(): string {
  // Label, disc colour, drawing function, width of the glyph's own box, and the width it shall
  // have in a disc 60 across.
  const cats: [string, string, (w: number) => string, number, number][] = [
    ['考研复习', C.cat.fuxi, () => capGlyph(), 100, 31],
    ['双语阅读', C.cat.yuedu, () => bilingualGlyph(), 100, 31],
    ['难句翻译', C.cat.fanyi, () => translateGlyph(), 94, 28],
    ['考研词汇', C.cat.cihui, () => cardsGlyph(), 123, 32],
    ['考研写作', C.cat.xiezuo, () => writingGlyph(), 92, 28],
    ['考研真题', C.cat.zhenti, () => paperGlyph(), 98, 25],
  ];
  const grid = cats
    .map(([label, color, draw, box, shown], i) => {
      // Columns at 300, 480 and 660, symmetric about the card's middle.
      const cx = 300 + (i % 3) * 180;
      const cy = 352 + Math.floor(i / 3) * 170;
      // 104 is the diameter of the disc drawn here (radius 52), so this scales up from the 60-unit
      // disc: 28 gives 28 / 60 × 104, about 48.5.
      const width = (shown / 60) * 104;
      // The glyph boxes are all 100 high, so the same scale gives the height: 48.5 / 94 × 100 is
      // about 51.6. It is needed to centre the glyph on the disc. The letters cut out of a glyph
      // show the disc's colour, so the disc must be painted first.
      const height = (width / box) * 100;
      return (
        circle(cx, cy, 52, color) +
        place(cx - width / 2, cy - height / 2, width, box, draw(width)) +
        text(cx, cy + 88, label, { size: 24, fill: C.ink, anchor: 'middle' })
      );
    })
    .join('');
  const items: [string, string][] = [
    ['长难句拆解：三步读懂复杂句', '难句翻译 · 03-18'],
    ['双语美文｜坚持的力量', '双语阅读 · 03-16'],
    ['考研写作高频句型 30 例', '考研写作 · 03-12'],
  ];
  // Entries step by 92 from y 770. The rule under the third falls at 1010, beyond the card's lower
  // edge at 1000, so the card clip hides it.
  const list = items
    .map(
      ([t, d], i) =>
        text(222, 770 + i * 92, t, { size: 27, fill: C.ink }) +
        text(222, 806 + i * 92, d, { size: 21, fill: C.hint }) +
        chevron(722, 776 + i * 92) +
        line(222, 826 + i * 92, 738, 826 + i * 92, C.borderGrey, 2),
    )
    .join('');
  // The white rectangle covers the lower 52 of the grey one, leaving a grey band 10 high between
  // the grid and the list.
  const body =
    grid +
    rect(X0, 658, CW, 62, 0, C.backgroundGrey) +
    rect(X0, 668, CW, 52, 0, '#fff') +
    line(X0, 668, X1, 668, C.borderGrey, 2) +
    line(X0, 720, X1, 720, C.borderGrey, 2) +
    rect(222, 680, 8, 28, 3, C.blue) +
    text(244, 704, '热门资料', { size: 26, weight: 700, fill: C.ink }) +
    list;
  // Turned about its own centre (760, 200), so changing the angle does not shift it.
  const tag = g(
    { transform: 'rotate(6 760 200)', filter: 'url(#float)' },
    rect(672, 170, 176, 60, 30, C.yellow),
    text(760, 210, '每日更新', { size: 26, weight: 700, fill: '#fff', anchor: 'middle' }),
  );
  return page({
    word: ['resource', '/rɪˈsɔːs/', 'n.', '资源'],
    ...pageTexts.ad6,
    art: card('学习资源', body) + tag,
  });
}

// ---------------------------------------------------------------------- later runs: help and sync

export function helpAndSync(): string {
  // A header is 44 high and a row 74, and the body's y values follow from that: 470, 514, 588,
  // 662, 706, 780, 854.
  const header = (y: number, t: string) =>
    rect(X0, y, CW, 44, 0, C.backgroundGrey) + text(214, y + 30, t, { size: 22, fill: C.grey });
  // `icon` is markup in a 24-unit box, scaled to 30 and centred at y + 37, half the row. `right`
  // is in page coordinates and has to aim at that same middle. The lit background is painted first
  // so that it stays behind the rest.
  const row = (y: number, icon: string, label: string, right: string, lit = false) =>
    (lit ? rect(X0, y, CW, 74, 0, '#E9F6FB') : '') +
    glyph(222, y + 22, 30, icon) +
    text(272, y + 47, label, { size: 28, weight: lit ? 700 : 400, fill: lit ? C.darkBlue : C.hint }) +
    right +
    line(214, y + 73, 746, y + 73, C.borderGrey, 2);
  // Drawn in the 24-unit box, since row() scales it like the shared glyphs.
  const smile =
    circle(12, 12, 9.5, 'none', { stroke: C.blue, 'stroke-width': 2.2 }) +
    circle(8.7, 9.8, 1.3, C.blue) +
    circle(15.3, 9.8, 1.3, C.blue) +
    path('M7.8 14 Q12 18 16.2 14', 'none', {
      stroke: C.blue,
      'stroke-width': 2.2,
      'stroke-linecap': 'round',
    });
  // Centred at y 551, the middle of the row at 514. The knob sits at 712, the centre of the right
  // round end, which shows the switch as on.
  const toggle = rect(660, 531, 72, 40, 20, C.blue) + circle(712, 551, 16, '#fff');
  const pulse = (cx: number, cy: number) =>
    circle(cx, cy, 30, C.blue, { opacity: 0.18 }) + circle(cx, cy, 15, C.blue, { opacity: 0.55 });
  // The three counters stand at the middles of equal thirds of the card (about 193 each), with the
  // dividers at 383 and 577 between them.
  const counter = (cx: number, label: string, n: string, unit: string) =>
    text(cx, 414, label, { size: 22, fill: '#fff', anchor: 'middle' }) +
    el(
      'text',
      { x: cx, y: 456, 'text-anchor': 'middle', 'font-family': FONT, fill: '#fff' },
      tspan(n, { 'font-size': 36, 'font-weight': 700 }) + tspan(unit, { 'font-size': 18, dx: 4 }),
    );
  const body =
    circle(480, 318, 50, C.darkBlue) +
    glyph(450, 288, 60, personGlyph(C.blue)) +
    counter(287, '打卡天数', '12', '天') +
    counter(480, '已学', '8', '单元') +
    counter(673, '未学', '18', '单元') +
    line(383, 400, 383, 460, '#fff', 1.5, { opacity: 0.5 }) +
    line(577, 400, 577, 460, '#fff', 1.5, { opacity: 0.5 }) +
    header(470, '学习设置') +
    row(514, speakerGlyph(C.blue), '播放发音', toggle) +
    row(588, syncGlyph(C.blue), '进度同步', pulse(706, 625), true) +
    header(662, '其他') +
    row(706, helpGlyph(C.blue), '帮助中心', chevron(718, 743, C.blue), true) +
    row(780, penGlyph(C.blue), '意见反馈', chevron(718, 817)) +
    row(854, smile, '关于', chevron(718, 891));
  // The pointer's base lies 4 inside the pill, because the round end curves inwards there by about
  // 2.5; a base on the outer edge would leave a gap. The tip sticks out by 14.
  const bubble = (x: number, y: number, w: number, t: string, tipLeft: boolean) =>
    g(
      { filter: 'url(#float)' },
      rect(x, y, w, 60, 30, C.darkBlue),
      tipLeft
        ? path(`M${x + 4} ${y + 18} L${x - 14} ${y + 30} L${x + 4} ${y + 42} Z`, C.darkBlue)
        : path(`M${x + w - 4} ${y + 18} L${x + w + 14} ${y + 30} L${x + w - 4} ${y + 42} Z`, C.darkBlue),
      text(x + w / 2, y + 40, t, { size: 26, weight: 700, fill: '#fff', anchor: 'middle' }),
    );
  // 470 - Y0 ends the blue area exactly where the first header starts. The bubbles' centres, 595 +
  // 30 = 625 and 713 + 30 = 743, match the two lit rows, and their tips at 192 and 774 meet the
  // card's left and right edges. Moving a row means moving its bubble too.
  return page({
    word: ['help', '/help/', 'n.', '帮助'],
    ...pageTexts['help-and-sync'],
    art:
      card('我', body, 470 - Y0) +
      bubble(28, 595, 150, '一键同步', false) +
      bubble(788, 713, 150, '常见问题', true),
  });
}
