import { keepLongPressForApp } from '../input/long_press_guard';
import { registerServiceWorker } from './service_worker';

/** Prepares the host page of the browser build; the page's own style sheet already stops overscroll. */
export function prepareDocument(): void {
  keepLongPressForApp();
  registerServiceWorker();
}
