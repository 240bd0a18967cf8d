// @vitest-environment jsdom
import dayjs from 'dayjs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';

// Real animations (react-native-web swaps Animated for a mock under NODE_ENV=test).
// A phone-sized window (jsdom reports 0 × 0), read once by the shared metrics.
vi.hoisted(() => {
  // Imports are evaluated before the module's ordinary statements, so a plain assignment would
  // come after the libraries had read these values. vi.hoisted runs this block ahead of them.
  process.env.NODE_ENV = 'development';
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 640 });
});

import { advanceAsync as advance, fakeAnimationClocks } from '../../test/animated';
import { databaseDownload, databaseWaiting, q } from '../data/db';
import Planner from '../model/Planner';
import { nav } from '../navigation';
import { kvTesting } from '../platform/kv.node';
import {
  updateTesting,
  type CheckUpdate,
  type DownloadProgress,
  type UpdateStatus,
} from '../platform/update.node';
import { Size } from '../style/common';
import { LOAD_STUCK_MS } from '../model/startup';
import LoadingView, { downloadLine, texts } from './LoadingView';

/**
 * One page is as wide as the window, so dividing a scroll offset by this gives a page index: at
 * 360 wide, an offset of 720 is page 2.
 */
const W = Size.deviceWidth;

// jsdom does not scroll: make ScrollView's scrollTo land at once and tell the page, as a
// finished browser scroll does.
const moves: number[] = [];
// The replacement is a plain assignment and not a spy, so vi.restoreAllMocks leaves it in place
// for the whole file.
beforeAll(async () => {
  (HTMLElement.prototype as unknown as { scroll: (o: { left: number }) => void }).scroll = function (
    this: HTMLElement,
    o: { left: number },
  ) {
    // A scroll to the present offset ends here, without a recorded move or an event, as nothing
    // would have moved.
    if (this.scrollLeft === o.left) return;
    this.scrollLeft = o.left;
    // Just the moves that the view asks for pass through here. swipe() sets scrollLeft itself, so
    // moves tells automatic advances from the learner's own.
    moves.push(o.left / W);
    fireEvent.scroll(this);
  };
  // Open the database with real timers; afterwards its statements are promise work only.
  await q('select 1');
});

let log: MockInstance<typeof console.log>;
let open: MockInstance<typeof nav.open>;

// The subjects, the store and the database are shared, so each test starts from no wait, no
// download, no read entry and no selected unit. The fake clocks come last, once the database work
// of the set-up is done.
beforeEach(async () => {
  kvTesting.clear();
  updateTesting.reset();
  moves.length = 0;
  databaseWaiting.next(false);
  databaseDownload.next(null);
  // With this entry present the word correction does not run; the test of a failing correction
  // deletes it to bring the step back.
  kvTesting.entries.set('wordFixed', 'fixed');
  await q('update units set selected = 0');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  open = vi.spyOn(nav, 'open').mockImplementation(() => undefined);
  fakeAnimationClocks();
});
// Unmounting comes first, so the scene can still drop its timers on the fake clocks that created
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * This counts the log calls whose joined arguments equal the text exactly. Arming and firing of
 * the page timer have no visible trace of their own, so the tests follow them by their log lines:
 * 'next page after 3000' when armed and 'next page' when it runs out.
 */
const lines = (text: string) => log.mock.calls.filter((c) => c.join(' ') === text).length;
const scroller = () => screen.getByTestId('loading-pageview-scroll');
const page = () => Math.round(scroller().scrollLeft / W);
/**
 * The pattern asks for digits at the end, which leaves out the layer itself, whose id is
 * loading-pages.
 */
const pageCount = () => screen.queryAllByTestId(/^loading-page-\d+$/).length;
/**
 * An element without an inline opacity is fully opaque, so an empty string is read as 1.
 */
const layerOpacity = () => Number(screen.getByTestId('loading-pages').style.opacity || '1');

/** Steps 1 ms at a time until `done` holds; fails after `max` ms. */
async function until(done: () => boolean, max = 5000): Promise<void> {
  // The condition is tested before each step, so one that already holds costs no time. The 1 ms
  // step stops the clock right at the change, which the tests need that then measure 2998 or 1498
  // ms from there.
  for (let t = 0; t <= max; t++) {
    if (done()) return;
    await advance(1);
  }
  throw new Error('condition not reached');
}

/** The learner swipes to page `index`: the scroll view moves there. */
function swipe(index: number) {
  const node = scroller();
  node.scrollLeft = index * W;
  fireEvent.scroll(node);
}

/**
 * Both halves of a plan are written, the selected units and the end date. The scene reads them
 * when it loads, so this has to run before mounting. With 0 the end date is yesterday's midnight,
 * a plan that has run out.
 */
async function selectPlan(daysLeft: number) {
  await q('update units set selected = 1 where id in (1, 2)');
  // Local midnight daysLeft - 1 days ahead leaves daysLeft study days, today included.
  kvTesting.entries.set(
    'plan',
    JSON.stringify({
      endDate: dayjs()
        .startOf('day')
        .add(daysLeft - 1, 'day')
        .valueOf(),
    }),
  );
}

async function mountAndLoad(): Promise<void> {
  render(<LoadingView />);
  // The layer of pages refuses touches until the models are loaded, so the change of pointerEvents
  // marks the end of the load and the start of the fade.
  await until(() => screen.getByTestId('loading-pages').style.pointerEvents !== 'none', 1000);
}

/** Mounts, then runs through the fade to the end of the update check. */
async function throughCheck(): Promise<void> {
  await mountAndLoad();
  // The check starts when the 2000 ms fade is over; the other 100 ms are slack. On return the
  // check has been called, and the timers counted by the tests start from about here.
  await until(() => updateTesting.calls.length === 1, 2100);
}

describe('first run (no read)', () => {
  test('six pages fade in over 2000 ms, then advance every 3000 ms after settling and stop on the sixth', async () => {
    await mountAndLoad();
    expect(pageCount()).toBe(6);
    // The good start is recorded once the models are loaded, long before the check.
    expect(updateTesting.goodStarts()).toBe(1);
    // At 1400 ms the layer is still fully transparent, so the visible part of the fade lies in the
    // last 600 ms. The check must not have started by then either.
    await advance(1400);
    expect(layerOpacity()).toBe(0);
    expect(updateTesting.calls).toEqual([]);
    await until(() => updateTesting.calls.length === 1, 700);
    expect(layerOpacity()).toBeCloseTo(1, 2);
    expect(updateTesting.calls).toEqual([{ installMode: 'immediate' }]);

    for (let i = 1; i <= 5; i++) {
      // Armed once the previous move has settled (or, for the first, when the check ended).
      const armed = lines('next page after 3000');
      // Waiting for the new log line puts the clock at the moment the timer is armed. The two
      // steps below then enclose its 3000 ms: no move after 2998, the move done after 3001.
      await until(() => lines('next page after 3000') === armed + 1, 500);
      await advance(2998);
      expect(page()).toBe(i - 1);
      await advance(3);
      expect(page()).toBe(i);
    }
    // On the sixth page one more timer runs out without a move; then nothing follows.
    await advance(20000);
    expect(page()).toBe(5);
    // Five timers moved a page and the sixth ran out on the last page, so there is one more line
    // than there are moves.
    expect(lines('next page')).toBe(6);
    expect(moves).toEqual([1, 2, 3, 4, 5]);
    expect(open).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('loading-start'));
    // Advancing by 0 lets the pending promise work run without moving the clock.
    await advance(0);
    expect(kvTesting.entries.get('read')).toBe('1.0.0');
    expect(open).toHaveBeenCalledExactlyOnceWith('newPlan');
  });

  test('a swipe back restarts the wait from the page reached', async () => {
    await throughCheck();
    // The first wait has run out by now, and a second timer was armed when page 1 was reached.
    await advance(3200);
    expect(page()).toBe(1);
    await advance(1500);
    // The swipe comes about 1700 ms into the second wait. After 2000 ms more the old timer would
    // be past its 3000, while the new one still has about a second to go.
    swipe(0);
    // The old timer would have fired here; the swipe replaced it.
    await advance(2000);
    expect(page()).toBe(0);
    await until(() => page() === 1, 1500);
    // Both entries are automatic moves to page 1; the swipe back to page 0 does not appear.
    expect(moves).toEqual([1, 1]);
  });

  test('a move during the fade arms its wait only once the fade has ended', async () => {
    await mountAndLoad();
    await advance(500);
    swipe(2);
    await advance(1000);
    // 1500 ms of the 2000 ms fade have passed here, so the move made at 500 ms must not have armed
    // a timer yet.
    expect(lines('next page after 3000')).toBe(0);
    // Deferred until the fade has ended, together with the one that the end of the check arms.
    await until(() => lines('next page after 3000') > 0, 700);
    expect(updateTesting.calls).toHaveLength(1);
    expect(lines('next page after 3000')).toBe(2);
  });

  test('an empty read counts as absent', async () => {
    // The entry exists but holds no text, and the scene still shows the six pages of a first run.
    kvTesting.entries.set('read', '');
    await mountAndLoad();
    expect(pageCount()).toBe(6);
  });

  test('a download stops the advance; when it fails the overlay goes and the learner enters by the button', async () => {
    // The handler below fills both variables when the check starts, which TypeScript cannot see,
    // hence the definite assignment marks. They let the test drive the running download from
    // outside.
    let fail!: (e: Error) => void;
    let progress!: (p: DownloadProgress) => void;
    // The returned promise stays pending until fail is called, so the download lasts as long as
    // the test wants. The overlay shows the plain preparing text at 0 bytes and a percentage once
    // bytes have arrived: 400 of 1000 gives 40%.
    updateTesting.setHandler(((_o, onStatus, onProgress) => {
      onStatus('checking');
      onStatus('downloading');
      progress = onProgress;
      onProgress({ receivedBytes: 0, totalBytes: 1000 });
      return new Promise<UpdateStatus>((_resolve, reject) => (fail = reject));
    }) as CheckUpdate);
    await throughCheck();
    const overlay = () => screen.queryByTestId('loading-upgrade');
    expect(overlay()?.textContent).toBe(texts.preparing);
    await act(async () => progress({ receivedBytes: 400, totalBytes: 1000 }));
    expect(overlay()?.textContent).toBe('数据准备...40%');

    // A move made while the overlay is up arms nothing.
    swipe(3);
    await advance(10000);
    expect(page()).toBe(3);

    // The failure removes the overlay but does not start the automatic advance again: ten seconds
    // later the page is still the one swiped to.
    await act(async () => fail(new Error('network down')));
    expect(overlay()).toBeNull();
    await advance(10000);
    expect(page()).toBe(3);
    expect(lines('update status: downloading')).toBe(1);

    // With no timer left, the learner has to reach the last page by hand, and the button there
    // still enters.
    swipe(5);
    await advance(200);
    fireEvent.click(screen.getByTestId('loading-start'));
    await advance(0);
    expect(open).toHaveBeenCalledExactlyOnceWith('newPlan');
  });
});

describe('later runs (read present)', () => {
  test('one page; enters 1500 ms after the check, into the tab container with a plan', async () => {
    // Any text counts as read, not just the current version. Entering then overwrites it with
    // 1.0.0.
    kvTesting.entries.set('read', 'anything');
    await selectPlan(10);
    await throughCheck();
    expect(pageCount()).toBe(1);
    // The check has just ended, so 1498 ms and 3 ms more enclose the 1500 ms wait before the scene
    // enters by itself.
    await advance(1498);
    expect(open).not.toHaveBeenCalled();
    await advance(3);
    expect(open).toHaveBeenCalledExactlyOnceWith('tabbar');
    expect(kvTesting.entries.get('read')).toBe('1.0.0');
  });

  test('a tap before the timer enters at once and the timer is dropped', async () => {
    kvTesting.entries.set('read', '1.0.0');
    // Units are selected and a plan is stored, but its end date was yesterday, so entering leads
    // to the set-up of a new plan and not to the tabs.
    await selectPlan(0);
    await throughCheck();
    fireEvent.click(screen.getByTestId('loading-start'));
    await advance(0);
    expect(open).toHaveBeenCalledExactlyOnceWith('newPlan');
    // Far more than the 1500 ms wait goes by, which shows that the timer did not enter a second
    // time.
    await advance(5000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('entering during the fade leaves the update check to the end the fade was planned to have', async () => {
    kvTesting.entries.set('read', '1.0.0');
    await selectPlan(10);
    const { unmount } = render(<LoadingView />);
    await until(() => screen.getByTestId('loading-pages').style.pointerEvents !== 'none', 1000);
    await advance(80);
    fireEvent.click(screen.getByTestId('loading-start'));
    await advance(0);
    expect(open).toHaveBeenCalledExactlyOnceWith('tabbar');
    // The navigator's reset takes the scene away, which stops its fade.
    unmount();
    // Together with the 80 ms above this makes 1980 ms, just short of the planned 2000, so the
    // check must still be outstanding. It then follows although the scene is already gone.
    await advance(1900);
    expect(updateTesting.calls).toEqual([]);
    await until(() => updateTesting.calls.length === 1, 100);
  });

  test('a failed check arms no entry', async () => {
    kvTesting.entries.set('read', '1.0.0');
    // The handler reports the error status and then rejects. The later wait of 5000 ms is well
    // beyond the 1500 ms after which a successful check would have entered.
    updateTesting.setHandler((async (_o, onStatus) => {
      onStatus('checking');
      onStatus('error');
      throw new Error('service down');
    }) as CheckUpdate);
    await throughCheck();
    await advance(5000);
    expect(open).not.toHaveBeenCalled();
    expect(lines('update status: error')).toBe(1);
  });
});

describe('start-up failures', () => {
  test('a tap on the start button before the models are loaded does not enter', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real method is taken before the spy replaces it and bound to Planner, so the held load
    // can still do its work once released.
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load').mockImplementationOnce(() => held.then(real));
    kvTesting.entries.set('read', '1.0.0');
    render(<LoadingView />);
    await advance(50);
    // The models are still held back here, so the press must have no effect; entering now would
    // have to choose a scene without a loaded plan.
    fireEvent.click(screen.getByTestId('loading-start'));
    await advance(50);
    expect(open).not.toHaveBeenCalled();
    expect(kvTesting.entries.has('read')).toBe(true);
    expect(kvTesting.entries.get('read')).toBe('1.0.0');
    release();
    // Release starts the load, and the fade after it takes 2000 ms, so 2200 leaves some slack. The
    // 1600 ms that follow cover the 1500 ms wait for the automatic entry, which goes to a new plan
    // because no unit is selected.
    await until(() => updateTesting.calls.length === 1, 2200);
    await advance(1600);
    expect(open).toHaveBeenCalledExactlyOnceWith('newPlan');
  });

  test('a failing model load says so, stays transparent, checks nothing, and a retry goes on', async () => {
    // The rejection is a plain object and not an Error, so the failure path must not rely on Error
    // fields. It holds for one call, and the retry reaches the real load.
    vi.spyOn(Planner, 'load').mockRejectedValueOnce({ message: 'no such table: units', code: 1 });
    render(<LoadingView />);
    await advance(100);
    expect(screen.getByTestId('loading-failed').textContent).toContain(texts.loadFailed);
    expect(log.mock.calls.some((c) => c[0] === 'Loading Fails:')).toBe(true);
    // This is longer than the whole fade, so a fade or check started in spite of the failure would
    // have shown itself.
    await advance(3000);
    expect(layerOpacity()).toBe(0);
    expect(updateTesting.calls).toEqual([]);
    expect(updateTesting.goodStarts()).toBe(0);

    fireEvent.click(screen.getByTestId('loading-retry'));
    await until(() => updateTesting.calls.length === 1, 2200);
    expect(screen.queryByTestId('loading-failed')).toBeNull();
    expect(pageCount()).toBe(6);
  });

  test('while another tab holds the database the scene says so, and opens when it is free', async () => {
    // The state is set before mounting, so the scene starts out waiting. Half a minute then passes
    // with the load held back and must not count as a failed start.
    databaseWaiting.next(true);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load').mockImplementationOnce(() => held.then(real));
    render(<LoadingView />);
    await advance(30000);
    expect(screen.getByTestId('loading-waiting').textContent).toBe(texts.otherTab);
    expect(screen.queryByTestId('loading-failed')).toBeNull();
    act(() => databaseWaiting.next(false));
    release();
    await until(() => updateTesting.calls.length === 1, 2200);
    expect(screen.queryByTestId('loading-waiting')).toBeNull();
  });

  test('a slow download of the word data shows its progress and fails only once no byte has come for a while', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load').mockImplementationOnce(() => held.then(real));
    render(<LoadingView />);
    const total = 3600 * 1024;
    // 80 KB a second, reported every five seconds: far longer than the wait for the models.
    for (let second = 5; second <= 40; second += 5) {
      // Each report starts the wait for progress anew, so 40 seconds in all do not count as stuck.
      // The last one stands at 3200 of 3600 KB, 88.9%, shown rounded down as 88%.
      act(() => databaseDownload.next({ received: second * 80 * 1024, total }));
      await advance(5000);
    }
    expect(screen.queryByTestId('loading-failed')).toBeNull();
    expect(screen.getByTestId('loading-download').textContent).toBe(`${texts.downloading} 88%`);
    // Then nothing more arrives.
    await advance(LOAD_STUCK_MS - 5000 - 10);
    expect(screen.queryByTestId('loading-failed')).toBeNull();
    await advance(20);
    expect(screen.getByTestId('loading-failed').textContent).toContain(texts.loadFailed);
    release();
  });

  test('a failing correction statement does not stop the start', async () => {
    // Removing the entry makes the correction run, and the trigger below makes its insert into
    // word_pos fail inside the database itself.
    kvTesting.entries.delete('wordFixed');
    await q(`create trigger refuse_fix before insert on word_pos when new.id = 7733
             begin select raise(abort, 'refused'); end`);
    // The trigger lives in the database that the tests share, so it is dropped even when a check
    // fails; left behind, it would go on refusing that row.
    try {
      await throughCheck();
      expect(log.mock.calls.some((c) => c.join(' ') === 'white fixed fix fail')).toBe(true);
      expect(pageCount()).toBe(6);
    } finally {
      await q('drop trigger refuse_fix');
    }
  });
});

// A percentage is rounded down, so 999 of 1000 reads 99% and 100% appears only when all bytes are
// there. The amount is used where a percentage makes no sense, as with a total of 0, and is
// rounded to the nearest KB: 3000 bytes are 2.93 KB, shown as 3.
describe('figures', () => {
  test.each([
    [0, 1000, '0%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    // Unknown size, or more bytes than announced (a compressed reply): the amount so far.
    [512 * 1024, 0, '512 KB'],
    [3000, 1000, '3 KB'],
  ])('word data download of %i of %i bytes reads …%s', (received, total, tail) => {
    expect(downloadLine({ received, total })).toBe(`${texts.downloading} ${tail}`);
  });
});
