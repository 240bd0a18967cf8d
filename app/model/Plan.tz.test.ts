import dayjs from 'dayjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { q } from '../data/db';
import { kvTesting } from '../platform/kv.node';
import Plan, { Plan as named, stateIntervals } from './Plan';
import { seededRandom, setRandomSource } from './random';
import type { WordInfo } from './types';

// Every statement still runs on the real database; the spy only lets a test see the
// order in which the model requests them.
vi.mock('../data/db', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../data/db')>();
  return { ...mod, q: vi.fn(mod.q) };
});
const qSpy = vi.mocked(q);

/** The UTC text SQLite writes for the instant `ms`. */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const ago = (seconds: number) => utcText(Date.now() - seconds * 1000);
const setNow = (iso: string) => vi.setSystemTime(new Date(iso));

let unit1: number[] = [];
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  unit1 = (await q('select id from words where unit = 1 order by id')).map((r) => Number(r.id));
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2026-05-20T10:00:00Z');
  kvTesting.clear();
  setRandomSource(null);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await q('drop trigger if exists temp.fail');
  await q('update words set state = 0, error = 0, last_present = 0');
  await q('update units set selected = 0');
  await q('delete from records');
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
  qSpy.mockClear();
});

const errLogged = () => log.mock.calls.some((args: unknown[]) => args[0] === 'err: ');

async function selectUnits(ids: number[]) {
  await q('update units set selected = 0');
  await q(`update units set selected = 1 where id in (${ids.map(() => '?').join(',')})`, ids);
}

/** Stores a plan whose last study day is `daysLeft` − 1 days after today. */
function storePlan(daysLeft: number) {
  const endDate = dayjs()
    .startOf('day')
    .add(daysLeft - 1, 'day')
    .valueOf();
  kvTesting.entries.set('plan', JSON.stringify({ endDate, total: daysLeft - 1 }));
}

type WordSpec = [state: number, lastPresent: string | number, error?: number];

/**
 * Only unit 1 selected, all its words mastered long ago except its first words, which
 * take the given states; one study day left; then the scheduler loads.
 */
async function scene(words: WordSpec[], daysLeft = 1) {
  await selectUnits([1]);
  await q("update words set state = 7, error = 0, last_present = '2020-01-01 00:00:00' where unit = 1");
  for (const [i, [state, lastPresent, error = 0]] of words.entries()) {
    // A word set to state 4 comes from state 0, so it is learned at `lastPresent`; words set
    // to the review states come from the mastered state, learned long ago.
    if (state === 4) await q('update words set state = 0 where id = ?', [unit1[i]!]);
    await q('update words set state = ?, error = ?, last_present = ? where id = ?', [
      state,
      error,
      lastPresent,
      unit1[i]!,
    ]);
  }
  storePlan(daysLeft);
  await Plan.load();
}

async function wordRow(id: number) {
  const [row] = await q('select state, error, last_present from words where id = ?', [id]);
  return { ...row };
}

async function todaysRecord(): Promise<number | undefined> {
  const [row] = await q("select words from records where date = date('now')");
  return row?.words as number | undefined;
}

/** A random source whose draws ceil(r × count) give the ids, in turn. */
function drawing(ids: number[], count: number) {
  const queue = ids.map((id) => (id - 0.5) / count);
  return () => queue.shift() ?? 0.999999;
}

async function infoOf(id: number): Promise<WordInfo> {
  setRandomSource(() => 0.999999);
  const info = (await Plan.readMeanings({ id }))[id];
  setRandomSource(null);
  return info!;
}

describe('Plan.load', () => {
  it('logs "err: " without a stored plan, leaves one study day and publishes before completing', async () => {
    await selectUnits([1, 2]);
    const events: string[] = [];
    const sub = Plan.subject.subscribe((p) => events.push(`emit ${p.selected_count}`));
    events.length = 0;
    await Plan.load().then((p) => events.push(p === Plan ? 'done' : 'other'));
    sub.unsubscribe();
    expect(events).toEqual(['emit 194', 'done']);
    expect(errLogged()).toBe(true);
    expect(Plan.daysToFinish()).toBe(1);
    expect(Plan.new_words).toHaveLength(194);
    expect(Plan.review_today).toEqual([]);
    expect(Plan.selectedUnits).toBe(2);
    expect(named).toBe(Plan);
  });

  it('sends the half-learned words of earlier UTC dates back to new', async () => {
    const [a, b, c, d, e] = unit1 as [number, number, number, number, number];
    await selectUnits([1]);
    const set = (id: number, state: number, error: number, at: string) =>
      q('update words set state = ?, error = ?, last_present = ? where id = ?', [state, error, at, id]);
    await set(a, 2, 1, '2026-05-19 23:59:59');
    await set(b, 2, 1, '2026-05-20 00:00:01');
    await set(c, 3, 2, '2026-05-18 08:00:00');
    await set(d, 4, 1, '2026-05-19 08:00:00');
    await set(e, 1, 0, '2026-05-20 00:00:00');
    await Plan.load();
    expect(await wordRow(a)).toEqual({ state: 0, error: 0, last_present: 0 });
    expect(await wordRow(b)).toEqual({ state: 2, error: 1, last_present: '2026-05-20 00:00:01' });
    expect(await wordRow(c)).toEqual({ state: 0, error: 0, last_present: 0 });
    expect(await wordRow(d)).toEqual({ state: 4, error: 1, last_present: '2026-05-19 08:00:00' });
    expect(await wordRow(e)).toEqual({ state: 1, error: 0, last_present: '2026-05-20 00:00:00' });
  });

  it.each([
    [
      'a stored end date',
      () => JSON.stringify({ endDate: dayjs('2026-06-08').valueOf(), total: 19 }),
      20,
      false,
    ],
    ['an entry without endDate', () => '{"total":3}', 1, false],
    ['an endDate that is no number', () => '{"endDate":"2026-06-08"}', 1, false],
    ['an endDate far beyond the range of dates', () => '{"endDate":1e300}', 1, false],
    ['an endDate far before the range of dates', () => '{"endDate":-1e300}', 1, false],
    ['an endDate just past the last date', () => '{"endDate":8640000000000001}', 1, false],
    ['text that is not JSON', () => '{"endDate":', 1, true],
    ['JSON that is no object', () => '42', 1, true],
  ])('reads %s', async (_name, entry, days, logsErr) => {
    setNow('2026-05-20T10:00:00Z');
    kvTesting.entries.set('plan', entry());
    await Plan.load();
    expect(Plan.daysToFinish()).toBe(days);
    expect(errLogged()).toBe(logsErr);
  });

  it('falls back to one day earlier when the read fails', async () => {
    storePlan(20);
    kvTesting.failRead('plan');
    await Plan.load();
    expect(Plan.endDate).toBe(dayjs().subtract(1, 'day').valueOf());
    expect(errLogged()).toBe(true);
  });

  it('fails without publishing when the reset fails', async () => {
    storePlan(20);
    await selectUnits([1]);
    await q("update words set state = 2, last_present = '2026-05-19 08:00:00' where id = ?", [unit1[0]!]);
    await q("create temp trigger fail before update on words begin select raise(abort, 'disk on fire'); end");
    const seen = vi.fn();
    const sub = Plan.subject.subscribe(seen);
    seen.mockClear();
    await expect(Plan.load()).rejects.toMatchObject({ message: expect.stringContaining('disk on fire') });
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Plan.daysToFinish', () => {
  // Dates are local; the daylight-saving rows cross 2026-03-08 and 2026-11-01 in New
  // York, where a count of 24-hour spans would be off by one, and in Havana, where
  // 2026-03-08 begins at 01:00 and its days still count from 00:00. They hold in every zone.
  it.each([
    ['end at midnight yesterday', '2026-05-20 09:00', '2026-05-19 00:00', 0],
    ['end at 10:00 yesterday', '2026-05-20 09:00', '2026-05-19 10:00', 1],
    ['end at midnight today', '2026-05-20 09:00', '2026-05-20 00:00', 1],
    ['end at midnight tomorrow, just before midnight', '2026-05-20 23:59:59.999', '2026-05-21 00:00', 2],
    ['end at midnight tomorrow, just after midnight', '2026-05-20 00:00:00.001', '2026-05-21 00:00', 2],
    ['end a week after at noon', '2026-05-20 09:00', '2026-05-27 12:00', 8],
    ['end six days ago', '2026-05-20 09:00', '2026-05-14 00:00', -5],
    ['spring change inside the span', '2026-03-07 12:00', '2026-03-09 00:00', 3],
    ['spring change, end half past midnight', '2026-03-08 10:00', '2026-03-09 00:30', 2],
    ['autumn change, end late that day', '2026-11-01 10:00', '2026-11-01 23:30', 1],
    ['autumn change inside the span', '2026-10-31 12:00', '2026-11-02 00:00', 3],
  ])('%s', (_name, now, end, days) => {
    vi.setSystemTime(dayjs(now).toDate());
    Plan.endDate = dayjs(end).valueOf();
    expect(Plan.daysToFinish()).toBe(days);
  });

  it.each([
    ['exactly local midnight', '2026-05-20 00:00:00.000', 0],
    ['one ms after local midnight', '2026-05-20 00:00:00.001', 1],
    // Where 2026-03-08 has no midnight, the same time a day earlier does not exist either:
    // the fallback is that day's first instant, 01:00, and less than a whole day back.
    [
      'the day after the spring change',
      '2026-03-09 00:00:00.000',
      dayjs('2026-03-08 00:00').hour() === 0 ? 0 : 1,
    ],
    ['the day after the autumn change', '2026-11-02 08:00:00.000', 1],
  ])('fallback end date of a load at %s', async (_name, now, days) => {
    vi.setSystemTime(dayjs(now).toDate());
    await Plan.load();
    expect(Plan.daysToFinish()).toBe(days);
  });
});

describe('Plan quota', () => {
  /** Selects the first units until they hold `count` words, then masters the surplus. */
  async function withNewWords(count: number) {
    const units = await q('select unit, count(*) as n from words group by unit order by unit');
    const chosen: number[] = [];
    let total = 0;
    for (const u of units) {
      if (total >= count) break;
      chosen.push(Number(u.unit));
      total += Number(u.n);
    }
    await selectUnits(chosen);
    const surplus = (
      await q(
        `select id from words where unit in (${chosen.map(() => '?').join(',')}) order by id desc`,
        chosen,
      )
    )
      .slice(0, total - count)
      .map((r) => Number(r.id));
    for (const id of surplus)
      await q("update words set state = 7, last_present = '2020-01-01 00:00:00' where id = ?", [id]);
  }

  it.each([
    [95, 10, 10, 10],
    [100, 10, 10, 10],
    [101, 10, 11, 11],
    [450, 1, 450, 300],
    [40, 0, Infinity, 40],
    [40, -3, Infinity, 40],
    [0, 10, 0, 0],
    [0, 0, 0, 0],
  ])('%i new words over %i days: quota %d, %i rows today', async (count, days, quota, rows) => {
    await withNewWords(count);
    storePlan(days);
    await Plan.load();
    expect(Plan.new_words_count).toBe(count);
    expect(Plan.daysToFinish()).toBe(days);
    expect(Plan.newWordsPerDay()).toBe(quota);
    expect(Plan.newToday()).toHaveLength(rows);
  });

  it("cuts the quota before dropping the day's finished words", async () => {
    const today = ago(600);
    const nine: WordSpec[] = Array.from({ length: 9 }, () => [0, 0]);
    await scene([[4, today], [4, today], [4, today], ...nine], 2);
    // The day's three learned words still count towards the words to learn: 12 over 2 days.
    expect(Plan.new_words_count).toBe(12);
    expect(Plan.newWordsPerDay()).toBe(6);
    expect(Plan.newToday().map((r) => r.id)).toEqual(unit1.slice(3, 6));
  });

  it('keeps the quota all day while its words are learned, and the day ends with the quota', async () => {
    await scene(
      Array.from({ length: 10 }, (): WordSpec => [0, 0]),
      2,
    );
    expect(Plan.newWordsPerDay()).toBe(5);
    for (let i = 0; i < 5; i++) {
      const next = Plan.nextWord();
      expect(next?.id).toBe(unit1[i]);
      await Plan.knownWord(await infoOf(next!.id));
      expect(Plan.newWordsPerDay()).toBe(5);
    }
    expect(Plan.finishedNew().map((r) => r.id)).toEqual(unit1.slice(0, 5));
    expect(Plan.newToday()).toEqual([]);
    expect(Plan.nextWord()).toBeNull();
  });
});

describe('Plan.finishedNew and touchProceed', () => {
  it.each([
    ['one second after UTC midnight', '2026-05-20T10:00:00Z', '2026-05-20 00:00:01', true],
    ['exactly UTC midnight', '2026-05-20T10:00:00Z', '2026-05-20 00:00:00', false],
    ['one second before UTC midnight', '2026-05-20T10:00:00Z', '2026-05-19 23:59:59', false],
    ['just before the database clock', '2026-05-20T23:59:58Z', '2026-05-20 23:59:57', true],
    ['on the spring change date', '2026-03-08T10:00:00Z', '2026-03-08 02:30:00', true],
    ['on the autumn change date', '2026-11-01T10:00:00Z', '2026-11-01 01:30:00', true],
  ])('a word learned at %s', async (_name, now, learnedAt, counted) => {
    setNow(now);
    await scene([
      [4, learnedAt],
      [0, 0],
    ]);
    expect(Plan.finishedNew().map((r) => r.id)).toEqual(counted ? [unit1[0]] : []);
  });

  it('counts the states reached, four per learned new word and one per finished review', async () => {
    const recent = ago(60);
    const reviewsDone: WordSpec[] = Array.from({ length: 5 }, () => [5, ago(300)]);
    await scene([[0, 0], [1, recent], [3, recent], [4, recent], [4, recent], ...reviewsDone]);
    expect(Plan.newToday().map((r) => r.state)).toEqual([0, 1, 3]);
    expect(Plan.finishedNew()).toHaveLength(2);
    expect(Plan.finishedReviewCount()).toBe(5);
    expect(Plan.touchProceed()).toBe(17);
  });
});

describe('Plan.nextWord', () => {
  // Each word is [state, seconds before the database clock]; the result is the index of
  // the word among the first words of unit 1, or null.
  it.each<[string, [number, number][], number | null]>([
    [
      'the least waiting time left first',
      [
        [2, 190],
        [1, 150],
        [3, 1830],
        [0, 0],
      ],
      1,
    ],
    [
      'equal keys keep the list order',
      [
        [0, 0],
        [3, 1830],
        [1, 150],
        [2, 190],
      ],
      1,
    ],
    [
      'a learning word still waiting yields the first unseen word',
      [
        [1, 100],
        [0, 0],
        [0, 0],
      ],
      1,
    ],
    [
      'elapsed time equal to the waiting time is not due',
      [
        [1, 120],
        [0, 0],
      ],
      1,
    ],
    [
      'one second more is due',
      [
        [1, 121],
        [0, 0],
      ],
      0,
    ],
    [
      'with no unseen word, the word nearest to due',
      [
        [3, 60],
        [1, 10],
        [4, 30],
      ],
      1,
    ],
    ['with no unseen word, a word exactly at its time', [[2, 180]], 0],
    [
      'nothing left',
      [
        [4, 30],
        [4, 20],
      ],
      null,
    ],
  ])('%s', async (_name, words, expected) => {
    await scene(words.map(([state, secs]) => [state, state === 0 ? 0 : ago(secs)]));
    const next = Plan.nextWord();
    expect(next === null ? null : unit1.indexOf(next.id)).toBe(expected);
  });

  it('serves a due review first', async () => {
    await scene([
      [1, ago(1000)],
      [0, 0],
      [4, ago(2 * 86400)],
    ]);
    expect(Plan.review_today.map((r) => r.id)).toEqual([unit1[2]]);
    expect(Plan.nextWord()?.id).toBe(unit1[2]);
  });

  it('measures waiting times up to the last read, not the current clock', async () => {
    await scene([
      [1, ago(100)],
      [0, 0],
    ]);
    expect(Plan.nextWord()?.id).toBe(unit1[1]);
    vi.setSystemTime(Date.now() + 60_000);
    expect(Plan.nextWord()?.id).toBe(unit1[1]);
    await Plan.readDB();
    expect(Plan.nextWord()?.id).toBe(unit1[0]);
  });

  it('uses the waiting times of the learning steps', () => {
    expect(stateIntervals.slice(1, 4)).toEqual([120000, 180000, 1800000]);
  });
});

describe('Plan answers', () => {
  it.each<[string, number, number, 'right' | 'wrong' | 'known', number, number, number | undefined]>([
    ['right on state 3 finishes the word', 3, 1, 'right', 4, 1, 1],
    ['right on state 0', 0, 0, 'right', 1, 0, undefined],
    ['right on state 5 leaves the record', 5, 2, 'right', 6, 2, undefined],
    ['wrong on state 0 counts an error', 0, 0, 'wrong', 0, 1, undefined],
    ['wrong on state 3 stays', 3, 2, 'wrong', 3, 3, undefined],
    ['known on state 2', 2, 3, 'known', 4, 3, 1],
    ['known on state 0', 0, 0, 'known', 4, 0, 1],
    ['known on state 4', 4, 1, 'known', 7, 1, 1],
    ['known on state 6', 6, 0, 'known', 7, 0, 1],
  ])('%s', async (_name, state, error, verdict, newState, newError, record) => {
    await scene([
      [state, state === 0 ? 0 : ago(3600), error],
      [0, 0],
    ]);
    const info = await infoOf(unit1[0]!);
    vi.setSystemTime(Date.now() + 5000);
    const done = verdict === 'known' ? Plan.knownWord(info) : Plan.answerWord(info, verdict === 'right');
    await expect(done).resolves.toBe(true);
    expect(await wordRow(unit1[0]!)).toEqual({
      state: newState,
      error: newError,
      last_present: utcText(Date.now()),
    });
    expect(await todaysRecord()).toBe(record);
  });

  it("adds to the day's record before updating the word, one row per UTC date", async () => {
    await scene([
      [3, ago(2000)],
      [3, ago(2000)],
      [0, 0],
      [0, 0],
    ]);
    qSpy.mockClear();
    await Plan.answerWord(await infoOf(unit1[0]!), true);
    const sql = qSpy.mock.calls.map(([s]) => s.split(' ')[0]!.toLowerCase());
    expect(sql.slice(sql.indexOf('insert'), sql.indexOf('insert') + 2)).toEqual(['insert', 'update']);
    await Plan.knownWord(await infoOf(unit1[2]!));
    expect(await todaysRecord()).toBe(2);
    setNow('2026-05-21T00:00:05Z');
    await Plan.answerWord(await infoOf(unit1[1]!), true);
    expect(await todaysRecord()).toBe(1);
    expect(await q('select date, words from records order by date')).toEqual([
      expect.objectContaining({ date: '2026-05-20', words: 2 }),
      expect.objectContaining({ date: '2026-05-21', words: 1 }),
    ]);
  });

  it('publishes the re-read lists before the answer completes', async () => {
    await scene([
      [0, 0],
      [0, 0],
    ]);
    const info = await infoOf(unit1[0]!);
    const events: string[] = [];
    const sub = Plan.subject.subscribe((p) => events.push(`emit ${p.new_words[0]!.state}`));
    events.length = 0;
    await Plan.answerWord(info, true).then(() => events.push('done'));
    sub.unsubscribe();
    expect(events).toEqual(['emit 1', 'done']);
  });

  it('a wrong answer on an unseen word serves it again', async () => {
    await scene([
      [0, 0],
      [0, 0],
    ]);
    await Plan.answerWord(await infoOf(unit1[0]!), false);
    expect(Plan.nextWord()?.id).toBe(unit1[0]);
  });

  it('ignores a failed daily write', async () => {
    await scene([
      [3, ago(2000)],
      [0, 0],
    ]);
    await q("create temp trigger fail before insert on records begin select raise(abort, 'no room'); end");
    await expect(Plan.answerWord(await infoOf(unit1[0]!), true)).resolves.toBe(true);
    expect((await wordRow(unit1[0]!)).state).toBe(4);
    expect(await todaysRecord()).toBeUndefined();
  });

  it('fails without publishing when the update fails', async () => {
    await scene([
      [1, ago(2000)],
      [0, 0],
    ]);
    const info = await infoOf(unit1[0]!);
    await q("create temp trigger fail before update on words begin select raise(abort, 'locked'); end");
    const seen = vi.fn();
    const sub = Plan.subject.subscribe(seen);
    seen.mockClear();
    await expect(Plan.answerWord(info, true)).rejects.toMatchObject({
      message: expect.stringContaining('locked'),
    });
    await expect(Plan.knownWord(info)).rejects.toMatchObject({ message: expect.stringContaining('locked') });
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });

  it('reset, readDB and readMeanings do not publish', async () => {
    await scene([[0, 0]]);
    const seen = vi.fn();
    const sub = Plan.subject.subscribe(seen);
    seen.mockClear();
    await Plan.reset();
    await Plan.readDB();
    await Plan.readMeanings({ id: unit1[0]! });
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Plan.pickRandom', () => {
  it.each<[string, number | string, number, number[], (number | string)[]]>([
    ['three distinct draws after the given id', 7, 194, [7, 30, 30, 194, 1], [7, 30, 194, 1]],
    ['a numeric text equals its number', '5', 194, [5, 6, 7, 8], ['5', 6, 7, 8]],
    ['a selected_count of 2 stops at both ids', 1, 2, [1, 1, 2, 2, 2], [1, 2]],
    ['a selected_count of 3 holding the word', 2, 3, [2, 3, 3, 1], [2, 3, 1]],
    ['a selected_count of 0 draws nothing', 9, 0, [], [9]],
  ])('%s', (_name, id, count, ids, expected) => {
    Plan.selected_count = count;
    setRandomSource(drawing(ids, count));
    expect(Plan.pickRandom(id as number)).toEqual(expected);
  });

  it('draws distinct ids from 1 to selected_count', () => {
    Plan.selected_count = 10;
    setRandomSource(seededRandom(42));
    for (let n = 0; n < 200; n++) {
      const ids = Plan.pickRandom(3);
      expect(ids[0]).toBe(3);
      expect(new Set(ids).size).toBe(4);
      for (const id of ids) expect(id >= 1 && id <= 10 && Number.isInteger(id)).toBe(true);
    }
  });
});

describe('Plan.readMeanings', () => {
  it('groups meanings by part of speech in row order, scalars from the first row', async () => {
    // A word of our own whose parts of speech interleave: v., n., then v. again.
    await q(
      "insert into words (id, word, phonetic_symbol, unit, state, error, last_present, support) values (9001, 'fixture', 'ˈfɪkstʃə', 1, 2, 1, '2026-05-20 09:00:00', 'a note')",
    );
    await q(
      "insert into word_pos (id, word_id, pos) values (90011, 9001, 'v.'), (90012, 9001, 'n.'), (90013, 9001, 'v.')",
    );
    await q(
      "insert into word_pos_meaning (id, word_pos_id, meaning, example) values (900111, 90011, '固定', 'fix ~ it'), (900112, 90011, '安装', null), (900121, 90012, '装置', null), (900131, 90013, '约定', 'a ~ 约定')",
    );
    await selectUnits([1]);
    await Plan.readDB();
    setRandomSource(drawing([10, 11, 12], Plan.selected_count));
    const map = await Plan.readMeanings({ id: 9001 });
    expect(
      Object.keys(map)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([10, 11, 12, 9001]);
    const info = map[9001]!;
    expect(info).toMatchObject({
      id: 9001,
      word: 'fixture',
      phonetic_symbol: 'ˈfɪkstʃə',
      state: 2,
      error: 1,
      last_present: '2026-05-20 09:00:00',
      support: 'a note',
      antonym: null,
    });
    expect(Object.keys(info.pos)).toEqual(['v.', 'n.']);
    expect(info.pos).toEqual({
      'v.': [
        { meaning: '固定', example: 'fix ~ it' },
        { meaning: '安装', example: null },
        { meaning: '约定', example: 'a ~ 约定' },
      ],
      'n.': [{ meaning: '装置', example: null }],
    });
  });

  it('yields three records when a drawn id names no word', async () => {
    await selectUnits([1, 2]);
    await Plan.readDB();
    const [gap] = unit1.slice(-1);
    await q('delete from word_pos_meaning where word_pos_id in (select id from word_pos where word_id = ?)', [
      gap!,
    ]);
    await q('delete from word_pos where word_id = ?', [gap!]);
    await q('delete from words where id = ?', [gap!]);
    setRandomSource(drawing([gap!, 120, 150], Plan.selected_count));
    const map = await Plan.readMeanings({ id: unit1[0]! });
    expect(
      Object.keys(map)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([unit1[0], 120, 150]);
    expect(map[unit1[0]!]!.word).toBeTruthy();
  });
});
