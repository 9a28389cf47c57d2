// A Workbox plugin for the service worker's cache of web pictures, which keeps its bytes bounded as
// Workbox's expiration keeps its entries. Its methods are copied into sw.js as their source text, so
// they name their limits as literals and reach nothing outside themselves.

interface CacheUpdate {
  readonly cacheName: string;
}

/** Caps the cache at 24 MB: a picture over 4 MB is not kept, and the oldest pictures go first. */
export const pictureCacheBytes = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    Number(response.headers.get('content-length')) > 4 * 1024 * 1024 ? null : response,
  cacheDidUpdate: async ({ cacheName }: CacheUpdate): Promise<void> => {
    const cache = await caches.open(cacheName);
    // Keys come in the order they were stored in.
    const requests = await cache.keys();
    const sizes = await Promise.all(
      requests.map(async (request) => {
        const response = await cache.match(request);
        if (response === undefined) return 0;
        const length = Number(response.headers.get('content-length'));
        return length > 0 ? length : (await response.blob()).size;
      }),
    );
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (let index = 0; total > 24 * 1024 * 1024 && index < requests.length; index += 1) {
      await cache.delete(requests[index]);
      total -= sizes[index];
    }
  },
};
