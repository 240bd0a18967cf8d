// The dimmed layer of the app's overlays and dialogs: it covers the whole window in the
// backdrop colour and holds the dialog's content. An overlay fades it in and out with the
// default spring through springIn and springOut, and removes it once the fade-out rests.
import type { ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../style/common';

export interface BackdropProps {
  /** The layer's opacity, when it fades; without one it is drawn as it is. */
  opacity?: Animated.Value;
  /**
   * Whether the layer takes the touches that start on it (taps beside a card then do
   * nothing); 'capture' takes them before any view inside it can.
   */
  takesTouches?: boolean | 'capture';
  /** How the content is laid out on the layer, and where the layer stacks. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const yes = () => true;

export function Backdrop({ opacity, takesTouches = false, style, testID, children }: BackdropProps) {
  return (
    <Animated.View
      testID={testID}
      style={[styles.layer, style, opacity ? { opacity } : null]}
      onStartShouldSetResponder={takesTouches ? yes : undefined}
      onStartShouldSetResponderCapture={takesTouches === 'capture' ? yes : undefined}
    >
      {children}
    </Animated.View>
  );
}

/** Springs the opacity up to 1; `then` runs when the spring stops, at rest or not. */
export function springIn(opacity: Animated.Value, then?: () => void): void {
  Animated.spring(opacity, { toValue: 1, useNativeDriver: false }).start(then ? () => then() : undefined);
}

/**
 * Springs the opacity down to 0 and calls `removed` once it rests there. A spring started on
 * the same value meanwhile (a new showing) stops this one: then `removed` is not called and
 * the layer stays.
 */
export function springOut(opacity: Animated.Value, removed: () => void): void {
  Animated.spring(opacity, { toValue: 0, useNativeDriver: false }).start(({ finished }) => {
    if (finished) removed();
  });
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.backDrop,
  },
});
