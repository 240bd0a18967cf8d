// Makes the Ionicons font known to the page under the family name the icon set draws with.
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf';
import type { LoadIconFont } from './iconFont.types';

const FAMILY = 'Ionicons';
let loaded = false;

export const loadIconFont: LoadIconFont = () => {
  if (loaded || typeof document === 'undefined') return;
  loaded = true;
  const style = document.createElement('style');
  style.setAttribute('data-font', FAMILY);
  style.textContent = `@font-face { font-family: '${FAMILY}'; src: url('${fontUrl}') format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
};
