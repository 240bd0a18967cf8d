// The month grid drawn by the check-in calendar and by the date dialog: whole weeks, Sunday
// first, from the week holding the 1st to the week holding the month's last day.
import type { Day } from '../platform/DateAndroid.types';

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/**
 * The week rows of a month (counted from 0) as calendar days: the first row starts on the
 * Sunday on or before the 1st, the last ends on the Saturday on or after the last day, and the
 * days of the neighbouring months fill both ends.
 */
export function monthWeeks(year: number, month: number): Day[][] {
  const lead = new Date(Date.UTC(year, month, 1)).getUTCDay();
  const count = Math.ceil((lead + daysInMonth(year, month)) / 7) * 7;
  const rows: Day[][] = [];
  for (let i = 0; i < count; i++) {
    // Date.UTC carries a day number outside the month into the month before or after.
    const d = new Date(Date.UTC(year, month, 1 - lead + i));
    if (i % 7 === 0) rows.push([]);
    rows[rows.length - 1]!.push({ year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() });
  }
  return rows;
}
