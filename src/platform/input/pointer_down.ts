import type { GestureResponderEvent } from 'react-native';

import type { PointerDownPlace } from './pointer_down_types';

/** Phones: the responder's press-in is the touch-down itself, so nothing comes before it. */
export function onPrimaryPointerDown(
  _node: unknown,
  _onDown: (place: PointerDownPlace, sinceDownMs: number) => void,
): () => void {
  return () => undefined;
}

/** Phones: no press-in has a pointer-down before it. */
export function followsPointerDown(_event: GestureResponderEvent): boolean {
  return false;
}
