// Reading the models' JSON entries of the key-value store.
import { kv } from '../platform/kv';

/**
 * Reads the entry `key` and parses it as JSON. Fails when the entry is missing, its read
 * fails or its text is not valid JSON.
 */
export async function readJsonEntry(key: string): Promise<unknown> {
  const text = await kv.getItem(key);
  if (text === null || text === undefined) throw new Error(`no entry "${key}"`);
  return JSON.parse(text) as unknown;
}

/** Fails unless the parsed entry is a JSON object (not null, not a list). */
export function asObject(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`entry "${key}" is not an object`);
  return value as Record<string, unknown>;
}

export function logError(error: unknown): void {
  console.log('err: ', error);
}

/** The largest distance from the epoch, in milliseconds, that a date can stand at. */
const DATE_RANGE_MS = 8.64e15;

/**
 * The stored `endDate` of the entry `plan` as a point in time, or the current time when there is
 * none: a value that is no number, or lies outside the range of dates, counts as none.
 */
export function storedEndDate(value: unknown): number {
  return typeof value === 'number' && Math.abs(value) <= DATE_RANGE_MS ? value : Date.now();
}
