// The shared look of every screen: screen metrics, the colour table and the style sheet.
// Everything here is computed once, when the module first loads; nothing changes later
// (a rotation or a new system text size while the app runs is not picked up).
import { Dimensions, PixelRatio, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../../shared/colors';

/**
 * The system text-size factor. Text sizes handed to the toolkit are enlarged by it, so the
 * shared styles divide by it to keep their nominal sizes on screen.
 *
 * Android reports the density used for text (which already holds the learner's text-size
 * setting); divided by the pixel ratio it gives the factor. When it reports none, the pixel
 * ratio stands in for it, which gives 1. Platforms without a font scale (the web) get 1.
 */
export function fontScaleFor(os: string, ratio: number, textDensity: number | undefined): number {
  if (os !== 'android') return 1;
  return (textDensity || ratio) / ratio;
}

/** Text size of a nominal size x, rounded up to a whole number. */
export function textSize(x: number, fontScale: number): number {
  return Math.ceil(x / fontScale);
}

/** Line height of a nominal size x, rounded up to a whole number. */
export function lineHeight(x: number, fontScale: number): number {
  return Math.ceil((1.2 * x) / fontScale);
}

function readMetrics() {
  const ratio = PixelRatio.get();
  // The web has no text density of its own: PixelRatio.getFontScale() is a stand-in there.
  const textDensity =
    Platform.OS === 'android' ? PixelRatio.getFontScale() * ratio : (undefined as number | undefined);
  const fontScale = fontScaleFor(Platform.OS, ratio, textDensity);
  if (Platform.OS === 'android') console.log('------', fontScale, '------', ratio);
  const window = Dimensions.get('window');
  return { ratio, fontScale, deviceHeight: window.height, deviceWidth: window.width };
}

export const Size: {
  readonly ratio: number;
  readonly fontScale: number;
  readonly deviceHeight: number;
  readonly deviceWidth: number;
} = Object.freeze(readMetrics());

export { Colors };

export type ColorName = keyof typeof Colors;

// Text and glyph styles: entry name, nominal size, colour.
const textEntries = [
  ['darkBlueIcon16', 16, 'darkBlue'],
  ['blueIcon16', 16, 'blue'],
  ['blueIcon18', 18, 'blue'],
  ['blueIcon28', 28, 'blue'],
  ['blueIcon50', 50, 'blue'],
  ['hugeWhiteText', 18, 'white'],
  ['hugeBlackText', 18, 'black'],
  ['hugeBlueText', 18, 'blue'],
  ['largeWhiteText', 16, 'white'],
  ['largeBlackText', 16, 'black'],
  ['largeGreyText', 16, 'grey'],
  ['largeBlueText', 16, 'blue'],
  ['largeHintText', 16, 'hintFont'],
  ['largeLightGeryText', 16, 'lightGrey'],
  ['blackText', 14, 'black'],
  ['whiteText', 14, 'white'],
  ['greyText', 14, 'grey'],
  ['blueText', 14, 'blue'],
  ['lightGeryText', 14, 'lightGrey'],
  ['smallWhiteText', 12, 'white'],
  ['smallBlackText', 12, 'black'],
  ['smallGeryText', 12, 'grey'],
  ['smallHintText', 12, 'hintFont'],
  ['smallLightGeryText', 12, 'lightGrey'],
  ['tinyWhiteText', 10, 'white'],
  ['tinyGreyText', 10, 'grey'],
  ['whiteNumber', 24, 'white'],
  ['greyNumber', 24, 'grey'],
  ['blackNumber', 24, 'black'],
  ['wordText', 32, 'blue'],
  ['dakaText', 72, 'white'],
] as const satisfies readonly (readonly [string, number, ColorName])[];

type TextEntryName = (typeof textEntries)[number][0];
type BoxEntryName =
  | 'full'
  | 'container'
  | 'row'
  | 'fillCenter'
  | 'borderContainer'
  | 'borderBottom'
  | 'borderTop'
  | 'borderLeft'
  | 'centerContainer';

export type CommonStyleSheet = Record<BoxEntryName, ViewStyle> & Record<TextEntryName, TextStyle>;

/** Builds the shared style sheet for the given metrics (the app builds it once, below). */
export function makeCommonStyle(ratio: number, fontScale: number): CommonStyleSheet {
  const hairline = 1 / ratio;
  const boxes: Record<BoxEntryName, ViewStyle> = {
    full: { flex: 1, alignSelf: 'stretch', position: 'relative' },
    container: {
      flex: 1,
      alignSelf: 'stretch',
      flexDirection: 'column',
      justifyContent: 'flex-start',
      alignItems: 'center',
      backgroundColor: Colors.blue,
      paddingTop: 64,
    },
    row: {
      flex: 1,
      alignSelf: 'stretch',
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    },
    fillCenter: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
    borderContainer: {
      backgroundColor: Colors.white,
      borderTopWidth: hairline,
      borderBottomWidth: hairline,
      borderColor: Colors.borderGrey,
    },
    borderBottom: { borderBottomWidth: hairline, borderBottomColor: Colors.borderGrey },
    borderTop: { borderTopWidth: hairline, borderTopColor: Colors.borderGrey },
    borderLeft: { borderLeftWidth: hairline, borderLeftColor: Colors.borderGrey },
    centerContainer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  };
  const texts = {} as Record<TextEntryName, TextStyle>;
  for (const [name, size, color] of textEntries) {
    texts[name] = {
      fontSize: textSize(size, fontScale),
      lineHeight: lineHeight(size, fontScale),
      color: Colors[color],
    };
  }
  return { ...boxes, ...texts };
}

export const CommonStyle: CommonStyleSheet = StyleSheet.create(makeCommonStyle(Size.ratio, Size.fontScale));
