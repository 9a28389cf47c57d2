/*
 * Runs the plugin's miss handler on network answers built in memory, then checks what the page
 * gets and what reaches the cache. Every case goes through `miss`, which replaces the global
 * fetch, caches and TransformStream before calling the handler. The hook after each test puts the
 * globals back, so no case sees another's answer.
 */
import { ReadableStream as WebReadableStream, TransformStream as WebTransformStream } from 'node:stream/web';

import { kMediaCacheName } from './keep_board';
import { mediaCacheBytes } from './media_cache_bytes';

const MiB = 1024 * 1024;
const request = new Request('https://host/assets/a.wav');

/** An answer of `bytes` zero bytes, telling its length or not. */
function answer(bytes: number, { status = 200, told = true } = {}): Response {
  const body = new WebReadableStream<Uint8Array>({
    start(controller) {
      // Chunks of at most 1 MiB let the handler's count cross the limit midway: 16 MiB + 1 gives
      // sixteen full chunks and one of a single byte.
      for (let left = bytes; left > 0; left -= MiB) controller.enqueue(new Uint8Array(Math.min(MiB, left)));
      controller.close();
    },
  });
  // Without the header the handler reads a length of 0 and counts the bytes itself.
  const headers: Record<string, string> = told ? { 'content-length': String(bytes) } : {};
  return new Response(body as ReadableStream<Uint8Array>, { status, headers });
}

/** Runs a miss answered by `network`; returns what the page got, and the bytes stored under each cache name. */
async function miss(network: Response) {
  const stored: Record<string, number> = {};
  const cache = (name: string) => ({
    // Reading the body drains the handler's stream; if that stream errors, this rejects before
    // anything is recorded.
    put: async (_request: Request, response: Response) =>
      void (stored[name] = (await response.arrayBuffer()).byteLength),
  });
  const waits: Promise<unknown>[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Jest's globals are another realm's than the streams of Node's Response, which a worker's are not.
  Object.assign(globalThis, {
    fetch: async () => network,
    caches: { open: async (name: string) => cache(name) },
    TransformStream: WebTransformStream,
  });
  const handed = await mediaCacheBytes.handlerDidError({
    request,
    event: { waitUntil: (promise) => void waits.push(promise) },
  });
  // The handler returns before the cache write ends, so `stored` and the warning are settled only
  // after this.
  await Promise.all(waits);
  return { handed, stored, warned: warn.mock.calls.length > 0 };
}

const realm = { fetch: globalThis.fetch, TransformStream: globalThis.TransformStream };
afterEach(() => {
  Object.assign(globalThis, realm);
  Reflect.deleteProperty(globalThis, 'caches');
  jest.restoreAllMocks();
});

describe('mediaCacheBytes', () => {
  it.each([
    ['keeps a whole answer of 16 MiB', answer(16 * MiB), 16 * MiB],
    ['leaves out a whole answer over 16 MiB', answer(16 * MiB + 1), undefined],
    ['leaves out a partial answer', answer(10, { status: 206 }), undefined],
    ['keeps an answer of untold length within 16 MiB', answer(3 * MiB, { told: false }), 3 * MiB],
  ])("%s, and hands the page the network's answer", async (_case, network, kept) => {
    const { handed, stored, warned } = await miss(network);
    expect(handed).toBe(network);
    expect(stored).toEqual(kept === undefined ? {} : { [kMediaCacheName]: kept });
    expect(warned).toBe(false);
  });

  it('stops keeping an answer of untold length once past 16 MiB, with a warning', async () => {
    const { stored, warned } = await miss(answer(17 * MiB, { told: false }));
    // The seventeenth chunk takes the count past 16 MiB and errors the copy.
    expect(stored).toEqual({});
    expect(warned).toBe(true);
  });
});
