// The end-date picker of plan set-up: it opens the platform's date dialog on the given day,
// bounded to today … the same date four years on, and hands the chosen day back as the
// milliseconds of its local midnight.
import dayjs from 'dayjs';
import { DateAndroid } from '../platform/DateAndroid';

/** A point in time the picker accepts: a Date, milliseconds since the epoch or a dayjs value. */
export type DateInput = Date | number | dayjs.Dayjs;

/**
 * The dialog's date text of a value: its local calendar date, the fixed time of midnight and
 * the device's UTC offset in force at the value's own instant, e.g. 2016-05-05T00:00:00.000+08:00.
 */
export function dateText(value: DateInput): string {
  return dayjs(value).format('YYYY-MM-DD[T00:00:00.000]Z');
}

/** Local midnight at the start of the given day (month counted from 0), in milliseconds. */
export function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month, day, 0, 0, 0, 0).getTime();
}

export const DatePicker = {
  show(initialDate: DateInput, onCancel: () => void, onPick: (value: number) => void): void {
    const now = dayjs();
    DateAndroid.showDatepickerWithInitialMinMaxDate(
      dateText(initialDate),
      dateText(now),
      dateText(now.add(4, 'year')),
      onCancel,
      (year, month, day) => onPick(localMidnight(year, month, day)),
    );
  },
};

export default DatePicker;
