import { createStore } from './store';

/** The interstitial on screen in the browser, if any, for the overlay host to draw. */
export interface ShownInterstitial {
  close(): void;
}

const shown = createStore<ShownInterstitial | null>(null);

export const currentInterstitial = shown.get;

export const subscribeInterstitial = shown.subscribe;

/** Puts an interstitial on screen; `onClosed` runs once, when the user closes it. Ignored while another is shown. */
export function showInterstitial(onClosed: () => void): ShownInterstitial | null {
  if (shown.get() !== null) return null;
  const entry: ShownInterstitial = {
    close() {
      if (shown.get() !== entry) return;
      shown.set(null);
      onClosed();
    },
  };
  shown.set(entry);
  return entry;
}

/** Takes an interstitial off screen without reporting a close. */
export function removeInterstitial(entry: ShownInterstitial): void {
  if (shown.get() === entry) shown.set(null);
}
