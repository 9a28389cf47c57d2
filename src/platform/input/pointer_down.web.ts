import type { PointerDownPlace } from './pointer_down_types';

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

/**
 * Calls `onDown` at the pointer-down of a press that starts on `node`: the first finger of a touch, or
 * the main button of a mouse or pen. The browser sends it before the touch or mouse event that
 * react-native-web's responder acts on, in the same task, so a press can begin there without waiting
 * for the responder's work.
 */
export function onPrimaryPointerDown(node: unknown, onDown: (place: PointerDownPlace) => void): () => void {
  if (!(node instanceof Element)) return () => undefined;
  const listener = (event: Event) => {
    const pointer = event as PointerEvent;
    if (pointer.isPrimary && pointer.button === 0) onDown(placeOf(node, pointer));
  };
  node.addEventListener('pointerdown', listener, { passive: true });
  return () => node.removeEventListener('pointerdown', listener);
}
