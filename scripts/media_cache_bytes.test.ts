/*
 * Checks which answers mediaCacheBytes lets into the cache, around its 16 MiB limit. Answers that
 * tell their length are judged at once, so the tests look at what the plugin returns. Those of
 * untold length are judged while being read, so the tests have to consume the body.
 */
import { ReadableStream as WebReadableStream, TransformStream as WebTransformStream } from 'node:stream/web';

import { mediaCacheBytes } from './media_cache_bytes';

// Jest's globals are another realm's than the streams of Node's Response, which a worker's are not.
const realm = { ReadableStream: globalThis.ReadableStream, TransformStream: globalThis.TransformStream };
beforeAll(() => Object.assign(globalThis, { ReadableStream: WebReadableStream, TransformStream: WebTransformStream }));
afterAll(() => Object.assign(globalThis, realm));

const MiB = 1024 * 1024;
const request = new Request('https://host/assets/a.wav');

/** An answer of `bytes` zero bytes, telling its length or not. */
function answer(bytes: number, { status = 200, told = true } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Cuts the body into chunks of at most 1 MiB; 16 MiB + 1 becomes sixteen full chunks and one
      // of a single byte.
      for (let left = bytes; left > 0; left -= MiB) controller.enqueue(new Uint8Array(Math.min(MiB, left)));
      controller.close();
    },
  });
  const headers: Record<string, string> = told ? { 'content-length': String(bytes) } : {};
  return new Response(body, { status, headers });
}

describe('mediaCacheBytes', () => {
  it.each([
    ['keeps a whole answer of 16 MiB', 16 * MiB, 200, true],
    ['leaves out a whole answer over 16 MiB', 16 * MiB + 1, 200, false],
    ['leaves out a partial answer', 10, 206, false],
  ])('%s', async (_case, bytes, status, kept) => {
    const response = answer(bytes, { status });
    expect(await mediaCacheBytes.cacheWillUpdate({ request, response })).toBe(kept ? response : null);
  });

  it.each([
    ['within 16 MiB is kept whole', 3 * MiB, 3 * MiB],
    ['over 16 MiB is not kept', 17 * MiB, null],
  ])('an answer of untold length %s', async (_case, bytes, keptBytes) => {
    const response = answer(bytes, { told: false });
    const kept = await mediaCacheBytes.cacheWillUpdate({ request, response });
    // The plugin returns a Response even for 17 MiB; its stream fails at the seventeenth chunk,
    // and the rejected read becomes null here.
    const stored = await kept?.arrayBuffer().then((body) => body.byteLength, () => null);
    expect(stored).toBe(keptBytes);
  });
});
