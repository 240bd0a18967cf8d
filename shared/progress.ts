// One word's progress as the sync exchanges it, and the check of a list of such records that
// the app applies to a download and the server to an upload, so that neither takes what the
// other would refuse to hand on.

export interface ProgressRecord {
  id: number;
  state: number;
  error: number;
  last_present: string;
}

const isInt = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

/**
 * Checks a list of records, each an object with a whole `id` from 1, a whole `state` from
 * `minState` to 7, a whole `error` from 0 and a well-formed text `last_present`, no id twice,
 * and keeps only these four members. It throws `fail(message)` on the first record that does
 * not fit, so that a bad list writes nothing at all. The server files only words past state 0
 * (`minState` 1); the app takes back 0 as well.
 */
export function checkRecords(
  list: readonly unknown[],
  minState: 0 | 1,
  fail: (message: string) => Error,
): ProgressRecord[] {
  const seen = new Set<number>();
  return list.map((r: unknown, i): ProgressRecord => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw fail(`record ${i} is not an object`);
    const { id, state, error, last_present } = r as Record<string, unknown>;
    if (!isInt(id, 1)) throw fail(`record ${i}: id must be a whole number from 1`);
    if (!isInt(state, minState, 7)) throw fail(`record ${i}: state must be a whole number ${minState} to 7`);
    if (!isInt(error, 0)) throw fail(`record ${i}: error must be a whole number from 0`);
    if (typeof last_present !== 'string') throw fail(`record ${i}: last_present must be a text`);
    // A lone surrogate would be stored as U+FFFD: the record would come back changed.
    if (/\p{Cs}/u.test(last_present)) throw fail(`record ${i}: last_present holds a lone surrogate`);
    if (seen.has(id)) throw fail(`record ${i}: id ${id} appears twice`);
    seen.add(id);
    return { id, state, error, last_present };
  });
}
