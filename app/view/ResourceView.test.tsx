// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Real animations (react-native-web swaps Animated for a mock under NODE_ENV=test).
vi.hoisted(() => {
  // vi.hoisted runs before the static imports are evaluated, so the variable is set by the time
  // react-native-web loads. A plain assignment here would run after it.
  process.env.NODE_ENV = 'development';
});

import { fakeAnimationClocks } from '../../test/animated';
import { nav } from '../navigation';
import { listServerBase, serverBase } from '../settings';
import { ResourceListView } from './ResourceListView';
import { POPULAR_TITLE, ResourceView } from './ResourceView';

/**
 * The bare address asks for the popular list; a category list appends its number, so category 7
 * asks for `?type=7`.
 */
const LIST = `${listServerBase}/mobile-app/list.php`;

/** The list requests made, each answered when the test says so. */
interface Pending {
  url: string;
  reply(body: unknown): Promise<void>;
  fail(): Promise<void>;
}
/**
 * Filled by fakeFetch in the order of the calls, so requests[0] is the oldest. beforeEach puts in
 * a new array, which keeps one test's requests out of the next.
 */
let requests: Pending[] = [];
let open: ReturnType<typeof vi.spyOn>;

/**
 * The promise stays open until a test calls reply or fail on the recorded entry. That is what lets
 * a test look at the loading state for as long as it likes.
 */
function fakeFetch(url: string): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    // Settling the fetch only starts a chain of promises: reading the body, then setting state.
    // Advancing by 0 ms inside act lets that chain run and React commit, so a test can assert
    // right after awaiting reply or fail.
    const settle = (step: () => void) =>
      act(async () => {
        step();
        await vi.advanceTimersByTimeAsync(0);
      });
    requests.push({
      url,
      reply: (body) => settle(() => resolve(new Response(JSON.stringify(body)))),
      // fetch rejects with a TypeError when the network fails; an HTTP error status would resolve
      // instead.
      fail: () => settle(() => reject(new TypeError('Failed to fetch'))),
    });
  });
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The glyph's angle as drawn, in degrees (null when no glyph shows). */
function angle(): number | null {
  const glyph = screen.queryByTestId('resource-loading');
  if (!glyph) return null;
  const transform = (glyph.firstElementChild as HTMLElement).style.transform;
  // The pattern also takes signs and exponents, so `rotate(90deg)` gives 90 and `rotate(1e-7deg)`
  // a tiny number. A glyph without a rotation gives NaN, which fails both the greater-than checks
  // and the null checks rather than passing for a missing glyph.
  return Number(/rotate\((-?[\d.e+-]+)deg\)/.exec(transform)?.[1] ?? NaN);
}

const rows = () => screen.queryAllByTestId(/^resource-row-/).map((r) => r.textContent);
const strip = () => screen.queryByTestId('resource-section');
const items = [
  { id: 801, title: '考研英语复习的三个阶段', date: 1_788_656_400 },
  { id: 205, title: '小步前进', date: 1_780_000_000 },
];

beforeEach(() => {
  requests = [];
  fakeAnimationClocks();
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // Navigation is recorded but not carried out, so the tests need no navigator around the view.
  open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and the fetch stub are still in place, so the
  // view's teardown meets the same clock it was started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the resources tab', () => {
  test('asks once for the popular list; grid and turning glyph while it loads, then the section', async () => {
    render(<ResourceView />);
    // Comparing the whole array checks the address and the number of requests together.
    expect(requests.map((r) => r.url)).toEqual([LIST]);
    expect(screen.getAllByTestId(/^resource-category-/)).toHaveLength(6);
    expect(strip()).toBeNull();
    await advance(300);
    const turned = angle()!;
    expect(turned).toBeGreaterThan(0);
    await advance(300);
    // This needs the angle to grow from 300 to 600 ms without starting again from 0 in between.
    expect(angle()!).toBeGreaterThan(turned);

    await requests[0]!.reply(items);
    expect(angle()).toBeNull();
    expect(strip()?.textContent).toBe(POPULAR_TITLE);
    // Rows keep the order of the reply, 801 before 205. Only the title is matched, so other text
    // in a row does not matter.
    expect(rows()).toEqual([
      expect.stringContaining('考研英语复习的三个阶段'),
      expect.stringContaining('小步前进'),
    ]);
    expect(screen.getAllByTestId(/^resource-category-/)).toHaveLength(6);
    await advance(5000);
    expect(requests).toHaveLength(1); // no paging, no reload
  });

  test.each([
    ['an empty reply', (p: Pending) => p.reply([])],
    ['a failed request', (p: Pending) => p.fail()],
  ])('%s leaves the grid alone, without glyph and without strip', async (_name, settle) => {
    render(<ResourceView />);
    await advance(100);
    await settle(requests[0]!);
    expect(angle()).toBeNull();
    expect(strip()).toBeNull();
    expect(rows()).toEqual([]);
    expect(screen.getAllByTestId(/^resource-category-/)).toHaveLength(6);
  });

  test('each cell opens its category list, in grid order 8, 2, 7, 10, 11, 12', async () => {
    render(<ResourceView />);
    const cells = screen.getAllByTestId(/^resource-category-/);
    expect(cells.map((c) => c.textContent)).toEqual([
      '考研复习',
      '双语阅读',
      '难句翻译',
      '考研词汇',
      '考研写作',
      '考研真题',
    ]);
    for (const cell of cells) {
      fireEvent.click(cell);
    }
    // The full call record is compared, so an extra, missing or misplaced navigation fails as well
    // as a wrong number.
    expect(open.mock.calls).toEqual([8, 2, 7, 10, 11, 12].map((listType) => ['resourceList', { listType }]));
  });

  test('a row opens its article', async () => {
    render(<ResourceView />);
    await requests[0]!.reply(items);
    // 205 is the second item, so a handler that opened the first article whatever was tapped would
    // fail here.
    fireEvent.click(screen.getByTestId('resource-row-205'));
    expect(open).toHaveBeenCalledWith('urlView', { url: `${serverBase}/mobile-app/content.php?id=205` });
  });
});

describe('a category list', () => {
  test('asks for its own category once and shows the rows without a section title', async () => {
    render(<ResourceListView listType={7} />);
    expect(requests.map((r) => r.url)).toEqual([`${LIST}?type=7`]);
    await advance(200);
    expect(angle()).toBeGreaterThan(0);
    await requests[0]!.reply(items);
    expect(angle()).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(strip()).toBeNull();
    expect(screen.queryByText(POPULAR_TITLE)).toBeNull();
  });

  test('an empty category shows an empty list without the glyph', async () => {
    render(<ResourceListView listType={12} />);
    await requests[0]!.reply([]);
    expect(angle()).toBeNull();
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('resource-list')).toBeTruthy();
  });

  test('opened without a listType it shows the popular list', async () => {
    render(<ResourceListView />);
    // The list of one bare address also rules out a query such as `?type=undefined`.
    expect(requests.map((r) => r.url)).toEqual([LIST]);
  });

  test('closed while loading and opened again: a new request, and the old reply changes nothing', async () => {
    const first = render(<ResourceListView listType={2} />);
    first.unmount();
    render(<ResourceListView listType={2} />);
    expect(requests.map((r) => r.url)).toEqual([`${LIST}?type=2`, `${LIST}?type=2`]);
    // This answers the request of the unmounted list. Its two rows must not appear, and the glyph
    // must go on turning because the second list is still waiting.
    await requests[0]!.reply(items);
    expect(rows()).toEqual([]);
    expect(angle()).not.toBeNull();
    // One item instead of two, so the row count tells this reply from the old one.
    await requests[1]!.reply(items.slice(1));
    expect(rows()).toHaveLength(1);
  });
});
