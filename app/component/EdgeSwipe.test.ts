/*
 * Checks the two pure decisions behind swipe-back, claiming a move and popping on release, using
 * plain gesture objects without rendering.
 */
import { describe, expect, test } from 'vitest';
import { isEdgeSwipe, swipePops } from './EdgeSwipe';

describe('edge swipe', () => {
  // moveX is where the pointer is now, dx/dy how far it moved since the press.
  test.each([
    ['rightward from the edge', { moveX: 60, dx: 40, dy: 3 }, true],
    ['rightward from exactly 30 units', { moveX: 70, dx: 40, dy: 0 }, true],
    ['rightward from mid-screen', { moveX: 200, dx: 80, dy: 0 }, false],
    ['leftward from the edge', { moveX: 5, dx: -10, dy: 0 }, false],
    ['mostly vertical from the edge', { moveX: 25, dx: 15, dy: 40 }, false],
    ['a jitter at the edge', { moveX: 14, dx: 4, dy: 0 }, false],
  ])('%s: %s', (_label, g, expected) => {
    // The start is moveX less dx: 70 - 40 = 30 still counts, 200 - 80 = 120 does not.
    expect(isEdgeSwipe(g)).toBe(expected);
  });

  test.each([
    [{ dx: 130, vx: 0 }, true],
    [{ dx: 100, vx: 0.1 }, false],
    [{ dx: 60, vx: 1.2 }, true],
    [{ dx: 10, vx: 2 }, false],
  ])('release %s on a 360-unit screen pops: %s', (g, expected) => {
    // A third of 360 is 120, so 130 pops even at zero speed; 60 pops only by its speed, and 10 is
    // under the flick's 20-unit minimum.
    expect(swipePops(g, 360)).toBe(expected);
  });
});
