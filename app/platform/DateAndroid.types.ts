// The date dialog of the platform: it opens on the initial day, lets the learner choose a day
// from the earliest to the latest one (both included) and answers with the year, the month
// counted from 0 and the day of the month. The three dates are texts of the form
// 2016-05-05T00:00:00.000+08:00, each naming the local midnight that starts its day.
export type DatePickCallback = (year: number, month: number, day: number) => void;

export interface DateDialogModule {
  showDatepickerWithInitialMinMaxDate(
    initialDate: string,
    minDate: string,
    maxDate: string,
    onCancel: () => void,
    onPick: DatePickCallback,
  ): void;
}

/** A calendar day with the month counted from 0. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** What the web build draws for one request: the app's own dialog, handed in at start. */
export interface DateDialogProps {
  initial: Day;
  min: Day;
  max: Day;
  onCancel: () => void;
  onConfirm: (day: Day) => void;
}
