// The word database's views and the app's statements on them, over a small fixture file
// built by the same script as the shipped one, read through `q` with the clock faked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildDatabase, type SourceWord } from '../worddb/build.mjs';
import type { BindValue, Row } from '../app/data/db';
import { PLAN_SQL, PLANNER_SQL, WORD_BOOK_SQL } from '../app/data/statements';

// The statements the models run.
const { reset: RESET, dailyRecord: DAILY_WRITE } = PLAN_SQL;
const UNITS = PLANNER_SQL.units;
const WORD_BOOK = WORD_BOOK_SQL;

type Pos = [string, string[]];
const word = (id: number, unit: 1 | 2 | 3, pos: Pos[] = [['n.', [`meaning ${id}`]]]): SourceWord => ({
  id,
  book: unit === 3 ? '基础词' : '必考词',
  unit_id: unit,
  unit_name: unit === 2 ? 'Unit 2' : 'Unit 1',
  word: `word${id}`,
  phonetic_symbol: `/w${id}/`,
  pos: pos.map(([p, meanings]) => ({
    pos: p,
    meanings: meanings.map((m, i) => ({
      meaning: m,
      example: i === 0 ? `~ ${id}.例句。` : null,
      synonyms: null,
    })),
  })),
  derivative: id === 2 ? 'wordy adj. 啰嗦的' : null,
  compound: null,
  support: null,
});

// Units 1 and 2 are in 必考词, unit 3 in 基础词.
const FIXTURE: SourceWord[] = [
  word(1, 1),
  word(2, 1, [
    ['n.', ['名一', '名二']],
    ['v.', ['动一']],
  ]),
  word(3, 1),
  word(4, 1),
  word(5, 1),
  word(6, 1),
  word(7, 2),
  word(8, 2),
  word(9, 2, [['adj.', ['形一']]]),
  word(10, 3),
  word(11, 3),
  word(12, 3),
];

const dir = mkdtempSync(join(tmpdir(), 'qcc-views-'));
let q: (sql: string, values?: BindValue[]) => Promise<Row[]>;

beforeAll(async () => {
  const file = join(dir, 'fixture.db');
  buildDatabase(FIXTURE, file);
  process.env.QCC_DB_FILE = file;
  try {
    ({ q } = await import('../app/data/db'));
  } finally {
    delete process.env.QCC_DB_FILE;
  }
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await Promise.all([
    q('update words set state = 0, error = 0, last_present = 0'),
    q(PLANNER_SQL.clearSelection),
    q('delete from records'),
  ]);
});

/** Sets the database clock to a UTC time text. */
const at = (utc: string) => vi.setSystemTime(new Date(utc.replace(' ', 'T') + 'Z'));
const set = (id: number, state: number, lastPresent: string | number, error = 0) =>
  q('update words set state = ?, error = ?, last_present = ? where id = ?', [state, error, lastPresent, id]);
const select = (...ids: number[]) =>
  Promise.all([q(PLANNER_SQL.clearSelection), q(PLANNER_SQL.select(ids.length), ids)]);
const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('counts, new_words and review_today', () => {
  test('with no unit selected every count is 0 and both lists are empty', async () => {
    at('2026-03-10 09:30:00');
    await set(1, 4, '2026-03-01 00:00:00');
    await set(2, 6, '2026-03-10 01:00:00');
    await set(10, 2, '2026-03-10 01:00:00');
    expect(await q(PLAN_SQL.counts)).toEqual([
      {
        selected_count: 0,
        new_words_count: 0,
        finished_review_count: 0,
        known_count: 0,
        selected_unit_count: 0,
        completed_unit_count: 0,
      },
    ]);
    expect(await q(PLAN_SQL.newWords)).toEqual([]);
    expect(await q(PLAN_SQL.reviewToday)).toEqual([]);
  });

  test('counts judges only the selected units, reviews by the current UTC date', async () => {
    at('2026-03-10 09:30:00');
    await select(1, 2);
    // Unit 2 is completed: all of its words are learned or beyond.
    await set(7, 4, '2026-03-09 10:00:00');
    await set(8, 7, '2026-03-10 00:00:00'); // a review finished today, at the turn of the day
    await set(9, 5, '2026-03-09 23:59:59'); // a review finished yesterday
    await set(1, 6, '2026-03-10 08:00:00'); // a review finished today
    await set(2, 4, '2026-03-10 08:00:00'); // a new word finished today is no review
    await set(3, 3, '2026-03-10 08:00:00');
    await set(10, 7, '2026-03-10 08:00:00'); // unit 3 is not selected
    await set(11, 4, '2026-03-10 08:00:00');
    expect(await q(PLAN_SQL.counts)).toEqual([
      {
        selected_count: 9,
        new_words_count: 5, // words 3, 4, 5, 6 and word 2, learned today
        finished_review_count: 2, // words 8 and 1
        known_count: 5, // words 1, 2, 7, 8, 9
        selected_unit_count: 2,
        completed_unit_count: 1,
      },
    ]);
  });

  test("new_words keeps today's learned words at their place and drops yesterday's", async () => {
    at('2026-03-10 00:30:00');
    await select(1, 3);
    await set(1, 4, '2026-03-09 23:59:59'); // learned yesterday
    await set(2, 4, '2026-03-10 00:00:01'); // learned today
    await set(3, 3, '2026-03-10 00:20:00');
    await set(4, 5, '2026-03-10 00:10:00'); // a review, not a new word
    await set(5, 4, '2026-03-10 00:00:00'); // learned at the very start of today
    await set(11, 1, '2026-03-09 12:00:00');
    const rows = await q(PLAN_SQL.newWords);
    expect(ids(rows)).toEqual([2, 3, 5, 6, 10, 11, 12]);
    expect(rows[0]).toMatchObject({ id: 2, state: 4, last_present: '2026-03-10 00:00:01' });
    expect(rows[5]).toMatchObject({ id: 11, state: 1, last_present: '2026-03-09 12:00:00' });
    expect(ids(await q('select * from new_words limit 2'))).toEqual([2, 3]);
  });

  // Waiting times: state 4 one day, 5 six days, 6 fifteen days after the last answer.
  test.each([
    [4, '2026-03-09 09:30:00', true],
    [4, '2026-03-09 09:30:01', false],
    [5, '2026-03-04 09:30:00', true],
    [5, '2026-03-04 09:30:01', false],
    [6, '2026-02-23 09:30:00', true],
    [6, '2026-02-23 09:30:01', false],
    [7, '2025-01-01 00:00:00', false],
    [3, '2025-01-01 00:00:00', false],
  ])('review_today at 2026-03-10 09:30:00: state %i answered %s is due: %s', async (state, last, due) => {
    at('2026-03-10 09:30:00');
    await select(1);
    await set(3, state, last);
    await set(10, 4, '2025-01-01 00:00:00'); // due, but its unit is not selected
    expect(ids(await q(PLAN_SQL.reviewToday))).toEqual(due ? [3] : []);
  });

  test('review_today lists the longest-waiting word first and follows the clock at each read', async () => {
    at('2026-03-10 09:30:00');
    await select(1, 2);
    await set(1, 4, '2026-03-08 12:00:00');
    await set(2, 6, '2026-01-01 12:00:00');
    await set(3, 5, '2026-03-01 12:00:00');
    await set(7, 4, '2026-03-09 09:30:05'); // due five seconds from now
    const rows = await q(PLAN_SQL.reviewToday);
    expect(ids(rows)).toEqual([2, 3, 1]);
    expect(rows[0]).toMatchObject({ id: 2, state: 6, last_present: '2026-01-01 12:00:00' });
    at('2026-03-10 09:30:05');
    expect(ids(await q(PLAN_SQL.reviewToday))).toEqual([2, 3, 1, 7]);
  });
});

describe('statements of the models', () => {
  test.each([
    // now (UTC), state, last_present, reset?
    ['2026-03-10 00:00:05', 2, '2026-03-09 23:59:59', true],
    ['2026-03-10 00:00:05', 2, '2026-03-10 00:00:01', false],
    ['2026-03-10 00:00:05', 1, '2026-03-10 00:00:00', false],
    ['2026-03-10 00:00:05', 3, '2026-02-28 12:00:00', true],
    ['2026-03-10 00:00:05', 4, '2026-02-28 12:00:00', false],
    ['2026-03-10 00:00:05', 0, 0, false],
    // Seven in the morning in Shanghai is still the day before in UTC: nothing turns yet.
    ['2026-03-09 23:00:00', 2, '2026-03-09 00:30:00', false],
  ] as const)(
    'the daily reset at %s of a state-%i word answered %s resets it: %s',
    async (now, state, last, reset) => {
      at(now);
      await set(4, state, last, 2);
      await q(RESET);
      expect(await q('select state, error, last_present from words where id = 4')).toEqual([
        reset ? { state: 0, error: 0, last_present: 0 } : { state, error: 2, last_present: last },
      ]);
    },
  );

  test('the daily write keeps one row per UTC date, counting up', async () => {
    at('2026-03-09 23:59:58');
    await Promise.all([q(DAILY_WRITE), q(DAILY_WRITE)]);
    at('2026-03-10 00:00:00');
    await q(DAILY_WRITE);
    at('2026-03-10 15:00:00');
    await Promise.all([q(DAILY_WRITE), q(DAILY_WRITE)]);
    expect(await q('select date, words from records order by date')).toEqual([
      { date: '2026-03-09', words: 2 },
      { date: '2026-03-10', words: 3 },
    ]);
  });

  test('the unit query lists every unit once, by ascending id, with its word count', async () => {
    await select(2);
    expect(await q(UNITS)).toEqual([
      { id: 1, book: '必考词', unit: 'Unit 1', word_count: 6, selected: 0 },
      { id: 2, book: '必考词', unit: 'Unit 2', word_count: 3, selected: 1 },
      { id: 3, book: '基础词', unit: 'Unit 1', word_count: 3, selected: 0 },
    ]);
  });

  test('the word book lists a learned word once per meaning, nothing below state 4 or outside the plan', async () => {
    await select(1, 2);
    await set(2, 7, '2026-03-01 00:00:00', 3);
    await set(3, 3, '2026-03-01 00:00:00');
    await set(9, 4, '2026-03-01 00:00:00');
    await set(10, 5, '2026-03-01 00:00:00');
    const rows = await q(WORD_BOOK);
    const sorted = [...rows].sort((a, b) => Number(a.id) - Number(b.id));
    const base = {
      word: 'word2',
      phonetic_symbol: '/w2/',
      state: 7,
      error: 3,
      unit: 'Unit 1',
      book: '必考词',
    };
    expect(sorted).toEqual([
      { id: 2, ...base, pos: 'n.', meaning: '名一' },
      { id: 2, ...base, pos: 'n.', meaning: '名二' },
      { id: 2, ...base, pos: 'v.', meaning: '动一' },
      {
        id: 9,
        word: 'word9',
        phonetic_symbol: '/w9/',
        state: 4,
        error: 0,
        pos: 'adj.',
        meaning: '形一',
        unit: 'Unit 2',
        book: '必考词',
      },
    ]);
  });

  test('words_all_info gives every meaning of the asked words, in the order they are shown', async () => {
    at('2026-03-10 09:30:00');
    await set(2, 5, '2026-03-10 09:00:00', 1);
    const rows = await q(PLAN_SQL.meanings(4), [9, 2, 12, 404]);
    expect(rows.map((r) => [r.word_id, r.pos, r.meaning])).toEqual([
      [2, 'n.', '名一'],
      [2, 'n.', '名二'],
      [2, 'v.', '动一'],
      [9, 'adj.', '形一'],
      [12, 'n.', 'meaning 12'],
    ]);
    expect(rows[0]).toEqual({
      id: 2,
      word_id: 2,
      word: 'word2',
      phonetic_symbol: '/w2/',
      state: 5,
      error: 1,
      last_present: '2026-03-10 09:00:00',
      antonym: null,
      compound: null,
      derivative: 'wordy adj. 啰嗦的',
      discrimination: null,
      exam_question: null,
      phrase: null,
      related: null,
      support: null,
      typical_question: null,
      pos: 'n.',
      meaning: '名一',
      example: '~ 2.例句。',
    });
  });
});
