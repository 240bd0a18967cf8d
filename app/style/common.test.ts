/*
 * Pins down the numbers behind the shared styles: the font scale, the rounding of text sizes and
 * line heights, the hairline width and the colour table. The pure functions get explicit metrics,
 * so Android cases run without a device, while Size and CommonStyle are checked as built from the
 * test environment's own metrics when the module loaded.
 */
import { describe, expect, test } from 'vitest';
import { Colors, CommonStyle, Size, fontScaleFor, lineHeight, makeCommonStyle, textSize } from './common';

describe('font scale', () => {
  // The ios row would give 4.5 / 3 = 1.5 if the density counted there; outside Android it is
  // ignored. On Android 2.3 / 2 gives 1.15, and an undefined density falls back to the ratio, 2.75
  // / 2.75 = 1.
  test.each([
    ['web, no font scale', 'web', 2, undefined, 1],
    ['ios', 'ios', 3, 4.5, 1],
    ['android at the default text size', 'android', 3, 3, 1],
    ['android with larger text', 'android', 2, 2.3, 1.15],
    ['android reporting no text density', 'android', 2.75, undefined, 1],
  ])('%s', (_label, os, ratio, density, expected) => {
    expect(fontScaleFor(os, ratio, density)).toBeCloseTo(expected, 10);
  });

  test('the browser build runs without a font scale', () => {
    expect(Size.fontScale).toBe(1);
  });
});

describe('text sizes and line heights', () => {
  // nominal size, font scale, text size, line height
  test.each([
    [10, 1, 10, 12],
    [12, 1, 12, 15],
    [14, 1, 14, 17],
    [16, 1, 16, 20],
    [18, 1, 18, 22],
    [24, 1, 24, 29],
    [28, 1, 28, 34],
    [32, 1, 32, 39],
    [50, 1, 50, 60],
    [72, 1, 72, 87],
    [14, 1.15, 13, 15],
    [16, 1.15, 14, 17],
    [14, 0.85, 17, 20],
  ])('size %d at font scale %d gives %d / %d', (x, scale, size, height) => {
    expect([textSize(x, scale), lineHeight(x, scale)]).toEqual([size, height]);
  });

  test('the style sheet applies them to every text entry', () => {
    const larger = makeCommonStyle(1, 1.15);
    expect(larger.blackText).toMatchObject({ fontSize: 13, lineHeight: 15, color: Colors.black });
    expect(larger.largeLightGeryText).toMatchObject({
      fontSize: 14,
      lineHeight: 17,
      color: Colors.lightGrey,
    });
    expect(CommonStyle.dakaText).toMatchObject({ fontSize: 72, lineHeight: 87, color: Colors.white });
    expect(CommonStyle.smallGeryText).toMatchObject({ fontSize: 12, lineHeight: 15, color: Colors.grey });
    expect(CommonStyle.blueIcon50).toMatchObject({ fontSize: 50, lineHeight: 60, color: Colors.blue });
  });

  test('hairlines are one physical pixel', () => {
    const s = makeCommonStyle(3, 1);
    expect(s.borderBottom.borderBottomWidth).toBeCloseTo(1 / 3, 10);
    expect(s.borderContainer).toMatchObject({ borderTopWidth: 1 / 3, borderBottomWidth: 1 / 3 });
  });
});

// Comparing entries as an array checks the order of the keys as well as their values, which
// comparing two objects would not.
test('colour table, in order', () => {
  expect(Object.entries(Colors)).toEqual([
    ['transparent', 'transparent'],
    ['white', 'white'],
    ['darkBlue', 'rgb(31,121,153)'],
    ['blue', 'rgb(58,162,199)'],
    ['selectBlue', 'rgb(166,232,255)'],
    ['backgroundGrey', 'rgb(241,241,241)'],
    ['borderGrey', 'rgb(229,229,229)'],
    ['black', 'rgb(93,93,93)'],
    ['grey', 'rgb(115,115,115)'],
    ['lightGrey', 'rgb(181,181,181)'],
    ['hintFont', 'rgb(150,150,150)'],
    ['red', 'rgb(153,51,0)'],
    ['yellow', 'rgb(250,177,1)'],
    ['backDrop', 'rgba(0,0,0,.5)'],
    ['必考词', 'rgb(148,164,247)'],
    ['基础词', 'rgb(255,183,98)'],
    ['超纲词', 'rgb(255,135,109)'],
  ]);
});
