/*
 * Checks when the clip cache decodes again and when it hands out a clip it already holds. A fake
 * decoder records each address it is asked for, so a repeated address means the entry had been
 * dropped in between. The second constructor argument sets how many unused clips stay, and 0 makes
 * a clip go as soon as its last user releases it.
 */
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

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ClipCache', () => {
  it('decodes a clip once for every user of it at the same time', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 0);
    const first = cache.acquire('a.wav');
    const second = cache.acquire('a.wav');
    expect(await first.clip).toBe(await second.clip);
    first.release();
    // With no unused clips kept, only the second lease holds the entry here, so the same promise
    // must come back.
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
      for (const [url, lease] of live) {
        // The page just left stays live, so at page 1999 clip 1997 is released and clips 1998 and
        // 1999 remain.
        if (urls.indexOf(url) < page - 1) {
          lease.release();
          live.delete(url);
        }
      }
    }
    await flush();
    expect(decoded).toHaveLength(2000);
    // Emptied in place because the fake decoder keeps pushing to this same array.
    decoded.length = 0;
    // Kept: the pinned one, the live ones, and the four released last.
    for (const url of [urls[0], ...live.keys(), ...urls.slice(1994, 1998)]) cache.acquire(url);
    expect(decoded).toEqual([]);
    // Clip 1993 was released just before the last four, so it marks the exact edge of what is
    // kept.
    cache.acquire(urls[1993]);
    cache.acquire(urls[1]);
    expect(decoded).toEqual([urls[1993], urls[1]]);
    pinned.release();
  });

  it('forgets a clip that failed, so the next user tries again', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 4);
    await expect(cache.acquire('broken.wav').clip).rejects.toThrow('cannot decode broken.wav');
    // The cache attached its own rejection handler first, so the failed entry is already gone when
    // this acquire runs.
    await expect(cache.acquire('broken.wav').clip).rejects.toThrow();
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('a lease released twice counts once', async () => {
    const { decode } = decoder();
    const cache = new ClipCache(decode, 0);
    const kept = cache.acquire('a.wav');
    const other = cache.acquire('a.wav');
    other.release();
    other.release();
    // Releasing another clip trims the cache again. Had the double release taken `a.wav` down to
    // no users, it would be gone and the next acquire would decode it a second time.
    cache.acquire('b.wav').release();
    cache.acquire('a.wav');
    expect(decode.mock.calls.map(([url]) => url)).toEqual(['a.wav', 'b.wav']);
    kept.release();
  });
});
