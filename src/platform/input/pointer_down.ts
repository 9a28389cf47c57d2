import type { PointerDownPlace } from './pointer_down_types';

/** Phones: the responder's press-in is the touch-down itself, so nothing comes before it. */
export function onPrimaryPointerDown(_node: unknown, _onDown: (place: PointerDownPlace) => void): () => void {
  return () => undefined;
}
