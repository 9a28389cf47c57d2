import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import { onPrimaryPointerDown } from '../../platform/input/pointer_down';
import type { PressSteps } from './bouncing_button_keys';

/** What the responder's press-in asks of a press that may have begun at its pointer-down. */
export interface EarlyPress {
  /** True, once, when the touch being pressed in began at its pointer-down already. */
  takeEarly(): boolean;
}

/**
 * In the browser a press begins at its pointer-down, so that its sound starts before react-native-web's
 * responder has done its work for the touch or mouse event that follows in the same task. The
 * responder's press-in for that touch then only confirms it; a touch the responder has not taken by
 * the next task ends as a cancelled one. Nothing begins while `isPressing()`.
 */
export function useEarlyPress(host: RefObject<unknown>, steps: Pick<PressSteps, 'pressIn' | 'pressOut'>, isPressing: () => boolean): EarlyPress {
  const latest = useRef({ steps, isPressing });
  useLayoutEffect(() => {
    latest.current = { steps, isPressing };
  });
  const early = useRef(false);

  useEffect(() => {
    let check: ReturnType<typeof setTimeout> | null = null;
    const removeListener = onPrimaryPointerDown(host.current, (place) => {
      if (latest.current.isPressing()) return;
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
    takeEarly: () => {
      const was = early.current;
      early.current = false;
      return was;
    },
  };
}
