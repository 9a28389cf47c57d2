import { ReadableStream as WebReadableStream, TransformStream as WebTransformStream } from 'node:stream/web';

import { mediaCacheBytes } from './media_cache_bytes';

// Jest's globals are another realm's than the streams of Node's Response, which a worker's are not.
const realm = { ReadableStream: globalThis.ReadableStream, TransformStream: globalThis.TransformStream };
beforeAll(() => Object.assign(globalThis, { ReadableStream: WebReadableStream, TransformStream: WebTransformStream }));
afterAll(() => Object.assign(globalThis, realm));

const MiB = 1024 * 1024;
const request = new Request('https://host/assets/a.wav');

/** An answer of `bytes` zero bytes, telling its length or not, which notes whether it was cancelled. */
function answer(bytes: number, { status = 200, told = true } = {}) {
  const seen = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let left = bytes; left > 0; left -= MiB) controller.enqueue(new Uint8Array(Math.min(MiB, left)));
      controller.close();
    },
    cancel: () => void (seen.cancelled = true),
  });
  const headers: Record<string, string> = told ? { 'content-length': String(bytes) } : {};
  return { seen, response: new Response(body, { status, headers }) };
}

describe('mediaCacheBytes', () => {
  it.each([
    ['keeps a whole answer of 16 MiB', 16 * MiB, 200, true],
    ['leaves out a whole answer over 16 MiB', 16 * MiB + 1, 200, false],
    ['leaves out a partial answer', 10, 206, false],
  ])('%s', async (_case, bytes, status, kept) => {
    const { seen, response } = answer(bytes, { status });
    expect(await mediaCacheBytes.cacheWillUpdate({ request, response })).toBe(kept ? response : null);
    // The clone of an answer not kept is let go, so the browser stops filling it.
    expect(seen.cancelled).toBe(!kept);
  });

  it.each([
    ['within 16 MiB is kept whole', 3 * MiB, 3 * MiB],
    ['over 16 MiB is not kept', 17 * MiB, null],
  ])('an answer of untold length %s', async (_case, bytes, keptBytes) => {
    const { response } = answer(bytes, { told: false });
    const kept = await mediaCacheBytes.cacheWillUpdate({ request, response });
    const stored = await kept?.arrayBuffer().then((body) => body.byteLength, () => null);
    expect(stored).toBe(keptBytes);
  });

  it.each([
    ['a whole answer of told length within 16 MiB is handed on as it is', 10, {}, true],
    ['an answer over 16 MiB is handed on as a stream read at the page\'s pace', 17 * MiB, {}, false],
    ['an answer of untold length likewise', 10, { told: false }, false],
    ['a partial answer likewise', 10, { status: 206 }, false],
  ])('%s', async (_case, bytes, options, same) => {
    const { response } = answer(bytes, options);
    const handed = await mediaCacheBytes.fetchDidSucceed({ request, response });
    expect(handed === response).toBe(same);
    expect([handed.status, handed.headers.get('content-length')]).toEqual([response.status, response.headers.get('content-length')]);
  });
});
