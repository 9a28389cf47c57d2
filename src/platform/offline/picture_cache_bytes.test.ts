/*
 * Checks both hooks of the plugin: trimming after an update, and refusing a large picture before
 * it is stored. The trimming cases read the Map behind the fake cache to see which keys are left.
 */
import { pictureCacheBytes } from './picture_cache_bytes';

const MB = 1024 * 1024;

/** A cache of the Cache API's shape over a Map, which keeps keys in the order they were stored in. */
function fakeCache(sizes: readonly number[]) {
  const entries = new Map(sizes.map((size, index) => [`https://host/${index}.png`, size]));
  const cache = {
    keys: async () => [...entries.keys()],
    // The length header is always above zero here, so the empty blob is never measured.
    match: async (url: string) => {
      const size = entries.get(url);
      return size === undefined
        ? undefined
        : { headers: new Headers({ 'content-length': String(size) }), blob: async () => new Blob() };
    },
    delete: async (url: string) => entries.delete(url),
  };
  Object.assign(globalThis, { caches: { open: async () => cache } });
  return entries;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'caches'));

describe('pictureCacheBytes', () => {
  // The second case totals 31 MB: dropping 4 leaves 27, dropping 8 leaves 19, and trimming stops.
  // Exactly 24 MB is left alone.
  it.each([
    ['within 24 MB', [8, 8, 8], [0, 1, 2]],
    ['over 24 MB: the oldest go first', [4, 8, 8, 8, 3], [2, 3, 4]],
  ])('keeps a cache %s', async (_, sizes, kept) => {
    const entries = fakeCache(sizes.map((size) => size * MB));
    await pictureCacheBytes.cacheDidUpdate({ cacheName: 'network-pictures' });
    expect([...entries.keys()]).toEqual(kept.map((index) => `https://host/${index}.png`));
  });

  // The limit is inclusive: one byte more gives null.
  it.each([
    [4 * MB, true],
    [4 * MB + 1, false],
  ])('a picture of %i bytes is cached: %s', async (length, cached) => {
    const response = new Response('', { headers: { 'content-length': String(length) } });
    expect(await pictureCacheBytes.cacheWillUpdate({ response })).toBe(cached ? response : null);
  });
});
