/*
 * Wraps its children in a `Pressable` that calls `onPress` for short and long presses alike.
 * `usePressAfterHold` supplies the long-press and press-out handlers that cover a long rest, and a
 * press-out goes to the caller's own handler first.
 */
import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePressAfterHold } from '../../platform/input/press_after_hold';
import { kColors } from '../constants/colors';

/**
 * `onLongPress` is left out because the component needs that handler itself, and `onPress` is made
 * required.
 */
type InkWellProps = Omit<PressableProps, 'children' | 'style' | 'onPress' | 'onLongPress'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress: () => void;
};

/**
 * Drawn in the foreground, so children with a background of their own do not cover it.
 */
const kRipple = { color: 'rgba(252, 253, 255, 0.24)', foreground: true } as const;

/**
 * A tappable area with a touch ripple: the system's on Android, a brief highlight elsewhere. A press acts
 * however long the finger rests before it lifts.
 */
export function InkWell({ style, children, onPress, onPressOut, ...props }: InkWellProps) {
  const afterHold = usePressAfterHold(onPress);
  const pressOut = (event: GestureResponderEvent) => {
    onPressOut?.(event);
    afterHold.onPressOut?.(event);
  };
  return (
    <Pressable
      {...props}
      onPress={onPress}
      onLongPress={afterHold.onLongPress}
      onPressOut={pressOut}
      android_ripple={kRipple}
      style={style}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && Platform.OS !== 'android' ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.highlight]} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  highlight: { backgroundColor: kColors.text, opacity: 0.16 },
});
