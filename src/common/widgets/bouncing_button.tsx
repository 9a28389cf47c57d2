import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent, Pressable, StyleSheet } from 'react-native';

import {
  BouncingButtonLogic,
  type BouncingButtonCallbacks,
  type PressAnimation,
  type TouchDownDetails,
} from './bouncing_button_logic';

export const kPressReleased = -0.2;
export const kPressPressed = 0.0;
export const kPressDurationMs = 50;

export interface BouncingButtonProps extends BouncingButtonCallbacks {
  readonly child: ReactNode;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

// react-native-web delays onPressIn by 50 ms unless told otherwise; the prop is missing from React Native's types.
const pressInAtOnce: { delayPressIn: number } = { delayPressIn: 0 };

/** Runs the press value linearly, at a rate that covers the whole range in 50 ms. */
function createPressAnimation(value: Animated.Value): PressAnimation {
  const runTo = (target: number) => {
    value.stopAnimation((current) => {
      const share = Math.abs(target - current) / (kPressPressed - kPressReleased);
      Animated.timing(value, {
        toValue: target,
        duration: kPressDurationMs * share,
        easing: Easing.linear,
        // Driven from JS: a 50 ms run is a few frames, and the value stays readable where it is stopped.
        useNativeDriver: false,
      }).start();
    });
  };
  return { forward: () => runTo(kPressPressed), back: () => runTo(kPressReleased) };
}

function touchDownDetails(event: GestureResponderEvent): TouchDownDetails {
  const { locationX, locationY, pageX, pageY } = event.nativeEvent;
  return { localX: locationX, localY: locationY, globalX: pageX, globalY: pageY };
}

interface ButtonParts {
  readonly value: Animated.Value;
  readonly scale: Animated.AnimatedInterpolation<number>;
  readonly logic: BouncingButtonLogic;
}

function createParts(callbacks: BouncingButtonCallbacks): ButtonParts {
  const value = new Animated.Value(kPressReleased);
  return {
    value,
    // Drawn 20 % larger at rest, at the laid-out size when fully pressed.
    scale: value.interpolate({ inputRange: [kPressReleased, kPressPressed], outputRange: [1.2, 1.0] }),
    logic: new BouncingButtonLogic(createPressAnimation(value), callbacks),
  };
}

/** A press surface that shrinks its child to its natural size under the finger. */
export function BouncingButton({
  child,
  onPressed,
  onLongPressUp,
  onLongPressDown,
  accessibilityLabel,
  testID,
}: BouncingButtonProps) {
  const [{ value, scale, logic }] = useState(() => createParts({ onPressed, onLongPressUp, onLongPressDown }));
  // Whether the touch in progress became a long press, and whether its tap was already reported.
  const press = useRef({ long: false, tapped: false });

  useEffect(() => {
    logic.setCallbacks({ onPressed, onLongPressUp, onLongPressDown });
  }, [logic, onPressed, onLongPressUp, onLongPressDown]);

  useEffect(
    () => () => {
      value.stopAnimation();
      logic.dispose();
    },
    [logic, value],
  );

  const onPressIn = (event: GestureResponderEvent) => {
    press.current = { long: false, tapped: false };
    logic.onLongPressDown(touchDownDetails(event));
    logic.onTapDown();
  };
  const onLongPress = () => {
    press.current.long = true;
    logic.onTapCancel();
    logic.onLongPressStart();
  };
  // The web reports the tap after the release, native platforms may report it before: a tap already
  // pressed the button again, so its release must not spring it back.
  const onPressOut = () => {
    if (press.current.long) logic.onLongPressUp();
    else if (!press.current.tapped) logic.onTapUp();
  };
  const onPress = () => {
    press.current.tapped = true;
    void logic.onTap();
  };

  return (
    <Pressable
      {...pressInAtOnce}
      style={styles.fill}
      onPressIn={onPressIn}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Animated.View style={[styles.box, { transform: [{ scale }] }]}>{child}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
