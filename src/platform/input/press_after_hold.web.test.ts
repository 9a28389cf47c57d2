/*
 * Checks that a press acts at its end only if a long press was marked before it and the end is a
 * release, by calling the hook's two handlers in the order a press would.
 */
import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { usePressAfterHold } from './press_after_hold.web';

/** The end of a press as the toolkit reports it in the browser: its event carries the DOM event's type. */
const pressEnd = (type: string) => ({ nativeEvent: { type } }) as unknown as GestureResponderEvent;

describe('usePressAfterHold in the browser', () => {
  it.each([
    ['a held touch lifts', true, 'touchend', 1],
    ['a held mouse button is let go', true, 'mouseup', 1],
    ['a held touch is cancelled', true, 'touchcancel', 0],
    ['the list scrolls under a held finger', true, 'scroll', 0],
    ['a short touch lifts (its click acts)', false, 'touchend', 0],
  ])('when %s, the surface acts %i time(s)', (_what, held, end, times) => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressAfterHold(onPress));
    if (held) result.current.onLongPress();
    result.current.onPressOut(pressEnd(end));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('forgets a hold once its press has ended', () => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressAfterHold(onPress));
    result.current.onLongPress();
    // A scroll does not act, yet it still clears the mark, so the `touchend` after it finds no
    // hold. If the mark outlived its press, a later short touch would act here as well as through
    // its click.
    result.current.onPressOut(pressEnd('scroll'));
    result.current.onPressOut(pressEnd('touchend'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
