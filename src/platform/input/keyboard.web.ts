import { currentInterstitial } from '../ads/web_interstitial_overlay';
import type { KeyPress, PageKeyHandlers } from './keyboard_types';

export type { KeyPress, PageKeyHandlers } from './keyboard_types';

// Keys pressed on these keep their own meaning (a focused button takes Space and Enter itself).
const kOwnKeysSelector =
  'input, textarea, select, [contenteditable], button, a[href], [role="button"], [role="link"], [role="tab"]';

function hasOwnKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(kOwnKeysSelector) !== null;
}

const isPressKey = (key: string) => key === ' ' || key === 'Enter';

/** Left and right arrows step pages, Space and Enter press the page, on the whole document. */
export function subscribePageKeys(handlers: PageKeyHandlers): () => void {
  // The key that holds the page down, and its release; one press at a time.
  let held: { key: string; release: () => void } | null = null;
  const release = () => {
    const ending = held;
    held = null;
    ending?.release();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!handlers.active()) return;
    if (held !== null && isPressKey(event.key)) {
      // A held key repeats, and a second key joins the first: the press goes on as it is.
      event.preventDefault();
      return;
    }
    // Modified arrows are the browser's own (alt + left is "back"); an interstitial covers the app.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (currentInterstitial() !== null) return;
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      if (event.target instanceof Element && event.target.closest('input, textarea, [contenteditable]')) return;
      event.preventDefault();
      if (event.key === 'ArrowLeft') handlers.previous();
      else handlers.next();
    } else if (isPressKey(event.key)) {
      if (hasOwnKeys(event.target) || event.repeat) return;
      // Space would scroll the page.
      event.preventDefault();
      const up = handlers.activate();
      if (up !== null) held = { key: event.key, release: up };
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (held === null || event.key !== held.key) return;
    event.preventDefault();
    release();
  };
  // A key still down when the window loses the focus never reports its release.
  window.addEventListener('blur', release);
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  return () => {
    release();
    window.removeEventListener('blur', release);
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
  };
}

const pressable = new WeakMap<Element, KeyPress>();

/** Lets keys press the control drawn by `node`; returns the step that stops it. */
export function registerKeyPress(node: unknown, press: KeyPress): () => void {
  if (!(node instanceof Element)) return () => undefined;
  pressable.set(node, press);
  return () => {
    if (pressable.get(node) === press) pressable.delete(node);
  };
}

/** The share of an element's box inside the window. */
function visibleShare(element: Element): number {
  const box = element.getBoundingClientRect();
  const width = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
  const height = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
  const area = box.width * box.height;
  return width <= 0 || height <= 0 || area === 0 ? 0 : (width * height) / area;
}

/** Puts a key down on the control named `label` that is most in view; returns the key's release, or null. */
export function pressControlNamed(label: string): (() => void) | null {
  // Compared as written: a selector cannot hold every character a title may (U+0000 becomes U+FFFD).
  const candidates = [...document.querySelectorAll('[aria-label]')].filter(
    (element) => element.getAttribute('aria-label') === label,
  );
  const best = candidates
    .map((element) => ({ element, share: visibleShare(element) }))
    .filter(({ share }) => share > 0)
    .sort((a, b) => b.share - a.share)[0];
  const press = best === undefined ? undefined : pressable.get(best.element);
  if (press === undefined) return null;
  press.down();
  return () => press.up();
}
