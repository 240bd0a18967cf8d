// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nav } from '../navigation';
import { serverBase } from '../settings';
import { BYLINE, ResourceRow, itemDate } from './ResourceRow';

// Checks the date text on its own through `itemDate`, then the drawn row and what a press on it
// opens. The spy on `nav` is undone after each test along with the rendered tree.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the date line', () => {
  // 2026-05-20 16:00 UTC: already the 21st in UTC+8, still the 20th in UTC and west of it.
  const at1600utc = Date.UTC(2026, 4, 20, 16) / 1000;
  // At that moment it is 00:00 on the 21st in Shanghai and 12:00 on the 20th in New York.
  const expected: Record<string, string> = {
    'Asia/Shanghai': '2026-05-21',
    UTC: '2026-05-20',
    'America/New_York': '2026-05-20',
  };
  // The expected day depends on the zone the tests run in; in a zone without an entry above, the
  // test is skipped.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  test.runIf(zone in expected)(`an item dated 16:00 UTC shows the phone's own calendar day (${zone})`, () => {
    expect(itemDate(at1600utc)).toBe(expected[zone]);
  });

  test.each([
    [Date.UTC(2026, 0, 5, 2) / 1000, '2026-01-05'], // month and day with two digits
    [NaN, ''],
    [Infinity, ''],
    [1e16, ''], // beyond the range of a date
  ])('%s seconds show as "%s"', (seconds, text) => {
    expect(itemDate(seconds)).toBe(text);
  });
});

describe('the row', () => {
  const long = '长标题'.repeat(40);

  test('shows the whole title, then the date and the byline under it; a press opens its article', () => {
    // The spy records the call and opens nothing.
    const open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
    render(<ResourceRow resource={{ id: 315, title: long, date: Date.UTC(2026, 0, 5, 2) / 1000 }} />);
    const row = screen.getByTestId('resource-row-315');
    const [title, foot] = Array.from(row.children) as HTMLElement[];
    expect(title!.textContent).toBe(long);
    expect(Array.from(foot!.children).map((c) => c.textContent)).toEqual(['2026-01-05', BYLINE]);

    // The click lands on the byline and bubbles up to the row, which shows that the press area
    // covers more than the title.
    fireEvent.click(screen.getByText(BYLINE));
    expect(open.mock.calls).toEqual([['urlView', { url: `${serverBase}/mobile-app/content.php?id=315` }]]);
  });
});
