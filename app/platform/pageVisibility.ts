// The page's visibility for Node (tests): visible unless a test hides it.
import type { PageVisibility } from './pageVisibility.types';

let shown = true;
const listeners = new Set<(visible: boolean) => void>();

export const pageVisibility: PageVisibility = {
  visible: () => shown,
  subscribe(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
};

/** Test helper: hides or shows the page, telling every subscriber. */
export const pageVisibilityTesting = {
  set(visible: boolean): void {
    if (visible === shown) return;
    shown = visible;
    for (const l of [...listeners]) l(visible);
  },
};

export default pageVisibility;
