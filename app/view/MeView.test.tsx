// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { q } from '../data/db';
import { Config } from '../model/Config';
import { Daka } from '../model/Daka';
import { Plan } from '../model/Plan';
import { nav } from '../navigation';
import { kv, kvTesting } from '../platform/kv.node';
import { serverBase } from '../settings';
import { MeView } from './MeView';

let open: ReturnType<typeof vi.spyOn>;
/**
 * Key and value of each kv.setItem call, in call order.
 */
let writes: [string, string][];

beforeEach(async () => {
  kvTesting.clear();
  Daka.data = [];
  Config.mode = '英-中';
  Config.sound = true;
  await q('update units set selected = 0');
  await q('update words set state = 0, error = 0, last_present = 0');
  // Calls are recorded and no scene opens.
  open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
  writes = [];
  // The real method is bound before the spy replaces it; otherwise the spy would call itself
  // without end. The pair is recorded before the real call, so a write that then fails is listed
  // too.
  const setItem = kv.setItem.bind(kv);
  vi.spyOn(kv, 'setItem').mockImplementation((key, value) => {
    writes.push([key, value]);
    return setItem(key, value);
  });
});

// Restoring matters for the next beforeEach: with the spy still in place, it would bind the spy as
// the real setItem.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const counter = (label: string) => screen.getByTestId(`me-${label}`).textContent;
const option = (i: number) => screen.getByTestId(`me-mode-${i}`);
/**
 * Returns the indexes of all checked options, so a state with both or neither checked fails the
 * comparison as well.
 */
const selected = () => [0, 1].filter((i) => option(i).getAttribute('aria-checked') === 'true');

describe('counters', () => {
  test('check-in days, completed and remaining units, following the models', async () => {
    // Five units in the plan; every word of units 1 and 2 is learned.
    await q('update units set selected = 1 where id between 1 and 5');
    // Two of the five selected units are complete, which leaves 5 - 2 = 3 remaining.
    await q("update words set state = 4, last_present = '2026-05-01 10:00:00' where unit in (1, 2)");
    await act(async () => void (await Plan.load()));
    render(<MeView />);
    expect(counter('打卡天数')).toBe('0');
    expect(counter('已学')).toBe('2');
    expect(counter('未学')).toBe('3');

    // A check-in made elsewhere, and a plan read again, show without leaving the tab.
    await act(async () => Daka.sign());
    expect(counter('打卡天数')).toBe('1');
    // Unit 3 joins the completed ones while the view stays mounted: 3 completed, 5 - 3 = 2
    // remaining.
    await q("update words set state = 5, last_present = '2026-05-01 10:00:00' where unit = 3");
    await act(async () => void (await Plan.load()));
    expect(counter('已学')).toBe('3');
    expect(counter('未学')).toBe('2');
  });

  test('the check-in days and the direction are read from the models at each drawing, also after a change whose storing failed', async () => {
    render(<MeView />);
    expect(counter('打卡天数')).toBe('0');
    // Index 1 is 英-中, the mode set in beforeEach.
    expect(selected()).toEqual([1]);
    // Neither change is announced, as neither could be stored.
    kvTesting.failWrite('daka');
    kvTesting.failWrite('config');
    // The rejection of sign is swallowed so that the test can go on. The next line has no such
    // catch, so a rejection returned by toggleMode would fail the test.
    await act(async () => Daka.sign().catch(() => undefined));
    await act(async () => Config.toggleMode('中-英'));
    // Both models hold the new values although storing failed. The screen is checked only after
    // the reload below.
    expect(Daka.total()).toBe(1);
    expect(Config.mode).toBe('中-英');
    // The next drawing, here after the plan is read again, shows the models as they stand.
    await act(async () => void (await Plan.load()));
    expect(counter('打卡天数')).toBe('1');
    expect(selected()).toEqual([0]);
  });
});

describe('settings', () => {
  test('the switch starts from the stored setting and stores each flip', async () => {
    // Set before render, because the view reads the sound setting only when it is built.
    Config.sound = false;
    render(<MeView />);
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await act(async () => void fireEvent.click(toggle));
    expect(toggle.checked).toBe(true);
    await act(async () => void fireEvent.click(toggle));
    expect(toggle.checked).toBe(false);
    // One write per flip, holding the whole configuration. The strings are compared exactly, so
    // the order of the keys counts.
    expect(writes).toEqual([
      ['config', '{"mode":"英-中","sound":true}'],
      ['config', '{"mode":"英-中","sound":false}'],
    ]);
    expect(Config.sound).toBe(false);
  });

  test('the direction control: the selected option stores nothing, the other one is stored and drawn at once', async () => {
    render(<MeView />);
    expect(option(0).textContent).toBe('中-英');
    expect(option(1).textContent).toBe('英-中');
    expect(selected()).toEqual([1]);
    const emitted = vi.fn();
    const sub = Config.subject.subscribe(emitted);
    // Drops a call made by subscribing itself, so the counts below cover only the clicks.
    emitted.mockClear();

    await act(async () => void fireEvent.click(option(1)));
    expect(writes).toEqual([]);
    expect(emitted).not.toHaveBeenCalled();

    // The selection is checked before anything is awaited, so it must not wait for the storing;
    // the announcement may come later.
    fireEvent.click(option(0));
    expect(selected()).toEqual([0]);
    await waitFor(() => expect(emitted).toHaveBeenCalledTimes(1));
    expect(writes).toEqual([['config', '{"mode":"中-英","sound":true}']]);
    // Config is shared between tests, so the subscription would otherwise outlive this one.
    sub.unsubscribe();
  });
});

describe('entries', () => {
  test.each([
    ['打卡日历', ['calendar']],
    ['单词本', ['wordList']],
    ['帮助中心', ['faq', { url: `${serverBase}/mobile-app/faq.html` }]],
    ['意见反馈', ['feedback']],
    ['关于', ['about']],
  ])('%s opens its scene with only the arguments it needs', (label, call) => {
    render(<MeView />);
    fireEvent.click(screen.getByText(label));
    // Compares the full list of calls: a second call, or a press event passed on as an extra
    // argument, fails here.
    expect(open.mock.calls).toEqual([call]);
  });

  test('the sync row opens the sync dialog; the section headers do nothing', async () => {
    render(<MeView />);
    // The headers are pressed first, while the dialog is still closed, so the two checks below can
    // show that nothing opened.
    for (const header of ['我的学习', '学习设置', '其他']) fireEvent.click(screen.getByText(header));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sync-modal')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('me-sync')));
    await waitFor(() => expect(screen.getByTestId('sync-modal')).toBeTruthy());
    expect(screen.getByText('同步')).toBeTruthy();
  });
});
