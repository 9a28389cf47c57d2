import { printLog } from '../log';
import { firstScreenUp } from './first_screen';

const kServiceWorkerUrl = '/sw.js';

/**
 * Registers the service worker that an exported build ships (it keeps the app for offline use) once
 * the page has loaded and its first screen is up, so that its precache never competes with that
 * screen and finds in the HTTP cache what the page has fetched. A development build has none, and
 * drops one left behind by an export served on the same address.
 */
export function registerServiceWorker(
  isDevelopment: boolean = __DEV__,
  screenUp: () => Promise<void> = firstScreenUp,
): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (isDevelopment) {
    container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch((error: unknown) => printLog(`[offline] could not drop the service worker: ${String(error)}`));
    return;
  }
  const register = () => {
    screenUp()
      .then(() => container.register(kServiceWorkerUrl))
      .catch((error: unknown) => printLog(`[offline] the app will not work offline: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
