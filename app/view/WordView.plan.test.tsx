// @vitest-environment jsdom
// The drill over the real plan model and the shipped word database.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';

// Set before any import is evaluated, so that react-native-web already sees it while loading.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { q } from '../data/db';
import Config from '../model/Config';
import Plan from '../model/Plan';
import { nav } from '../navigation';
import { kvTesting } from '../platform/kv.node';
import WordView from './WordView';

vi.mock('../navigation', () => ({ nav: { open: vi.fn(), pop: vi.fn() }, default: {} }));

/**
 * Moves the fake clock in steps of at most 10 ms, so 25 becomes 10, 10 and 5. Each step has its
 * own act, which lets React commit a change before the timers that follow from it run.
 */
async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
}

/**
 * Reads the row afresh from the database on each call. An unknown id gives an empty object, which
 * then fails the match instead of throwing here.
 */
const wordRow = async (id: number) =>
  ({ ...(await q('select state, error, last_present from words where id = ?', [id]))[0] }) as {
    state: number;
    error: number;
    last_present: unknown;
  };
const choices = () => screen.queryAllByTestId(/^choice-/);

let log: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  // The clock is fixed before the plan is loaded and the end date worked out, so both count from
  // the same day.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-20T10:00:00Z'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await q('update units set selected = case when id = 1 then 1 else 0 end');
  // The end date is the start of the day nine days after the fixed one. It is stored before
  // Plan.load is called.
  kvTesting.entries.set('plan', JSON.stringify({ endDate: dayjs().startOf('day').add(9, 'day').valueOf() }));
  await Plan.load();
  // 中-英 offers English words as choices, so the test can pick the right one by its text.
  Config.mode = '中-英';
  Config.sound = false;
});
afterAll(() => {
  cleanup();
  vi.useRealTimers();
  log.mockRestore();
});

test('answers reach the database and the progress row follows them', async () => {
  const planned = Plan.newToday().length + Plan.reviewToday().length;
  // Three words are answered below, so the day must hold at least three.
  expect(planned).toBeGreaterThan(2);
  render(<WordView />);
  await pass(600);
  expect(screen.getByTestId('progress-text').textContent).toBe(`0/${planned}`);

  // A right answer: one state up.
  const first = Plan.nextWord()!;
  const firstWord = (await q('select word from words where id = ?', [first.id]))[0]!.word;
  // A choice's text starts with its letter label, so the word is matched at the end.
  const right = choices().find((c) => c.textContent?.endsWith(String(firstWord)));
  fireEvent.click(right!);
  await pass(300);
  expect(await wordRow(first.id)).toMatchObject({ state: 1, error: 0 });
  expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('ans: '))).toBe(true);

  // A wrong answer on the next word: one more error, then its explanation.
  await pass(600);
  const second = Plan.nextWord()!;
  expect(second.id).not.toBe(first.id);
  const secondWord = (await q('select word from words where id = ?', [second.id]))[0]!.word;
  const wrong = choices().find((c) => !c.textContent?.endsWith(String(secondWord)));
  fireEvent.click(wrong!);
  await pass(600);
  expect(await wordRow(second.id)).toMatchObject({ state: 0, error: 1 });
  expect(screen.getByText('【 单词 】')).toBeTruthy();
  expect(screen.getByText(String(secondWord))).toBeTruthy();

  // "继续", then "认识" on whatever comes: learned at once, counted in the day's record.
  fireEvent.click(screen.getByTestId('continue'));
  await pass(600);
  const third = Plan.nextWord()!;
  fireEvent.click(screen.getByText('认识'));
  await pass(300);
  expect(await wordRow(third.id)).toMatchObject({ state: 4 });
  // Only the word marked "认识" is in the day's record. The first word was answered right but has
  // just reached state 1, so the progress text reads 1 and not 2.
  expect((await q('select words from records')).map((r) => r.words)).toEqual([1]);
  expect(screen.getByTestId('progress-text').textContent).toBe(`1/${planned}`);
  expect(vi.mocked(nav.pop)).not.toHaveBeenCalled();
});
