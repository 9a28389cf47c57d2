import { printLog } from '../log';
import { firstScreenUp } from './first_screen';

const kServiceWorkerUrl = '/sw.js';
// A picture that hangs on a slow host must not keep the visit from becoming an offline app.
const kPicturesWaitMs = 4000;

/**
 * Registers the service worker that an exported build ships (it keeps the app for offline use) once
 * the first screen is up, so that its precache never competes with that screen and finds in the HTTP
 * cache what the page has fetched. It never waits for the window's load event, which one late picture
 * holds back for good. A development build has none, and drops one left behind by an export served on
 * the same address.
 */
export function registerServiceWorker(
  isDevelopment: boolean = __DEV__,
  screenUp: () => Promise<void> = () => firstScreenUp(kPicturesWaitMs),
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
  screenUp()
    .then(() => container.register(kServiceWorkerUrl))
    .catch((error: unknown) => printLog(`[offline] the app will not work offline: ${String(error)}`));
}
