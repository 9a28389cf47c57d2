import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent, StyleSheet, type View } from 'react-native';

import { followsPointerDown } from '../../platform/input/pointer_down';
import { PressSurface } from '../../platform/input/press_surface';
import { guardTouchHold } from '../../platform/input/touch_hold';
import { kPressHold } from './bouncing_button_hold';
import { useKeyPress } from './bouncing_button_keys';
import { useEarlyPress } from './bouncing_button_pointer';
import {
  BouncingButtonLogic,
  type BouncingButtonCallbacks,
  type PressAnimation,
  type TouchDownDetails,
} from './bouncing_button_logic';

export const kPressReleased = -0.2;
export const kPressPressed = 0.0;
export const kPressDurationMs = 50;
/** A touch held this long after touch-down is a long press. */
export const kLongPressDelayMs = 500;

export interface BouncingButtonProps extends BouncingButtonCallbacks {
  readonly child: ReactNode;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

interface PressInProgress {
  /** The touch became a long press. */
  long: boolean;
  /** The tap of this touch was reported. */
  tapped: boolean;
  /** Ends the hold while a long press is down. */
  endHold: (() => void) | null;
}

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

// Read when asked, not at the touch: in the browser the place within the box is measured from the
// page's layout, which would come before the sound of a picture whose press never asks for it.
function touchDownDetails(event: GestureResponderEvent): TouchDownDetails {
  const { nativeEvent } = event;
  return {
    get localX() {
      return nativeEvent.locationX;
    },
    get localY() {
      return nativeEvent.locationY;
    },
    get globalX() {
      return nativeEvent.pageX;
    },
    get globalY() {
      return nativeEvent.pageY;
    },
  };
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
  const press = useRef<PressInProgress>({ long: false, tapped: false, endHold: null });
  // From a press-in to its press-out.
  const pressing = useRef(false);
  // While held, the press keeps the touch: a later move neither scrolls nor cancels it.
  const [holding, setHolding] = useState(false);
  const host = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => guardTouchHold(host.current, () => press.current.endHold !== null), []);

  useEffect(() => {
    logic.setCallbacks({ onPressed, onLongPressUp, onLongPressDown });
  }, [logic, onPressed, onLongPressUp, onLongPressDown]);

  useEffect(
    () => () => {
      press.current.endHold?.();
      value.stopAnimation();
      logic.dispose();
    },
    [logic, value],
  );

  const endHold = () => {
    press.current.endHold?.();
    press.current.endHold = null;
    setHolding(false);
  };
  const pressIn = (details: TouchDownDetails) => {
    press.current = { long: false, tapped: false, endHold: null };
    pressing.current = true;
    logic.onLongPressDown(details);
    logic.onTapDown();
  };
  const onLongPress = () => {
    press.current.long = true;
    press.current.endHold = kPressHold.begin();
    setHolding(true);
    logic.onTapCancel();
    logic.onLongPressStart();
  };
  // A release is reported before its tap, which may never come (the finger was dragged off, or the
  // touch was taken over): until the tap comes the touch counts as cancelled, and the tap withdraws that.
  const onPressOut = () => {
    pressing.current = false;
    if (press.current.long) {
      endHold();
      logic.onLongPressUp();
    } else if (!press.current.tapped) logic.onTapCancel();
  };
  const onPress = () => {
    press.current.tapped = true;
    logic.onTapUp();
    void logic.onTap();
  };
  useKeyPress(host, { pressIn, longPress: onLongPress, pressOut: onPressOut, press: onPress }, kLongPressDelayMs);
  const early = useEarlyPress(host, { pressIn, pressOut: onPressOut }, () => pressing.current);
  // A touch the responder has but the button did not take at its pointer-down (seen late, or only as
  // the mouse events a browser sends after a tap) is not pressed: the rest of it does nothing either.
  const refused = useRef(false);
  const onPressIn = (event: GestureResponderEvent) => {
    const pressInKind = early.pressIn(followsPointerDown(event));
    refused.current = pressInKind === 'refused';
    if (pressInKind === 'begins') pressIn(touchDownDetails(event));
  };
  const onTouchLongPress = () => {
    if (!refused.current) onLongPress();
  };
  const onTouchPressOut = () => {
    if (!refused.current) onPressOut();
  };
  const onTouchPress = () => {
    if (!refused.current) onPress();
  };

  return (
    // The surface presses in at once, so the long-press delay counts from touch-down.
    <PressSurface
      delayLongPress={kLongPressDelayMs}
      ref={host}
      cancelable={!holding}
      style={styles.fill}
      onPressIn={onPressIn}
      onLongPress={onTouchLongPress}
      onPressOut={onTouchPressOut}
      onPress={onTouchPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Animated.View style={[styles.box, { transform: [{ scale }] }]}>{child}</Animated.View>
    </PressSurface>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
