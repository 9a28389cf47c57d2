/*
 * Drives one button through taps, holds, drags and removal, and checks its callbacks, its drawn
 * scale and the shared hold. Most tests call the press handlers directly, in the order the press
 * surface would; one goes through the responder events, so that the toolkit's own long-press timer
 * runs. Time moves only through advance, which also lets promises and animation frames settle. The
 * hold is module state shared by the tests, so a test that starts one has to see it ended.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import * as pointerDown from '../../platform/input/pointer_down';
import { BouncingButton } from './bouncing_button';
import { kPressHold } from './bouncing_button_hold';

// Time runs on fake timers; only a first render on a busy machine, loading the toolkit, takes real time.
jest.setTimeout(20_000);

/**
 * Four different numbers, so that a mix-up of local and page positions, or of x and y, would show.
 */
const touch = { nativeEvent: { locationX: 5, locationY: 6, pageX: 7, pageY: 8 } };

/** A touch as the toolkit's own responder sees it. */
const responderEvent = {
  persist: () => undefined,
  currentTarget: 1,
  nativeEvent: { ...touch.nativeEvent, identifier: 0, timestamp: 0, target: 1, touches: [], changedTouches: [] },
};

/** Renders one button; every query goes to this renderer alone, so a test left running touches no other. */
function renderButton() {
  const callbacks = { onPressed: jest.fn(), onLongPressUp: jest.fn(), onLongPressDown: jest.fn() };
  const view = render(<BouncingButton child={<Text>picture</Text>} accessibilityLabel="Play Cat" {...callbacks} />);
  const button = view.getByRole('button', { name: 'Play Cat' });
  const drawnScale = () => {
    // Climbs to the nearest native element, whose type is a string; that is the animated box which
    // carries the scale.
    let box = view.getByText('picture').parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    const style = StyleSheet.flatten(box?.props.style);
    const transform = (style?.transform ?? []) as { scale?: number }[];
    return transform.find((step) => step.scale !== undefined)?.scale;
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Asks as the toolkit does when another view wants the touch: true lets it go, false keeps it.
  const handsOver = () => (button.props.onResponderTerminationRequest as () => boolean)();
  return { view, callbacks, button, drawnScale, advance, handsOver };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BouncingButton', () => {
  it('draws its child at 1.2 at rest and at 1.0 while pressed', async () => {
    const { button, drawnScale, advance } = renderButton();
    expect(drawnScale()).toBeCloseTo(1.2);
    fireEvent(button, 'pressIn', touch);
    // The run from rest to pressed takes 50 ms, so 100 ms is well past its end.
    await advance(100);
    expect(drawnScale()).toBeCloseTo(1.0);
  });

  it('reports a tap: touch-down at once, onPressed 100 ms after the release', async () => {
    const { callbacks, button, drawnScale, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    expect(callbacks.onLongPressDown).toHaveBeenCalledWith({ localX: 5, localY: 6, globalX: 7, globalY: 8 });
    // The release comes before the tap. It first counts as a cancel, which the tap then has to
    // withdraw.
    fireEvent(button, 'pressOut', touch);
    fireEvent.press(button, touch);
    await advance(99);
    expect(callbacks.onPressed).not.toHaveBeenCalled();
    await advance(1);
    expect(callbacks.onPressed).toHaveBeenCalledTimes(1);
    await advance(499);
    // 599 ms after the release the box is still down, whereas a release without a tap would have
    // brought it back by 550 ms. The wait thus counts from the tap reported at 100 ms.
    expect(drawnScale()).toBeCloseTo(1.0);
    await advance(100);
    expect(drawnScale()).toBeCloseTo(1.2);
    expect(callbacks.onLongPressUp).not.toHaveBeenCalled();
  });

  it('presses nothing for a touch it did not take at its pointer-down (seen late, or only as the mouse events after a tap)', async () => {
    // The touch now claims to follow a pointer-down that the button never saw, so its press-in is
    // refused, and the rest of the same touch must be ignored too.
    jest.spyOn(pointerDown, 'followsPointerDown').mockReturnValue(true);
    const { callbacks, button, drawnScale, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    fireEvent(button, 'longPress', touch);
    fireEvent(button, 'pressOut', touch);
    fireEvent.press(button, touch);
    // Long enough for a late tap report at 100 ms or a spring-back at 500 ms to show itself.
    await advance(1000);
    expect(callbacks.onLongPressDown).not.toHaveBeenCalled();
    expect(callbacks.onLongPressUp).not.toHaveBeenCalled();
    expect(callbacks.onPressed).not.toHaveBeenCalled();
    expect(drawnScale()).toBeCloseTo(1.2);
  });

  it('reports a hold: touch-down at once, long-press up at the release, no tap', async () => {
    const { callbacks, button, drawnScale, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    await advance(500);
    // Calling the press-in handler directly starts no long-press timer in the surface, so the test
    // reports the long press itself.
    fireEvent(button, 'longPress', touch);
    await advance(1000);
    expect(drawnScale()).toBeCloseTo(1.0);
    fireEvent(button, 'pressOut', touch);
    expect(callbacks.onLongPressUp).toHaveBeenCalledTimes(1);
    // A released hold springs back without the 500 ms wait of a cancelled press: 100 ms covers the
    // whole run.
    await advance(100);
    expect(drawnScale()).toBeCloseTo(1.2);
    expect(callbacks.onLongPressDown).toHaveBeenCalledTimes(1);
    expect(callbacks.onPressed).not.toHaveBeenCalled();
  });

  it('springs back 500 ms after a press that ends without a tap (dragged off or taken over)', async () => {
    const { callbacks, button, drawnScale, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    await advance(100);
    fireEvent(button, 'pressOut', touch);
    await advance(499);
    expect(drawnScale()).toBeCloseTo(1.0);
    // 499 + 51 = 550 ms: the wait of 500 ms and then the 50 ms run back to rest.
    await advance(51);
    expect(drawnScale()).toBeCloseTo(1.2);
    expect(callbacks.onPressed).not.toHaveBeenCalled();
    expect(callbacks.onLongPressUp).not.toHaveBeenCalled();
  });

  it("through the toolkit's responder: touch-down at once, a hold at 500 ms that keeps its touch until released", async () => {
    const { callbacks, button, advance, handsOver } = renderButton();
    fireEvent(button, 'responderGrant', responderEvent);
    expect(callbacks.onLongPressDown).toHaveBeenCalledTimes(1);
    // At 499 ms the touch may still be taken over, by a scroll for example; the next millisecond
    // makes it a hold that refuses.
    await advance(499);
    expect(kPressHold.isActive).toBe(false);
    expect(handsOver()).toBe(true);
    await advance(1);
    expect(kPressHold.isActive).toBe(true);
    expect(handsOver()).toBe(false);
    fireEvent(button, 'responderRelease', responderEvent);
    expect(callbacks.onLongPressUp).toHaveBeenCalledTimes(1);
    expect(kPressHold.isActive).toBe(false);
    expect(handsOver()).toBe(true);
    expect(callbacks.onPressed).not.toHaveBeenCalled();
  });

  it('ends its hold when removed while held', async () => {
    const { view, button, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    fireEvent(button, 'longPress', touch);
    expect(kPressHold.isActive).toBe(true);
    // No release is ever sent, so only the clean-up on unmount can end the hold. Left active, it
    // would outlive the button.
    view.unmount();
    await advance(1000);
    expect(kPressHold.isActive).toBe(false);
  });

  it('logs one line when a spring-back ends after the button was removed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { view, button, advance } = renderButton();
    fireEvent(button, 'pressIn', touch);
    // A release without a tap leaves a spring-back waiting for 500 ms, and the button is removed
    // before it is due.
    fireEvent(button, 'pressOut', touch);
    view.unmount();
    await advance(1000);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
