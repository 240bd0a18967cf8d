// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Real animations (react-native-web swaps Animated for a mock under NODE_ENV=test).
vi.hoisted(() => {
  // Hoisted above the imports because the library picks its Animated while it loads; set any
  // later, this value would come too late.
  process.env.NODE_ENV = 'development';
});

import { advance, fakeAnimationClocks } from '../../test/animated';
import { BlockingModal, BlockingModalControl } from './BlockingModal';

const layer = () => screen.queryByTestId('blocking-modal');
/**
 * NaN while no layer is drawn, which fails every numeric matcher used below, so a missing overlay
 * can't pass an opacity check.
 */
const opacity = () => Number(layer()?.style.opacity ?? NaN);

beforeEach(() => {
  fakeAnimationClocks();
});
afterEach(() => {
  // Unmounting ends the overlay's subscription to the module-wide event stream; one left mounted
  // would answer the next test's events too.
  cleanup();
  vi.useRealTimers();
});

describe('blocking overlay', () => {
  test('show, show with another text, hide: one fade-in, the text replaced, removed only once the fade-out rests', () => {
    render(<BlockingModal />);
    expect(layer()).toBeNull();

    act(() => BlockingModalControl.show('正在上传'));
    expect(layer()?.textContent).toBe('正在上传');
    advance(100);
    const midFadeIn = opacity();
    expect(midFadeIn).toBeGreaterThan(0);
    advance(2000);
    expect(opacity()).toBeCloseTo(1, 3);

    act(() => BlockingModalControl.show('正在下载'));
    expect(layer()?.textContent).toBe('正在下载');
    // The second show springs again, but from the current value, 1 to 1. A restart from 0 would
    // still be near 0 after this short step.
    advance(16);
    expect(opacity()).toBeCloseTo(1, 3);

    act(() => BlockingModalControl.hide());
    advance(100);
    // Still drawn (and so still taking every touch) while it fades.
    expect(layer()).not.toBeNull();
    expect(opacity()).toBeLessThan(1);
    expect(layer()?.textContent).toBe('正在下载');
    advance(3000);
    expect(layer()).toBeNull();
  });

  test('a show during the fade-out wins: shown with the last text at full opacity', () => {
    render(<BlockingModal />);
    act(() => BlockingModalControl.show('一'));
    advance(2000);
    act(() => BlockingModalControl.hide());
    advance(120);
    // Proves the fade-out is under way, so the next show really interrupts it. That stops the
    // spring unfinished, and the removal never runs.
    expect(opacity()).toBeLessThan(0.9);
    act(() => BlockingModalControl.show('二'));
    advance(3000);
    expect(layer()?.textContent).toBe('二');
    expect(opacity()).toBeCloseTo(1, 3);
  });

  test.each([
    ['from nothing shown', []],
    ['while shown (a download that ends at once)', ['下载中']],
    ['while fading out', ['下载中', null]],
  ] as [string, (string | null)[]][])(
    'show then hide in the same turn %s: the overlay goes, the last call wins',
    (_label, before) => {
      render(<BlockingModal />);
      for (const step of before) {
        // A null step means hide. Its short wait leaves the fade-out running, while the longer one
        // lets a fade-in settle.
        act(() => (step === null ? BlockingModalControl.hide() : BlockingModalControl.show(step)));
        advance(step === null ? 100 : 2000);
      }
      // One act delivers both events before the effect that starts the fade-in, which then finds
      // the hide as the last wish and starts nothing.
      act(() => {
        BlockingModalControl.show('导入中');
        BlockingModalControl.hide();
      });
      advance(3000);
      expect(layer()).toBeNull();
      // And the other way round: hide then show in one turn leaves it up at full opacity.
      act(() => {
        BlockingModalControl.hide();
        BlockingModalControl.show('再来');
      });
      advance(3000);
      expect(layer()?.textContent).toBe('再来');
      expect(opacity()).toBeCloseTo(1, 3);
    },
  );

  test('hide with nothing shown draws nothing; an empty text still draws the blocking layer', () => {
    render(<BlockingModal />);
    act(() => BlockingModalControl.hide());
    advance(1000);
    expect(layer()).toBeNull();
    // Drawing depends on the show flag alone, so an empty string still blocks.
    act(() => BlockingModalControl.show(''));
    advance(1000);
    expect(layer()).not.toBeNull();
    expect(layer()?.textContent).toBe('');
  });

  test('the layer covers the whole window and takes touches', () => {
    render(<BlockingModal />);
    act(() => BlockingModalControl.show('稍候'));
    // Computed style, since react-native-web puts StyleSheet rules in classes rather than inline.
    const style = getComputedStyle(layer()!);
    expect([style.position, style.top, style.left, style.right, style.bottom]).toEqual([
      'absolute',
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    expect(style.pointerEvents).not.toBe('none');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  });
});
