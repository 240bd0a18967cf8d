// The blocking message overlay: a half-transparent black layer with one line of white text that
// covers the whole app and takes every touch while a long step runs. Any code shows and hides
// it through BlockingModalControl; the root mounts the component once, above everything.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { Subject } from 'rxjs';
import { Colors, CommonStyle } from '../style/common';

export interface BlockingEvent {
  show: boolean;
  text?: string;
}

// No latest value: an event sent while nobody listens is lost.
const events = new Subject<BlockingEvent>();

export const BlockingModalControl = {
  show(text: string): void {
    events.next({ show: true, text });
  },
  hide(): void {
    events.next({ show: false });
  },
};

interface OverlayState {
  show: boolean;
  text?: string;
  /** Counts the show events, so each one springs the opacity up once its state is drawn. */
  shown: number;
}

export function BlockingModal() {
  const [state, setState] = useState<OverlayState>({ show: false, shown: 0 });
  const opacity = useRef(new Animated.Value(0)).current;

  useLayoutEffect(() => {
    const sub = events.subscribe((event) => {
      if (event.show) {
        setState((s) => ({ show: true, text: event.text, shown: s.shown + 1 }));
        return;
      }
      // A new spring on the same value stops this one; then it does not finish and the
      // overlay stays (a show during the fade-out wins).
      Animated.spring(opacity, { toValue: 0, useNativeDriver: false }).start(({ finished }) => {
        if (finished) setState((s) => ({ show: false, text: undefined, shown: s.shown }));
      });
    });
    return () => sub.unsubscribe();
  }, [opacity]);

  useEffect(() => {
    if (state.shown > 0) Animated.spring(opacity, { toValue: 1, useNativeDriver: false }).start();
  }, [state.shown, opacity]);

  if (!state.show) return null;
  return (
    <Animated.View
      testID="blocking-modal"
      style={[styles.layer, { opacity }]}
      onStartShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={() => true}
    >
      <Text style={CommonStyle.whiteText}>{state.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.backDrop,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
});

export default BlockingModal;
