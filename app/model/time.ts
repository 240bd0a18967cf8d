// Date helpers shared by the models. Check-in days and the plan's end date are local
// dates; the word database writes UTC texts ("YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DD"),
// which are read back here as local wall-clock times, so that two of them differ by the
// true elapsed time and their "day" is the UTC day.
import dayjs from 'dayjs';

/** Milliseconds of the local midnight that starts the day holding `ms`. */
export function startOfDay(ms: number): number {
  return dayjs(ms).startOf('day').valueOf();
}

/** Local midnight of today, by the device clock. */
export function todayMidnight(): number {
  return dayjs().startOf('day').valueOf();
}

/** The same local time of day `n` calendar days later (or earlier for a negative `n`). */
export function addDays(ms: number, n: number): number {
  return dayjs(ms).add(n, 'day').valueOf();
}

/**
 * Whole days from `from` to `to`, counted in local wall-clock time (a change of the UTC
 * offset between the two points does not count) and truncated toward zero.
 */
export function wholeDaysBetween(from: number, to: number): number {
  const diff = dayjs(to).diff(dayjs(from), 'day');
  // diff truncates already; normalise -0 so callers compare cleanly.
  return diff === 0 ? 0 : diff;
}

/**
 * Reads a time as the database stores it: a text without a zone as a local wall-clock
 * time, a number as milliseconds since the epoch (the reset writes 0). Anything that
 * cannot be read gives 0, that is "long ago".
 */
export function dbTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const ms = dayjs(value).valueOf();
  return Number.isFinite(ms) ? ms : 0;
}
