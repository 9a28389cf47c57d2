/// <reference path="./press_events.d.ts" />
import { type ComponentRef, forwardRef, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

import type { PressSurfaceProps } from './press_surface_types';

/**
 * react-native-web's Pressable without its pressed, focused and hovered states, which nothing here
 * draws: setting them re-renders the surface inside the press's own task (React flushes an update made
 * during a pointer or focus event before the task ends), and Firefox starts a clip only once that task
 * is over. The press handling is the same, react-native-web's own.
 */
export const PressSurface = forwardRef<ComponentRef<typeof View>, PressSurfaceProps>(function PressSurface(
  {
    children,
    style,
    cancelable,
    delayLongPress,
    onPressIn,
    onPressOut,
    onLongPress,
    onPress,
    accessibilityLabel,
    testID,
  },
  ref,
) {
  const config = useMemo(
    () => ({
      cancelable,
      delayLongPress,
      delayPressStart: 0,
      onPressStart: onPressIn,
      onPressEnd: onPressOut,
      onLongPress,
      onPress,
    }),
    [cancelable, delayLongPress, onPressIn, onPressOut, onLongPress, onPress],
  );
  const handlers = usePressEvents(null, config);
  return (
    <View
      {...handlers}
      ref={ref}
      style={[styles.active, style]}
      role="button"
      tabIndex={0}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
});

// As the toolkit's Pressable: a pointer over it, and a tap's click at once, not after a double tap's wait.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
