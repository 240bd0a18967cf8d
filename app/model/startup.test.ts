import dayjs from 'dayjs';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { databaseWaiting, q } from '../data/db';
import { kvTesting } from '../platform/kv.node';
import { updateTesting, type CheckUpdate, type DownloadProgress } from '../platform/update.node';
import Planner from './Planner';
import {
  downloadPercent,
  FADE_MS,
  firstRunPages,
  jumpDelay,
  LOAD_STUCK_MS,
  needsNewPlan,
  pageAdvanceDelay,
  Startup,
  whatsNewPages,
  type StartupState,
} from './startup';

const options = { installMode: 'immediate' } as const;

beforeAll(async () => {
  // Open the database with real timers; afterwards its statements are promise work only.
  await q('select 1');
});

let log: MockInstance<typeof console.log>;
beforeEach(async () => {
  kvTesting.clear();
  updateTesting.reset();
  databaseWaiting.next(false);
  kvTesting.entries.set('wordFixed', 'fixed');
  await q('update units set selected = 0');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Steps the fake clock 1 ms at a time until `done` holds; fails after `max` ms. */
async function until(done: () => boolean, max = 3000): Promise<void> {
  for (let t = 0; t <= max; t++) {
    if (done()) return;
    await vi.advanceTimersByTimeAsync(1);
  }
  throw new Error('condition not reached');
}

/** A start-up whose hooks write what they are asked into `events`, beside its phases. */
function startup() {
  const events: string[] = [];
  const s = new Startup({
    enter: (scene) => events.push('enter ' + scene),
    nextPage: () => events.push('next page'),
    // No animation runs here: the deferred step comes on the next turn of the clock.
    afterInteractions: (step) => {
      const timer = setTimeout(step, 0);
      return { cancel: () => clearTimeout(timer) };
    },
    updateOptions: options,
  });
  const states: StartupState[] = [];
  s.subject.subscribe((state) => {
    if (states.at(-1)?.phase !== state.phase) events.push('phase ' + state.phase);
    states.push(state);
  });
  return { s, events, states };
}

async function selectPlan(daysLeft: number) {
  await q('update units set selected = 1 where id in (1, 2)');
  const endDate = dayjs()
    .startOf('day')
    .add(daysLeft - 1, 'day')
    .valueOf();
  kvTesting.entries.set('plan', JSON.stringify({ endDate }));
}

describe('the order of the start', () => {
  test('correction, loads, pages, the check at the fade’s planned end, then the first page advance', async () => {
    kvTesting.entries.delete('wordFixed');
    const { s, events } = startup();
    s.start();
    await until(() => s.state.phase === 'ready');
    // The correction ran before the loads, and the good start is recorded before any check.
    expect(kvTesting.entries.get('wordFixed')).toBe('fixed');
    expect(updateTesting.goodStarts()).toBe(1);
    expect(s.state.pages).toBe(firstRunPages);
    expect(updateTesting.calls).toEqual([]);

    // The learner entered during the fade: the animation stopped at 300 ms.
    let fades = 0;
    s.fadeIn((done) => {
      fades++;
      setTimeout(done, 300);
    });
    s.fadeIn(() => fades++);
    await vi.advanceTimersByTimeAsync(FADE_MS - 1);
    expect(updateTesting.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updateTesting.calls).toEqual([options]);
    expect(fades).toBe(1);

    await vi.advanceTimersByTimeAsync(pageAdvanceDelay - 1);
    expect(events).toEqual(['phase starting', 'phase ready']);
    await until(() => events.length === 3, 5);
    expect(events).toEqual(['phase starting', 'phase ready', 'next page']);
  });

  test.each([
    // name, stored read, its read fails, study days left (0: no plan), pages, scene, entered by itself
    ['a new learner', null, false, 0, firstRunPages, 'newPlan', false],
    ['a returning learner with a plan', '1.0.0', false, 10, whatsNewPages, 'tabbar', true],
    ['a returning learner whose plan has ended', 'x', false, -1, whatsNewPages, 'newPlan', true],
    ['an empty read', '', false, 10, firstRunPages, 'tabbar', false],
    ['an unreadable read', '1.0.0', true, 10, firstRunPages, 'tabbar', false],
  ])('%s', async (_name, read, failRead, days, pages, scene, byItself) => {
    if (read !== null) kvTesting.entries.set('read', read);
    kvTesting.failRead('read', failRead);
    if (days !== 0) await selectPlan(days);
    const { s, events } = startup();
    s.start();
    await until(() => s.state.phase === 'ready');
    expect(s.state.pages).toBe(pages);
    s.fadeIn((done) => setTimeout(done, FADE_MS));
    await vi.advanceTimersByTimeAsync(FADE_MS + jumpDelay - 1);
    expect(events.filter((e) => e.startsWith('enter'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    if (byItself) {
      await until(() => events.includes('enter ' + scene), 10);
    } else {
      // A first run moves its pages and waits for the button.
      await vi.advanceTimersByTimeAsync(pageAdvanceDelay);
      expect(events).toContain('next page');
      expect(events.some((e) => e.startsWith('enter'))).toBe(false);
      s.jump();
      await until(() => events.includes('enter ' + scene), 10);
    }
    s.jump();
    await vi.advanceTimersByTimeAsync(jumpDelay);
    expect(events.filter((e) => e.startsWith('enter'))).toEqual(['enter ' + scene]);
    expect(kvTesting.entries.get('read')).toBe('1.0.0');
    s.dispose();
  });

  test('nothing enters before the models are loaded and the decision is made', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load').mockImplementationOnce(() => held.then(real));
    const { s, events } = startup();
    s.start();
    await vi.advanceTimersByTimeAsync(50);
    s.jump();
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(['phase starting']);
    release();
    await until(() => s.state.phase === 'ready');
    s.jump();
    await until(() => events.includes('enter newPlan'), 10);
    s.dispose();
  });
});

describe('the update check', () => {
  /** Reports a download, 400 of 1000 bytes, then ends as `outcome` says. */
  const download =
    (outcome: 'fails' | 'restarts'): CheckUpdate =>
    (_o, onStatus, onProgress: (p: DownloadProgress) => void) => {
      onStatus('checking');
      onStatus('downloading');
      onProgress({ receivedBytes: 400, totalBytes: 1000 });
      // The restart into the new package overtakes the end of the check: it never completes.
      if (outcome === 'restarts') return new Promise(() => undefined);
      onStatus('error');
      return Promise.reject(new Error('digest mismatch'));
    };

  test.each([
    ['none found', undefined, false, false, true],
    ['one found and installed', download('restarts'), true, true, false],
    ['one found whose download fails', download('fails'), true, false, false],
  ])('%s', async (_name, handler, seen, upgrading, enters) => {
    if (handler) updateTesting.setHandler(handler);
    kvTesting.entries.set('read', '1.0.0');
    const { s, events, states } = startup();
    s.start();
    await until(() => s.state.phase === 'ready');
    s.fadeIn((done) => done());
    await vi.advanceTimersByTimeAsync(FADE_MS + jumpDelay + pageAdvanceDelay);
    expect(states.some((st) => st.upgrade && st.download === 40)).toBe(seen);
    expect(s.state.upgrade).toBe(upgrading);
    expect(events.includes('enter newPlan')).toBe(enters);
    expect(events).not.toContain('next page');
    s.dispose();
  });

  test('a download that starts stops the page advance; the scene gone, the check shows and arms nothing', async () => {
    let finish!: () => void;
    let status!: (s: 'downloading') => void;
    updateTesting.setHandler(((_o, onStatus) => {
      status = onStatus;
      return new Promise((resolve) => (finish = () => resolve('upToDate')));
    }) as CheckUpdate);
    kvTesting.entries.set('read', '1.0.0');
    const { s, events } = startup();
    s.start();
    await until(() => s.state.phase === 'ready');
    s.fadeIn((done) => done());
    await until(() => updateTesting.calls.length === 1, FADE_MS + 10);
    status('downloading');
    s.pageChanged(2);
    await vi.advanceTimersByTimeAsync(pageAdvanceDelay * 2);
    expect(events).not.toContain('next page');

    // The scene goes without an entry (a restart into the new package takes it away).
    s.dispose();
    finish();
    await vi.advanceTimersByTimeAsync(jumpDelay * 2);
    expect(s.state.upgrade).toBe(true);
    expect(events).toEqual(['phase starting', 'phase ready']);
  });
});

describe('failures', () => {
  test('a stalled or failed load fails the start; 重试 goes on, and a stale run that fails late changes nothing', async () => {
    let failFirst!: (e: unknown) => void;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)))
      .mockRejectedValueOnce({ message: 'no such table: units', code: 1 })
      .mockImplementationOnce(() => held.then(real));
    const { s, events } = startup();
    s.start();
    // The first run hangs: after a while the start counts as failed.
    await vi.advanceTimersByTimeAsync(LOAD_STUCK_MS - 1);
    expect(s.state.phase).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.phase).toBe('failed');
    // The second fails at once.
    s.retry();
    await until(() => s.state.phase === 'failed');
    // The third is under way when the first one fails at last.
    s.retry();
    await vi.advanceTimersByTimeAsync(10);
    failFirst(new Error('late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.state.phase).toBe('starting');
    release();
    await until(() => s.state.phase === 'ready');
    await vi.advanceTimersByTimeAsync(LOAD_STUCK_MS);
    expect(events).toEqual([
      'phase starting',
      'phase failed',
      'phase starting',
      'phase failed',
      'phase starting',
      'phase ready',
    ]);
    expect(updateTesting.goodStarts()).toBe(1);
    s.dispose();
  });

  test('重试 tapped twice before the scene redraws loads the models once', async () => {
    const load = vi
      .spyOn(Planner, 'load')
      .mockRejectedValueOnce({ message: 'no such table: units', code: 1 });
    const { s } = startup();
    s.start();
    await until(() => s.state.phase === 'failed');
    s.retry();
    s.retry();
    await until(() => s.state.phase === 'ready');
    expect(load).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  test('while another tab holds the database the start does not fail', async () => {
    databaseWaiting.next(true);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = Planner.load.bind(Planner);
    vi.spyOn(Planner, 'load').mockImplementationOnce(() => held.then(real));
    const { s } = startup();
    s.start();
    await vi.advanceTimersByTimeAsync(LOAD_STUCK_MS * 2);
    expect(s.state).toMatchObject({ phase: 'starting', otherTab: true });
    databaseWaiting.next(false);
    release();
    await until(() => s.state.phase === 'ready');
    expect(s.state.otherTab).toBe(false);
    s.dispose();
  });

  test('a failed open: correction and loads fail; 重试 opens the database again and runs the correction', async () => {
    vi.useRealTimers();
    vi.resetModules();
    let opens = 0;
    vi.doMock('../platform/sqlite.node', async (importOriginal) => {
      const real = await importOriginal<typeof import('../platform/sqlite.node')>();
      return {
        ...real,
        openDatabase: async (...args: Parameters<typeof real.openDatabase>) => {
          if (++opens === 1) throw { message: 'disk I/O error', code: 10 };
          return real.openDatabase(...args);
        },
      };
    });
    try {
      const fresh = await import('./startup');
      const { kvTesting: freshKv } = await import('../platform/kv.node');
      freshKv.clear();
      const s = new fresh.Startup({
        enter: () => undefined,
        nextPage: () => undefined,
        afterInteractions: () => ({ cancel: () => undefined }),
        updateOptions: options,
      });
      s.start();
      await vi.waitFor(() => expect(s.state.phase).toBe('failed'), { timeout: 10000 });
      expect(freshKv.entries.has('wordFixed')).toBe(false);
      expect(log.mock.calls.some((c) => c.join(' ') === 'white fixed fix fail')).toBe(true);

      s.retry();
      await vi.waitFor(() => expect(s.state.phase).toBe('ready'), { timeout: 10000 });
      expect(opens).toBe(2);
      expect(freshKv.entries.get('wordFixed')).toBe('fixed');
      s.dispose();
    } finally {
      vi.doUnmock('../platform/sqlite.node');
      vi.resetModules();
    }
  });
});

describe('decisions and figures', () => {
  test.each([
    [0, 30, true],
    [0, 1, true],
    [120, 0, true],
    [120, -4, true],
    [120, 1, false],
  ])('selected_count %i, daysToFinish %i: new plan %s', (selected_count, days, expected) => {
    expect(needsNewPlan({ selected_count, daysToFinish: () => days })).toBe(expected);
  });

  test.each([
    [0, 1000, 0],
    [4, 1000, 0],
    [5, 1000, 1],
    [570, 1000, 57],
    [401, 1000, 40],
    [994, 1000, 99],
    [995, 1000, 100],
    [1000, 1000, 100],
    [10, 0, 0],
  ])('%i of %i bytes: %i percent', (receivedBytes, totalBytes, percent) => {
    expect(downloadPercent({ receivedBytes, totalBytes })).toBe(percent);
  });
});
