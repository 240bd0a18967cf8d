// Date dialog of the web build. Each request mounts the app's own dialog into a node of
// its own above the page, so it needs nothing from the root component, and removes it
// again once the learner has cancelled or confirmed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { DateDialogModule } from './DateAndroid.types';
import { DateDialog, parseDay, type Day } from './DateDialog.web';

function todayDay(): Day {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

let open = false;

export const DateAndroid: DateDialogModule = {
  showDatepickerWithInitialMinMaxDate(initialDate, minDate, maxDate, onCancel, onPick) {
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
    const finish = (answer: () => void) => {
      if (done) return;
      done = true;
      open = false;
      // Unmount after the press that closed the dialog has finished its own handling.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      answer();
    };
    root.render(
      createElement(DateDialog, {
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
