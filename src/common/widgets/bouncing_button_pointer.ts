import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import { onPrimaryPointerDown } from '../../platform/input/pointer_down';
import type { PressSteps } from './bouncing_button_keys';

/**
 * A pointer-down the page sees later than this after the finger came down (the page was busy, as while
 * the app starts) begins nothing: the sound it would start could no longer be heard with the touch.
 */
export const kLatePointerDownMs = 100;

/** What the responder's press-in of a touch does: confirm the press begun at its pointer-down, begin one, or nothing. */
export type ResponderPressIn = 'confirms' | 'begins' | 'refused';

/** What the responder's press-in asks of a press that may have begun at its pointer-down. */
export interface EarlyPress {
  /**
   * Called once per press-in. `followsPointerDown`: its event comes after a pointer-down, so a press
   * not begun there was seen late, or not at all (the mouse events a browser sends after a tap).
   */
  pressIn(followsPointerDown: boolean): ResponderPressIn;
}

/**
 * In the browser a press begins at its pointer-down, so that its sound starts before react-native-web's
 * responder has done its work for the touch or mouse event that follows in the same task. The
 * responder's press-in for that touch then only confirms it; a touch the responder has not taken by
 * the next task ends as a cancelled one. Nothing begins while `isPressing()`, nor at a late pointer-down.
 */
export function useEarlyPress(
  host: RefObject<unknown>,
  steps: Pick<PressSteps, 'pressIn' | 'pressOut'>,
  isPressing: () => boolean,
): EarlyPress {
  const latest = useRef({ steps, isPressing });
  useLayoutEffect(() => {
    latest.current = { steps, isPressing };
  });
  const early = useRef(false);

  useEffect(() => {
    let check: ReturnType<typeof setTimeout> | null = null;
    const removeListener = onPrimaryPointerDown(host.current, (place, sinceDownMs) => {
      if (latest.current.isPressing() || sinceDownMs > kLatePointerDownMs) return;
      latest.current.steps.pressIn(place);
      early.current = true;
      check = setTimeout(() => {
        check = null;
        if (!early.current) return;
        early.current = false;
        latest.current.steps.pressOut();
      }, 0);
    });
    return () => {
      removeListener();
      if (check !== null) clearTimeout(check);
    };
  }, [host]);

  return {
    pressIn: (followsPointerDown) => {
      if (early.current) {
        early.current = false;
        return 'confirms';
      }
      return followsPointerDown ? 'refused' : 'begins';
    },
  };
}
