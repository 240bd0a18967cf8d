// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { useModel } from './useModel';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(cleanup);

/** A model as the app's are: a stream that hands over the model itself, changed in place. */
class Counter {
  count = 0;
  readonly subject = new BehaviorSubject<Counter>(this);
}

function Shown({ model }: { model: Counter }) {
  const count = useModel(model, (m) => m.count);
  return <span data-testid="count">{count}</span>;
}

const shown = () => document.querySelector('[data-testid="count"]')!.textContent;

test('a screen draws what the selector reads after every emission of the same, changed model', () => {
  const model = new Counter();
  render(<Shown model={model} />);
  expect(shown()).toBe('0');
  for (const n of [1, 2, 2]) {
    model.count = n;
    act(() => model.subject.next(model));
    expect(shown()).toBe(String(n));
  }
});

test('a change made without an emission waits for the next one', () => {
  const model = new Counter();
  render(<Shown model={model} />);
  model.count = 5;
  expect(shown()).toBe('0');
  act(() => model.subject.next(model));
  expect(shown()).toBe('5');
});

test('the subscription ends with the screen', () => {
  const model = new Counter();
  const { unmount } = render(<Shown model={model} />);
  expect(model.subject.observed).toBe(true);
  unmount();
  expect(model.subject.observed).toBe(false);
});
