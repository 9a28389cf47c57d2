import type { KeyPress, PageKeyHandlers } from './keyboard_types';

export type { KeyPress, PageKeyHandlers } from './keyboard_types';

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
