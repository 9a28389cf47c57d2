// A Workbox plugin for the service worker's cache of the export's clips and pictures. Storing an answer
// reads a clone of it in the worker as fast as the network sends it, holding what the page has not read
// yet: every long clip streaming through a media element, or refused by the app, would pass through
// the worker's memory whole. Its methods are copied into sw.js as their source text, so they name
// their limit as a literal and reach nothing outside themselves.

interface Answer {
  readonly request: Request;
  readonly response: Response;
}

/** Keeps whole answers (200) of at most 16 MiB, the largest clip the app fetches whole; a longer clip streams from the network. */
export const mediaCacheBytes = {
  cacheWillUpdate: async ({ request, response }: Answer): Promise<Response | null> => {
    const limit = 16 * 1024 * 1024;
    const told = Number(response.headers.get('content-length'));
    if (response.status !== 200 || told > limit) return null;
    if (told > 0 || response.body === null) return response;
    // An answer of untold length is counted on its way into the cache, and not kept once past the limit.
    let size = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength;
        if (size > limit) controller.error(new Error(`${request.url} is over 16 MiB: not kept for offline use`));
        else controller.enqueue(chunk);
      },
    });
    return new Response(response.body.pipeThrough(counted), { status: 200, statusText: response.statusText, headers: response.headers });
  },
};
