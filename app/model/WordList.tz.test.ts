/*
 * Checks WordList.load in two ways: against the real database, for which words are chosen and how
 * their rows are grouped, and with `readDB` replaced, for row order and a failing query. The tests
 * share one database and the one WordList instance. Word states and unit selection are reset
 * before each test, but `words` keeps what the last load left, so a test must load before it reads
 * them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { q } from '../data/db';
import WordList, { WordList as named } from './WordList';

const unitName = async (id: number) =>
  String((await q('select name from units where id = ?', [id]))[0]!.name);
/**
 * Lowest ids first, so the results can be compared directly with the ascending key order of a
 * section.
 */
const firstWords = async (unit: number, n: number) =>
  (await q('select id from words where unit = ? order by id limit ?', [unit, n])).map((r) => Number(r.id));
const setState = (id: number, state: number) =>
  q("update words set state = ?, last_present = '2026-05-01 08:00:00' where id = ?", [state, id]);

/**
 * Unit names are part of the section keys, so they are read from the database instead of being
 * written into the expectations.
 */
let names: Record<number, string> = {};

beforeAll(async () => {
  names = { 1: await unitName(1), 2: await unitName(2), 27: await unitName(27) };
  // A learned word of our own in unit 1: two parts of speech, three meanings.
  await q(
    "insert into words (id, word, phonetic_symbol, unit, state, error, last_present) values (9001, 'fixture', 'fɪks', 1, 0, 2, 0)",
  );
  // Part of speech 90011 gets two meanings and 90012 one, so the word's joined rows must fold into
  // one entry with lists of two and one.
  await q("insert into word_pos (id, word_id, pos) values (90011, 9001, 'v.'), (90012, 9001, 'n.')");
  await q(
    "insert into word_pos_meaning (id, word_pos_id, meaning) values (900111, 90011, '固定'), (900112, 90011, '安装'), (900121, 90012, '装置')",
  );
});

beforeEach(async () => {
  // Word 9001 is left out here to keep its error count of 2, which the first test expects; its
  // state is reset on its own below.
  await q('update words set state = 0, error = 0, last_present = 0 where id <> 9001');
  await q('update words set state = 0 where id = 9001');
  await q('update units set selected = 0');
});
// Puts the real `readDB` back on the shared instance; otherwise a later test would load the mocked
// rows.
afterEach(() => vi.restoreAllMocks());

describe('WordList.load', () => {
  it('lists the learned words of the selected units by section, with their meanings grouped', async () => {
    const [a, b, c] = await firstWords(1, 3);
    const [d] = await firstWords(2, 1);
    const [e] = await firstWords(3, 1);
    const [f] = await firstWords(27, 1);
    await q('update units set selected = 1 where id in (1, 2, 27)');
    await setState(9001, 4);
    await setState(a!, 7);
    // State 3 is the edge: a word is listed from 4 upwards, so `b` is missing from the expected
    // ids although its unit is selected.
    await setState(b!, 3);
    await setState(c!, 5);
    await setState(d!, 6);
    await setState(e!, 7); // unit 3 is not selected
    await setState(f!, 4);

    await expect(WordList.load()).resolves.toBe(WordList);
    expect(named).toBe(WordList);
    const keys = Object.keys(WordList.words);
    // Both sides are sorted because the order of sections is not the point here.
    expect(keys.sort()).toEqual([`基础词 ${names[27]}`, `必考词 ${names[1]}`, `必考词 ${names[2]}`].sort());
    const unit1 = WordList.words[`必考词 ${names[1]}`]!;
    expect(Object.keys(unit1).map(Number)).toEqual([a, c, 9001]);
    expect(unit1[9001]).toEqual({
      word: 'fixture',
      phonetic_symbol: 'fɪks',
      state: 4,
      error: 2,
      pos: { 'v.': ['固定', '安装'], 'n.': ['装置'] },
    });
    // A mastered word comes once, with every meaning it has.
    const [meanings] = await q(
      'select count(*) as n from word_pos_meaning m join word_pos p on m.word_pos_id = p.id where p.word_id = ?',
      [a!],
    );
    // `flat` joins the lists of all parts of speech, so a dropped or doubled row would change the
    // count.
    expect(Object.values(unit1[a!]!.pos).flat()).toHaveLength(Number(meanings!.n));
    expect(unit1[a!]!.state).toBe(7);
    expect(Object.keys(WordList.words[`必考词 ${names[2]}`]!).map(Number)).toEqual([d]);
  });

  it('rebuilds from scratch on every load and always publishes', async () => {
    const seen: string[][] = [];
    // Subscribing replays the current model at once, and `words` is undefined until a first load.
    // The keys are copied on each emission because the subject sends the same instance every time.
    const sub = WordList.subject.subscribe((m) => m.words && seen.push(Object.keys(m.words)));
    // Drops the replayed value, leaving only what the three loads publish.
    seen.length = 0;
    const [a] = await firstWords(2, 1);
    await q('update units set selected = 1 where id in (1, 2)');
    await setState(9001, 4);
    await WordList.load();
    await setState(a!, 4);
    // Word 9001 still has state 4, but its unit is no longer selected, so the second load must
    // lose its section and show unit 2 alone.
    await q('update units set selected = 0 where id = 1');
    await WordList.load();
    await q('update units set selected = 0');
    await WordList.load();
    sub.unsubscribe();
    expect(seen).toEqual([[`必考词 ${names[1]}`], [`必考词 ${names[2]}`], []]);
    expect(WordList.words).toEqual({});
  });

  it('orders sections by their first row and words by ascending id, whatever the row order', async () => {
    const row = (id: number, unit: string, pos: string, meaning: string) => ({
      id,
      word: `w${id}`,
      phonetic_symbol: '',
      state: 4,
      error: 0,
      pos,
      meaning,
      unit,
      book: '基础词',
    });
    // Word 5 comes in three rows, two of them identical. U9 leads because row 12 comes first, its
    // ids are read back as 5, 9, 12, and 'b' stands twice because load appends each row's meaning
    // without removing duplicates.
    vi.spyOn(WordList, 'readDB').mockResolvedValue([
      row(12, 'U9', 'n.', 'a'),
      row(5, 'U9', 'v.', 'b'),
      row(40, 'U1', 'n.', 'c'),
      row(9, 'U9', 'n.', 'd'),
      row(5, 'U9', 'n.', 'e'),
      row(5, 'U9', 'v.', 'b'),
    ]);
    await WordList.load();
    expect(Object.keys(WordList.words)).toEqual(['基础词 U9', '基础词 U1']);
    const section = WordList.words['基础词 U9']!;
    expect(Object.keys(section).map(Number)).toEqual([5, 9, 12]);
    expect(Object.keys(section[5]!.pos)).toEqual(['v.', 'n.']);
    expect(section[5]!.pos).toEqual({ 'v.': ['b', 'b'], 'n.': ['e'] });
  });

  it('keeps the previous word book and publishes nothing when the query fails', async () => {
    await q('update units set selected = 1 where id = 1');
    await setState(9001, 5);
    await WordList.load();
    const before = WordList.words;
    // The rejection is a plain object, not an Error, so it is matched by its `code` below.
    vi.spyOn(WordList, 'readDB').mockRejectedValue({ message: 'no such table: words', code: 1 });
    const seen = vi.fn();
    const sub = WordList.subject.subscribe(seen);
    // Forgets the call made by the replay on subscribing; any call after this would be a
    // publication by the failed load.
    seen.mockClear();
    await expect(WordList.load()).rejects.toMatchObject({ code: 1 });
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
    // Identity, not equality: load assigns `words` only after the rows have arrived, so the old
    // object itself must still be there.
    expect(WordList.words).toBe(before);
    expect(Object.keys(before)).toEqual([`必考词 ${names[1]}`]);
  });
});
