/**
 * Keeps the browser from scrolling under a touch that started on `node` while `isHeld()` is true.
 * The listener is on the node for its whole life and not passive, so that the browser waits for it
 * on every move of a touch that starts there.
 */
export function guardTouchHold(node: unknown, isHeld: () => boolean): () => void {
  if (!(node instanceof EventTarget)) return () => undefined;
  const onTouchMove = (event: Event) => {
    if (event.cancelable && isHeld()) event.preventDefault();
  };
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => node.removeEventListener('touchmove', onTouchMove);
}
