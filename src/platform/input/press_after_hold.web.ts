import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

// The ends of a press that are its release; any other end (a scroll, a cancelled touch) withdraws it.
const kReleases = new Set(['touchend', 'mouseup']);

/**
 * A browser sends no click after a touch it took for a long press, so a surface that only knows clicks
 * would do nothing when a held finger lifts. The surface's long press is marked here and its release acts;
 * the toolkit then drops the click of a shorter hold, so each press acts once.
 */
export function usePressAfterHold(onPress: () => void): {
  readonly onLongPress: () => void;
  readonly onPressOut: (event: GestureResponderEvent) => void;
} {
  const held = useRef(false);
  return {
    onLongPress: () => {
      held.current = true;
    },
    onPressOut: (event) => {
      const wasHeld = held.current;
      held.current = false;
      const { type } = event.nativeEvent as { type?: unknown };
      if (wasHeld && typeof type === 'string' && kReleases.has(type)) onPress();
    },
  };
}
