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

/**
 * The local midnight that starts the calendar day `n` days after the day holding `ms` (before
 * it for a negative `n`). Where daylight saving starts at midnight, that day has no 00:00 and
 * begins at its first instant, 01:00, exactly as `startOfDay` gives it.
 */
export function midnightDaysAfter(ms: number, n: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime();
}

/** A time's local date and time of day, read as if they were UTC: its wall-clock reading. */
function wallClock(ms: number): number {
  const d = new Date(ms);
  const wall = new Date(0);
  wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return wall.getTime();
}

/**
 * Whole days from `from` to `to`, counted in local wall-clock time (a change of the UTC
 * offset between the two points does not count) and truncated toward zero.
 */
export function wholeDaysBetween(from: number, to: number): number {
  return truncDays(wallClock(to) - wallClock(from));
}

/**
 * Whole days from the midnight that starts the local day holding `day` to `to`, as
 * `wholeDaysBetween` counts them. The day is counted from 00:00 on its clock even where it
 * has no such instant (daylight saving starting at midnight makes it begin at 01:00), so that
 * an end at 00:30 the next day is one day on, as it is on every other day.
 */
export function wholeDaysFromMidnight(day: number, to: number): number {
  const d = new Date(day);
  const midnight = new Date(0);
  midnight.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return truncDays(wallClock(to) - midnight.getTime());
}

const DAY_MS = 86_400_000;

function truncDays(ms: number): number {
  const days = Math.trunc(ms / DAY_MS);
  // Normalise -0 so callers compare cleanly.
  return days === 0 ? 0 : days;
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
