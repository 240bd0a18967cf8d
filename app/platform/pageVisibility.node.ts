// The page's visibility for Node (tests and tools): there is no page to hide, so always visible.
import type { PageVisibility } from './pageVisibility.types';

export const pageVisibility: PageVisibility = {
  visible: () => true,
  subscribe: () => () => undefined,
};

export default pageVisibility;
