// The icon font for Node (tests and tools): there is no page to load it into.
import type { LoadIconFont } from './iconFont.types';

export const loadIconFont: LoadIconFont = () => undefined;
