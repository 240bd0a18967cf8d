// The home screen's breathing start label: its look and timing over a cycle, and that it
// stands still while a scene covers home or the page is hidden, and breathes again after.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { startWithPlan } from './drillPage';
import { phonePage, setHidden, waitFor, withServerAndBrowser } from './harness';

const env = withServerAndBrowser();

/** The label's opacity, as drawn, sampled at every frame for `ms`. */
function opacities(label: Locator, ms: number): Promise<number[]> {
  return label.evaluate(
    (el, ms) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const end = performance.now() + ms;
        const frame = () => {
          seen.push(Number(getComputedStyle(el).opacity));
          if (performance.now() < end) requestAnimationFrame(frame);
          else done(seen);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

// Outside a breath's flat stretches (at most 1.15 s at full opacity) the label changes from
// frame to frame, so a window of 1.4 s in which it does not change shows that it stands still.
const STILL_WINDOW_MS = 1400;
const isStill = async (label: Locator) => new Set(await opacities(label, STILL_WINDOW_MS)).size === 1;
const breathes = (label: Locator) =>
  waitFor(async () => expect(new Set(await opacities(label, 300)).size).toBeGreaterThan(1));

// Home with a plan, its start label already breathing; the context is closed afterwards.
async function onHome(check: (page: Page, label: Locator, log: { errors: string[] }) => Promise<void>) {
  const { context, page, log } = await phonePage(env.browser());
  try {
    await startWithPlan(page, env.server().url, log.lines, { units: [1], daysLeft: 10 });
    const label = page.getByText('背单词', { exact: true });
    await breathes(label);
    await check(page, label, log);
  } finally {
    await context.close();
  }
}

describe('breathing start label', () => {
  test('breathes only while home is on top and the page is visible', () =>
    onHome(async (page, label, log) => {
      // A scene pushed over home: the label stands still until it is popped.
      await page.getByTestId('tile-danciben').click();
      await page.getByTestId('back-button').first().waitFor();
      expect(await isStill(label)).toBe(true);
      await page.getByTestId('back-button').first().click();
      await breathes(label);

      // The page hidden and shown again.
      await setHidden(page, true);
      expect(await isStill(label)).toBe(true);
      await setHidden(page, false);
      await breathes(label);
      expect(log.errors).toEqual([]);
    }));

  test('fades to 0.1 by mid-cycle and back to full every 4 s', () =>
    onHome(async (page, label) => {
      // The opacity at given times of the breath, read from the label's running animation.
      const at = (times: number[]) =>
        label.evaluate((el, times) => {
          const [breath] = el.getAnimations();
          if (!breath) return [];
          breath.pause();
          return times.map((t) => {
            breath.currentTime = t;
            return Number(getComputedStyle(el).opacity);
          });
        }, times);
      const [start, early, mid, low, late, nearEnd, next] = await at([0, 1000, 2000, 2400, 3000, 3800, 5800]);
      // The eased value at 3 s is 0.842 (opacity 0.527), at 3.8 s 0.992 (0.975); 5.8 s is 1.8 s
      // into the next cycle, value 0.420 (0.341).
      expect(start).toBe(1);
      expect(early).toBe(1);
      expect(mid).toBeCloseTo(0.1, 2);
      expect(low).toBeCloseTo(0.1, 2);
      expect(late).toBeCloseTo(0.527, 2);
      expect(nearEnd).toBeCloseTo(0.975, 2);
      expect(next).toBeCloseTo(0.341, 2);
    }));
});
