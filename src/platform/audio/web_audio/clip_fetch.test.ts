/*
 * Checks how a fetch outcome is sorted: bytes returned whole, a clip too large, a clip
 * unavailable, or a plain error that leaves the clip to a media element. The global `fetch` is
 * replaced in each test, either by a hand-made response or by a rejection, so no network is used.
 */
import { ClipTooLargeError } from '../shared/clip_limits';
import { fetchClipBytes } from './clip_fetch';
import { ClipUnavailableError } from './interfaces';

function answer(status: number, headers: Record<string, string>, chunks: number[]) {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Only the sizes matter. No length header is added here, so a response has one only if the
      // test passes it.
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(stream, { status, headers });
}

describe('fetchClipBytes', () => {
  it.each([
    ['a clip within the limit', answer(200, { 'content-type': 'audio/wav' }, [400, 600]), 1000],
    ['a clip of unknown length', answer(200, {}, [10]), 10],
  ])('reads %s whole', async (_, response, size) => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    const bytes = await fetchClipBytes('a.wav', { signal: new AbortController().signal, maxBytes: 1000 });
    expect(bytes.byteLength).toBe(size);
  });

  // The limit is 1,000 bytes, and exactly 1,000 passed above. A stated length of 1,001 is refused
  // before the body is read. With no length stated, 600 + 600 = 1,200 is already over at the
  // second chunk.
  it.each([
    ['404', answer(404, {}, [9]), ClipUnavailableError, 'HTTP 404 for a.wav'],
    ['500', answer(500, {}, [9]), ClipUnavailableError, 'HTTP 500 for a.wav'],
    [
      'a web page',
      answer(200, { 'content-type': 'text/html; charset=utf-8' }, [9]),
      ClipUnavailableError,
      'a.wav answered with a web page',
    ],
    ['a length over the limit', answer(200, { 'content-length': '1001' }, [1001]), ClipTooLargeError, 'a.wav is over'],
    ['more bytes than the limit, length untold', answer(200, {}, [600, 600, 600]), ClipTooLargeError, 'a.wav is over'],
  ])('refuses %s', async (_, response, kind, message) => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    const fetched = fetchClipBytes('a.wav', { signal: new AbortController().signal, maxBytes: 1000 });
    await expect(fetched).rejects.toThrow(kind);
    await expect(fetched).rejects.toThrow(message);
  });
  it('names the address when the host fails mid-way, leaving the clip to a media element, and leaves an abort as it is', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const live = fetchClipBytes('a.wav', { signal: new AbortController().signal, maxBytes: 1000 });
    await expect(live).rejects.toThrow('Could not fetch a.wav: TypeError: Failed to fetch');
    await expect(live).rejects.not.toThrow(ClipUnavailableError);
    const dropped = new AbortController();
    dropped.abort();
    // An abort is a `DOMException`, not a `TypeError`, so it passes through without being
    // reworded.
    fetched.mockRejectedValue(new DOMException('aborted', 'AbortError'));
    await expect(fetchClipBytes('a.wav', { signal: dropped.signal, maxBytes: 1000 })).rejects.toThrow('aborted');
    await expect(fetchClipBytes('a.wav', { signal: dropped.signal, maxBytes: 1000 })).rejects.not.toThrow(
      ClipUnavailableError,
    );
  });
  it('fails a clip whose host breaks off mid-way as a missing clip, naming the address', async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(10));
        // The response has already arrived with status 200 when its body fails. That separates
        // this case from a fetch that got no answer, where the same kind of error becomes a plain
        // `Error`.
        controller.error(new TypeError('network error'));
      },
    });
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(broken, { status: 200 }));
    const fetched = fetchClipBytes('a.wav', { signal: new AbortController().signal, maxBytes: 1000 });
    await expect(fetched).rejects.toThrow(new ClipUnavailableError('a.wav broke off: TypeError: network error'));
  });
});
