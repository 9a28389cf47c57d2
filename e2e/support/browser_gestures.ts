import type { Page } from '@playwright/test';

/** What the browser did of its own around the touches: cancels, and the menu, drag and selection it began. */
export interface BrowserGesture {
  readonly type: string;
  /** Whether the page kept the browser from acting on it. */
  readonly prevented: boolean;
  readonly target: string;
}

const kWatched = ['pointercancel', 'touchcancel', 'contextmenu', 'dragstart', 'selectstart'];

declare global {
  interface Window {
    __browserGestures?: Event[];
  }
}

/** An init script: keeps every event of `kWatched` types; whether it was prevented is read once it is over. */
export const kWatchBrowserGesturesScript = {
  content: `(() => {
    const seen = (window.__browserGestures = []);
    for (const type of ${JSON.stringify(kWatched)}) window.addEventListener(type, (event) => seen.push(event), true);
  })();`,
};

export function browserGestures(page: Page): Promise<BrowserGesture[]> {
  return page.evaluate(() =>
    (window.__browserGestures ?? []).map((event) => ({
      type: event.type,
      prevented: event.defaultPrevented,
      target: event.target instanceof Element ? event.target.tagName : String(event.target),
    })),
  );
}

/** The gestures the browser went on with: any cancel, and any menu, drag or selection not prevented. */
export function browserTookOver(gestures: readonly BrowserGesture[]): BrowserGesture[] {
  return gestures.filter(({ type, prevented }) => type.endsWith('cancel') || !prevented);
}
