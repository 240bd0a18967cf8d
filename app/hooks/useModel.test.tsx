// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { useEditedModel, useModel } from './useModel';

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

test('a change emitted after the first drawing but before the subscription is drawn', () => {
  const model = new Counter();
  // Runs once the screen is drawn and before the hook subscribes (which it does after layout).
  function Changer() {
    useLayoutEffect(() => {
      model.count = 7;
      model.subject.next(model);
    }, []);
    return null;
  }
  render(
    <>
      <Shown model={model} />
      <Changer />
    </>,
  );
  expect(shown()).toBe('7');
});

describe('a screen that edits its model in place', () => {
  /** Every count drawn, in order. */
  let drawn: number[] = [];
  /** Draws the count; its button adds one without an emission, as Planner's edits do. */
  function Edited({ model, onValue }: { model: Counter; onValue: (m: Counter) => void }) {
    const [count, edited] = useEditedModel(model, (m) => m.count, onValue);
    drawn.push(count);
    const add = () => {
      model.count += 1;
      edited();
    };
    return (
      <button data-testid="count" onClick={add}>
        {count}
      </button>
    );
  }
  /** Never lets the count below 10, as the plan screen never draws an empty plan it is handed. */
  const atLeastTen = (m: Counter) => {
    if (m.count < 10) m.count = 10;
  };

  test('the correction runs before the first drawing and on each emission, an edit draws without it', () => {
    const model = new Counter();
    const seen = vi.fn(atLeastTen);
    drawn = [];
    render(<Edited model={model} onValue={seen} />);
    // Not even the first drawing shows the uncorrected value.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((n) => n === 10)).toBe(true);

    act(() => void fireEvent.click(screen.getByTestId('count')));
    expect(shown()).toBe('11');
    const corrections = seen.mock.calls.length;

    model.count = 3;
    act(() => void fireEvent.click(screen.getByTestId('count')));
    // An edit is drawn as it is: the correction is for what the stream hands over.
    expect(shown()).toBe('4');
    expect(seen).toHaveBeenCalledTimes(corrections);

    act(() => model.subject.next(model));
    expect(shown()).toBe('10');
  });
});
