/*
 * Checks that a pointer-down on a node reaches the callback only for a primary pointer's main
 * button, with the right place and age, and that a press-in is told apart by its event type.
 * Events are really dispatched on a small element class set as the global `Element`, so the
 * listener itself runs without a page or its layout.
 */
import type { GestureResponderEvent } from 'react-native';

import { followsPointerDown, onPrimaryPointerDown } from './pointer_down.web';

// The page's element, as much of it as the listener uses.
class FakeElement extends EventTarget {
  getBoundingClientRect() {
    return { left: 100, top: 40 };
  }
}

/**
 * `pageY` is 600 more than `clientY`, as on a page scrolled down, so mixing the two up would show.
 * `fields` is spread last and overrides the defaults.
 */
function pointerDown(fields: Partial<PointerEvent>): Event {
  return Object.assign(new Event('pointerdown'), {
    isPrimary: true,
    button: 0,
    clientX: 130,
    clientY: 50,
    pageX: 130,
    pageY: 650,
    ...fields,
  });
}

describe('onPrimaryPointerDown in the browser', () => {
  beforeAll(() => {
    // `onPrimaryPointerDown` looks up `Element` when it is called, so this must be in place before
    // a test makes its node.
    Object.assign(globalThis, { Element: FakeElement });
  });
  afterAll(() => {
    delete (globalThis as { Element?: unknown }).Element;
  });

  it.each([
    ['the first finger of a touch', {}, 1],
    ['the main mouse button', { pointerType: 'mouse' }, 1],
    ['a second finger', { isPrimary: false }, 0],
    ['the right mouse button', { button: 2 }, 0],
  ] as const)('is called for %s: %i time(s)', (_what, fields, times) => {
    const node = new FakeElement();
    const onDown = jest.fn();
    onPrimaryPointerDown(node, onDown);
    node.dispatchEvent(pointerDown(fields));
    expect(onDown).toHaveBeenCalledTimes(times);
  });

  it('gives the place within the node and on the page, and stops at its removal', () => {
    const node = new FakeElement();
    const onDown = jest.fn();
    const remove = onPrimaryPointerDown(node, onDown);
    node.dispatchEvent(pointerDown({}));
    const [place] = onDown.mock.calls[0] as [{ localX: number; localY: number; globalX: number; globalY: number }];
    // Local values are the client position minus the box's corner: 130 - 100 = 30 and 50 - 40 =
    // 10.
    expect([place.localX, place.localY, place.globalX, place.globalY]).toEqual([30, 10, 130, 650]);
    remove();
    node.dispatchEvent(pointerDown({}));
    expect(onDown).toHaveBeenCalledTimes(1);
  });

  it('says how long ago the pointer came down, and 0 for a time stamp on another clock', () => {
    const node = new FakeElement();
    const onDown = jest.fn();
    onPrimaryPointerDown(node, onDown);
    const now = performance.now();
    // An own property hides the event's read-only `timeStamp`. The stamp 5000 ms ahead gives a
    // negative age and the zero stamp fails the `> 0` check, so both count as 0.
    for (const timeStamp of [now - 300, now + 5000, 0])
      node.dispatchEvent(Object.defineProperty(pointerDown({}), 'timeStamp', { value: timeStamp }));
    const since = onDown.mock.calls.map(([, sinceDownMs]) => sinceDownMs as number);
    expect(since[0]).toBeGreaterThanOrEqual(300);
    expect(since.slice(1)).toEqual([0, 0]);
  });

  it.each([
    ['touchstart', true],
    ['mousedown', true],
    ['keydown', false],
    [undefined, false],
  ])('a press-in from %s follows a pointer-down: %s', (type, follows) => {
    expect(followsPointerDown({ nativeEvent: { type } } as unknown as GestureResponderEvent)).toBe(follows);
  });

  it("does nothing on a node that is not the page's", () => {
    const onDown = jest.fn();
    expect(() => onPrimaryPointerDown({}, onDown)()).not.toThrow();
  });
});
