// A Workbox plugin for the service worker's cache of the export's clips and pictures, used with the
// CacheOnly strategy: where the cache has no answer, it fetches one and keeps it if it fits. Workbox's
// own fetch-and-keep clones every answer before it can tell its size, and the browser then reads the
// clone in the worker as fast as the network sends it, whether kept or not: every long clip streaming
// through a media element, or refused by the app, would pass through the worker's memory whole. Its
// methods are copied into sw.js as their source text, so they name their limits and the cache as
// literals and reach nothing outside themselves.

interface Miss {
  readonly request: Request;
  readonly event: { waitUntil(promise: Promise<unknown>): void };
}

/** The network's answer; kept in the media cache when whole (200) and at most 16 MiB, the largest clip the app fetches whole. */
export const mediaCacheBytes = {
  handlerDidError: async ({ request, event }: Miss): Promise<Response> => {
    const limit = 16 * 1024 * 1024;
    const response = await fetch(request);
    const told = Number(response.headers.get('content-length'));
    if (response.status !== 200 || told > limit) return response;
    let copy = response.clone();
    if (!(told > 0) && copy.body !== null) {
      // An answer of untold length is counted on its way into the cache, and not kept once past the limit.
      let size = 0;
      const counted = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          size += chunk.byteLength;
          if (size > limit) controller.error(new Error('it is over 16 MiB'));
          else controller.enqueue(chunk);
        },
      });
      copy = new Response(copy.body.pipeThrough(counted), {
        status: 200,
        statusText: copy.statusText,
        headers: copy.headers,
      });
    }
    event.waitUntil(
      caches
        .open('media')
        .then((cache) => cache.put(request, copy))
        .catch((error: unknown) => console.warn(`[sw] ${request.url} not kept for offline use: ${String(error)}`)),
    );
    return response;
  },
};
