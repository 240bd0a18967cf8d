// The loading glyph: "load-a" at size 20 in lightGrey (a fixed size, not divided by the font
// scale), turned clockwise by an angle in degrees while a screen waits for a reply.
//
// The angle is an Animated.Value the screen owns and never resets; `startTurning` moves it on by
// 1.5 degrees per step, one step every second display frame, until told to stop.
import { useMemo } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './Icon';
import { Colors } from '../style/common';

export const GLYPH_SIZE = 20;

export interface LoadingGlyphProps {
  /** The angle in degrees; only its value modulo 360 shows. */
  spin: Animated.Value;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LoadingGlyph({ spin, style, testID }: LoadingGlyphProps) {
  const rotate = useMemo(
    () => Animated.modulo(spin, 360).interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
    [spin],
  );
  return (
    <View style={style} testID={testID}>
      <Animated.View style={[styles.turn, { transform: [{ rotate }] }]}>
        <Icon name="load-a" size={GLYPH_SIZE} color={Colors.lightGrey} />
      </Animated.View>
    </View>
  );
}

export interface Turning {
  /** Ends the turning where it stands (the angle keeps its value). */
  stop(): void;
  /** False once the turning has ended, by `stop` or because `goOn` said no. */
  readonly running: boolean;
}

/**
 * Turns `spin` step by step: each step is a decay from the current angle with velocity 1.5 and
 * no deceleration, which moves it by 1.5 degrees in its first frame and ends at the next. After
 * each step `goOn` decides whether another follows.
 */
export function startTurning(spin: Animated.Value, goOn: () => boolean = () => true): Turning {
  let running = true;
  const step = () => {
    Animated.decay(spin, { velocity: 1.5, deceleration: 0, useNativeDriver: false }).start(({ finished }) => {
      if (!running) return;
      if (finished && goOn()) step();
      else running = false;
    });
  };
  step();
  return {
    stop() {
      if (!running) return;
      running = false;
      spin.stopAnimation();
    },
    get running() {
      return running;
    },
  };
}

const styles = StyleSheet.create({
  turn: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
});

export default LoadingGlyph;
