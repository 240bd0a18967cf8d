// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ArrowRow } from './ArrowRow';

// Removes the drawn rows after each test, so that queries and collected elements belong to one
// render.
afterEach(cleanup);

// The value of a style property as drawn: inline styles first, then react-native-web's rules.
function drawn(el: Element, prop: 'color' | 'fontSize'): string {
  const inline = (el as HTMLElement).style[prop];
  // An inline value beats the style sheets, so the rules are searched only when there is none.
  if (inline) return inline;
  let value = '';
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      // Skips rules that are not plain style rules, those that do not set the property, and
      // pseudo-element rules, whose styles do not apply to the element itself.
      if (!(rule instanceof CSSStyleRule) || !rule.style[prop] || rule.selectorText.includes('::')) continue;
      // No early exit: a later matching rule overwrites an earlier one, as in the cascade between
      // rules of equal weight.
      if (el.matches(rule.selectorText)) value = rule.style[prop];
    }
  }
  return value;
}

const arrowGlyph = String.fromCodePoint(62011); // chevron-forward of the shipped font

describe('ArrowRow', () => {
  test.each([
    ['without a hint the arrow stands alone at the right', undefined, [arrowGlyph]],
    ['with a hint it stands directly before the arrow', '3个单元', ['3个单元', arrowGlyph]],
  ])('%s', (_label, hint, right) => {
    const { container } = render(
      <ArrowRow hint={hint}>
        <Text>单词本</Text>
      </ArrowRow>,
    );
    const row = container.firstElementChild!;
    // The row has exactly two groups, the caller's content and then hint and arrow, which is why
    // position identifies them.
    const [left, rightGroup] = Array.from(row.children);
    expect(left!.textContent).toBe('单词本');
    expect(Array.from(rightGroup!.children).map((c) => c.textContent)).toEqual(right);
    // Hint and arrow must look alike, so both are held to the same grey and size.
    for (const el of Array.from(rightGroup!.children)) {
      expect(drawn(el, 'color')).toBe('rgb(181, 181, 181)');
      expect(drawn(el, 'fontSize')).toBe('16px');
    }
  });

  test('a press runs the action once; a row without one does nothing', () => {
    const onPress = vi.fn();
    const { getByText } = render(
      <>
        <ArrowRow onPress={onPress}>
          <Text>意见反馈</Text>
        </ArrowRow>
        <ArrowRow>
          <Text>关于</Text>
        </ArrowRow>
      </>,
    );
    fireEvent.click(getByText('意见反馈'));
    // The second row has no onPress; the click must neither throw nor reach the first row's
    // action.
    fireEvent.click(getByText('关于'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
