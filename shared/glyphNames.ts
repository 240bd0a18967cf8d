// The icon-font glyphs the screens draw: each name used on screen (the font's older names) and
// the glyph of the shipped font drawn for it. The build keeps only these glyphs in the font.
import type { IoniconsIconName } from '@react-native-vector-icons/ionicons/static';

export const glyphNames = {
  home: 'home',
  'ios-book': 'book',
  'android-person': 'person',
  'chevron-left': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-arrow-back': 'chevron-back',
  'android-checkbox-outline': 'checkbox-outline',
  'android-checkbox-outline-blank': 'square-outline',
  'volume-medium': 'volume-medium',
  'load-a': 'reload',
  'close-round': 'close',
  'android-volume-up': 'volume-high',
  'android-bulb': 'bulb',
  'android-sync': 'sync',
  'ios-help-outline': 'help-circle-outline',
  compose: 'create-outline',
  'happy-outline': 'happy-outline',
} as const satisfies Record<string, IoniconsIconName>;
