// The page's visibility in the browser: the document's visibility state and its change event.
import type { PageVisibility } from './pageVisibility.types';

const visible = () => document.visibilityState !== 'hidden';

export const pageVisibility: PageVisibility = {
  visible,
  subscribe(onChange) {
    const listener = () => onChange(visible());
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export default pageVisibility;
