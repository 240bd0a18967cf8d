// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageView, SETTLE_MS, type PageViewHandle } from './PageView';

/**
 * Mounts a page view of four pages, each 300 wide, and checks which page indexes it reports and
 * where it ends up. Scrolling is immediate here and time is a fake clock, so a test first moves
 * the view and then calls `settle` to let the report happen.
 */
const W = 300;
const pages = ['a', 'b', 'c', 'd'];

// jsdom does not scroll: scrollTo lands at once and the element tells about it, as a
// finished browser scroll does.
beforeAll(() => {
  (HTMLElement.prototype as unknown as { scroll: (o: { left: number }) => void }).scroll = function (
    this: HTMLElement,
    o: { left: number },
  ) {
    this.scrollLeft = o.left;
    fireEvent.scroll(this);
  };
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting clears the pending settle timer, which belongs to the fake clock, so it comes
  // before the real timers return.
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const onChangePage = vi.fn();
  const ref = createRef<PageViewHandle>();
  render(
    <PageView
      ref={ref}
      dataSource={pages}
      renderPage={(p) => <Text>{p}</Text>}
      width={W}
      height={500}
      onChangePage={onChangePage}
      testID="pv"
    />,
  );
  const scroller = screen.getByTestId('pv-scroll');
  // The last scroll event may come 100 ms late and restarts the 50 ms wait, so a move settles
  // after about 150 ms; this advances 200.
  const settle = () => act(() => vi.advanceTimersByTime(SETTLE_MS + 150));
  const scrollTo = (x: number) => {
    scroller.scrollLeft = x;
    fireEvent.scroll(scroller);
  };
  return { onChangePage, ref, scroller, settle, scrollTo };
}

describe('page view', () => {
  test('a dot moves to its page, reported once the move has settled', () => {
    const { onChangePage, scroller, settle } = mount();
    fireEvent.click(screen.getByTestId('pv-dot-2'));
    expect(scroller.scrollLeft).toBe(2 * W);
    expect(onChangePage).not.toHaveBeenCalled();
    settle();
    expect(onChangePage.mock.calls).toEqual([[2]]);
  });

  test('a move that ends on the page it started from reports nothing', () => {
    const { onChangePage, scrollTo, settle } = mount();
    // 120 / 300 rounds to page 0, as do the next two positions; later 210 / 300 = 0.7 rounds to
    // page 1 and is reported.
    scrollTo(W * 0.4);
    scrollTo(W * 0.1);
    scrollTo(0);
    settle();
    expect(onChangePage).not.toHaveBeenCalled();
    scrollTo(W * 0.7);
    settle();
    expect(onChangePage.mock.calls).toEqual([[1]]);
  });

  test('one page forward at a time, staying on the last page', () => {
    const { onChangePage, ref, scroller, settle } = mount();
    // Five calls for three possible moves: the last two find the view on page 3 and do nothing.
    // Settling in between matters, since the next page is counted from the last settled one.
    for (let i = 1; i < 6; i++) {
      act(() => ref.current!.nextPage());
      settle();
    }
    expect(scroller.scrollLeft).toBe(3 * W);
    expect(onChangePage.mock.calls).toEqual([[1], [2], [3]]);
  });
});
