// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import glyphs from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { q } from '../data/db';
import { Planner } from '../model/Planner';
import { nav } from '../navigation';
import { dateAndroidTesting } from '../platform/DateAndroid.node';
import { kvTesting } from '../platform/kv.node';
import { ChangePlanView, dayCount, submitText, wordsPerDay } from './ChangePlanView';

// 2026-05-05 14:30 local time.
const NOW = new Date(2026, 4, 5, 14, 30).getTime();
/**
 * This returns a dayjs object at local midnight, so callers can still add hours or format it.
 * Adding calendar days instead of 24-hour blocks keeps the result at midnight across a clock
 * change.
 */
const localDay = (offset: number) => dayjs(NOW).startOf('day').add(offset, 'day');

// These cases call the exported helpers directly, without rendering. The day count takes in both
// today and the end day and does not fall below 1: an end 30 days on gives 31, and an end that is
// already yesterday still gives 1.
describe('day count, words per day and the button text', () => {
  test.each([
    ['an end date later today', NOW, dayjs(NOW).add(3, 'hour').valueOf(), 1],
    ["today's midnight", NOW, localDay(0).valueOf(), 1],
    ['the midnight after tomorrow', NOW, localDay(2).valueOf(), 3],
    ['the proposed end, 30 days on at the same time', NOW, dayjs(NOW).add(30, 'day').valueOf(), 31],
    ['an end date that slipped into yesterday', NOW, localDay(-1).add(10, 'hour').valueOf(), 1],
    // Across the daylight-saving changes of New York (a 23- and a 25-hour day there) and
    // Havana (2026-03-08 begins at 01:00 there, and still counts from 00:00).
    ['over the spring change', new Date(2026, 2, 7, 12).getTime(), new Date(2026, 2, 9).getTime(), 3],
    ['over the autumn change', new Date(2026, 9, 31, 12).getTime(), new Date(2026, 10, 2).getTime(), 3],
    [
      'on the spring change, an end half past midnight',
      new Date(2026, 2, 8, 10).getTime(),
      new Date(2026, 2, 9, 0, 30).getTime(),
      2,
    ],
  ])('%s', (_, now, end, days) => {
    // The table lists now before end, as the cases read, while dayCount takes the end date first.
    expect(dayCount(end, now)).toBe(days);
  });

  // The rows sit around the limits of the button text. The quota is rounded up, so 601 words over
  // 2 days is 300.5 and becomes 301, one over the 300 that still reads 提交, and 2521 over 31 is
  // 81.3 and becomes 82. Zero words has a text of its own.
  test.each([
    [600, 2, 300, '提交'],
    [601, 2, 301, '超人也就一天300词啊XD'],
    [2521, 31, 82, '提交'],
    [0, 5, 0, '每天总得背点吧'],
  ])('%i words over %i days give %i a day: %s', (words, days, perDay, text) => {
    expect(wordsPerDay(words, days)).toBe(perDay);
    // The text is taken from the computed quota, not from the table's figure, so the two helpers
    // are checked in the chain the screen depends on.
    expect(submitText(wordsPerDay(words, days))).toBe(text);
  });
});

// The real unit list: 必考词 has 25 units of 97 words and one of 96 (2521 words), 基础词 has
// 29 units of 73 and two of 72, 超纲词 one unit of 366.
const NINE_HUNDRED = [25, 26, 27, 28, 29, 30, 31, 57]; // 96 + 6 × 73 + 366
/**
 * The entries are zero-based positions in the unit list, one less than the database id. The two
 * lists differ in their first entry alone, 25 with 96 words against 0 with 97. Over three days 900
 * words make exactly 300 a day, and 901 make 300.33, which rounds up to 301.
 */
const NINE_HUNDRED_ONE = [0, 26, 27, 28, 29, 30, 31, 57]; // 97 + 6 × 73 + 366

/**
 * The spy on nav.open is made anew before each test. It serves both as proof of navigation and as
 * the way confirmUnits gets at the callback meant for the unit screen.
 */
let open: ReturnType<typeof vi.spyOn>;

// Planner and the database outlive a single test, so stored entries and selected units are cleared
// before Planner.load reads them again. Loading first would carry the previous test's plan into
// this one.
beforeEach(async () => {
  // Only Date is replaced. Timeouts and promises keep running for real, which the database calls
  // and the polling of vi.waitFor need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  kvTesting.clear();
  dateAndroidTesting.clear();
  await q('update units set selected = 0');
  await Planner.load();
  open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
});

// The screen is unmounted first, while the mocks and the fixed clock are still there for anything
// that runs on unmount.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Text of an element without the icon font's glyphs.
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/[\uE000-\uF8FF]/g, '');
/** Whether a book card shows the ticked check box. */
const ticked = (book: string) => {
  // The check box is drawn as a character of the icon font, so its state is read by looking for
  // the glyph's code point in the card's text. A card with neither glyph throws, since returning
  // false would let a missing icon pass as an unticked one.
  const content = screen.getByTestId(`book-${book}`).textContent ?? '';
  if (content.includes(String.fromCodePoint(glyphs['checkbox-outline']))) return true;
  if (content.includes(String.fromCodePoint(glyphs['square-outline']))) return false;
  throw new Error('no check box on the card');
};
/**
 * void drops the boolean that fireEvent.click returns, so act gets a callback without a result and
 * the redraw is done when press returns.
 */
const press = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
const pressText = (t: string) => act(() => void fireEvent.click(screen.getByText(t)));

/** Opens the unit screen from the row and confirms the given indexes. */
function confirmUnits(indexes: number[]) {
  // The click reaches the mocked nav.open, so no unit screen appears. The second argument of that
  // latest call holds the confirm callback, which is then called as the unit screen would call it.
  pressText('选择单元');
  const args = open.mock.lastCall?.[1] as { confirm: (i: number[]) => void };
  act(() => args.confirm(indexes));
}

/**
 * The click opens the dialog of the date test double, and pick answers it. The month is passed as
 * dayjs gives it, counted from 0, so May is 4.
 */
function pickDay(offset: number) {
  pressText('选择截止日期');
  const d = localDay(offset);
  act(() => dateAndroidTesting.pick(d.year(), d.month(), d.date()));
}

describe('plan set-up screen', () => {
  test('opening with no unit selected takes the whole 必考词 book and proposes 30 days', () => {
    render(<ChangePlanView />);
    expect(screen.getByText('26个单元')).toBeTruthy();
    expect(screen.getByText(dayjs(NOW).add(30, 'day').format('YYYY-MM-DD'))).toBeTruthy();
    expect(text('plan-days')).toBe('31天');
    // 2521 words over 31 days is 81.3, so the row shows 82.
    expect(text('plan-per-day')).toBe(String(Math.ceil(2521 / 31)));
    expect(text('plan-submit')).toBe('提交');
    expect(text('book-必考词')).toBe('必考词26单元2521词考研必考一个不少');
    expect(text('book-超纲词')).toBe('超纲词1单元366词历年真题重点超纲词');
    // In memory only: nothing is stored before a submit.
    expect(Planner.selectedUnits()).toBe(26);
    expect(kvTesting.entries.has('plan')).toBe(false);
  });

  test('an end date in the past becomes the present time', async () => {
    // The entry is written after beforeEach has already loaded Planner, hence the second load
    // below. Unit id 58 is the single 超纲词 unit, whose 366 words all fall on the one remaining day.
    kvTesting.entries.set('plan', JSON.stringify({ endDate: localDay(-3).valueOf(), total: 0 }));
    await q('update units set selected = 1 where id in (58)');
    await Planner.load();
    render(<ChangePlanView />);
    expect(Planner.endDate).toBe(NOW);
    expect(screen.getByText(dayjs(NOW).format('YYYY-MM-DD'))).toBeTruthy();
    expect(text('plan-days')).toBe('1天');
    expect(text('plan-per-day')).toBe('366');
    // A stored selection is kept as it is.
    expect(screen.getByText('1个单元')).toBeTruthy();
  });

  test('a book tap clears a wholly selected book and selects a partly selected one', () => {
    render(<ChangePlanView />);
    expect([ticked('必考词'), ticked('基础词'), ticked('超纲词')]).toEqual([true, false, false]);
    press('book-必考词');
    expect(ticked('必考词')).toBe(false);
    expect(screen.getByText('0个单元')).toBeTruthy();
    expect(text('plan-per-day')).toBe('0');
    press('book-必考词');
    expect(screen.getByText('26个单元')).toBeTruthy();

    // Position 26 is one of the 31 units of 基础词, and 57 is the whole of 超纲词. A card is ticked only
    // when its book is complete, so the first stays unticked and the second is ticked.
    confirmUnits([26, 57]);
    expect(screen.getByText('2个单元')).toBeTruthy();
    expect([ticked('基础词'), ticked('超纲词')]).toEqual([false, true]);
    // Tapping a partly selected book adds its other 30 units instead of clearing it, and the other
    // book is left alone: 31 + 1 = 32.
    press('book-基础词');
    expect(ticked('基础词')).toBe(true);
    expect(screen.getByText('32个单元')).toBeTruthy();
    expect(Planner.units.filter((u) => u.selected).map((u) => u.id - 1)).toEqual([
      ...Array.from({ length: 31 }, (_, i) => 26 + i),
      57,
    ]);
  });

  test('the unit screen gets the plan’s own list, and a confirmed list replaces the selection', () => {
    render(<ChangePlanView />);
    pressText('选择单元');
    expect(open).toHaveBeenCalledWith('selectUnit', { units: Planner.units, confirm: expect.any(Function) });
    // The positions are given out of order on purpose: the result is read back in list order as
    // ids 4 and 58, and the 26 units selected by default are gone.
    confirmUnits([57, 3]);
    expect(Planner.units.filter((u) => u.selected).map((u) => u.id)).toEqual([4, 58]);
    expect(screen.getByText('2个单元')).toBeTruthy();
  });

  test('an empty confirmed list is refused: 0 a day and the press does nothing', () => {
    // The spy has no replacement, so a submit that did get through would run for real and be
    // counted.
    const submit = vi.spyOn(Planner, 'submit');
    render(<ChangePlanView />);
    confirmUnits([]);
    expect(screen.getByText('0个单元')).toBeTruthy();
    expect(text('plan-per-day')).toBe('0');
    expect(text('plan-submit')).toBe('每天总得背点吧');
    press('plan-submit');
    expect(submit).not.toHaveBeenCalled();
  });

  test('a picked day becomes the end date at its local midnight; cancel changes nothing', () => {
    render(<ChangePlanView />);
    // Today's midnight already lies 14.5 hours in the past here, yet it counts as one day, which
    // puts all 2521 words on it.
    pickDay(0);
    expect(Planner.endDate).toBe(localDay(0).valueOf());
    expect(text('plan-days')).toBe('1天');
    expect(text('plan-per-day')).toBe('2521');
    pickDay(2);
    expect(text('plan-days')).toBe('3天');
    expect(screen.getByText(localDay(2).format('YYYY-MM-DD'))).toBeTruthy();
    // The dialog opens on the end date.
    pressText('选择截止日期');
    expect(dateAndroidTesting.last().initialDate.slice(0, 10)).toBe(localDay(2).format('YYYY-MM-DD'));
    act(() => dateAndroidTesting.cancel());
    expect(text('plan-days')).toBe('3天');
    expect(Planner.endDate).toBe(localDay(2).valueOf());
  });

  test('exactly 300 words a day submits and enters the tabs; 301 is refused', async () => {
    render(<ChangePlanView />);
    pickDay(2);
    confirmUnits(NINE_HUNDRED_ONE);
    expect(text('plan-per-day')).toBe('301');
    expect(text('plan-submit')).toBe('超人也就一天300词啊XD');
    press('plan-submit');
    // One promise turn gives a submission that had started the chance to show itself before the
    // store is checked.
    await act(() => Promise.resolve());
    expect(kvTesting.entries.has('plan')).toBe(false);

    confirmUnits(NINE_HUNDRED);
    expect(text('plan-per-day')).toBe('300');
    expect(text('plan-submit')).toBe('提交');
    press('plan-submit');
    await vi.waitFor(() => expect(open).toHaveBeenLastCalledWith('tabbar'), { timeout: 10_000 });
    // The stored total is 1 although the screen counts 3 days. From 14:30 to the midnight two days
    // on there are 33.5 hours, which hold one whole day.
    expect(JSON.parse(kvTesting.entries.get('plan')!)).toEqual({ endDate: localDay(2).valueOf(), total: 1 });
    const rows = await q('select id from units where selected = 1 order by id');
    expect(rows.map((r) => r.id)).toEqual(NINE_HUNDRED.map((i) => i + 1));
  });

  test('a failed submit leaves the screen as it was and a later press tries again', async () => {
    // The write of the plan entry is made to fail until it is switched back below. The muted
    // console.log doubles as the signal that the failure has been handled.
    kvTesting.failWrite('plan');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ChangePlanView />);
    press('plan-submit');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('err: ', expect.any(Error)), { timeout: 10_000 });
    expect(open).not.toHaveBeenCalledWith('tabbar');
    expect(text('plan-submit')).toBe('提交');

    kvTesting.failWrite('plan', false);
    // This press works only if the failed attempt has released the guard against double
    // submission.
    press('plan-submit');
    await vi.waitFor(() => expect(open).toHaveBeenLastCalledWith('tabbar'), { timeout: 10_000 });
  });

  test('an end date that slipped before today while the screen stayed open is stored as now', async () => {
    render(<ChangePlanView />);
    pickDay(0);
    const nextMorning = localDay(1).add(8, 'hour').valueOf();
    // The end date is now the midnight of the day before, so it has passed while the screen was
    // open. One unit of 97 words keeps the plan within the limit.
    vi.setSystemTime(nextMorning);
    // Redraw with the new clock: the day count stays at 1.
    confirmUnits([0]);
    expect(text('plan-days')).toBe('1天');
    press('plan-submit');
    await vi.waitFor(() => expect(open).toHaveBeenLastCalledWith('tabbar'), { timeout: 10_000 });
    expect(JSON.parse(kvTesting.entries.get('plan')!).endDate).toBe(nextMorning);
  });

  test('the press checks what Planner will store, not the screen’s own copy, and submits once', async () => {
    // Two plan screens: this one drew 82 words a day; another one then chose more
    // words than 300 a day allow and was left without a submit.
    render(<ChangePlanView />);
    expect(text('plan-per-day')).toBe(String(Math.ceil(2521 / 31)));
    // Planner is changed directly, behind the rendered screen. 基础词 adds 2261 words, so 4782 words
    // over 3 days make 1594 a day while the button was drawn for 82.
    act(() => {
      Planner.selectBook('基础词', true);
      Planner.endDate = localDay(2).valueOf();
    });
    const submit = vi.spyOn(Planner, 'submit');
    press('plan-submit');
    await act(() => Promise.resolve());
    expect(submit).not.toHaveBeenCalled();
    expect(kvTesting.entries.has('plan')).toBe(false);
    // The screen now shows why.
    expect(text('plan-submit')).toBe('超人也就一天300词啊XD');

    // An accepted plan: two quick presses start one submission.
    act(() => Planner.selectBook('基础词', false));
    confirmUnits([0]);
    press('plan-submit');
    // The second press comes before the first submission has finished, so the guard has to take
    // effect at once and not at the next redraw.
    press('plan-submit');
    await vi.waitFor(() => expect(open).toHaveBeenLastCalledWith('tabbar'));
    expect(submit).toHaveBeenCalledOnce();
  });

  test('changes left by leaving without a submit show again on the next opening', () => {
    const first = render(<ChangePlanView />);
    confirmUnits([57]);
    pickDay(9);
    first.unmount();
    // Planner.load is not called in between, so what shows here comes from the changes still held
    // in Planner: 366 words over 10 days is 36.6, shown as 37.
    render(<ChangePlanView />);
    expect(screen.getByText('1个单元')).toBeTruthy();
    expect(text('plan-days')).toBe('10天');
    expect(text('plan-per-day')).toBe('37');
  });
});
