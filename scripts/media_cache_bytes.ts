// A Workbox plugin for the service worker's cache of the export's clips and pictures. Workbox hands the
// cache a clone of every answer, and the browser fills the clone of an answer from the network as fast
// as it arrives, holding whatever one side has not read yet: a long clip streaming through a media
// element would sit in the worker's memory whole. Its methods are copied into sw.js as their source
// text, so they name their limit as a literal and reach nothing outside themselves.

interface Answer {
  readonly request: Request;
  readonly response: Response;
}

/**
 * Keeps whole answers (200) of at most 16 MiB, the largest clip the app fetches whole; a longer clip
 * streams from the network. Of an answer that may not be kept, bytes are read only as the page reads them.
 */
export const mediaCacheBytes = {
  fetchDidSucceed: async ({ response }: Answer): Promise<Response> => {
    const told = Number(response.headers.get('content-length'));
    if (response.body === null || (response.status === 200 && told > 0 && told <= 16 * 1024 * 1024)) return response;
    // A clone of the page's own stream is filled at the pace it is read, not the network's.
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: response.headers });
  },
  cacheWillUpdate: async ({ request, response }: Answer): Promise<Response | null> => {
    const limit = 16 * 1024 * 1024;
    const told = Number(response.headers.get('content-length'));
    if (response.status !== 200 || told > limit) {
      // Not awaited: a clone's cancel settles only once the page's side is done too.
      response.body?.cancel().catch(() => undefined);
      return null;
    }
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
