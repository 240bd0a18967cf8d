// Icon-font glyphs. The screens name their glyphs by the font's older names; the font we ship
// (Ionicons 8 through @react-native-vector-icons/ionicons) knows only the newer ones, so one
// table maps each name used on screen to the glyph drawn for it.
import type { TextStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons/static';
import { loadIconFont } from '../platform/iconFont';
import { glyphNames } from '../../shared/glyphNames';

export { glyphNames };

export type GlyphName = keyof typeof glyphNames;

loadIconFont();

export interface IconProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: TextStyle;
}

export function Icon({ name, size, color, style }: IconProps) {
  // A glyph is decoration: the text or label of its control names the control, so a screen
  // reader does not read the font's private code point.
  return <Ionicons name={glyphNames[name]} size={size} color={color} style={style} aria-hidden />;
}

/**
 * A glyph in one of the glyph styles of CommonStyle (such as `blueIcon28`): the style gives
 * its size, line height and colour; `style` adds to it.
 */
export function StyledIcon({ name, look, style }: { name: GlyphName; look: TextStyle; style?: TextStyle }) {
  return (
    <Icon
      name={name}
      size={look.fontSize as number}
      color={look.color as string}
      style={{ lineHeight: look.lineHeight, ...style }}
    />
  );
}

export default Icon;
