// How a screen reads a model: `useModel(Plan, (p) => p.counts)` gives what the selector reads
// from the model and draws the screen again after every emission of the model's `subject`.
// The streams hand over the model itself, changed in place, so the hook counts emissions
// rather than comparing values; the selector runs at each drawing, on the model as it is then.
// The stream's replay when the screen subscribes counts too, so that a change between the
// first drawing and the subscription is drawn.
import { useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

interface ModelStore {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => number;
}

function modelStore<M>(subject: BehaviorSubject<M>): ModelStore {
  let emissions = 0;
  return {
    subscribe(onChange) {
      const subscription = subject.subscribe(() => {
        emissions++;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: () => emissions,
  };
}

export function useModel<M, T>(model: { readonly subject: BehaviorSubject<M> }, select: (model: M) => T): T {
  const [store] = useState(() => modelStore(model.subject));
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return select(model.subject.getValue());
}
