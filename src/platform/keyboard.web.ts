import { currentInterstitial } from './ads/web_interstitial_overlay';
import type { PageKeyHandlers } from './keyboard';

export type { PageKeyHandlers } from './keyboard';

// Keys pressed on these keep their own meaning (a focused button takes Space and Enter itself).
const kOwnKeysSelector = 'input, textarea, select, [contenteditable], button, a[href], [role="button"], [role="link"], [role="tab"]';

function hasOwnKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(kOwnKeysSelector) !== null;
}

/** Left and right arrows step pages, Space and Enter activate the page, on the whole document. */
export function subscribePageKeys(handlers: PageKeyHandlers): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // Modified arrows are the browser's own (alt + left is "back"); an interstitial covers the app.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (currentInterstitial() !== null) return;
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      if (event.target instanceof Element && event.target.closest('input, textarea, [contenteditable]')) return;
      event.preventDefault();
      if (event.key === 'ArrowLeft') handlers.previous();
      else handlers.next();
    } else if (event.key === ' ' || event.key === 'Enter') {
      if (hasOwnKeys(event.target)) return;
      // Space would scroll the page, and a held key repeats: one press, one activation.
      event.preventDefault();
      if (!event.repeat) handlers.activate();
    }
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** The share of an element's box inside the window. */
function visibleShare(element: Element): number {
  const box = element.getBoundingClientRect();
  const width = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
  const height = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
  const area = box.width * box.height;
  return width <= 0 || height <= 0 || area === 0 ? 0 : (width * height) / area;
}

/** Presses the control named `label` that is most in view, as a click would; false when there is none. */
export function pressControlNamed(label: string): boolean {
  const candidates = [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)];
  const best = candidates
    .map((element) => ({ element, share: visibleShare(element) }))
    .filter(({ share }) => share > 0)
    .sort((a, b) => b.share - a.share)[0];
  if (best === undefined || !(best.element instanceof HTMLElement)) return false;
  best.element.click();
  return true;
}
