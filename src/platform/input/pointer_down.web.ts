import type { GestureResponderEvent } from 'react-native';

import type { PointerDownPlace } from './pointer_down_types';

// The responder's press-in events, each of which the browser sends after a pointer-down.
const kPointerPressIns = new Set(['touchstart', 'mousedown']);

function placeOf(node: Element, event: PointerEvent): PointerDownPlace {
  return {
    get localX() {
      return event.clientX - node.getBoundingClientRect().left;
    },
    get localY() {
      return event.clientY - node.getBoundingClientRect().top;
    },
    get globalX() {
      return event.pageX;
    },
    get globalY() {
      return event.pageY;
    },
  };
}

/** How long ago the event came, on the page's clock; 0 for a time stamp on another clock. */
function sinceEvent(event: Event): number {
  const since = performance.now() - event.timeStamp;
  return event.timeStamp > 0 && since > 0 ? since : 0;
}

/**
 * Calls `onDown` at the pointer-down of a press that starts on `node`: the first finger of a touch, or
 * the main button of a mouse or pen, with how long ago it came down (a busy page sees it late). The
 * browser sends it before the touch or mouse event that react-native-web's responder acts on, in the
 * same task, so a press can begin there without waiting for the responder's work.
 */
export function onPrimaryPointerDown(
  node: unknown,
  onDown: (place: PointerDownPlace, sinceDownMs: number) => void,
): () => void {
  if (!(node instanceof Element)) return () => undefined;
  const listener = (event: Event) => {
    const pointer = event as PointerEvent;
    if (pointer.isPrimary && pointer.button === 0) onDown(placeOf(node, pointer), sinceEvent(pointer));
  };
  node.addEventListener('pointerdown', listener, { passive: true });
  return () => node.removeEventListener('pointerdown', listener);
}

/**
 * Whether the responder's press-in comes from a touch or a mouse event, which a browser sends only after
 * a pointer-down: the mouse events it sends at the end of a tap included, whose own touch the page may
 * never have seen.
 */
export function followsPointerDown(event: GestureResponderEvent): boolean {
  const { type } = event.nativeEvent as { type?: unknown };
  return typeof type === 'string' && kPointerPressIns.has(type);
}
