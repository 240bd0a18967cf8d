// Shared by the component tests that run react-native-web's real Animated (the test file sets
// NODE_ENV to 'development' in its own vi.hoisted block, before react-native-web loads) and
// step springs and timings with fake clocks.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Fakes the clocks a real animation reads (timers, frames, performance.now) and Date, so a
 * test moves every spring and timing frame by frame with the advance helpers below.
 */
export function fakeAnimationClocks(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** Moves the fake clocks on by `ms` inside act, so React draws what the frames changed. */
export const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/** The same, letting the promise work each timer starts settle too (fetch replies, database reads). */
export const advanceAsync = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
