// A touchable area with the app's press feedback: while pressed it dims to 20 % opacity over
// 150 ms, and its action runs when the press is released on it. To a screen reader it is a
// button named by its text (or by `accessibilityLabel` when it shows only a glyph).
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchableProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

// Web-only style keys of react-native-web (the CSS transition of the opacity).
const fade = { transitionProperty: 'opacity', transitionDuration: '150ms' } as unknown as ViewStyle;
const dimmed: ViewStyle = { opacity: 0.2 };

export function Touchable({
  onPress,
  style,
  children,
  disabled,
  testID,
  accessibilityLabel,
}: TouchableProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [fade, style, pressed && !disabled ? dimmed : null]}
    >
      {children}
    </Pressable>
  );
}

export default Touchable;
