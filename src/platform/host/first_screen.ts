// A busy page still looks for the pictures it waits on this soon.
const kIdleTimeoutMs = 1000;

// Lazy pictures load only as they come into view, so they are not waited for. Arrival is their load or
// error event: decoding one here would hold a picture too large to show as a full-size bitmap.
function picturesArrived(): Promise<unknown> {
  const loading = Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
  return Promise.all(
    loading.map(
      (image) =>
        new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true });
          image.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

/**
 * Resolves once the first screen is up: at the page's first idle moment after the frame being built
 * is painted, once the pictures it is fetching then have arrived (or failed), or `picturesWaitMs` after
 * that moment should one of them hang.
 */
export function firstScreenUp(picturesWaitMs = Infinity): Promise<void> {
  return new Promise((resolve) => {
    const afterPictures = () => {
      const timer = Number.isFinite(picturesWaitMs) ? setTimeout(resolve, picturesWaitMs) : undefined;
      void picturesArrived().then(() => {
        clearTimeout(timer);
        resolve();
      });
    };
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(afterPictures, { timeout: kIdleTimeoutMs });
    } else {
      requestAnimationFrame(() => setTimeout(afterPictures, 0));
    }
  });
}
