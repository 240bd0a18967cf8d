// Swipe-back for pushed scenes: a rightward swipe that starts within 30 units of the left edge
// drags the scene along with the finger; let go far or fast enough and it leaves to the right
// and is popped, otherwise it springs back. From the release on the pop counts as running, so
// a tap on a back button meanwhile does nothing; a swipe while another scene slides, or on a
// scene that is not on top, springs back.
import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderHandlers,
} from 'react-native';

export const EDGE_WIDTH = 30;

export interface EdgeSwipeProps {
  /**
   * Asked when a released swipe would pop: gives the step that removes the scene once it has
   * left, or null when the scene may not go now (it then springs back).
   */
  startPop: () => (() => void) | null;
  children?: ReactNode;
}

/**
 * Whether a move of the given gesture should become an edge swipe. The start is taken as the
 * current position less the distance moved (the gesture's x0 is only set once it is granted).
 */
export function isEdgeSwipe(g: { moveX: number; dx: number; dy: number }): boolean {
  return g.moveX - g.dx <= EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < g.dx;
}

/** Whether a released swipe pops: past a third of the width, or a quick flick to the right. */
export function swipePops(g: { dx: number; vx: number }, width: number): boolean {
  return g.dx > width / 3 || (g.vx > 0.5 && g.dx > 20);
}

export function EdgeSwipe({ startPop, children }: EdgeSwipeProps) {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(0)).current;
  const latest = useRef({ width, startPop });
  latest.current = { width, startPop };

  const handlers: GestureResponderHandlers = useMemo(() => {
    const back = () => Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => isEdgeSwipe(g),
      onMoveShouldSetPanResponder: (_e, g) => isEdgeSwipe(g),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => x.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        const { width: w, startPop: claim } = latest.current;
        const pop = swipePops(g, w) ? claim() : null;
        if (!pop) return back();
        // Popped also when the slide is cut short: the pop has been claimed already.
        Animated.timing(x, { toValue: w, duration: 150, useNativeDriver: false }).start(() => pop());
      },
      onPanResponderTerminate: back,
    }).panHandlers;
  }, [x]);

  return (
    <Animated.View style={[styles.fill, { transform: [{ translateX: x }] }]} {...handlers}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: 'white' },
});

export default EdgeSwipe;
