/** What the page keys do on the sound screen. */
export interface PageKeyHandlers {
  previous(): void;
  next(): void;
  /** Space or Enter while no control has the focus. */
  activate(): void;
}

/** Listens to the page keys of a desktop keyboard; phones have none. Returns the unsubscribe step. */
export function subscribePageKeys(handlers: PageKeyHandlers): () => void {
  void handlers;
  return () => undefined;
}

/** Presses the control named `label` that is most in view, as a click would; false when there is none. */
export function pressControlNamed(label: string): boolean {
  void label;
  return false;
}
