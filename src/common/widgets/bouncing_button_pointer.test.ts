/*
 * Checks how a press begun at the browser's pointer-down and the responder's later press-in are
 * joined into one press. The pointer listener is replaced by a mock that keeps the hook's handler,
 * so `down` can fire it at will, and the test's own `pressIn` calls stand in for the responder.
 * Fake timers hold back the zero-delay check that ends an unclaimed press until a test runs them.
 */
import { renderHook } from '@testing-library/react-native';

import type { PointerDownPlace } from '../../platform/input/pointer_down_types';
import { kLatePointerDownMs, useEarlyPress } from './bouncing_button_pointer';

// The browser's pointer-down, fired by hand.
let mockPointerDown: ((place: PointerDownPlace, sinceDownMs: number) => void) | null = null;
const mockRemoveListener = jest.fn();
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names begin with `mock`.
jest.mock('../../platform/input/pointer_down', () => ({
  onPrimaryPointerDown: (_node: unknown, onDown: (place: PointerDownPlace, sinceDownMs: number) => void) => {
    mockPointerDown = onDown;
    return mockRemoveListener;
  },
}));

const kPlace: PointerDownPlace = { localX: 1, localY: 2, globalX: 3, globalY: 4 };

/**
 * `pressing` is what the hook hears from `isPressing`, and the default of 2 ms is well inside the
 * limit for a late pointer-down.
 */
function setUp(pressing = false) {
  const steps = { pressIn: jest.fn(), pressOut: jest.fn() };
  const hook = renderHook(() => useEarlyPress({ current: {} }, steps, () => pressing));
  return { steps, hook, down: (sinceDownMs = 2) => mockPointerDown!(kPlace, sinceDownMs) };
}

describe('useEarlyPress', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockPointerDown = null;
  });

  it('presses in at the pointer-down, and the responder then only confirms that touch, once', () => {
    const { steps, hook, down } = setUp();
    down();
    expect(steps.pressIn).toHaveBeenCalledWith(kPlace);
    expect(hook.result.current.pressIn(true)).toBe('confirms');
    // The first call used up the early press, so a second one counts as a touch that was not begun
    // in time.
    expect(hook.result.current.pressIn(true)).toBe('refused');
    jest.runAllTimers();
    expect(steps.pressOut).not.toHaveBeenCalled();
  });

  it('ends a touch the responder has not taken by the next task as a cancelled one', () => {
    const { steps, hook, down } = setUp();
    down();
    jest.runAllTimers();
    expect(steps.pressOut).toHaveBeenCalledTimes(1);
    // Its press-in, if it ever came, would be a touch seen late.
    expect(hook.result.current.pressIn(true)).toBe('refused');
  });

  it('begins nothing while a press is already in progress', () => {
    const { steps, hook, down } = setUp(true);
    down();
    jest.runAllTimers();
    expect(steps.pressIn).not.toHaveBeenCalled();
    expect(steps.pressOut).not.toHaveBeenCalled();
    expect(hook.result.current.pressIn(true)).toBe('refused');
  });

  // The limit itself is still on time: 100 ms presses in and is confirmed, 101 ms begins nothing
  // and is refused.
  it.each([
    ['on time', kLatePointerDownMs, 'confirms'],
    ['late, as on a page busy starting', kLatePointerDownMs + 1, 'refused'],
  ] as const)('a pointer-down seen %s: its touch %s', (_when, sinceDownMs, pressIn) => {
    const { steps, hook, down } = setUp();
    down(sinceDownMs);
    expect(steps.pressIn).toHaveBeenCalledTimes(pressIn === 'confirms' ? 1 : 0);
    expect(hook.result.current.pressIn(true)).toBe(pressIn);
  });

  it('begins a press-in that has no pointer-down before it (a key, a phone), and refuses one that had', () => {
    const { steps, hook } = setUp();
    expect(hook.result.current.pressIn(false)).toBe('begins');
    // The mouse events a browser sends after a tap whose touch the page never saw.
    expect(hook.result.current.pressIn(true)).toBe('refused');
    expect(steps.pressIn).not.toHaveBeenCalled();
  });

  it('lets go of the pointer and of a pending check when the button goes', () => {
    const { steps, hook, down } = setUp();
    down();
    // Unmounting clears the check before the timers run, so the owner gets no `pressOut` after the
    // button is gone.
    hook.unmount();
    jest.runAllTimers();
    expect(mockRemoveListener).toHaveBeenCalled();
    expect(steps.pressOut).not.toHaveBeenCalled();
  });
});
