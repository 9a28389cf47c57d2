/**
 * Keeps the host from scrolling under a touch that started on a node while the hold lasts. Phones
 * need nothing here: the press keeps its responder by refusing to hand it over.
 */
export function guardTouchHold(_node: unknown, _isHeld: () => boolean): () => void {
  return () => undefined;
}
