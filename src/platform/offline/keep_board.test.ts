/*
 * Checks the steps of keeping the board in the browser: reading whether a person asked for it,
 * deciding whether to keep it and within how many bytes, and downloading what the cache lacks. The
 * store, the cache and the download are passed in, so the tests use in-memory ones and look into
 * them afterwards to see what was written.
 */
import {
  decideKeepBoard,
  keepFiles,
  kKeepChoiceKey,
  readKeepChoice,
  type KeepSignals,
  type MediaCache,
} from './keep_board';

const kAmple = { quota: 1000, usage: 100 };

// The storage rows fit a limit of 800 out of a quota of 1000: with 100 used, 700 bytes remain as
// the budget; with 800 used, nothing does. Where nobody asked, that reason comes before Save-Data.
describe('decideKeepBoard', () => {
  it.each<[string, Partial<KeepSignals>, ReturnType<typeof decideKeepBoard>]>([
    ['a tab nobody asked to keep', {}, { keep: false, reason: 'not asked' }],
    ['the installed app', { standalone: true }, { keep: true, budgetBytes: 700 }],
    ['a tab whose person chose to keep it', { chosen: true }, { keep: true, budgetBytes: 700 }],
    [
      'the installed app under Save-Data',
      { standalone: true, chosen: true, saveData: true },
      { keep: false, reason: 'Save-Data' },
    ],
    ['a tab under Save-Data nobody asked to keep', { saveData: true }, { keep: false, reason: 'not asked' }],
    [
      'the installed app with its share of storage used',
      { standalone: true, storage: { quota: 1000, usage: 800 } },
      { keep: false, reason: 'no storage left' },
    ],
    [
      'the installed app where the browser tells no storage',
      { standalone: true, storage: undefined },
      { keep: true, budgetBytes: Infinity },
    ],
  ])('%s', (_case, given, expected) => {
    // `given` is spread last, so a row with `storage: undefined` really removes the ample default
    // instead of falling back to it.
    expect(decideKeepBoard({ standalone: false, chosen: false, saveData: false, storage: kAmple, ...given })).toEqual(
      expected,
    );
  });
});

/**
 * Answers null for a missing key, as the browser's storage does. `values` is exposed so that a
 * test can see what was left behind.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('readKeepChoice', () => {
  // The address wins over what is remembered and also changes it: `keep=board` is stored, while
  // `keep=none` erases an earlier choice.
  it.each([
    ['?keep=board', {}, true, 'board'],
    ['', { [kKeepChoiceKey]: 'board' }, true, 'board'],
    ['?keep=none', { [kKeepChoiceKey]: 'board' }, false, undefined],
    ['?other=1', {}, false, undefined],
  ])('%s with %j remembered: %s', (search, remembered, chosen, after) => {
    const store = memoryStore(remembered);
    expect(readKeepChoice(search, store)).toBe(chosen);
    expect(store.values.get(kKeepChoiceKey)).toBe(after);
  });

  // A store that throws on writing must not lose the choice made in the address; with no store and
  // no request the answer is simply no.
  it('holds for the visit when storage is refused', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    expect(readKeepChoice('?keep=board', refusing)).toBe(true);
    expect(readKeepChoice('', undefined)).toBe(false);
  });
});

/**
 * Copies `had`, so a test's own list stays as it was. `put` ignores the body, and with `putError`
 * it rejects before recording the address.
 */
function memoryCache(had: readonly string[], putError?: Error): MediaCache & { urls: string[] } {
  const urls = [...had];
  return {
    urls,
    match: (url) => Promise.resolve(urls.includes(url) ? new Response('') : undefined),
    put: (url) => {
      if (putError !== undefined) return Promise.reject(putError);
      urls.push(url);
      return Promise.resolve();
    },
  };
}

const kNoLimits = { budgetBytes: Infinity, maxFileBytes: Infinity };

/**
 * Makes a new response at each call, because a body can be read only once.
 */
const answer = (bytes: number, status = 200) => Promise.resolve(new Response(new Uint8Array(bytes), { status }));

describe('keepFiles', () => {
  it('downloads only what the cache lacks and counts the bytes', async () => {
    const cache = memoryCache(['/a']);
    const download = jest.fn((url: string) => answer(url === '/b' ? 10 : 20));
    expect(await keepFiles(['/a', '/b', '/c'], cache, kNoLimits, download)).toEqual({
      had: 1,
      fetched: 2,
      bytes: 30,
      failed: 0,
      tooLarge: 0,
    });
    expect(download.mock.calls.map(([url]) => url)).toEqual(['/b', '/c']);
    expect(cache.urls).toEqual(['/a', '/b', '/c']);
  });

  // An error status and a rejected download both count as failed, and the 5 bytes of the 404
  // answer are not added to the total.
  it('skips a file that fails and goes on', async () => {
    const cache = memoryCache([]);
    const download = (url: string) =>
      url === '/gone' ? answer(5, 404) : url === '/off' ? Promise.reject(new TypeError('offline')) : answer(5);
    expect(await keepFiles(['/gone', '/off', '/c'], cache, kNoLimits, download)).toEqual({
      had: 0,
      fetched: 1,
      bytes: 5,
      failed: 2,
      tooLarge: 0,
    });
    expect(cache.urls).toEqual(['/c']);
  });

  // Two files make 20 bytes; a third would make 30, over the budget of 25. It counts as neither
  // failed nor too large.
  it('stops at the first file that would pass the budget', async () => {
    const cache = memoryCache([]);
    expect(await keepFiles(['/a', '/b', '/c'], cache, { ...kNoLimits, budgetBytes: 25 }, () => answer(10))).toEqual({
      had: 0,
      fetched: 2,
      bytes: 20,
      failed: 0,
      tooLarge: 0,
      stopped: 'no storage left',
    });
    expect(cache.urls).toEqual(['/a', '/b']);
  });

  // The error is known by its name. A full store ends the whole run, so `/a` is not counted as
  // failed and `/b` is not tried.
  it('stops when the browser refuses to store more', async () => {
    const quota = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    expect(await keepFiles(['/a', '/b'], memoryCache([], quota), kNoLimits, () => answer(10))).toEqual({
      had: 0,
      fetched: 0,
      bytes: 0,
      failed: 0,
      tooLarge: 0,
      stopped: 'no storage left',
    });
  });

  // A body of `parts` chunks of 10 bytes, made as they are read, which notes how many were.
  function counted(parts: number, told: boolean) {
    const read = { parts: 0 };
    // With a high-water mark of 0 the stream makes a chunk only when a reader asks for one. The
    // default would make one ahead of any read, and `read.parts` would no longer tell what was
    // consumed.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (read.parts === parts) controller.close();
          else {
            read.parts += 1;
            controller.enqueue(new Uint8Array(10));
          }
        },
      },
      { highWaterMark: 0 },
    );
    const headers: Record<string, string> = told ? { 'content-length': String(parts * 10) } : {};
    return { read, response: new Response(body, { headers }) };
  }

  // The long file has 100 chunks of 10 bytes. A told length of 1000 rules it out unread; untold,
  // the count goes 10, 20, 30 and passes the limit of 25 at the third chunk.
  it.each([
    ['tells its length', true, 0],
    ['tells no length', false, 3],
  ])(
    'leaves out a file over the size limit that %s, reading no more of it than the limit',
    async (_case, told, partsRead) => {
      const cache = memoryCache([]);
      const large = counted(100, told);
      const download = (url: string) => Promise.resolve(url === '/long' ? large.response : counted(2, told).response);
      // A file that is too large is passed over without ending the run: `/b`, with 20 bytes, is
      // still kept.
      expect(await keepFiles(['/long', '/b'], cache, { budgetBytes: Infinity, maxFileBytes: 25 }, download)).toEqual({
        had: 0,
        fetched: 1,
        bytes: 20,
        failed: 0,
        tooLarge: 1,
      });
      expect(cache.urls).toEqual(['/b']);
      expect(large.read.parts).toBe(partsRead);
    },
  );
});
