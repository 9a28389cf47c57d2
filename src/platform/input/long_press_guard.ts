// The app has no text to select or copy and nothing to drag, so a finger resting on the screen never opens
// the browser's image menu, starts a drag of a picture or selects text. Each of those would also cancel the
// touch under the finger: a held sound would stop, a held button would never act.

/** A pointer event's kind of pointer; '' for the mouse events some browsers send as their menu event. */
function pointerTypeOf(event: Event): string {
  const { pointerType } = event as Partial<PointerEvent>;
  return typeof pointerType === 'string' ? pointerType : '';
}

function refuseDrag(event: Event): void {
  event.preventDefault();
  // The toolkit takes a drag's start for the end of the press it interrupts.
  event.stopPropagation();
}

function refuseSelection(event: Event): void {
  event.preventDefault();
}

/**
 * Keeps a long press for the app on the whole page; a right click or the menu key still opens the menu.
 * The returned call takes the listeners away.
 */
export function keepLongPressForApp(target: EventTarget = window): () => void {
  // The pointer of the press in progress or the last one: a menu that follows a touch is a long press.
  let lastPointerType = '';
  const rememberPointer = (event: Event) => {
    lastPointerType = pointerTypeOf(event);
  };
  const refuseLongPressMenu = (event: Event) => {
    const pointerType = pointerTypeOf(event) || lastPointerType;
    if (pointerType !== 'touch' && pointerType !== 'pen') return;
    event.preventDefault();
    // As for a drag: the toolkit would end the press the menu interrupts.
    event.stopPropagation();
  };
  const listeners: [string, (event: Event) => void][] = [
    ['pointerdown', rememberPointer],
    ['contextmenu', refuseLongPressMenu],
    ['dragstart', refuseDrag],
    ['selectstart', refuseSelection],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, { capture: true });
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener, { capture: true });
  };
}
