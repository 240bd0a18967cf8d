// One-time correction of the shipped word data: three parts of speech and nine meanings that
// the shipped file lacks, written by id. It runs at every start until it has once succeeded;
// the key "wordFixed" remembers that.
import correction from '../../worddb/correction.json';
import { kv } from '../platform/kv';
import { q, type BindValue } from './db';
import { WORD_FIX_SQL } from './statements';

export type WordFixResult = 'fixed' | 'fix success' | 'fix fail';

export const WORD_FIXED_KEY = 'wordFixed';
const DONE = 'fixed';

interface PosRow {
  id: number;
  word_id: number;
  pos: string;
}
interface MeaningRow {
  id: number;
  word_pos_id: number;
  meaning: string;
  example: string | null;
  synonyms: string | null;
}

const posRows: readonly PosRow[] = correction.word_pos;
const meaningRows: readonly MeaningRow[] = correction.word_pos_meaning;

export const wordFixRows = {
  pos: posRows.map((r): BindValue[] => [r.id, r.word_id, r.pos]),
  meaning: meaningRows.map((r): BindValue[] => [r.id, r.word_pos_id, r.meaning, r.example, r.synonyms]),
};

async function guardSet(): Promise<boolean> {
  try {
    return (await kv.getItem(WORD_FIXED_KEY)) === DONE;
  } catch {
    // An unreadable guard counts as no guard: the rows are written by id, so a repeat is harmless.
    return false;
  }
}

/** Applies the correction unless it was applied before. Never fails. */
export async function applyWordFix(): Promise<WordFixResult> {
  let result: WordFixResult;
  if (await guardSet()) {
    result = 'fixed';
  } else {
    // All twelve statements are queued at once, parts of speech first; the database runs
    // them in this order, each in its own transaction.
    const pos = wordFixRows.pos.map((values) => q(WORD_FIX_SQL.pos, values));
    const meanings = wordFixRows.meaning.map((values) => q(WORD_FIX_SQL.meaning, values));
    // Attach a handler to the second group at once, so that its failure is never left
    // unhandled while the first group is awaited.
    const meaningsDone = Promise.all(meanings);
    meaningsDone.catch(() => undefined);
    try {
      await Promise.all(pos);
      await meaningsDone;
      await kv.setItem(WORD_FIXED_KEY, DONE);
      result = 'fix success';
    } catch {
      result = 'fix fail';
    }
  }
  console.log('white fixed', result);
  return result;
}

export default applyWordFix;
