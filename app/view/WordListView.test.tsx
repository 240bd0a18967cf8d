// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { q } from '../data/db';
import type { Row } from '../data/db';
import { WordList } from '../model/WordList';
import WordListView, { texts } from './WordListView';

/** One row of the word-book query. */
function row(
  id: number,
  word: string,
  state: number,
  error: number,
  pos: string,
  meaning: string,
  unit = 'Unit 1',
  book = '必考词',
): Row {
  // The query gives one row for each meaning, so a word with three meanings is three rows that
  // repeat the id, state and error.
  return { id, word, phonetic_symbol: `[${word}]`, state, error, pos, meaning, unit, book };
}

async function loadWith(rows: Row[]): Promise<void> {
  // Only the database read is replaced, and only for the next call. WordList.load itself is real,
  // so its grouping of rows is tested along with the view.
  vi.spyOn(WordList, 'readDB').mockResolvedValueOnce(rows);
  await act(async () => {
    await WordList.load();
  });
}

const unitTitles = () => screen.queryAllByTestId('unit-row').map((r) => r.textContent);
/** Each word row as its texts: headword, counts…, phonetic symbol, meaning lines…. */
const wordRows = () =>
  screen
    .queryAllByTestId('word-row')
    .map((r) => [...r.querySelectorAll('div[dir="auto"]')].map((t) => t.textContent));
/**
 * The headword is the first text of its row, ahead of the counts.
 */
const headwords = () => wordRows().map((texts) => texts[0]);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('word book', () => {
  test('sections by book and unit in the model order, words by ascending id, counts and meaning lines', async () => {
    // The ids arrive as 12, 5, 9 and must come out as 5, 9, 12. The three rows of 12 become one
    // word: its two "v." meanings share a line and "n." gets its own.
    await loadWith([
      row(12, 'abandon', 7, 2, 'v.', '放弃'),
      row(12, 'abandon', 7, 2, 'v.', '抛弃'),
      row(12, 'abandon', 7, 2, 'n.', '放任'),
      row(5, 'ability', 4, 0, 'n.', '能力'),
      row(9, 'able', 5, 1, 'adj.', '能够的'),
      row(300, 'zeal', 6, 0, 'n.', '热情', 'Unit 3', '基础词'),
      row(40, 'yacht', 4, 0, 'n.', '游艇', 'Unit 2'),
    ]);
    render(<WordListView />);

    // Sections stand in the order in which the rows first name them, not sorted by book or unit
    // number. Ids are sorted within a section only, so zeal (300) comes before yacht (40).
    expect(unitTitles()).toEqual(['必考词 Unit 1', '基础词 Unit 3', '必考词 Unit 2']);
    expect(headwords()).toEqual(['ability', 'able', 'abandon', 'zeal', 'yacht']);
    const [ability, able, abandon] = wordRows();
    // With error 0 there is no "错" text at all, rather than a count of zero.
    expect(ability).toEqual(['ability', '对 4次', '[ability]', 'n. 能力']);
    expect(able).toEqual(['able', '错 1次', '对 5次', '[able]', 'adj. 能够的']);
    expect(abandon).toEqual([
      'abandon',
      '错 2次',
      '对 7次',
      '已掌握',
      '[abandon]',
      'v. 放弃; 抛弃',
      'n. 放任',
    ]);
  });

  test('with no learned word only the list header shows', async () => {
    await loadWith([]);
    render(<WordListView />);
    expect(screen.getByTestId('word-list-refresh').textContent).toBe(texts.hint + texts.refresh);
    expect(unitTitles()).toEqual([]);
    expect(wordRows()).toEqual([]);
  });

  test('a tap on the header reads again and rebuilds the whole list; a failed read leaves it as it was', async () => {
    await loadWith([row(5, 'ability', 4, 0, 'n.', '能力'), row(9, 'able', 4, 0, 'adj.', '能够的')]);
    render(<WordListView />);
    expect(headwords()).toEqual(['ability', 'able']);

    vi.spyOn(WordList, 'readDB').mockResolvedValueOnce([row(7, 'about', 4, 0, 'prep.', '关于', 'Unit 4')]);
    // The press handler starts the read without handing back its promise, so the async act is what
    // gives the read time to finish and the list time to redraw.
    await act(async () => {
      fireEvent.click(screen.getByTestId('word-list-refresh'));
    });
    // The Unit 1 section is gone, which shows that a new read replaces the list and is not merged
    // into it.
    expect(unitTitles()).toEqual(['必考词 Unit 4']);
    expect(headwords()).toEqual(['about']);

    // The rejection is a plain object with a message and a code, not an Error. The reload handler
    // swallows it, so no unhandled rejection reaches the test run.
    vi.spyOn(WordList, 'readDB').mockRejectedValueOnce({ message: 'disk I/O error', code: 10 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('word-list-refresh'));
    });
    expect(headwords()).toEqual(['about']);
  });

  test('leaving the screen drops its subscription', async () => {
    await loadWith([]);
    const view = render(<WordListView />);
    // `observed` is true while the subject has at least one subscriber. The later false therefore
    // also depends on the views of earlier tests having been unmounted in afterEach.
    expect(WordList.subject.observed).toBe(true);
    view.unmount();
    expect(WordList.subject.observed).toBe(false);
  });
});

test('over the word database: a word learned since the last read shows only after a tap on the header', async () => {
  await q('update units set selected = case when id = 1 then 1 else 0 end');
  // State 4 is the lowest that counts as learned, so these two words sit right on the limit.
  await q('update words set state = 4 where id in (1, 2)');
  // Learned, but in a unit that is not selected.
  await q('update words set state = 5 where id = (select min(id) from words where unit = 2)');
  await act(async () => {
    await WordList.load();
  });
  render(<WordListView />);
  const [first, second] = (await q('select word from words where id in (1, 2) order by id')).map(
    (r) => r.word,
  );
  expect(unitTitles()).toEqual(['必考词 Unit 1']);
  expect(headwords()).toEqual([first, second]);

  // Writing to the table directly tells the model nothing, so the list still has two words until
  // the tap makes it read again.
  await q('update words set state = 4 where id = 3');
  expect(headwords()).toHaveLength(2);
  await act(async () => {
    fireEvent.click(screen.getByTestId('word-list-refresh'));
    await Promise.resolve();
  });
  // The real query may need longer than the act above covers, so the count is polled until the
  // third word arrives.
  await vi.waitFor(() => expect(headwords()).toHaveLength(3), { timeout: 10_000 });
});
