// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { DateAndroid, parseDay, setDateDialog } from '../platform/DateAndroid.web';
import { DateDialog } from './DateDialog';
import { monthWeeks } from './monthGrid';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setDateDialog(DateDialog);
});

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const must = (id: string) => {
  const el = byId(id);
  if (!el) throw new Error(`no element ${id}`);
  return el;
};
const press = (id: string) => act(() => void fireEvent.click(must(id)));
const isDisabled = (id: string) => must(id).getAttribute('aria-disabled') === 'true';

function open(initial: string, min = '2026-05-05T00:00:00.000+08:00', max = '2030-05-05T00:00:00.000+08:00') {
  const onCancel = vi.fn();
  const onPick = vi.fn();
  act(() => DateAndroid.showDatepickerWithInitialMinMaxDate(initial, min, max, onCancel, onPick));
  return { onCancel, onPick };
}

/** Waits until the dialog is off the page (it unmounts right after the press that answered). */
async function closed() {
  await act(() => vi.waitFor(() => expect(byId('date-dialog')).toBeNull(), { timeout: 10_000 }));
}

afterEach(async () => {
  if (byId('date-dialog-cancel')) press('date-dialog-cancel');
  await closed();
});

describe('web date dialog', () => {
  test('opens on the initial day, answers with the month counted from 0 and goes away', async () => {
    const { onPick, onCancel } = open('2026-05-20T00:00:00.000+08:00');
    expect(must('date-dialog-month').textContent).toBe('2026年5月');
    expect(must('date-dialog-selected').textContent).toBe('5月20日 周三');
    press('date-dialog-day-31');
    expect(must('date-dialog-selected').textContent).toBe('5月31日 周日');
    press('date-dialog-next');
    press('date-dialog-day-1');
    press('date-dialog-confirm');
    expect(onPick).toHaveBeenCalledExactlyOnceWith(2026, 5, 1);
    expect(onCancel).not.toHaveBeenCalled();
    await closed();
  });

  test('keeps the choice within the earliest and the latest day, both included', () => {
    const { onPick } = open('2026-05-20T00:00:00.000+08:00');
    expect(isDisabled('date-dialog-prev')).toBe(true);
    expect(isDisabled('date-dialog-day-4')).toBe(true);
    expect(isDisabled('date-dialog-day-5')).toBe(false);
    press('date-dialog-day-4');
    expect(must('date-dialog-selected').textContent).toBe('5月20日 周三');

    for (let i = 0; i < 48; i++) press('date-dialog-next');
    expect(must('date-dialog-month').textContent).toBe('2030年5月');
    expect(isDisabled('date-dialog-next')).toBe(true);
    expect(isDisabled('date-dialog-day-5')).toBe(false);
    expect(isDisabled('date-dialog-day-6')).toBe(true);
    press('date-dialog-day-5');
    press('date-dialog-confirm');
    expect(onPick).toHaveBeenCalledWith(2030, 4, 5);
  });

  test('brings an initial day outside the bounds to the nearest bound', () => {
    const { onPick } = open('2019-01-01T00:00:00.000+08:00');
    expect(must('date-dialog-selected').textContent).toBe('5月5日 周二');
    press('date-dialog-confirm');
    expect(onPick).toHaveBeenCalledWith(2026, 4, 5);
  });

  test('cancel, the backdrop and Escape close it without a pick', async () => {
    for (const how of ['button', 'backdrop', 'escape'] as const) {
      const { onPick, onCancel } = open('2026-05-20T00:00:00.000+08:00');
      if (how === 'button') press('date-dialog-cancel');
      else if (how === 'backdrop') press('date-dialog-backdrop');
      else act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
      expect(onCancel).toHaveBeenCalledOnce();
      expect(onPick).not.toHaveBeenCalled();
      await closed();
    }
  });

  test('a second request while the dialog is up is cancelled at once', () => {
    const first = open('2026-05-20T00:00:00.000+08:00');
    const second = open('2026-07-01T00:00:00.000+08:00');
    expect(second.onCancel).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('[data-testid="date-dialog"]')).toHaveLength(1);
    press('date-dialog-confirm');
    expect(first.onPick).toHaveBeenCalledWith(2026, 4, 20);
  });
});

describe('calendar helpers', () => {
  test.each([
    ['2026-05-05T00:00:00.000+08:00', { year: 2026, month: 4, day: 5 }],
    ['2028-02-29T00:00:00.000-05:00', { year: 2028, month: 1, day: 29 }],
    ['2027-02-29T00:00:00.000+08:00', null],
    ['2026-13-01T00:00:00.000+08:00', null],
    ['garbage', null],
  ])('parseDay(%s)', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  test('month grid starts its weeks on Sunday and fills them from the neighbouring months', () => {
    // May 2026 starts on a Friday and has 31 days: five days of April, six weeks.
    const may = monthWeeks(2026, 4);
    expect(may).toHaveLength(6);
    expect(may.every((week) => week.length === 7)).toBe(true);
    expect(may[0]!.slice(4, 6)).toEqual([
      { year: 2026, month: 3, day: 30 },
      { year: 2026, month: 4, day: 1 },
    ]);
    expect(may.flat().filter((d) => d.month === 4)).toHaveLength(31);
    expect(may[5]![6]).toEqual({ year: 2026, month: 5, day: 6 });
    // February 2026 starts on a Sunday and fills exactly four weeks.
    expect(monthWeeks(2026, 1).flat()).toEqual(
      Array.from({ length: 28 }, (_, i) => ({ year: 2026, month: 1, day: i + 1 })),
    );
    // December's last week runs into the next year.
    expect(monthWeeks(2026, 11).at(-1)!.at(-1)).toEqual({ year: 2027, month: 0, day: 2 });
  });
});
