// A realistic learner's state written into a copy of the word database: 30 % of the units
// selected, a few hundred learned words in states 4 to 6 (part of them due), some mastered,
// some in their learning steps today, and a few weeks of daily records.
import Database from 'better-sqlite3';
import type { Plan } from './workload';

/** Deterministic pseudo-random numbers in [0, 1), so every run times the same state. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** SQLite's UTC text of a time `seconds` before now. */
const ago = (seconds: number) =>
  new Date(Date.now() - seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);

/** Every third unit from the first: 1, 4, 7, …, 52 (18 of the 58 units, 31 %), across both large books. */
export const SELECTED_UNITS = Array.from({ length: 58 }, (_, i) => i + 1).filter(
  (id) => id % 3 === 1 && id <= 52,
);

export interface LearnerState {
  learned: number;
  mastered: number;
  learning: number;
  finishedToday: number;
}

export const DEFAULT_STATE: LearnerState = { learned: 420, mastered: 40, learning: 30, finishedToday: 20 };

export function applyState(
  file: string,
  state: LearnerState = DEFAULT_STATE,
): Plan & { selectedWords: number } {
  const db = new Database(file);
  const rnd = random(20260310);
  try {
    const ids = db.transaction(() => {
      db.prepare('update units set selected = 0').run();
      db.prepare(
        `update units set selected = 1 where id in (${SELECTED_UNITS.map(() => '?').join(',')})`,
      ).run(...SELECTED_UNITS);
      const selected = (
        db
          .prepare(
            'select w.id from words w join units u on w.unit = u.id where u.selected = 1 order by w.id',
          )
          .all() as {
          id: number;
        }[]
      ).map((r) => r.id);
      const set = db.prepare('update words set state = ?, error = ?, last_present = ? where id = ?');
      // The learner went through the plan in teaching order: the first words are the oldest.
      let k = 0;
      const take = (n: number) => selected.slice(k, (k += n));
      const day = 86400;
      for (const id of take(state.mastered))
        set.run(7, Math.floor(rnd() * 3), ago(20 * day + rnd() * 20 * day), id);
      for (const id of take(state.learned)) {
        const s = 4 + Math.floor(rnd() * 3);
        // Answered up to 20 days ago: a good share of them is past its waiting time.
        set.run(s, Math.floor(rnd() * 4), ago(rnd() * 20 * day), id);
      }
      for (const id of take(state.finishedToday)) set.run(4, 0, ago(rnd() * 3600), id);
      const learning = take(state.learning).map((id) => {
        const s = 1 + Math.floor(rnd() * 3);
        set.run(s, Math.floor(rnd() * 2), ago(rnd() * 1800), id);
        return { id, state: s };
      });
      const rec = db.prepare('insert or replace into records values (null, ?, ?)');
      for (let d = 30; d >= 1; d--) rec.run(ago(d * day).slice(0, 10), 10 + Math.floor(rnd() * 20));
      return { selected, learning };
    })();
    const infoIds: number[][] = [];
    for (let i = 0; i < 64; i++)
      infoIds.push([0, 1, 2, 3].map(() => ids.selected[Math.floor(rnd() * ids.selected.length)]!));
    return {
      answer: ids.learning,
      infoIds,
      selectedWords: ids.selected.length,
    };
  } finally {
    db.close();
  }
}
