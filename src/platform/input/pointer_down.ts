export interface PointerDownPlace {
  readonly localX: number;
  readonly localY: number;
  readonly globalX: number;
  readonly globalY: number;
}

/** Phones: the responder's press-in is the touch-down itself, so nothing comes before it. */
export function onPrimaryPointerDown(_node: unknown, _onDown: (place: PointerDownPlace) => void): () => void {
  return () => undefined;
}
