/** The interstitial on screen in the browser, if any, for the overlay host to draw. */
export interface ShownInterstitial {
  close(): void;
}

type Listener = () => void;

let shown: ShownInterstitial | null = null;
const listeners = new Set<Listener>();

function publish(next: ShownInterstitial | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

export function currentInterstitial(): ShownInterstitial | null {
  return shown;
}

export function subscribeInterstitial(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts an interstitial on screen; `onClosed` runs once, when the user closes it. Ignored while another is shown. */
export function showInterstitial(onClosed: () => void): ShownInterstitial | null {
  if (shown !== null) return null;
  const entry: ShownInterstitial = {
    close() {
      if (shown !== entry) return;
      publish(null);
      onClosed();
    },
  };
  publish(entry);
  return entry;
}

/** Takes an interstitial off screen without reporting a close. */
export function removeInterstitial(entry: ShownInterstitial): void {
  if (shown === entry) publish(null);
}
