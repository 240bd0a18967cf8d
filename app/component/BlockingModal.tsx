// The blocking message overlay: a half-transparent black layer with one line of white text that
// covers the whole app and takes every touch while a long step runs. Any code shows and hides
// it through BlockingModalControl; the root mounts the component once, above everything.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { Subject } from 'rxjs';
import { CommonStyle } from '../style/common';
import { Backdrop, springIn, springOut } from './Backdrop';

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

  // The last event sent, whatever the animations are doing: a fade-in started once a show is
  // drawn and a fade-out coming to rest both give way to it.
  const wanted = useRef(false);

  useLayoutEffect(() => {
    const sub = events.subscribe((event) => {
      wanted.current = event.show;
      if (event.show) {
        // A fade-out still running is cut short: the overlay stays.
        opacity.stopAnimation();
        setState((s) => ({ show: true, text: event.text, shown: s.shown + 1 }));
        return;
      }
      springOut(opacity, () => {
        if (!wanted.current) setState((s) => ({ show: false, text: undefined, shown: s.shown }));
      });
    });
    return () => sub.unsubscribe();
  }, [opacity]);

  useEffect(() => {
    // A hide sent in the same turn as the show (before it was drawn) wins: no fade-in.
    if (state.shown > 0 && wanted.current) springIn(opacity);
  }, [state.shown, opacity]);

  if (!state.show) return null;
  return (
    <Backdrop testID="blocking-modal" opacity={opacity} takesTouches="capture" style={styles.layer}>
      <Text style={CommonStyle.whiteText}>{state.text}</Text>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'center', zIndex: 1000 },
});

export default BlockingModal;
