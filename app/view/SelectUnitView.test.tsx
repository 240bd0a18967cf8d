// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UnitEntry } from '../model/types';
import { nav } from '../navigation';
import { SelectUnitView } from './SelectUnitView';

// The shape of the real unit list: 26 units of 必考词, 31 of 基础词, 1 of 超纲词.
function unitList(selected: (index: number) => number | boolean = () => 0): UnitEntry[] {
  // Index 0–25 is the first book, 26–56 the second, 57 the third, and unit numbers restart with
  // each book: index 26 has id 27 and is "Unit 1" of 基础词. The word counts matter to the footer
  // checks below, so changing one changes their totals.
  return Array.from({ length: 58 }, (_, i) => ({
    id: i + 1,
    book: i < 26 ? '必考词' : i < 57 ? '基础词' : '超纲词',
    unit: `Unit ${i < 26 ? i + 1 : i < 57 ? i - 25 : 1}`,
    word_count: i < 25 ? 97 : i === 25 ? 96 : i < 55 ? 73 : i < 57 ? 72 : 366,
    selected: selected(i),
  }));
}

/**
 * Set afresh before each test, so the call counts start at zero. The stub also keeps 确定 from
 * running the real navigation.
 */
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
});
// The rendered screen has to go before the next test, since `getByTestId` throws when it finds two
// matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const footer = () => screen.getByTestId('unit-footer').textContent;
/**
 * Reads the ticks from `aria-checked` and returns unit ids, cut from the testID: `unit-check-27`
 * gives 27. They come in document order.
 */
const ticked = () =>
  Array.from(document.querySelectorAll('[data-testid^="unit-check-"]'))
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => Number(el.getAttribute('data-testid')!.slice('unit-check-'.length)));
/**
 * `act` flushes the state update, so the next line already sees the new rows. `void` drops the
 * boolean that `fireEvent.click` returns, leaving the callback without a result.
 */
const tap = (id: number) => act(() => void fireEvent.click(screen.getByTestId(`unit-${id}`)));
const confirmPress = () => act(() => void fireEvent.click(screen.getByTestId('unit-confirm')));

describe('unit selection screen', () => {
  test('shows the three books in order with every unit, ticking the whole 必考词 book', () => {
    render(<SelectUnitView units={unitList((i) => (i < 26 ? 1 : 0))} confirm={() => {}} />);
    const headers = ['必考词', '基础词', '超纲词'].map((b) => screen.getByText(b));
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the second
    // header comes after the first.
    expect(headers[0]!.compareDocumentPosition(headers[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(headers[1]!.compareDocumentPosition(headers[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.querySelectorAll('[data-testid^="unit-check-"]')).toHaveLength(58);
    expect(ticked()).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    // 25 units of 97 words and one of 96: 2425 + 96 = 2521.
    expect(footer()).toBe('26个单元 2521词');
    // The text of the row is joined without a gap: "Unit 1" followed by "366词".
    expect(screen.getByTestId('unit-58').textContent).toContain('Unit 1366词');
  });

  test('any true or non-zero flag counts as chosen', () => {
    // Covers the first five units only; past the end the lookup is undefined and `?? 0` leaves the
    // unit unticked. Flags 1, true and 2 count, giving 3 × 97 = 291 words.
    const flags: (number | boolean)[] = [1, true, 0, false, 2];
    render(<SelectUnitView units={unitList((i) => flags[i] ?? 0)} />);
    expect(ticked()).toEqual([1, 2, 5]);
    expect(footer()).toBe('3个单元 291词');
  });

  test('a tap flips its row and the footer at once; ticking twice restores them', () => {
    render(<SelectUnitView units={unitList()} confirm={() => {}} />);
    expect(footer()).toBe('0个单元 0词');
    tap(58);
    expect(ticked()).toEqual([58]);
    expect(footer()).toBe('1个单元 366词');
    // Unit 27 adds its 73 words to the 366 of unit 58, making 439.
    tap(27);
    expect(footer()).toBe('2个单元 439词');
    tap(58);
    tap(27);
    expect(ticked()).toEqual([]);
    expect(footer()).toBe('0个单元 0词');
  });

  test('确定 hands back the ticked indexes in ascending order, then goes back', () => {
    const confirm = vi.fn();
    // Only index 10, which is unit 11, starts ticked. The tap on 11 below clears it, leaving units
    // 58, 3 and 30, so the expected indexes are 2, 29 and 57 whatever the order of the taps.
    render(<SelectUnitView units={unitList((i) => i === 10)} confirm={confirm} />);
    tap(58);
    tap(3);
    tap(11);
    tap(30);
    expect(pop).not.toHaveBeenCalled();
    confirmPress();
    expect(confirm).toHaveBeenCalledExactlyOnceWith([2, 29, 57]);
    expect(pop).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the smaller number proves that the choice was
    // handed over before the screen closed.
    expect(confirm.mock.invocationCallOrder[0]!).toBeLessThan(pop.mock.invocationCallOrder[0]!);
  });

  test('确定 with nothing ticked hands back an empty list', () => {
    const confirm = vi.fn();
    render(<SelectUnitView units={unitList()} confirm={confirm} />);
    confirmPress();
    expect(confirm).toHaveBeenCalledWith([]);
  });

  test('the records handed in are never touched, so leaving without 确定 changes nothing', () => {
    const given = unitList((i) => (i < 26 ? 1 : 0));
    // A text snapshot catches a change made in place, even a 1 turned into `true`.
    const before = JSON.stringify(given);
    const confirm = vi.fn();
    const view = render(<SelectUnitView units={given} confirm={confirm} />);
    tap(1);
    tap(40);
    view.unmount();
    expect(JSON.stringify(given)).toBe(before);
    expect(confirm).not.toHaveBeenCalled();

    // Opening again starts from the handed-in list.
    render(<SelectUnitView units={given} confirm={confirm} />);
    expect(ticked()).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
  });
});
