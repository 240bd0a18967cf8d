// Date dialog of the web build. The browser has no date dialog of its own, so the app draws
// one: the entry module hands in the component (`setDateDialog`), the platform layer drawing
// no screens itself. Each request mounts that dialog into a node of its own above the page,
// so it needs nothing from the root component, and removes it again once the learner has
// cancelled (also with Escape) or confirmed.
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { DateDialogModule, DateDialogProps, Day } from './DateAndroid.types';

/** Reads the calendar day at the head of a date text such as 2016-05-05T00:00:00.000+08:00. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  // A day past the month's end would carry into the next month.
  if (month < 0 || month > 11 || day < 1 || new Date(Date.UTC(year, month, day)).getUTCDate() !== day)
    return null;
  return { year, month, day };
}

function todayDay(): Day {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

let dialog: ComponentType<DateDialogProps> | null = null;

/** Sets the component drawn for each request. */
export function setDateDialog(component: ComponentType<DateDialogProps>): void {
  dialog = component;
}

let open = false;

export const DateAndroid: DateDialogModule = {
  showDatepickerWithInitialMinMaxDate(initialDate, minDate, maxDate, onCancel, onPick) {
    if (!dialog) throw new Error('no date dialog component was handed in');
    // A second request while the dialog is up (a double tap) is answered as cancelled;
    // the learner goes on with the dialog already shown.
    if (open) {
      onCancel();
      return;
    }
    const today = todayDay();
    const min = parseDay(minDate) ?? today;
    const max = parseDay(maxDate) ?? min;
    const initial = parseDay(initialDate) ?? min;

    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
    document.body.appendChild(host);
    const root = createRoot(host);
    open = true;
    let done = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(onCancel);
    };
    const finish = (answer: () => void) => {
      if (done) return;
      done = true;
      open = false;
      window.removeEventListener('keydown', onKey);
      // Unmount after the press that closed the dialog has finished its own handling.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      answer();
    };
    window.addEventListener('keydown', onKey);
    root.render(
      createElement(dialog, {
        initial,
        min,
        max,
        onCancel: () => finish(onCancel),
        onConfirm: (d: Day) => finish(() => onPick(d.year, d.month, d.day)),
      }),
    );
  },
};

export default DateAndroid;
