// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Real animations (react-native-web swaps Animated for a mock under NODE_ENV=test).
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { advanceAsync as advance, fakeAnimationClocks } from '../../test/animated';
import { Daka } from '../model/Daka';
import { kv, kvTesting } from '../platform/kv.node';
import { listServerBase } from '../settings';
import { DakaModal, texts } from './DakaModal';

const ENDPOINT = `${listServerBase}/mobile-app/every-day.php`;
const NOW = '2026-05-20 09:30';
const midnight = (date: string) => dayjs(date).valueOf();

const SENTENCE = {
  english: 'Little by little, one travels far.',
  ename: 'J. R. R. Tolkien',
  chinese: '一点一点地，人就能走得很远。',
  cname: '托尔金',
};

/** The sentence requests made, each answered when the test says so. */
interface Pending {
  url: string;
  reply(body: unknown): Promise<void>;
  replyText(body: string): Promise<void>;
  fail(): Promise<void>;
}
let requests: Pending[] = [];

function fakeFetch(url: string): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const settle = async (step: () => void) => {
      await act(async () => {
        step();
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    requests.push({
      url,
      reply: (body) => settle(() => resolve(new Response(JSON.stringify(body), { status: 200 }))),
      replyText: (body) => settle(() => resolve(new Response(body, { status: 500 }))),
      fail: () => settle(() => reject(new TypeError('Failed to fetch'))),
    });
  });
}

const last = () => requests[requests.length - 1]!;
const dialog = () => screen.queryByTestId('daka-modal');
const opacity = () => Number(dialog()?.style.opacity ?? NaN);
const days = () => screen.getByTestId('daka-days').textContent;
const bottomText = () => dialog()?.lastElementChild?.lastElementChild?.textContent ?? '';
/** The glyph's angle as drawn, in degrees (null when no glyph shows). */
function angle(): number | null {
  const glyph = screen.queryByTestId('daka-loading');
  if (!glyph) return null;
  const transform = (glyph.firstElementChild as HTMLElement).style.transform;
  return Number(/rotate\((-?[\d.e+-]+)deg\)/.exec(transform)?.[1] ?? NaN);
}

async function openDialog(): Promise<void> {
  await act(async () => {
    Daka.showModal();
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function closeDialog(): Promise<void> {
  fireEvent.click(screen.getByTestId('daka-close'));
  await advance(3000);
}

beforeEach(() => {
  kvTesting.clear();
  Daka.data = [];
  requests = [];
  fakeAnimationClocks();
  vi.setSystemTime(dayjs(NOW).toDate());
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('check-in dialog: the check-in and the request address', () => {
  test('the first opening of the day stores today before the dialog shows, counts it and asks plainly', async () => {
    Daka.data = [midnight('2026-05-18'), midnight('2026-05-19')];
    // Hold the write back to see that the dialog waits for it.
    let release = () => {};
    const write = vi.spyOn(kv, 'setItem').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            kvTesting.entries.set(key, value);
            resolve();
          };
        }),
    );
    render(<DakaModal />);
    await openDialog();
    expect(write).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(requests).toHaveLength(0);

    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dialog()).not.toBeNull();
    expect(JSON.parse(kvTesting.entries.get('daka')!)).toEqual({
      data: [midnight('2026-05-18'), midnight('2026-05-19'), midnight('2026-05-20')],
    });
    expect(days()).toBe('3');
    expect(requests.map((r) => r.url)).toEqual([ENDPOINT]);
  });

  test('later openings the same day store nothing and send repeat: true once a sentence came, false after a restart', async () => {
    const view = render(<DakaModal />);
    await openDialog();
    await last().reply(SENTENCE);
    await closeDialog();
    const stored = kvTesting.entries.get('daka');

    await openDialog();
    expect(kvTesting.entries.get('daka')).toBe(stored);
    expect(Daka.data).toEqual([midnight('2026-05-20')]);
    expect(days()).toBe('1');
    expect(last().url).toBe(`${ENDPOINT}?repeat=true`);
    await last().reply(SENTENCE);
    await closeDialog();

    // A new start of the app: a fresh dialog that has received nothing yet.
    view.unmount();
    render(<DakaModal />);
    await openDialog();
    expect(last().url).toBe(`${ENDPOINT}?repeat=false`);
    expect(days()).toBe('1');
  });

  test('two taps on the tile before the dialog shows make one opening: one check-in, one request', async () => {
    render(<DakaModal />);
    await act(async () => {
      Daka.showModal();
      Daka.showModal();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(requests.map((r) => r.url)).toEqual([ENDPOINT]);
    await last().reply(SENTENCE);
    await closeDialog();
    expect(dialog()).toBeNull();
  });

  test('a check-in that cannot be stored counts as a repeated opening', async () => {
    kvTesting.failWrite('daka');
    render(<DakaModal />);
    await openDialog();
    expect(dialog()).not.toBeNull();
    expect(kvTesting.entries.has('daka')).toBe(false);
    expect(last().url).toBe(`${ENDPOINT}?repeat=false`);
    // The day stays in memory, unsaved, and the streak shown is what Daka then gives.
    expect(days()).toBe(String(Daka.days()));
  });
});

describe('check-in dialog: what the bottom area shows', () => {
  test('a sentence reply shows the heading and the four fields in order', async () => {
    render(<DakaModal />);
    await openDialog();
    expect(angle()).not.toBeNull();
    await last().reply({ ...SENTENCE, extra: 'ignored' });
    expect(angle()).toBeNull();
    const block = screen.getByTestId('daka-sentence');
    expect([...block.children].map((c) => c.textContent)).toEqual([
      texts.heading,
      SENTENCE.english,
      SENTENCE.ename,
      SENTENCE.chinese,
      SENTENCE.cname,
    ]);
  });

  const sentenceShown = texts.heading + Object.values(SENTENCE).join('');
  // Each row: the replies of successive openings, what the last one leaves in the bottom area,
  // and the query of the opening after it.
  test.each([
    [
      'an empty english counts as no sentence: its finish shows',
      [{ english: '', finish: '今日已完成' }],
      '今日已完成',
      'false',
    ],
    [
      'a finish after a sentence shows the finish; the sentence still counts',
      [SENTENCE, { finish: '明天再来' }],
      '明天再来',
      'true',
    ],
    [
      'neither english nor finish shows the sentence received before',
      [SENTENCE, { other: 1 }],
      sentenceShown,
      'true',
    ],
    [
      'neither english nor finish, with no sentence before, shows four empty lines',
      [{}],
      texts.heading,
      'false',
    ],
    [
      'a sentence does not clear a finish stored before',
      [{ finish: '明天再来' }, SENTENCE],
      '明天再来',
      'true',
    ],
    [
      'a later reply without english replaces the finish, here with nothing',
      [{ finish: '明天再来' }, SENTENCE, {}],
      sentenceShown,
      'true',
    ],
    ['a number for english is no sentence', [{ english: 42, finish: '明天再来' }], '明天再来', 'false'],
    ['a body that is not an object is a failed request', ['just text'], texts.failed, 'false'],
  ])('%s', async (_name, replies, shown, repeat) => {
    render(<DakaModal />);
    for (const [i, body] of replies.entries()) {
      if (i > 0) await closeDialog();
      await openDialog();
      await last().reply(body);
    }
    expect(bottomText()).toBe(shown);
    await closeDialog();
    await openDialog();
    expect(last().url).toBe(`${ENDPOINT}?repeat=${repeat}`);
    // While this request is under way everything is hidden behind the glyph.
    expect(angle()).not.toBeNull();
    expect(screen.queryByTestId('daka-sentence')).toBeNull();
    expect(bottomText()).not.toContain(shown);
  });

  test('a failed request or a body that is not JSON stops the glyph and shows a short line; the dialog stays closable', async () => {
    render(<DakaModal />);
    await openDialog();
    await advance(200);
    const turned = angle()!;
    expect(turned).toBeGreaterThan(0);
    await last().replyText('<html>502</html>');
    expect(angle()).toBeNull();
    expect(bottomText()).toBe(texts.failed);
    // The check-in stays stored.
    expect(Daka.data).toEqual([midnight('2026-05-20')]);
    await closeDialog();
    expect(dialog()).toBeNull();

    await openDialog();
    await advance(200);
    const before = angle()!;
    expect(before).toBeGreaterThan(turned);
    await last().fail();
    expect(bottomText()).toBe(texts.failed);
    await closeDialog();

    // The next reply replaces the failure line.
    await openDialog();
    await last().reply(SENTENCE);
    expect(screen.getByTestId('daka-sentence')).toBeTruthy();
  });

  test('only the latest request counts: an earlier one ending late changes nothing', async () => {
    render(<DakaModal />);
    await openDialog();
    const first = last();
    await closeDialog();
    await openDialog();
    await advance(100);
    await first.fail();
    expect(angle()).not.toBeNull();
    const a = angle()!;
    await advance(100);
    expect(angle()!).toBeGreaterThan(a);
    await last().reply(SENTENCE);
    expect(screen.getByTestId('daka-sentence')).toBeTruthy();
  });
});

describe('check-in dialog: the turning glyph', () => {
  test('turns 1.5 degrees every second frame while waiting, and keeps its angle across openings', async () => {
    render(<DakaModal />);
    await openDialog();
    const a0 = angle()!;
    await advance(16 * 40);
    const a1 = angle()!;
    // 40 frames: 20 steps of 1.5 degrees, give or take the step under way.
    expect(a1 - a0).toBeGreaterThanOrEqual(27);
    expect(a1 - a0).toBeLessThanOrEqual(33);
    await last().reply({ finish: '明天再来' });
    await closeDialog();

    // No sentence yet: the next opening turns again, from where the angle stood.
    await openDialog();
    expect(angle()).toBeCloseTo(a1, 0);
    await advance(16 * 20);
    expect(angle()!).toBeGreaterThan(a1 + 10);
  });

  test('once a sentence has come, a later request shows the glyph still and hides the sentence behind it', async () => {
    render(<DakaModal />);
    await openDialog();
    await last().reply(SENTENCE);
    await closeDialog();

    await openDialog();
    const still = angle()!;
    expect(screen.queryByTestId('daka-sentence')).toBeNull();
    await advance(16 * 30);
    expect(angle()).toBe(still);
    await last().reply(SENTENCE);
    expect(screen.getByTestId('daka-sentence')).toBeTruthy();
  });

  test('closing during a request stops the turning; a late reply is still taken', async () => {
    render(<DakaModal />);
    await openDialog();
    await closeDialog();
    expect(dialog()).toBeNull();
    await last().reply(SENTENCE);
    await openDialog();
    expect(last().url).toBe(`${ENDPOINT}?repeat=true`);
  });
});

describe('check-in dialog: showing and closing', () => {
  test('springs in, ignores taps beside the card, and fades out before it is removed', async () => {
    render(<DakaModal />);
    await openDialog();
    await advance(100);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await advance(2000);
    expect(opacity()).toBeCloseTo(1, 3);

    fireEvent.click(dialog()!);
    await advance(1000);
    expect(dialog()).not.toBeNull();

    fireEvent.click(screen.getByTestId('daka-close'));
    await advance(100);
    expect(dialog()).not.toBeNull();
    expect(opacity()).toBeLessThan(1);
    await advance(3000);
    expect(dialog()).toBeNull();
    expect(requests).toHaveLength(1);
  });
});
