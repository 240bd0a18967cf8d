// Every fixed SQL text the app runs through `q`, grouped by the code that runs it. Values are
// always bound: a list for `in` has one placeholder per value. The tests of the word
// database's views run these very texts.

/** A list of `count` placeholders for SQL's `in` operator. */
const placeholders = (count: number): string => Array(count).fill('?').join(',');

/** The study scheduler (Plan). */
export const PLAN_SQL = {
  counts: 'select * from counts',
  newWords: 'select * from new_words limit 300',
  reviewToday: 'select * from review_today',
  clock: "select datetime('now') as now",
  answer: 'update words set last_present = CURRENT_TIMESTAMP, state = ?, error = ? where id = ?',
  dailyRecord:
    "INSERT OR REPLACE INTO records VALUES (NULL, date('now'), COALESCE((SELECT words FROM records WHERE date=date('now')), 0) + 1)",
  reset:
    "update words set last_present = 0, state=0, error=0 where last_present < date('now') and state > 0 and state < 4",
  /** The choice records of `count` words. */
  meanings: (count: number): string =>
    `select * from words_all_info where word_id in (${placeholders(count)})`,
} as const;

/** The plan editor (Planner). */
export const PLANNER_SQL = {
  units:
    'select units.id as id, books.name as book, units.name as unit, count(1) as word_count, units.selected as selected' +
    ' from words join units on words.unit = units.id join books on units.book_id = books.id' +
    ' group by units.id order by units.id',
  clearSelection: 'update units set selected = 0',
  /** Selects `count` units by id. */
  select: (count: number): string => `update units set selected = 1 where id in (${placeholders(count)})`,
} as const;

/** The word book (WordList). */
export const WORD_BOOK_SQL =
  'select words.id, words.word, words.phonetic_symbol, words.state, words.error, word_pos.pos,' +
  ' word_pos_meaning.meaning, units.name as unit, books.name as book' +
  ' from words join units on words.unit = units.id join books on units.book_id = books.id' +
  ' join word_pos on word_pos.word_id = words.id join word_pos_meaning on word_pos_meaning.word_pos_id = word_pos.id' +
  ' where units.selected = 1 and words.state > 3';

/** The progress sync's export and import. */
export const SYNC_SQL = {
  export: 'select id, state, error, last_present from words where state > 0',
  // Counts how many of the given ids (a bound JSON list) name a word.
  knownIds: 'select count(*) as n from words where id in (select value from json_each(?))',
  // Writes every record of the bound JSON list in one statement, so in one transaction: either
  // all of them reach the database or, when the statement fails, none does.
  import: `update words set
    state = r.state, error = r.error, last_present = r.last_present
  from (select json_extract(value, '$.id') as id,
               json_extract(value, '$.state') as state,
               json_extract(value, '$.error') as error,
               json_extract(value, '$.last_present') as last_present
        from json_each(?)) as r
  where words.id = r.id`,
} as const;

/** The one-time word-data correction: whole rows in table order, without a column list. */
export const WORD_FIX_SQL = {
  // id, word_id, pos
  pos: 'insert or replace into word_pos values (?, ?, ?)',
  // id, word_pos_id, meaning, example, synonym
  meaning: 'insert or replace into word_pos_meaning values (?, ?, ?, ?, ?)',
} as const;
