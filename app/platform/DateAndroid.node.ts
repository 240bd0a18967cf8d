// Date dialog for Node (tests and tools): it shows nothing and records each request, so a
// test can read what was asked and answer it as the learner would.
import type { DateDialogModule, DatePickCallback } from './DateAndroid.types';

export interface DateDialogRequest {
  initialDate: string;
  minDate: string;
  maxDate: string;
  onCancel: () => void;
  onPick: DatePickCallback;
}

const requests: DateDialogRequest[] = [];

export const DateAndroid: DateDialogModule = {
  showDatepickerWithInitialMinMaxDate(initialDate, minDate, maxDate, onCancel, onPick) {
    requests.push({ initialDate, minDate, maxDate, onCancel, onPick });
  },
};

function last(): DateDialogRequest {
  const r = requests[requests.length - 1];
  if (!r) throw new Error('no date dialog was opened');
  return r;
}

/** Test helpers: the requests made so far, and answers to the latest one. */
export const dateAndroidTesting = {
  requests,
  last,
  pick(year: number, month: number, day: number): void {
    last().onPick(year, month, day);
  },
  cancel(): void {
    last().onCancel();
  },
  clear(): void {
    requests.length = 0;
  },
};

export default DateAndroid;
