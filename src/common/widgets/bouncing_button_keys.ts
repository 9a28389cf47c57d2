import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import { registerKeyPress } from '../../platform/input/keyboard';
import type { TouchDownDetails } from './bouncing_button_logic';

/** The button's own reports of a touch, in the order a finger brings them. */
export interface PressSteps {
  pressIn(details: TouchDownDetails): void;
  longPress(): void;
  pressOut(): void;
  press(): void;
}

// A key has no point of contact.
const kKeyDetails: TouchDownDetails = { localX: 0, localY: 0, globalX: 0, globalY: 0 };

/**
 * Lets a key press the button as a finger does: its down is the touch-down, a key still down after
 * `longPressDelayMs` is a hold, and its release is the lift, which taps after a short press.
 */
export function useKeyPress(host: RefObject<unknown>, steps: PressSteps, longPressDelayMs: number): void {
  const latest = useRef(steps);
  useLayoutEffect(() => {
    latest.current = steps;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let long = false;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const unregister = registerKeyPress(host.current, {
      down: () => {
        stopTimer();
        long = false;
        latest.current.pressIn(kKeyDetails);
        timer = setTimeout(() => {
          timer = null;
          long = true;
          latest.current.longPress();
        }, longPressDelayMs);
      },
      up: () => {
        stopTimer();
        latest.current.pressOut();
        if (!long) latest.current.press();
      },
    });
    return () => {
      stopTimer();
      unregister();
    };
  }, [host, longPressDelayMs]);
}
