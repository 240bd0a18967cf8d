// How a screen reads a model: `useModel(Plan, (p) => p.counts)` gives what the selector reads
// from the model and draws the screen again after every emission of the model's `subject`.
// The streams hand over the model itself, changed in place, so the hook counts emissions
// rather than comparing values; the selector runs at each drawing, on the model as it is then.
// The stream's replay when the screen subscribes counts too, so that a change between the
// first drawing and the subscription is drawn.
//
// A screen that edits its model in place, through operations that announce nothing (the plan
// set-up screen and Planner), reads it with `useEditedModel` instead: it also hands back a
// function that draws the screen again after such an edit, and can correct each value the
// stream hands over before that value is drawn.
import { useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

interface ModelStore {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => number;
  /** Counts a change the screen made itself and draws it. */
  changed: () => void;
}

function modelStore<M>(subject: BehaviorSubject<M>, onValue?: (model: M) => void): ModelStore {
  let changes = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    changes++;
    for (const listener of listeners) listener();
  };
  // The value the first drawing reads is corrected as every later one is.
  onValue?.(subject.getValue());
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      const subscription = subject.subscribe((model) => {
        onValue?.(model);
        changed();
      });
      return () => {
        subscription.unsubscribe();
        listeners.delete(onChange);
      };
    },
    getSnapshot: () => changes,
    changed,
  };
}

interface Model<M> {
  readonly subject: BehaviorSubject<M>;
}

export function useModel<M, T>(model: Model<M>, select: (model: M) => T): T {
  return useEditedModel(model, select)[0];
}

/**
 * `useModel` for a screen that edits the model itself: `[value, edited]`, where `edited()`
 * draws the screen again after an edit that made no emission. `onValue`, if given, runs on the
 * model before the first drawing and on every value the stream hands over (its replay at
 * subscription included), before that value is drawn; it is fixed for the life of the screen.
 */
export function useEditedModel<M, T>(
  model: Model<M>,
  select: (model: M) => T,
  onValue?: (model: M) => void,
): [T, () => void] {
  const [store] = useState(() => modelStore(model.subject, onValue));
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return [select(model.subject.getValue()), store.changed];
}
