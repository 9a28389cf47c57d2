// Shared by both variants: on the web `./keyboard` resolves to keyboard.web.ts itself.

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
