import { registerServiceWorker } from './service_worker';

/** Prepares the host page of the browser build. */
export function prepareDocument(): void {
  // A swipe past the first page would otherwise become the browser's history "back".
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = 'none';
  }
  registerServiceWorker();
}
