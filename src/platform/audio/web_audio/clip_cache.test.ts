/*
 * Runs the clip cache against fake decoders, so no audio is involved and the number and order of
 * decode calls show what was still held. The usual pattern is to acquire leases, release some,
 * then acquire again and see whether the decoder is called. The first group has no byte budget and
 * varies how many released clips are kept; the second sets a budget of 40,000 bytes and also
 * checks `heldBytes`.
 */
import { ClipTooLargeError } from '../shared/clip_limits';
import { ClipCache } from './clip_cache';
import type { DecodedClip } from './interfaces';

function decoder() {
  const decoded: string[] = [];
  const decode = jest.fn((url: string): Promise<DecodedClip> => {
    decoded.push(url);
    return url.includes('broken')
      ? Promise.reject(new Error(`cannot decode ${url}`))
      : Promise.resolve({ length: 44_100, numberOfChannels: 1, duration: 1 });
  });
  return { decode, decoded };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the cache has counted the
 * decoded clip's bytes and a release can keep it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ClipCache', () => {
  it('decodes a clip once for every user of it at the same time', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 0);
    const first = cache.acquire('a.wav');
    const second = cache.acquire('a.wav');
    expect(await first.clip).toBe(await second.clip);
    first.release();
    expect(cache.acquire('a.wav').clip).toBe(second.clip);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('paging through 2,000 clips keeps only the live ones and the last few released', async () => {
    const { decode, decoded } = decoder();
    const cache = new ClipCache(decode, 4);
    const urls = Array.from({ length: 2000 }, (_, index) => `clip-${index}.wav`);
    // The first clip stays in use all along; the others live while their page and its neighbours do.
    const pinned = cache.acquire(urls[0]);
    const live = new Map<string, ReturnType<ClipCache['acquire']>>();
    for (let page = 1; page < urls.length; page += 1) {
      for (const url of urls.slice(page, page + 2)) if (!live.has(url)) live.set(url, cache.acquire(url));
      // Each page rests long enough for its clip to decode; one dropped while loading is not kept.
      await flush();
      // At page 10 this releases clip 8 and leaves 9, 10 and 11 in use. After the last page, 1999,
      // clips 1998 and 1999 are live and 1994 to 1997 are the four kept unused.
      for (const [url, lease] of live) {
        if (urls.indexOf(url) < page - 1) {
          lease.release();
          live.delete(url);
        }
      }
    }
    await flush();
    expect(decoded).toHaveLength(2000);
    decoded.length = 0;
    // Kept: the pinned one, the live ones, and the four released last.
    for (const url of [urls[0], ...live.keys(), ...urls.slice(1994, 1998)]) cache.acquire(url);
    expect(decoded).toEqual([]);
    // Clip 1993 was released just before the four kept ones, so it is the nearest one already
    // dropped.
    cache.acquire(urls[1993]);
    cache.acquire(urls[1]);
    expect(decoded).toEqual([urls[1993], urls[1]]);
    pinned.release();
  });

  it('forgets a clip that failed, so the next user tries again', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 4);
    await expect(cache.acquire('broken.wav').clip).rejects.toThrow('cannot decode broken.wav');
    // The first lease is never released: the failure itself removes the entry, not the loss of its
    // last user.
    await expect(cache.acquire('broken.wav').clip).rejects.toThrow();
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('a lease released twice counts once', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 0);
    const kept = cache.acquire('a.wav');
    const other = cache.acquire('a.wav');
    other.release();
    // Counted again, this would take the users from 1 to 0 and drop a.wav while `kept` still holds
    // it; the acquire below would then decode it a second time.
    other.release();
    cache.acquire('b.wav').release();
    cache.acquire('a.wav');
    expect(decode.mock.calls.map(([url]) => url)).toEqual(['a.wav', 'b.wav']);
    kept.release();
  });
});

describe('ClipCache within a byte budget', () => {
  // Clips of `seconds` seconds at 1 kHz mono: 4,000 bytes decoded per second.
  const clipOf = (seconds: number): DecodedClip => ({ length: seconds * 1000, numberOfChannels: 1, duration: seconds });
  const seconds = (url: string) => Number(/(\d+)s/.exec(url)?.[1]);
  const budgetCache = () => {
    const decode = jest.fn((url: string) => Promise.resolve(clipOf(seconds(url))));
    // Up to ten unused clips may stay, more than a test here uses, so only the byte budget pushes
    // clips out.
    return { decode, cache: new ClipCache(decode, 10, 40_000) };
  };

  it('never holds more than the budget: the least recently used clip nobody uses goes first', async () => {
    const { decode, cache } = budgetCache();
    for (const url of ['a-4s', 'b-4s', 'c-1s']) {
      const lease = cache.acquire(url);
      await lease.clip;
      lease.release();
    }
    expect(cache.heldBytes).toBe(36_000);
    // Using a again makes b the oldest unused clip.
    cache.acquire('a-4s').release();
    // 36,000 bytes held plus 12,000 for d make 48,000. Dropping b frees 16,000, so d fits at
    // 32,000 and both c and a stay.
    await cache.acquire('d-3s').clip;
    expect(cache.heldBytes).toBe(32_000);
    decode.mockClear();
    for (const url of ['a-4s', 'c-1s', 'd-3s']) cache.acquire(url);
    expect(decode).not.toHaveBeenCalled();
    cache.acquire('b-4s');
    expect(decode).toHaveBeenCalledWith('b-4s', expect.any(AbortSignal));
  });

  // 11 s is 44,000 bytes, over the budget even in an empty cache. In the second case 32,000 bytes
  // are in use and 12,000 more would also make 44,000, and clips with users cannot be dropped to
  // make room.
  it.each([
    ['on its own', [], 'big-11s'],
    ['beside the clips in use', ['a-4s', 'b-4s'], 'c-3s'],
  ])('refuses a clip too large for the budget %s, so that it streams', async (_, inUse, url) => {
    const { cache } = budgetCache();
    for (const used of inUse) await cache.acquire(used).clip;
    const before = cache.heldBytes;
    await expect(cache.acquire(url).clip).rejects.toThrow(ClipTooLargeError);
    expect(cache.heldBytes).toBe(before);
    expect(before).toBeLessThanOrEqual(40_000);
  });

  it('aborts the loading of a clip its last user released, and loads it afresh for the next', async () => {
    const signals: AbortSignal[] = [];
    const decode = jest.fn((_url: string, signal: AbortSignal) => {
      signals.push(signal);
      // Settles only through the abort, so the clip counts as loading for as long as somebody
      // holds it.
      return new Promise<DecodedClip>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    });
    const cache = new ClipCache(decode, 4, 40_000);
    const first = cache.acquire('a-1s');
    const second = cache.acquire('a-1s');
    first.release();
    expect(signals[0].aborted).toBe(false);
    second.release();
    expect(signals[0].aborted).toBe(true);
    await expect(first.clip).rejects.toThrow();
    cache.acquire('a-1s');
    expect(decode).toHaveBeenCalledTimes(2);
    expect(signals[1].aborted).toBe(false);
    expect(cache.heldBytes).toBe(0);
  });
});
