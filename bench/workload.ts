// The statements that the benchmark times, shared by the browser page and the native
// reference so that both run exactly the same SQL with the same values.
export type Value = number | string | null;
export type Q = (sql: string, values?: Value[]) => Promise<Record<string, unknown>[]>;

/** The update of one answered word, as the scheduler writes it. */
export const ANSWER_UPDATE =
  'update words set last_present = CURRENT_TIMESTAMP, state = ?, error = ? where id = ?';

/** The four reads that follow every answer, requested together. */
export const READS = [
  'select * from counts',
  'select * from new_words limit 300',
  'select * from review_today',
  "select datetime('now') as now",
];

export const WORD_BOOK =
  'select words.id, words.word, words.phonetic_symbol, words.state, words.error, word_pos.pos, ' +
  'word_pos_meaning.meaning, units.name as unit, books.name as book from words ' +
  'join units on words.unit = units.id join books on units.book_id = books.id ' +
  'join word_pos on word_pos.word_id = words.id join word_pos_meaning on word_pos_meaning.word_pos_id = word_pos.id ' +
  'where units.selected = 1 and words.state > 3';

export const wordsAllInfo = (ids: number[]) =>
  `select * from words_all_info where word_id in (${ids.map(() => '?').join(', ')})`;

export interface Plan {
  /** Learning words (state 1 to 3) whose answer the round trip writes back unchanged. */
  answer: { id: number; state: number }[];
  /** Groups of four word ids, as the drill reads the meanings of a question's choices. */
  infoIds: number[][];
}

export type Metric = 'roundTrip' | 'wordsAllInfo' | 'wordBook';
export const METRICS: Metric[] = ['roundTrip', 'wordsAllInfo', 'wordBook'];

export interface Samples {
  /** Milliseconds of each timed run. */
  ms: number[];
  /** Rows the last run read, to show what was timed. */
  rows: number;
}

const steps: Record<Metric, (q: Q, plan: Plan, i: number) => Promise<number>> = {
  async roundTrip(q, plan, i) {
    const w = plan.answer[i % plan.answer.length]!;
    await q(ANSWER_UPDATE, [w.state, 0, w.id]);
    const reads = await Promise.all(READS.map((sql) => q(sql)));
    return reads.reduce((n, r) => n + r.length, 0);
  },
  async wordsAllInfo(q, plan, i) {
    const ids = plan.infoIds[i % plan.infoIds.length]!;
    return (await q(wordsAllInfo(ids), ids)).length;
  },
  async wordBook(q) {
    return (await q(WORD_BOOK)).length;
  },
};

/** Times `n` runs of one operation through `q`, after a few untimed ones. */
export async function timeBlock(q: Q, plan: Plan, metric: Metric, n: number, start = 0): Promise<Samples> {
  const step = steps[metric];
  for (let i = 0; i < 3; i++) await step(q, plan, start + i);
  const ms: number[] = [];
  let rows = 0;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    rows = await step(q, plan, start + i);
    ms.push(performance.now() - t);
  }
  return { ms, rows };
}
