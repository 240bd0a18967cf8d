// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { Icon, type GlyphName } from './Icon';

/**
 * The GlyphName type makes the compiler reject a name missing from the glyph table; the list
 * itself is kept by hand, so a name newly used on a screen is covered only once it is added here.
 */
const usedOnScreen: GlyphName[] = [
  'home',
  'ios-book',
  'android-person',
  'chevron-left',
  'ios-arrow-forward',
  'ios-arrow-back',
  'android-checkbox-outline',
  'android-checkbox-outline-blank',
  'volume-medium',
  'load-a',
  'close-round',
  'android-volume-up',
  'android-bulb',
  'android-sync',
  'ios-help-outline',
  'compose',
  'happy-outline',
];

test('every glyph name the screens use draws a glyph the font ships, in the given size and colour', () => {
  // The map holds code points as numbers; turned into characters, they compare directly with the
  // text an icon renders.
  const shipped = new Set(
    Object.values(glyphMap as Record<string, number>).map((c) => String.fromCodePoint(c)),
  );
  for (const name of usedOnScreen) {
    const { container, unmount } = render(<Icon name={name} size={22} color="rgb(1, 2, 3)" />);
    const el = container.firstElementChild as HTMLElement;
    // The name is passed as the assertion message, so a failure inside the loop tells which glyph
    // is wrong.
    expect(shipped.has(el.textContent ?? ''), name).toBe(true);
    expect(el.style.fontSize).toBe('22px');
    expect(el.style.color).toBe('rgb(1, 2, 3)');
    expect(el.style.fontFamily).toContain('Ionicons');
    unmount();
  }
});

// Two names mapped to one shipped glyph would still pass the test above, so the pairs that must
// look different are compared here.
test('checked and unchecked boxes, back and forward arrows are different glyphs', () => {
  const glyph = (name: GlyphName) => render(<Icon name={name} size={10} color="red" />).container.textContent;
  expect(glyph('android-checkbox-outline')).not.toBe(glyph('android-checkbox-outline-blank'));
  expect(glyph('ios-arrow-back')).not.toBe(glyph('ios-arrow-forward'));
});
