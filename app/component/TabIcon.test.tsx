// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { TabIcon } from './TabIcon';

// Unmounts the tree after each case, so the next row starts from an empty document.
afterEach(cleanup);

describe('TabIcon', () => {
  test.each([
    ['home', true, 'rgb(58, 162, 199)', 62338],
    ['resources', false, 'rgb(181, 181, 181)', 61861],
    ['me', false, 'rgb(181, 181, 181)', 62629],
  ])('%s selected=%s is drawn in %s with its glyph', (name, selected, colour, codePoint) => {
    const { container } = render(<TabIcon name={name} title="标题" selected={selected} />);
    // The two children are taken by position, glyph first, so reordering them in TabIcon breaks
    // this.
    const [glyph, title] = Array.from(container.firstElementChild!.children) as HTMLElement[];
    expect(glyph!.textContent).toBe(String.fromCodePoint(codePoint));
    expect(glyph!.style.color).toBe(colour);
    // TabIcon divides its sizes by Size.fontScale, so 30px and 10px hold only while that scale is
    // 1.
    expect(glyph!.style.fontSize).toBe('30px');
    expect(title!.textContent).toBe('标题');
    expect(title!.style.color).toBe(colour);
    expect(title!.style.fontSize).toBe('10px');
  });
});
