// A text that breathes: its opacity runs through one breath every BREATH_MS, for as long as its
// screen is in sight (see useOnTop), and stands still while the screen is covered or the page is
// hidden, going on from where it stood when the screen is back.
//
// The breath is an animation of the text's style that the browser's compositor plays, so a
// screen left open costs the page's thread nothing: the curve (ease-in-out timing over the
// cycle, the opacity piecewise linear in the eased value) is written out as keyframes dense
// enough that no step shows.
import { Easing, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useOnTop } from './useOnTop';

/** Opacity over one breath, as a function of the eased value (0 … 1). */
export const BREATH_OPACITY = { inputRange: [0, 0.2, 0.5, 0.7, 1], outputRange: [1, 1, 0.1, 0.1, 1] };
export const BREATH_MS = 4000;

const eased = Easing.inOut(Easing.ease);

function opacityOf(value: number): number {
  const { inputRange: x, outputRange: y } = BREATH_OPACITY;
  let i = 1;
  while (i < x.length - 1 && value > x[i]!) i++;
  const [x0, x1, y0, y1] = [x[i - 1]!, x[i]!, y[i - 1]!, y[i]!];
  return y0 + ((value - x0) / (x1 - x0)) * (y1 - y0);
}

/** The time (0 … 1 of the cycle) at which the eased value reaches `value`. */
function timeOf(value: number): number {
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (eased(mid) < value) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Keyframes every 1/STEPS of the cycle, plus the corners of the opacity curve. */
const STEPS = 100;
function breathKeyframes(): Record<string, { opacity: number }> {
  const times = new Set<number>();
  for (let i = 0; i <= STEPS; i++) times.add(i / STEPS);
  for (const v of BREATH_OPACITY.inputRange) times.add(timeOf(v));
  const frames: Record<string, { opacity: number }> = {};
  for (const t of [...times].sort((a, b) => a - b)) {
    frames[`${(t * 100).toFixed(3)}%`] = { opacity: Number(opacityOf(eased(t)).toFixed(4)) };
  }
  return frames;
}

export interface BreathingTextProps {
  style?: StyleProp<TextStyle>;
  children: string;
}

export function BreathingText({ style, children }: BreathingTextProps) {
  const onTop = useOnTop();
  return (
    <Text style={[style, styles.breath, !onTop && styles.still]} testID="breathing">
      {children}
    </Text>
  );
}

// The animation properties are the web toolkit's own style names, outside the native style types.
const styles = StyleSheet.create({
  breath: {
    animationKeyframes: [breathKeyframes()],
    animationDuration: `${BREATH_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as TextStyle,
  still: { animationPlayState: 'paused' } as TextStyle,
});

export default BreathingText;
