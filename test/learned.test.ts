// Which answers make a word "learned today", over the real shipped file: the drill's own
// answers through the scheduler (its statements, its re-read of the views), on several days,
// and a progress import, each checked against new_words, counts and review_today.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { q } from '../app/data/db';
import Plan from '../app/model/Plan';
import type { WordInfo } from '../app/model/types';

/**
 * The time is UTC text such as "2026-03-10 08:00:00". The second member is either an answer or an
 * object holding an import, and `play` tells the two apart by `typeof`.
 */
type Step =
  | [utc: string, verdict: 'right' | 'wrong' | 'known']
  | [utc: string, imported: { state: number; last_present: string }];

/**
 * The day on which the views are checked. Steps dated before it are history, and steps on it must
 * come before the 09:30 at which the checks run.
 */
const TODAY = '2026-03-10';
/**
 * Turns "2026-03-10 08:00:00" into "2026-03-10T08:00:00Z". Without the Z the text would be read in
 * the machine's own time zone and the steps would shift with it.
 */
const at = (utc: string) => vi.setSystemTime(new Date(utc.replace(' ', 'T') + 'Z'));
/** Four right answers on one day take a new word through its learning steps to state 4. */
const learnOn = (day: string): Step[] =>
  (['08:00:00', '08:03:00', '08:07:00', '08:40:00'] as const).map((t) => [`${day} ${t}`, 'right']);

/**
 * The unit 1 word with the lowest id, which every case plays on.
 */
let word = 0;
/**
 * How many other words unit 1 has. No step touches them, so they stay at state 0 and form the
 * fixed part of the expected count.
 */
let others = 0;

beforeAll(async () => {
  const unit1 = await q('select id from words where unit = 1 order by id');
  word = Number(unit1[0]!.id);
  others = unit1.length - 1;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so awaited work that depends on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The cases share one database, so whatever the previous case left on the word has to go before
  // the next one starts.
  await q('update words set state = 0, error = 0, last_present = 0');
  await q('update units set selected = 0');
  await q('update units set selected = 1 where id = 1');
});

/**
 * Plays the steps strictly in order, setting the clock before each one, because an answer's effect
 * depends on the time and on the row the step before it left.
 */
async function play(steps: Step[]): Promise<void> {
  for (const [utc, what] of steps) {
    at(utc);
    if (typeof what === 'object') {
      // An import writes the three progress columns of the other device's record.
      await q('update words set state = ?, error = 0, last_present = ? where id = ?', [
        what.state,
        what.last_present,
        word,
      ]);
      continue;
    }
    // Read afresh for every answer, so the scheduler starts from the stored state, error count and
    // time instead of a stale copy.
    const [row] = await q('select id, state, error, last_present from words where id = ?', [word]);
    const info = { ...row, pos: {} } as unknown as WordInfo;
    if (what === 'known') await Plan.knownWord(info);
    else await Plan.answerWord(info, what === 'right');
  }
}

// For example, "state 3 wrong today" plays three right answers, then a wrong one at 08:50. The
// word stays in state 3, so it is still listed as new and is neither learned, reviewed nor due.
describe('words learned today', () => {
  // history, then the day's steps; expected: the state, learned today (listed by new_words in
  // state 4 and counted as still to learn), a finished review today, due again today.
  test.each<[string, Step[], number, boolean, boolean, boolean]>([
    ['state 3 right today', [...learnOn(TODAY)], 4, true, false, false],
    [
      'state 3 wrong today',
      [...learnOn(TODAY).slice(0, 3), [`${TODAY} 08:50:00`, 'wrong']],
      3,
      false,
      false,
      false,
    ],
    [
      'state 3 known today',
      [...learnOn(TODAY).slice(0, 3), [`${TODAY} 08:50:00`, 'known']],
      4,
      true,
      false,
      false,
    ],
    ['state 0 known today', [[`${TODAY} 09:00:00`, 'known']], 4, true, false, false],
    [
      'learned yesterday, not yet due',
      [...learnOn('2026-03-09').slice(0, 3), ['2026-03-09 23:59:00', 'right']],
      4,
      false,
      false,
      false,
    ],
    ['learned earlier, due', learnOn('2026-03-01'), 4, false, false, true],
    [
      'state 4 review right',
      [...learnOn('2026-03-01'), [`${TODAY} 09:00:00`, 'right']],
      5,
      false,
      true,
      false,
    ],
    [
      'state 4 review wrong',
      [...learnOn('2026-03-01'), [`${TODAY} 09:00:00`, 'wrong']],
      4,
      false,
      true,
      false,
    ],
    [
      'state 4 review wrong twice over two days',
      [...learnOn('2026-03-01'), ['2026-03-08 09:00:00', 'wrong'], [`${TODAY} 09:00:00`, 'wrong']],
      4,
      false,
      true,
      false,
    ],
    ['state 4 known', [...learnOn('2026-03-01'), [`${TODAY} 09:00:00`, 'known']], 7, false, true, false],
    [
      'state 5 review wrong',
      [...learnOn('2026-02-01'), ['2026-02-02 09:00:00', 'right'], [`${TODAY} 09:00:00`, 'wrong']],
      5,
      false,
      true,
      false,
    ],
    [
      'state 6 review right',
      [
        ...learnOn('2026-01-01'),
        ['2026-01-02 09:00:00', 'right'],
        ['2026-01-08 09:00:00', 'right'],
        [`${TODAY} 09:00:00`, 'right'],
      ],
      7,
      false,
      true,
      false,
    ],
    [
      'state 6 review wrong',
      [
        ...learnOn('2026-01-01'),
        ['2026-01-02 09:00:00', 'right'],
        ['2026-01-08 09:00:00', 'right'],
        [`${TODAY} 09:00:00`, 'wrong'],
      ],
      6,
      false,
      true,
      false,
    ],
    [
      'state 7 untouched today',
      [...learnOn('2026-01-01'), ['2026-01-02 09:00:00', 'known']],
      7,
      false,
      false,
      false,
    ],
    [
      'imported state 4 answered earlier',
      [[`${TODAY} 09:00:00`, { state: 4, last_present: '2026-03-05 10:00:00' }]],
      4,
      false,
      false,
      true,
    ],
    [
      'imported state 4, then its review wrong',
      [
        [`${TODAY} 09:00:00`, { state: 4, last_present: '2026-03-05 10:00:00' }],
        [`${TODAY} 09:01:00`, 'wrong'],
      ],
      4,
      false,
      true,
      false,
    ],
    [
      'imported state 4 learned today elsewhere',
      [[`${TODAY} 09:00:00`, { state: 4, last_present: `${TODAY} 08:00:00` }]],
      4,
      true,
      false,
      false,
    ],
    [
      'imported state 2 over a learned word',
      [...learnOn('2026-03-01'), [`${TODAY} 09:00:00`, { state: 2, last_present: `${TODAY} 08:00:00` }]],
      2,
      false,
      false,
      false,
    ],
  ])('%s', async (_name, steps, state, learnedToday, reviewed, due) => {
    await play(steps);
    at(`${TODAY} 09:30:00`);
    await Plan.readDB();
    const listed = Plan.new_words.find((r) => r.id === word);
    // Below state 4 the word is listed with its own state, and learned today it is listed with 4.
    // Otherwise it must be absent, which gives null.
    expect(listed?.state ?? null).toBe(state < 4 ? state : learnedToday ? 4 : null);
    expect(Plan.finishedNew().map((r) => r.id)).toEqual(learnedToday ? [word] : []);
    // With 20 words in the unit, `others` is 19: a word learned today gives 20, one learned
    // earlier gives 19.
    expect(Plan.new_words_count).toBe(others + (state < 4 || learnedToday ? 1 : 0));
    // A wrong review counts as finished just like a right one.
    expect(Plan.finished_review).toBe(reviewed ? 1 : 0);
    expect(Plan.review_today.map((r) => r.id)).toEqual(due ? [word] : []);
    // Counts from state 4 upwards, so a word learned today is known and still part of the new
    // words' count.
    expect(Plan.known).toBe(state >= 4 ? 1 : 0);
  });
});
