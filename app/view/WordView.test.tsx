// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Real Animated (not react-native-web's test mock), driven by fake timers.
vi.hoisted(() => {
  // Runs ahead of the imports, which is early enough for react-native-web to pick its real
  // Animated.
  process.env.NODE_ENV = 'development';
});

import type { BehaviorSubject } from 'rxjs';
import Config from '../model/Config';
import Plan from '../model/Plan';
import type { PlanRow, WordInfo, WordInfoMap } from '../model/types';
import { nav } from '../navigation';
import { SceneContext } from '../sceneContext';
import { audioTesting } from '../platform/audio.node';
import WordView, { noAudioWordIds } from './WordView';

/**
 * A plan that the tests steer: `queue` is what `nextWord` gives, `words` the word store,
 * `distractors` the ids each read adds to the asked one. Writes are recorded; `gate` holds
 * them back and `failWrites` / `failReads` make the next calls fail.
 */
interface FakePlan {
  subject: BehaviorSubject<FakePlan>;
  newRows: PlanRow[];
  reviews: PlanRow[];
  finished: PlanRow[];
  finishedReviews: number;
  words: Map<number, WordInfo>;
  /**
   * The head is the word being asked. A right or known verdict removes it, a wrong one leaves it
   * for another try, and an empty queue means the day is done.
   */
  queue: number[];
  /**
   * Each successful read uses up one entry; once they run out, a read gives the asked word alone.
   */
  distractors: number[][];
  reads: { id: number; ids: number[] }[];
  /**
   * Holds completed writes only: one that is held back or fails is not in here.
   */
  writes: { id: number; verdict: 'right' | 'wrong' | 'known' }[];
  gate: Promise<void> | null;
  failWrites: number;
  failReads: number;
  onWrite: ((verdict: 'right' | 'wrong' | 'known') => void) | null;
  reset(): void;
}

// vi.mock is hoisted above the imports, so the factory fetches rxjs itself instead of relying on
// an import of this file.
vi.mock('../model/Plan', async () => {
  const { BehaviorSubject } = await import('rxjs');
  const plan = {
    reset() {
      // The fields are assigned onto the same object, because the drill and the tests both hold a
      // reference to it. The subject is left out, so it stays the same one through all tests.
      Object.assign(plan, {
        newRows: [],
        reviews: [],
        finished: [],
        finishedReviews: 0,
        words: new Map(),
        queue: [],
        distractors: [],
        reads: [],
        writes: [],
        gate: null,
        failWrites: 0,
        failReads: 0,
        onWrite: null,
      });
    },
    // These are functions that look up the field on each call, so a test can replace a whole array
    // midway and the drill sees the new one.
    newToday: () => plan.newRows,
    reviewToday: () => plan.reviews,
    finishedNew: () => plan.finished,
    finishedReviewCount: () => plan.finishedReviews,
    // Progress in steps: a new word is worth up to 4, a review 1. With ten new words at state 0
    // and one finished review it is 0 + 0 + 1 = 1.
    touchProceed: () =>
      plan.newRows.reduce((s: number, r: PlanRow) => s + r.state, 0) +
      4 * plan.finished.length +
      plan.finishedReviews,
    nextWord(): PlanRow | null {
      const id = plan.queue[0];
      return id === undefined ? null : { id, state: plan.words.get(id)?.state ?? 0, last_present: 0 };
    },
    async readMeanings(row: { id: number }): Promise<WordInfoMap> {
      // Yields once before doing anything, so that even a failure arrives as a later rejection, as
      // from a real database.
      await Promise.resolve();
      // A failing read leaves `distractors` and `reads` untouched, so the retry gets the entry
      // meant for the first attempt.
      if (plan.failReads > 0) {
        plan.failReads--;
        throw { message: 'disk I/O error', code: 10 };
      }
      const ids = [row.id, ...(plan.distractors.shift() ?? [])];
      plan.reads.push({ id: row.id, ids });
      const map: WordInfoMap = {};
      for (const id of ids) {
        // An id without a stored word stays in the recorded ids but gives no entry in the map,
        // hence no choice on the screen.
        const w = plan.words.get(id);
        // The drill gets a copy, so nothing it changes on a word can leak into the store or into
        // later tests.
        if (w) map[id] = structuredClone(w);
      }
      return map;
    },
    async write(info: WordInfo, verdict: 'right' | 'wrong' | 'known') {
      // The gate is picked up when the write starts. Clearing the field later does not free a
      // write that already waits; the promise itself has to be resolved.
      if (plan.gate) await plan.gate;
      await Promise.resolve();
      // Fails before anything is recorded or taken off the queue, so the same word is still the
      // next one.
      if (plan.failWrites > 0) {
        plan.failWrites--;
        throw { message: 'database is locked', code: 5 };
      }
      plan.writes.push({ id: info.id, verdict });
      if (verdict !== 'wrong') plan.queue.shift();
      // Runs before the subject emits, so that subscribers already read the changed counts.
      plan.onWrite?.(verdict);
      plan.subject.next(plan);
      return true;
    },
    answerWord: (info: WordInfo, right: boolean) => plan.write(info, right ? 'right' : 'wrong'),
    knownWord: (info: WordInfo) => plan.write(info, 'known'),
  } as unknown as FakePlan & Record<string, any>;
  // Fills the fields first, because a BehaviorSubject hands its current value to each subscriber
  // at once.
  plan.reset();
  plan.subject = new BehaviorSubject(plan);
  // Both export names give the same object, whichever way a module imports the plan.
  return { default: plan, Plan: plan };
});

vi.mock('../navigation', () => ({ nav: { open: vi.fn(), pop: vi.fn() }, default: {} }));

/**
 * The import resolves to the mock above; the cast opens up its steering fields.
 */
const plan = Plan as unknown as FakePlan;
const pop = vi.mocked(nav.pop);

function word(
  id: number,
  text: string,
  pos: Record<string, [string, string | null][]>,
  extra = {},
): WordInfo {
  // Builds a full word from short pairs: `['银行', null]` becomes a meaning without an example.
  // `extra` is spread last, so it can override any default, such as the optional sections that
  // start as null.
  return {
    id,
    word: text,
    phonetic_symbol: `/${text}/`,
    state: 0,
    error: 0,
    last_present: 0,
    antonym: null,
    compound: null,
    derivative: null,
    discrimination: null,
    exam_question: null,
    phrase: null,
    related: null,
    support: null,
    typical_question: null,
    pos: Object.fromEntries(
      Object.entries(pos).map(([p, list]) => [p, list.map(([meaning, example]) => ({ meaning, example }))]),
    ),
    ...extra,
  };
}

const apple = word(1, 'apple', { 'n.': [['苹果', 'an ~ a day一天一个苹果']] });
const bank = word(2, 'bank', {
  'n.': [
    ['银行', null],
    ['河岸', null],
  ],
  'v.': [['存款', null]],
});
/**
 * Same text as `bank` under another id, to show that answers are judged by the text and not by the
 * id.
 */
const bank2 = word(3, 'bank', { 'v.': [['倾斜', null]] });
const cider = word(4, 'cider', { 'n.': [['苹果酒', null]] });
/**
 * Takes its id from the drill's own list of words without a recording, so it follows that list if
 * it changes.
 */
const silent = word(noAudioWordIds[0]!, 'hush', { 'n.': [['寂静', null]] });

function store(...words: WordInfo[]) {
  for (const w of words) plan.words.set(w.id, w);
}

/**
 * Lets `ms` of fake time pass, running the timers and the promises they release; in small
 * steps, so that React commits what each step changed before the next one runs.
 */
async function pass(ms: number) {
  // 25 ms runs as 10, 10 and 5.
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
}

const byTestId = (id: string) => screen.queryByTestId(id) as HTMLElement | null;
/**
 * An element without an inline opacity counts as fully opaque. A faded one has the string "0",
 * which is truthy, so it is still read as 0.
 */
const opacityOf = (id: string) => Number(byTestId(id)!.style.opacity || '1');
const labels = () => ['A', 'B', 'C', 'D'].filter((l) => byTestId('choice-' + l));
const tap = (el: Element | null) => fireEvent.click(el!);
/**
 * Goes from the text up to the choice that holds it. getByText throws when the text is missing or
 * shown twice, so a test cannot tap the wrong choice unnoticed.
 */
const choiceShowing = (text: string) => screen.getByText(text).closest('[data-testid^="choice-"]');

/** Opens the drill and waits for the first word to be shown. */
async function open() {
  const view = render(<WordView />);
  // Long enough for both fades out, the read and the word coming back.
  await pass(600);
  return view;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  plan.reset();
  audioTesting.clear();
  pop.mockClear();
  Config.mode = '英-中';
  Config.sound = true;
  // Passes the restored settings on to whoever subscribes, so that a mode set by an earlier test
  // does not linger.
  Config.subject.next(Config);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the timers are still fake and console.log is still caught, so late steps of the
  // drill cannot spill into the next test.
  cleanup();
  vi.useRealTimers();
  log.mockRestore();
});

describe('progress row', () => {
  it('counts the day from the plan and follows each answer written', async () => {
    plan.newRows = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, state: 0, last_present: 0 }));
    plan.reviews = [11, 12, 13, 14, 15].map((id) => ({ id, state: 4, last_present: 0 }));
    store(
      apple,
      cider,
      ...[11, 12, 13, 14, 15].map((id) => word(id, 'w' + id, { 'n.': [['义' + id, null]] })),
    );
    plan.queue = [11, 12];
    // Moves one review from open to finished. The total stays at 15, as 10 new words + 4 open
    // reviews + 1 finished.
    plan.onWrite = () => {
      plan.reviews = plan.reviews.slice(1);
      plan.finishedReviews++;
    };
    await open();
    const fill = () => [byTestId('progress-done')!.style.flexGrow, byTestId('progress-rest')!.style.flexGrow];
    expect(byTestId('progress-text')!.textContent).toBe('0/15');
    // The bar counts steps, not words: 10 new words × 4 plus 5 reviews × 1 make 45. One finished
    // review turns that into 1 and 44.
    expect(fill()).toEqual(['0', '45']);

    // No distractors are set, so the asked word is the only choice.
    tap(choiceShowing('n. 义11'));
    await pass(250);
    expect(plan.writes).toEqual([{ id: 11, verdict: 'right' }]);
    expect(byTestId('progress-text')!.textContent).toBe('1/15');
    expect(fill()).toEqual(['1', '44']);
    expect(log.mock.calls.some((c: unknown[]) => /^ans: \d+(\.\d)?$/.test(String(c[0])))).toBe(true);
  });
});

describe('question', () => {
  it.each([
    ['the asked word itself', 'n. 银行;河岸', 'right'],
    ['another word with the same text', 'v. 倾斜', 'right'],
    ['a word with another text', 'n. 苹果酒', 'wrong'],
  ])('choosing %s is judged %s by the text', async (_, shown, verdict) => {
    store(bank, bank2, cider);
    plan.queue = [2, 4];
    // Puts all three cases on one screen: the asked word 2, its namesake 3 and the different word
    // 4.
    plan.distractors = [[3, 4]];
    await open();
    expect(byTestId('word')!.textContent).toBe('bank');
    tap(choiceShowing(shown));
    await pass(250);
    expect(plan.writes).toEqual([{ id: 2, verdict }]);
    await pass(600);
    if (verdict === 'right') {
      expect(byTestId('word')!.textContent).toBe('cider');
      expect(byTestId('continue')).toBeNull();
    } else {
      // The explanation of the same word, read again after the write.
      expect(byTestId('word')!.textContent).toBe('bank');
      expect(byTestId('continue')).not.toBeNull();
      // The second read is for the explanation. A wrong verdict keeps word 2 at the head of the
      // queue, so it is the one read again.
      expect(plan.reads.map((r) => r.id)).toEqual([2, 2]);
    }
  });

  it('a drill that another scene covers answers nothing; on top again, it answers', async () => {
    store(apple, bank, cider);
    plan.queue = [1, 2];
    plan.distractors = [[4], [1]];
    let top = false;
    // `isTop` looks at the variable at the time of the tap, so changing it later needs no new
    // render.
    const scene = { isTop: () => top, pop: vi.fn(), close: vi.fn() };
    render(
      <SceneContext.Provider value={scene}>
        <WordView />
      </SceneContext.Provider>,
    );
    await pass(600);
    tap(choiceShowing('n. 苹果'));
    tap(screen.getByText('认识'));
    tap(screen.getByText('不认识'));
    await pass(600);
    expect(plan.writes).toEqual([]);
    expect(byTestId('continue')).toBeNull();
    top = true;
    tap(screen.getByText('认识'));
    await pass(600);
    expect(plan.writes).toEqual([{ id: 1, verdict: 'known' }]);
  });

  it('labels as many choices as the read gave, from "A"', async () => {
    store(apple, bank, cider);
    plan.queue = [1];
    // Four ids are read but three words found, so the labels end at "C" and leave no gap.
    plan.distractors = [[2, 4, 999]]; // 999 names no word
    await open();
    expect(labels()).toEqual(['A', 'B', 'C']);
  });

  it('"不认识" explains the word without writing, and "继续" asks it again with new distractors', async () => {
    store(apple, bank, cider, bank2);
    plan.queue = [1];
    // One entry for each of the three reads: the question, the explanation and the question asked
    // again.
    plan.distractors = [[2], [4], [3]];
    await open();
    const progress = byTestId('progress-text')!.textContent;
    tap(screen.getByText('不认识'));
    await pass(400);
    expect(byTestId('continue')).not.toBeNull();
    expect(screen.getByText('【 词义 】')).toBeTruthy();
    tap(byTestId('continue'));
    await pass(600);
    expect(plan.writes).toEqual([]);
    expect(plan.reads).toEqual([
      { id: 1, ids: [1, 2] },
      { id: 1, ids: [1, 4] },
      { id: 1, ids: [1, 3] },
    ]);
    expect(byTestId('word')!.textContent).toBe('apple');
    expect(labels()).toEqual(['A', 'B']);
    // bank2 comes with the third read only, so seeing it proves that the choices were not kept
    // from the first question.
    expect(screen.getByText('v. 倾斜')).toBeTruthy();
    expect(byTestId('progress-text')!.textContent).toBe(progress);
  });

  it('ignores taps while an answer is written and until the next word is shown', async () => {
    store(apple, bank, cider);
    plan.queue = [1, 2];
    plan.distractors = [[4]];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    plan.gate = new Promise((r) => (release = r));
    await open();
    tap(choiceShowing('n. 苹果'));
    tap(choiceShowing('n. 苹果'));
    tap(screen.getByText('认识'));
    tap(screen.getByText('不认识'));
    await pass(250);
    tap(choiceShowing('n. 苹果酒'));
    expect(plan.writes).toEqual([]);
    release();
    // Resolving frees the write that waits; clearing the field lets later writes go straight
    // through.
    plan.gate = null;
    // One millisecond lets the write complete but is far too short for the fades, so the taps
    // below fall between the answer and the next word.
    await pass(1);
    expect(plan.writes).toEqual([{ id: 1, verdict: 'right' }]);
    // The answer panel is faded out while the next word comes: its buttons do nothing.
    tap(screen.getByText('认识'));
    tap(choiceShowing('n. 苹果酒'));
    await pass(600);
    expect(byTestId('word')!.textContent).toBe('bank');
    expect(plan.writes).toEqual([{ id: 1, verdict: 'right' }]);
  });

  it('"认识" before the first word has been read writes nothing', async () => {
    store(apple);
    plan.queue = [1];
    render(<WordView />);
    tap(screen.getByText('认识'));
    await pass(100);
    // The first tap comes right after mounting and this one during the fade. No word has been read
    // in either case, so there is nothing to judge.
    tap(screen.getByText('认识'));
    await pass(600);
    expect(plan.writes).toEqual([]);
    expect(byTestId('word')!.textContent).toBe('apple');
  });
});

describe('fades', () => {
  it('fade the prompt, then the panel 100 ms later, and read the word once both have ended', async () => {
    store(apple);
    plan.queue = [1];
    render(<WordView />);
    await pass(100);
    // Halfway down after 100 ms and almost gone after 200. The wide limits allow for easing and
    // frame steps.
    expect(opacityOf('prompt')).toBeGreaterThan(0.3);
    expect(opacityOf('prompt')).toBeLessThan(0.7);
    expect(opacityOf('panel')).toBe(1);
    await pass(100);
    expect(opacityOf('prompt')).toBeLessThan(0.05);
    expect(opacityOf('panel')).toBeGreaterThan(0.3);
    expect(opacityOf('panel')).toBeLessThan(0.7);
    // 280 ms in all. The prompt has long ended, but the panel started 100 ms later and is still
    // fading, so no read may have begun.
    await pass(80);
    expect(plan.reads).toEqual([]);
    // 320 ms in all, just past the end of the panel's fade at about 300.
    await pass(40);
    expect(plan.reads.map((r) => r.id)).toEqual([1]);
    await pass(400);
    expect([opacityOf('prompt'), opacityOf('panel')]).toEqual([1, 1]);
  });
});

describe('explanation', () => {
  // Two parts of speech, the first with two meanings, to show that the part and meaning headings
  // repeat per part and not per meaning. `antonym` is filled so that its absence from the panel
  // can be checked.
  const rich = word(
    7,
    'abandon',
    {
      'v.': [
        ['放弃', 'abandon hope放弃希望'],
        ['抛弃', null],
      ],
      'n.': [['放任', null]],
    },
    { support: 'a + band', derivative: '', compound: null, antonym: 'keep' },
  );

  it.each([
    ['英-中', ['【 助记 】', '【 词性 】', '【 词义 】', '【 词性 】', '【 词义 】']],
    ['中-英', ['【 单词 】', '【 助记 】', '【 词性 】', '【 词义 】', '【 词性 】', '【 词义 】']],
  ])('in %s shows only the sections that have content, in order', async (mode, headings) => {
    Config.mode = mode as '英-中';
    Config.subject.next(Config);
    store(rich, cider);
    plan.queue = [7];
    plan.distractors = [[4]];
    await open();
    tap(screen.getByText('不认识'));
    await pass(400);
    const panel = byTestId('explanation')!;
    // querySelectorAll gives document order, so the comparison covers the order of the headings as
    // well as their presence.
    expect([...panel.querySelectorAll('[data-testid="heading"]')].map((e) => e.textContent)).toEqual(
      headings,
    );
    expect(panel.textContent).toContain('放弃：abandon hope放弃希望');
    // A meaning without an example still keeps its colon.
    expect(panel.textContent).toContain('抛弃：');
    expect(panel.textContent).not.toContain('keep');
  });
});

describe('closing', () => {
  it.each([
    ['a right answer', () => tap(choiceShowing('n. 苹果'))],
    ['"认识"', () => tap(screen.getByText('认识'))],
  ])('%s on the last word closes the drill without another word', async (_, act) => {
    store(apple, cider);
    plan.queue = [1];
    plan.distractors = [[4]];
    await open();
    // Here `act` is the tap from the table, which hides the testing-library import of that name
    // inside this callback.
    act();
    await pass(600);
    expect(plan.writes).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
    // Only the first question was read: the empty queue ends the drill before another read.
    expect(plan.reads).toHaveLength(1);
  });

  it('closes at once when nothing is left when it opens', async () => {
    render(<WordView />);
    await pass(600);
    expect(pop).toHaveBeenCalledTimes(1);
    // The plan has no next word from the start, so the drill leaves without reading anything.
    expect(plan.reads).toEqual([]);
  });

  it('steps that complete after the drill closed do nothing, and its clip is released', async () => {
    store(apple, bank);
    plan.queue = [1, 2];
    let release!: () => void;
    plan.gate = new Promise((r) => (release = r));
    const view = await open();
    // The clip has finished loading, so this covers the release of a playable clip and not just of
    // one still loading.
    audioTesting.last()!.finishLoad();
    tap(choiceShowing('n. 苹果'));
    await pass(250);
    view.unmount();
    expect(audioTesting.last()!.released).toBe(true);
    release();
    await pass(1000);
    // The write itself is not called back: it completes after the unmount and is recorded. What
    // must not follow is a read, a new clip or a second way out through pop.
    expect(plan.writes).toHaveLength(1);
    expect(plan.reads).toHaveLength(1);
    expect(audioTesting.clips).toHaveLength(1);
    expect(pop).not.toHaveBeenCalled();
  });
  it('a write that completes after the drill has gone is neither timed nor followed', async () => {
    store(apple, bank);
    plan.queue = [1, 2];
    let release!: () => void;
    plan.gate = new Promise((r) => (release = r));
    const view = await open();
    tap(choiceShowing('n. 苹果'));
    await pass(250);
    view.unmount();
    release();
    await pass(1000);
    expect(plan.writes).toEqual([{ id: 1, verdict: 'right' }]);
    // The timing line is logged after a completed write, so its absence shows that the drill
    // stopped following this one.
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('ans: '))).toBe(false);
  });
});

describe('pronunciation', () => {
  it('plays the clip of the word once loaded, and the speaker replays only that clip', async () => {
    store(apple, silent, bank);
    plan.queue = [1, silent.id, 2];
    await open();
    const first = audioTesting.last()!;
    // A clip is named after the id of its word.
    expect(first.name).toBe('audio_1');
    tap(byTestId('speaker')); // still loading
    expect(first.plays).toBe(0);
    first.finishLoad();
    // Loading starts the first play without a tap; the speaker then adds one play for each tap.
    expect(first.plays).toBe(1);
    tap(byTestId('speaker'));
    expect(first.plays).toBe(2);

    // A word without a recording makes no clip and keeps the speaker silent.
    tap(screen.getByText('认识'));
    // Covers the write, both fades out, the read and the fade back in.
    await pass(900);
    expect(byTestId('word')!.textContent).toBe('hush');
    tap(byTestId('speaker'));
    expect(audioTesting.clips.map((c) => c.name)).toEqual(['audio_1']);
    // The tap on the silent word must not fall back to the previous word's clip, so its count
    // stays at 2.
    expect(first.plays).toBe(2);

    // A clip that fails to load is logged and never plays.
    tap(screen.getByText('认识'));
    await pass(900);
    const third = audioTesting.last()!;
    expect(third.name).toBe('audio_2');
    expect(first.released).toBe(true);
    third.finishLoad(new Error('no such file'));
    tap(byTestId('speaker'));
    expect(third.plays).toBe(0);
    // The log gets the message text, not the Error object.
    expect(log).toHaveBeenCalledWith('err: ', 'no such file');
  });

  it('does not play a clip whose loading ends after the next word took over', async () => {
    store(apple, bank);
    plan.queue = [1, 2];
    await open();
    const first = audioTesting.last()!;
    tap(screen.getByText('认识'));
    await pass(900);
    // The second word is already on screen, so playing now would sound the wrong word.
    first.finishLoad();
    expect(first.plays).toBe(0);
  });

  it.each([
    ['英-中 with sound off', '英-中', false],
    ['中-英', '中-英', true],
  ])('%s never makes a clip', async (_, mode, sound) => {
    Config.mode = mode as '英-中';
    Config.sound = sound;
    Config.subject.next(Config);
    store(apple, bank);
    plan.queue = [1, 2];
    await open();
    // 中-英 shows no speaker at all, so the tap is made only where there is one.
    if (byTestId('speaker')) tap(byTestId('speaker'));
    tap(screen.getByText('认识'));
    await pass(900);
    expect(plan.writes).toHaveLength(1);
    expect(audioTesting.clips).toEqual([]);
  });

  it('中-英 asks the meanings, at most two lines, with no speaker, and offers the words', async () => {
    Config.mode = '中-英';
    Config.subject.next(Config);
    const three = word(9, 'press', {
      'v.': [['按', null]],
      'n.': [['报刊', null]],
      'adj.': [['新闻的', null]],
    });
    store(three, cider);
    plan.queue = [9];
    plan.distractors = [[4]];
    await open();
    expect(byTestId('speaker')).toBeNull();
    expect(byTestId('word')).toBeNull();
    // textContent joins the two lines without a break. The third part of speech, "adj.", is
    // dropped.
    expect(byTestId('prompt')!.textContent).toBe('v. 按n. 报刊');
    tap(choiceShowing('press'));
    await pass(250);
    expect(plan.writes).toEqual([{ id: 9, verdict: 'right' }]);
  });
});

describe('failures', () => {
  it('a failed write shows a message and lets the learner answer the same word again', async () => {
    store(apple, cider, bank);
    plan.queue = [1, 2];
    // One entry for the first read and one for the read after the retry, so the choices are the
    // same both times.
    plan.distractors = [[4], [4]];
    plan.failWrites = 1;
    await open();
    tap(choiceShowing('n. 苹果'));
    await pass(300);
    expect(screen.getByText('答案保存失败，请重试')).toBeTruthy();
    // The failed attempt is not recorded, and apple stays at the head of the queue for the retry.
    expect(plan.writes).toEqual([]);
    tap(byTestId('retry'));
    await pass(600);
    expect(byTestId('failure')).toBeNull();
    expect(byTestId('word')!.textContent).toBe('apple');
    tap(choiceShowing('n. 苹果'));
    await pass(900);
    expect(plan.writes).toEqual([{ id: 1, verdict: 'right' }]);
    expect(byTestId('word')!.textContent).toBe('bank');
  });

  it('a failed read shows a message and retries the same word', async () => {
    store(apple, cider);
    plan.queue = [1];
    // The read fails when the fades have already ended, so the message appears while prompt and
    // panel are hidden.
    plan.failReads = 1;
    await open();
    expect(screen.getByText('单词读取失败，请重试')).toBeTruthy();
    // Nothing of the faded panel answers meanwhile.
    tap(screen.getByText('认识'));
    await pass(300);
    expect(plan.writes).toEqual([]);
    tap(byTestId('retry'));
    await pass(600);
    expect(byTestId('word')!.textContent).toBe('apple');
    // The retry must bring back the panel that was faded out before the failed read.
    expect(opacityOf('panel')).toBe(1);
    tap(screen.getByText('认识'));
    await pass(300);
    // Exactly one verdict: the tap made while the message was showing has not been kept and sent
    // later.
    expect(plan.writes).toEqual([{ id: 1, verdict: 'known' }]);
  });
});
