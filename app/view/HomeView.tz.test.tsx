// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { q } from '../data/db';
import { Daka } from '../model/Daka';
import { Plan } from '../model/Plan';
import { nav } from '../navigation';
import { kvTesting } from '../platform/kv.node';
import { linkingTesting } from '../platform/linking.node';
import { shopPageUrl } from '../settings';
import { HomeView } from './HomeView';

// 2026-05-05 14:30 local time; the database clock follows it.
const NOW = new Date(2026, 4, 5, 14, 30).getTime();

/**
 * This is replaced before each test, so the recorded calls belong to the running test alone.
 */
let open: ReturnType<typeof vi.spyOn>;

/**
 * Today counts as the first day, so the end is the midnight daysLeft - 1 days ahead: 10 days left
 * on 5 May end on 14 May, and -1 puts the end on 3 May.
 */
async function loadPlan(daysLeft: number) {
  const endDate = dayjs(NOW)
    .startOf('day')
    .add(daysLeft - 1, 'day')
    .valueOf();
  kvTesting.entries.set('plan', JSON.stringify({ endDate, total: daysLeft - 1 }));
  // Plan reads the stored entry and the database at this point, so a test has to change units and
  // words before calling this helper, or load again afterwards.
  await Plan.load();
}

// Daka, the stores and the database are shared by the tests, so each is put back to an empty state
// first. Resetting the words of unit 1 is enough, because no test here changes others.
beforeEach(async () => {
  // With Date alone replaced, the real setTimeout is still there for the last test, which waits on
  // it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  kvTesting.clear();
  linkingTesting.clear();
  Daka.data = [];
  await q('update units set selected = 0');
  await q('update words set state = 0, error = 0, last_present = 0 where unit = 1');
  open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Wrapping the click in act applies the state changes it causes before the next check.
 */
const press = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));

describe('home dashboard', () => {
  test('adds up the day’s counts of the plan', async () => {
    // Unit 1 (ids 1-97) over 10 days. Ids 1-2 learned today (f = 2); 3-5 learned ten days
    // ago and due again (r = 3); 6 reviewed today (c = 1). 91 words left below learned give a
    // quota of 10 rows of new_words, of which the two learned today use up two (n = 8).
    await q('update units set selected = 1 where id = 1');
    // One minute back keeps the time before the fixed clock and still on the same local day, so
    // these words count as learned today.
    await q("update words set state = 4, last_present = datetime('now', '-1 minute') where id in (1, 2)");
    await q("update words set state = 4, last_present = datetime('now', '-10 days') where id in (3, 4, 5)");
    await q("update words set state = 6, last_present = datetime('now', '-1 minute') where id = 6");
    await loadPlan(10);
    render(<HomeView />);
    expect(text('home-days')).toBe('10');
    // The figures follow from the counts above: new words 8 + 2 = 10, reviews 3 + 1 = 4, finished
    // 2 + 1 = 3, and planned 8 + 3 + 2 + 1 = 14. The six touched words are the ones counted as
    // known.
    expect(text('home-new')).toBe('10');
    expect(text('home-review')).toBe('4');
    expect(text('home-finished')).toBe('3/14');
    expect(screen.getByText('当前每日10词')).toBeTruthy();
    expect(screen.getByText('已掌握6词')).toBeTruthy();
    expect(text('home-start')).toBe('背单词');
  });

  test('a day without work shows 0/0 and 已完成, which ignores taps; new work brings 背单词 back', async () => {
    await loadPlan(5);
    render(<HomeView />);
    expect(text('home-finished')).toBe('0/0');
    expect(text('home-start')).toBe('已完成');
    press('home-start');
    expect(open).not.toHaveBeenCalled();

    // Selecting the unit changes nothing on the screen until Plan is loaded again. Its 97 words
    // over 5 days make 19.4, rounded up to 20, and the mounted screen follows without a new render
    // call.
    await q('update units set selected = 1 where id = 1');
    await act(() => Plan.load());
    expect(text('home-finished')).toBe('0/20');
    expect(text('home-start')).toBe('背单词');
    press('home-start');
    expect(open).toHaveBeenCalledWith('word');
  });

  test('shows a passed end date as it is', async () => {
    // Two days past the end the screen shows the bare negative number; it is not held at zero.
    await loadPlan(-1);
    render(<HomeView />);
    expect(text('home-days')).toBe('-1');
  });

  test('the streak follows Daka, also after a check-in made meanwhile', async () => {
    const day = (n: number) => dayjs(NOW).startOf('day').add(n, 'day').valueOf();
    // Neither entry is for today, and the streak still stands at 2 because it runs up to
    // yesterday. Signing adds today and makes it 3.
    Daka.data = [day(-2), day(-1)];
    await loadPlan(3);
    render(<HomeView />);
    expect(screen.getByText('已连续打卡2天')).toBeTruthy();
    await act(() => Daka.sign());
    expect(screen.getByText('已连续打卡3天')).toBeTruthy();
  });

  test('the tiles open the check-in dialog, the plan, the word book and the shop page', async () => {
    await loadPlan(3);
    const modal: boolean[] = [];
    // The dialog is observed through its subject, since HomeView does not draw it. Two presses
    // give two values, so a repeated true is passed on and not swallowed.
    const sub = Daka.modalSubject.subscribe((v) => modal.push(v));
    render(<HomeView />);
    press('tile-meiridaka');
    press('tile-meiridaka');
    expect(modal).toEqual([true, true]);
    press('tile-mubiaojihua');
    press('tile-danciben');
    // Comparing the whole list also shows that the check-in tile did not navigate.
    expect(open.mock.calls).toEqual([['changePlan'], ['wordList']]);
    press('tile-shangdian');
    await act(() => Promise.resolve());
    expect(linkingTesting.opened).toEqual([shopPageUrl]);
    // The subject belongs to the shared Daka, so a subscription left in place would go on
    // collecting values in later tests.
    sub.unsubscribe();
  });

  test('a shop page that cannot be opened is ignored', async () => {
    await loadPlan(3);
    linkingTesting.fail();
    render(<HomeView />);
    press('tile-shangdian');
    // An unhandled rejection would fail the run; the screen stays as it was.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(linkingTesting.opened).toEqual([]);
    expect(screen.getByText('青橙册商店')).toBeTruthy();
  });
});
