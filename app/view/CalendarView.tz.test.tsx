// @vitest-environment jsdom
// Date logic here holds in any zone; run it under a daylight-saving zone too:
//   TZ=America/New_York npx vitest run app/view/CalendarView.test.tsx
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Real animations (react-native-web swaps Animated for a mock under NODE_ENV=test).
vi.hoisted(() => {
  // This hoisted block runs ahead of the imports below; set in ordinary module code, the variable
  // would change only after react-native-web had loaded and picked its mock.
  process.env.NODE_ENV = 'development';
});

import { advance, fakeAnimationClocks } from '../../test/animated';
import { Daka } from '../model/Daka';
import { kvTesting } from '../platform/kv.node';
import { Colors } from '../style/common';
import CalendarView, { FADE_MS, weeks } from './CalendarView';

/**
 * dayjs reads a bare date as local time, so this is midnight in whatever zone the run uses; `new
 * Date('2026-05-20')` would give UTC midnight and match no cell stamp elsewhere.
 */
const midnight = (date: string) => dayjs(date).valueOf();
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD');

/** The CSS form jsdom gives a colour of the table, for comparing with drawn styles. */
function css(colour: string): string {
  // A style declaration hands a colour keyword back as written, so this name is put into rgb form
  // by hand.
  if (colour === 'white') return 'rgb(255, 255, 255)';
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

const title = () => screen.getByTestId('calendar-title').textContent;
const weekRows = () => screen.queryAllByTestId('calendar-week');
/** Every drawn day cell in grid order: its number, colour and circle colour (or ''). */
function cells() {
  // Rows and their children come in document order, so index i here is the same day as index i of
  // `weeks(...).flat()`; `cellOf` depends on that. The two `firstElementChild` steps follow the
  // view's nesting: cell, circle, number.
  return weekRows().flatMap((row) =>
    [...row.children].map((cell) => {
      const circle = cell.firstElementChild as HTMLElement;
      const text = circle.firstElementChild as HTMLElement;
      return { day: text.textContent, color: text.style.color, circle: circle.style.backgroundColor };
    }),
  );
}
/** The drawn cell of a date, found by its place in the month's grid. */
function cellOf(date: string, month: string) {
  // `month` must be the month on screen, or the index belongs to another grid. For May 2026 the
  // grid starts on 26 April, so 1 May is index 5 and 19 May is index 23.
  const at = weeks(midnight(month)).flat().indexOf(midnight(date));
  expect(at).toBeGreaterThanOrEqual(0);
  return cells()[at]!;
}
/**
 * The opacity sits on the parent of the week rows. With no rows drawn this gives NaN, which fails
 * every range check instead of passing for 0.
 */
const rowsOpacity = () =>
  Number((weekRows()[0]?.parentElement as HTMLElement | undefined)?.style.opacity ?? NaN);

beforeEach(() => {
  kvTesting.clear();
  // Daka is one object shared by the tests, so a check-in signed in one would otherwise be counted
  // in the next.
  Daka.data = [];
  fakeAnimationClocks();
});
afterEach(() => {
  // Unmounting runs the view's `stopAnimation`, so it comes before the real timers return.
  cleanup();
  vi.useRealTimers();
});

describe('weeks of a month', () => {
  // The March and November rows hold the daylight-saving changes of 2026 in New York.
  test.each([
    ['February 2026: 28 days from a Sunday', '2026-02-14', 4, '2026-02-01', '2026-02-28'],
    ['August 2026: 31 days from a Saturday', '2026-08-31', 6, '2026-07-26', '2026-09-05'],
    ['November 2025: 30 days from a Saturday', '2025-11-01 23:59', 6, '2025-10-26', '2025-12-06'],
    ['May 2026', '2026-05-20 09:30', 6, '2026-04-26', '2026-06-06'],
    ['March 2026, clocks forward on the 8th', '2026-03-31 12:00', 5, '2026-03-01', '2026-04-04'],
    ['November 2026, clocks back on the 1st', '2026-11-15', 5, '2026-11-01', '2026-12-05'],
  ])('%s', (_name, inside, rows, from, to) => {
    const grid = weeks(dayjs(inside).valueOf());
    // The count is the leading days plus the month's length, in sevens rounded up: August 2026
    // starts on a Saturday, so 6 + 31 = 37 cells need 6 rows.
    expect(grid).toHaveLength(rows);
    const stamps = grid.flat();
    expect(fmt(stamps[0]!)).toBe(from);
    expect(fmt(stamps[stamps.length - 1]!)).toBe(to);
    expect(dayjs(stamps[0]).day()).toBe(0);
    // Every stamp is its day's local midnight, one calendar day after the one before.
    stamps.forEach((s, i) => {
      // Stepping by a fixed 24 hours would fail here: in New York 8 March 2026 lasts 23 hours, so
      // its midnight plus 24 hours is 01:00 on the 9th.
      expect(s).toBe(dayjs(s).startOf('day').valueOf());
      if (i > 0)
        expect(fmt(s)).toBe(
          dayjs(stamps[i - 1])
            .add(1, 'day')
            .format('YYYY-MM-DD'),
        );
    });
  });
});

describe('check-in calendar', () => {
  test('shows the total, the month, the weekdays and the marks of today, check-in days and other months', () => {
    vi.setSystemTime(dayjs('2026-05-20 09:30').toDate());
    // Set before rendering, because a plain assignment announces nothing. 2 March lies outside
    // May's grid: it counts in the total of 5 but marks no cell.
    Daka.data = ['2026-03-02', '2026-04-26', '2026-05-19', '2026-05-20', '2026-06-06'].map(midnight);
    render(<CalendarView />);

    expect(screen.getByTestId('calendar-total').textContent).toBe('合计打卡  5天');
    expect(title()).toBe('May   2026');
    expect(screen.getByText('Sun').parentElement!.parentElement!.textContent).toBe('SunMonTueWedThuFriSat');
    expect(cells().map((c) => c.day)).toEqual(
      weeks(Date.now())
        .flat()
        .map((s) => dayjs(s).format('DD')),
    );

    const month = '2026-05-01';
    // [date, number colour, circle colour]
    const expected: [string, string, string][] = [
      ['2026-04-26', Colors.lightGrey, Colors.hintFont],
      ['2026-04-27', Colors.lightGrey, ''],
      ['2026-05-19', Colors.white, Colors.hintFont],
      ['2026-05-20', Colors.white, Colors.blue],
      ['2026-05-21', Colors.black, ''],
      ['2026-06-01', Colors.lightGrey, ''],
      ['2026-06-06', Colors.lightGrey, Colors.hintFont],
    ];
    // 26 April and 6 June are the grid's first and last cells. Both are checked in yet belong to
    // other months, so they keep the circle while grey replaces the white number.
    for (const [date, color, circle] of expected) {
      expect([date, cellOf(date, month)]).toEqual([
        date,
        { day: date.slice(8), color: css(color), circle: circle && css(circle) },
      ]);
    }
  });

  test('today seen from the next month is grey, with a blue circle once checked in; unchecked today is blue', async () => {
    vi.setSystemTime(dayjs('2026-05-31 08:00').toDate());
    render(<CalendarView />);
    expect(cellOf('2026-05-31', '2026-05-01')).toMatchObject({ color: css(Colors.blue), circle: '' });

    fireEvent.click(screen.getByTestId('calendar-next'));
    expect(title()).toBe('June   2026');
    // June 2026 starts on a Monday, so 31 May is the first cell of its grid, and the other-month
    // grey overrides today's blue.
    expect(cellOf('2026-05-31', '2026-06-01')).toMatchObject({ color: css(Colors.lightGrey), circle: '' });

    // A check-in while the screen is open redraws the marks and the total.
    await act(async () => {
      await Daka.sign();
    });
    expect(cellOf('2026-05-31', '2026-06-01')).toMatchObject({
      color: css(Colors.lightGrey),
      circle: css(Colors.blue),
    });
    expect(screen.getByTestId('calendar-total').textContent).toBe('合计打卡  1天');
  });

  test('paging from 31 March goes to February and back to March, the new rows fading in', () => {
    vi.setSystemTime(dayjs('2026-03-31 10:00').toDate());
    render(<CalendarView />);
    advance(FADE_MS + 50);
    expect(rowsOpacity()).toBeCloseTo(1, 3);

    // Going back from 31 March clamps to 28 February; an unclamped date would overflow into early
    // March and the title would not change.
    fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(title()).toBe('February   2026');
    expect(weekRows()).toHaveLength(4);
    expect(cells()[0]!.day).toBe('01');
    expect(rowsOpacity()).toBeLessThan(0.1);
    advance(FADE_MS / 2);
    // Half of a linear 700 ms fade is about 0.5; the wide bounds leave room for frame timing.
    expect(rowsOpacity()).toBeGreaterThan(0.3);
    expect(rowsOpacity()).toBeLessThan(0.7);
    advance(FADE_MS);
    expect(rowsOpacity()).toBeCloseTo(1, 3);

    fireEvent.click(screen.getByTestId('calendar-next'));
    expect(title()).toBe('March   2026');
    expect(weekRows()).toHaveLength(5);

    // Twelve months on and back: no month is skipped.
    const seen: string[] = [];
    // The shown moment is now 28 March, a day every month has, so no further clamping occurs. The
    // first nine steps, April to December, stay in 2026 and the last three fall in 2027.
    for (let i = 0; i < 12; i++) {
      fireEvent.click(screen.getByTestId('calendar-next'));
      seen.push(title()!);
    }
    const months = 'April May June July August September October November December January February March';
    expect(seen).toEqual(months.split(' ').map((m, i) => `${m}   ${i < 9 ? 2026 : 2027}`));
  });

  test('leaving the screen drops its subscription; the next opening starts at the current month', () => {
    vi.setSystemTime(dayjs('2026-05-20 09:30').toDate());
    const view = render(<CalendarView />);
    fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(Daka.subject.observed).toBe(true);
    view.unmount();
    expect(Daka.subject.observed).toBe(false);
    render(<CalendarView />);
    // The shown month is the component's own state, so the step back to April is lost with the
    // unmount.
    expect(title()).toBe('May   2026');
  });
});
