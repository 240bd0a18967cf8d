/*
 * Runs `applyWordFix` against the database behind `q` and the key-value store behind `kvTesting`,
 * then reads both back along with the logged result. The store is cleared before each test but the
 * database is not, so rows written by one test are still there in the next and the order of the
 * tests matters. The second group needs no database: it checks the shape of the bind values built
 * from the JSON file.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import correction from '../../worddb/correction.json';
import { kvTesting } from '../platform/kv.node';
import { applyWordFix, wordFixRows } from './applyWordFix';
import { q } from './db';

const posIds = correction.word_pos.map((r) => r.id);
const meaningIds = correction.word_pos_meaning.map((r) => r.id);

/**
 * The id ranges are written out, not taken from the JSON: 3 parts of speech and 9 meanings. A
 * correction row added outside them makes the comparison with `expected` fail until they are
 * widened.
 */
async function correctionRows() {
  const pos = await q(`select * from word_pos where id between 7733 and 7735 order by id`);
  const meanings = await q(`select * from word_pos_meaning where id between 11286 and 11294 order by id`);
  return { pos: pos.map((r) => ({ ...r })), meanings: meanings.map((r) => ({ ...r })) };
}

/**
 * The JSON key `synonyms` is stored in the column `synonym`, so it is renamed here to match the
 * rows read back. Those are sorted by id, so the JSON must list its rows in id order too.
 */
const expected = {
  pos: correction.word_pos,
  meanings: correction.word_pos_meaning.map(({ synonyms, ...rest }) => ({ ...rest, synonym: synonyms })),
};

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  kvTesting.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

/**
 * Keeps the second argument of each 'white fixed' call, so one run must yield exactly one entry.
 */
const loggedResult = () => log.mock.calls.filter((c) => c[0] === 'white fixed').map((c) => c[1]);

describe('applyWordFix', () => {
  // Runs first: the shipped file must lack the rows, or the later checks would prove nothing.
  test('with the guard set nothing is written', async () => {
    kvTesting.entries.set('wordFixed', 'fixed');
    expect(await applyWordFix()).toBe('fixed');
    expect(await correctionRows()).toEqual({ pos: [], meanings: [] });
    expect(loggedResult()).toEqual(['fixed']);
  });

  // Only the exact text 'fixed' counts as a set guard; 'done' leads to the same writes as no
  // guard.
  test.each([
    ['no guard', undefined],
    ['another text in the guard', 'done'],
  ])('%s: writes the twelve rows and sets the guard', async (_name, guard) => {
    if (guard !== undefined) kvTesting.entries.set('wordFixed', guard);
    expect(await applyWordFix()).toBe('fix success');
    expect(await correctionRows()).toEqual(expected);
    expect(kvTesting.entries.get('wordFixed')).toBe('fixed');
    expect(loggedResult()).toEqual(['fix success']);
  });

  test('an unreadable guard counts as none, and repeats leave one row per id', async () => {
    kvTesting.failRead('wordFixed');
    expect(await applyWordFix()).toBe('fix success');
    kvTesting.clear();
    expect(await applyWordFix()).toBe('fix success');
    // The placeholders number 3 and 9, bound in that order. A repeat that added rows would show a
    // count above 1.
    const ids = await q(
      `select id, count(*) as n from word_pos where id in (${posIds.map(() => '?').join(',')}) group by id
       union all
       select id, count(*) from word_pos_meaning where id in (${meaningIds.map(() => '?').join(',')}) group by id`,
      [...posIds, ...meaningIds],
    );
    expect(ids.map((r) => [r.id, r.n])).toEqual([...posIds, ...meaningIds].map((id) => [id, 1]));
    expect(await correctionRows()).toEqual(expected);
  });

  test('a failing statement gives "fix fail", the others still run, and the next start redoes all', async () => {
    // Earlier tests left the rows in place; without these deletes, 7734 would still be found after
    // its insert is refused.
    await q(`delete from word_pos where id between 7733 and 7735`);
    await q(`delete from word_pos_meaning where id between 11286 and 11294`);
    await q(`create trigger refuse_7734 before insert on word_pos when new.id = 7734
             begin select raise(abort, 'refused'); end`);
    expect(await applyWordFix()).toBe('fix fail');
    // The guard is stored only after all the writes have succeeded, which is what lets the next
    // start try again.
    expect(kvTesting.entries.has('wordFixed')).toBe(false);
    expect(loggedResult()).toEqual(['fix fail']);
    // The statements queued behind the failing one have run by the time a later one completes.
    const after = await correctionRows();
    expect(after.pos.map((r) => r.id)).toEqual([7733, 7735]);
    expect(after.meanings).toEqual(expected.meanings);

    // The trigger would otherwise stay in the shared database and fail the later runs as well.
    await q(`drop trigger refuse_7734`);
    expect(await applyWordFix()).toBe('fix success');
    expect(await correctionRows()).toEqual(expected);
  });

  // Storing the guard is the last step, so its failure is reported although all the rows are in.
  test('a guard that cannot be stored gives "fix fail" with the rows written', async () => {
    kvTesting.failWrite('wordFixed');
    expect(await applyWordFix()).toBe('fix fail');
    expect(await correctionRows()).toEqual(expected);
    expect(kvTesting.entries.has('wordFixed')).toBe(false);
  });
});

describe('the correction rows', () => {
  const han = /[\u4e00-\u9fff]/;
  // Splits at ASCII and full-width commas and drops empty parts: "a, b，" counts 2.
  const glossCount = (meaning: string) =>
    meaning
      .split(/[,，]/)
      .map((g) => g.trim())
      .filter(Boolean).length;
  /** "sentence" or "phrase": English with the swung dash, then its Chinese translation directly. */
  function exampleKind(example: string | null): string | null {
    if (example === null) return null;
    // -1 means no Chinese at all and 0 means no English before it. For "a ~ b.中" the index is 6,
    // and the full stop just before it makes a sentence.
    const at = example.search(han);
    if (at <= 0) return 'no translation';
    const english = example.slice(0, at);
    if (han.test(english) || !/[~～]/.test(english)) return 'no headword';
    return /[.!?]$/.test(english) ? 'sentence' : 'phrase';
  }
  const synonymCount = (synonyms: string | null) => {
    if (synonyms === null) return null;
    // No spaces or empty items are allowed, so the split below counts real words: "big,large"
    // gives 2.
    expect(synonyms).toMatch(/^[A-Za-z-]+(,[A-Za-z-]+)*$/);
    return synonyms.split(',').length;
  };

  test('add the part of speech "n." to the words 1089, 1095 and 4374', () => {
    expect(wordFixRows.pos).toEqual([
      [7733, 1089, 'n.'],
      [7734, 1095, 'n.'],
      [7735, 4374, 'n.'],
    ]);
  });

  // The last five rows belong to 7733 to 7735, the parts of speech that the correction itself
  // adds.
  test('give nine meanings of the stated shapes, in id order', () => {
    const shapes = wordFixRows.meaning.map(([id, posId, meaning, example, synonyms]) => [
      id,
      posId,
      glossCount(meaning as string),
      exampleKind(example as string | null),
      synonymCount(synonyms as string | null),
    ]);
    expect(shapes).toEqual([
      [11286, 1556, 3, 'sentence', null],
      [11287, 5444, 3, 'phrase', null],
      [11288, 6116, 1, null, null],
      [11289, 6184, 2, null, null],
      [11290, 7733, 3, 'sentence', null],
      [11291, 7734, 5, 'sentence', 3],
      [11292, 7734, 1, 'sentence', 1],
      [11293, 7734, 4, 'sentence', null],
      [11294, 7735, 1, null, null],
    ]);
  });
});
