// A busy page still looks for the pictures it waits on this soon.
const kIdleTimeoutMs = 1000;

// Lazy pictures load only as they come into view, so they are not waited for.
function picturesArrived(): Promise<unknown> {
  const loading = Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
  return Promise.allSettled(loading.map((image) => image.decode()));
}

/**
 * Resolves once the first screen is up: at the page's first idle moment after the frame being built
 * is painted, once the pictures it is fetching then have arrived (or failed).
 */
export function firstScreenUp(): Promise<void> {
  return new Promise((resolve) => {
    const afterPictures = () => void picturesArrived().then(() => resolve());
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(afterPictures, { timeout: kIdleTimeoutMs });
    } else {
      requestAnimationFrame(() => setTimeout(afterPictures, 0));
    }
  });
}
