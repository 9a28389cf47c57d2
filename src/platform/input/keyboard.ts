/** What the page keys do on the sound screen. */
export interface PageKeyHandlers {
  /** Whether the keys are this screen's now; a covered screen leaves them to the one on top. */
  active(): boolean;
  previous(): void;
  next(): void;
  /** Space or Enter went down while no control has the focus; returns what its release does, if anything. */
  activate(): (() => void) | null;
}

/** A control that a key can press as a finger would: down at the key's down, up at its release. */
export interface KeyPress {
  down(): void;
  up(): void;
}

/** Listens to the page keys of a desktop keyboard; phones have none. Returns the unsubscribe step. */
export function subscribePageKeys(handlers: PageKeyHandlers): () => void {
  void handlers;
  return () => undefined;
}

/** Lets keys press the control drawn by `node`; returns the step that stops it. Phones have no keys. */
export function registerKeyPress(node: unknown, press: KeyPress): () => void {
  void node;
  void press;
  return () => undefined;
}

/**
 * Puts a key down on the control named `label` that is most in view; returns the key's release, or
 * null when there is no such control.
 */
export function pressControlNamed(label: string): (() => void) | null {
  void label;
  return null;
}
