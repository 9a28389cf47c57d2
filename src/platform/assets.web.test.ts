/*
 * Checks how the web export's asset functions read their board data file, using a fake page and a
 * fake fetch. Each test calls loadAssets, which puts the fakes in place and then requires a new
 * copy of the module, so nothing fetched in one test reaches the next. The cases cover a good
 * file, files that can't be used at all and one with some bad entries.
 */
import { printLog } from './log';

jest.mock('./log', () => ({ printLog: jest.fn() }));

type Assets = typeof import('./assets.web');

const kAddress = '/_expo/static/board-0123456789abcdef0123456789abcdef.json';
const kHash = 'dd882ccffb0e';
const kCatalogue = '{"mainitems": []}';
/**
 * Each media row holds a path prefix, an address prefix and the files under them. A bare hash
 * stands for a clip; a picture adds its width and height. So bell.wav is looked up as
 * assets/audios/bell.wav, and its address ends in bell.dd882ccffb0e.wav.
 */
const kBoard = JSON.stringify({
  text: { 'assets/data/sound-data.json': kCatalogue },
  media: [
    ['assets/audios/', '/assets/assets/audios/', { 'bell.wav': kHash }],
    ['assets/thumbnails/', '/assets/generated/thumbnails/', { 'cats/cat1.png': [kHash, 144, 96] }],
  ],
});

/** The export's seam, loaded afresh in a page whose preload names `address`, with `fetch` answering it. */
function loadAssets(address: string | null, answer: () => Promise<Response>): { assets: Assets; fetch: jest.Mock } {
  const fetch = jest.fn(answer);
  const link = { getAttribute: (name: string) => (name === 'href' ? address : null) };
  // Only the board-data element exists, and only when an address is given; null plays a page that
  // names no file.
  Object.assign(globalThis, {
    __DEV__: false,
    fetch,
    document: { getElementById: (id: string) => (id === 'board-data' && address !== null ? link : null) },
  });
  let assets: Assets | undefined;
  jest.isolateModules(() => {
    assets = jest.requireActual<Assets>('./assets.web');
  });
  return { assets: assets!, fetch };
}

/**
 * Gives a function, so that each fetch gets a new Response: a body can be read only once.
 */
const answering =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

const saved = { dev: __DEV__, fetch: globalThis.fetch, document: (globalThis as { document?: unknown }).document };
afterEach(() => {
  Object.assign(globalThis, { __DEV__: saved.dev, fetch: saved.fetch, document: saved.document });
  // Without this, the search through the logged lines below could match a line from an earlier
  // case.
  jest.mocked(printLog).mockClear();
});

describe('the board data file of the web export', () => {
  it('gives the text and media it lists, fetched once as the page preloaded it', async () => {
    const { assets, fetch } = loadAssets(kAddress, answering(kBoard));
    // Nothing has been read yet, so even a listed clip is unknown until the file has arrived.
    expect(assets.mediaAsset('assets/audios/bell.wav')).toBeUndefined();
    await expect(assets.readTextAsset('assets/data/sound-data.json')).resolves.toBe(kCatalogue);
    await assets.readTextAsset('assets/data/sound-data.json');
    expect(fetch).toHaveBeenCalledTimes(1);
    // A browser reuses a preloaded response only when the request's mode and credentials match the
    // preload's.
    expect(fetch).toHaveBeenCalledWith(kAddress, { credentials: 'same-origin', mode: 'cors' });
    expect(assets.mediaAsset('assets/audios/bell.wav')).toBe(`/assets/assets/audios/bell.${kHash}.wav`);
    expect(assets.mediaAsset('assets/thumbnails/cats/cat1.png')).toEqual({
      uri: `/assets/generated/thumbnails/cats/cat1.${kHash}.png`,
      width: 144,
      height: 96,
    });
    expect(assets.mediaAsset('assets/images/none.png')).toBeUndefined();
    expect((await assets.mediaAssetEntries()).map(([path]) => path)).toEqual([
      'assets/audios/bell.wav',
      'assets/thumbnails/cats/cat1.png',
    ]);
    await expect(assets.readTextAsset('assets/data/manifest.json')).rejects.toThrow(
      'Unable to load asset: assets/data/manifest.json',
    );
  });

  it.each([
    ['is not named in the page', null, answering(kBoard), 'not named in the page'],
    ['is missing', kAddress, answering('Not found', 404), 'HTTP 404'],
    ['cannot be fetched', kAddress, () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['is not JSON', kAddress, answering('{"text": '), 'not JSON'],
    ['has no media', kAddress, answering('{"text": {}}'), 'no "text" or "media"'],
    ['is a list', kAddress, answering('[1, 2]'), 'no "text" or "media"'],
  ])('fails to read the catalogue, with a log line, when the file %s', async (_case, address, answer, logged) => {
    const { assets } = loadAssets(address, answer);
    await expect(assets.readTextAsset('assets/data/sound-data.json')).rejects.toThrow(
      'Unable to load asset: assets/data/sound-data.json',
    );
    expect(assets.mediaAsset('assets/audios/bell.wav')).toBeUndefined();
    // Only the text read rejects; the media calls answer as if nothing had been shipped.
    await expect(assets.mediaAssetEntries()).resolves.toEqual([]);
    expect(jest.mocked(printLog).mock.calls.flat().join('\n')).toContain(logged);
  });

  it('leaves out the entries that make no sense and keeps the rest', async () => {
    const board = {
      text: { 'assets/data/sound-data.json': kCatalogue, 'assets/data/manifest.json': 7 },
      media: [
        [
          'assets/audios/',
          '/assets/assets/audios/',
          {
            'bell.wav': kHash,
            'bad.wav': 'not-a-hash',
            'long.wav': `${kHash}0123456789abcdef0123`,
            'big.wav': [kHash],
          },
        ],
        [
          'assets/images/',
          '/assets/assets/images/',
          { 'a.png': [kHash, 0, 10], 'b.png': [kHash, 1.5, 2], 'c.png': [kHash, 4, 4] },
        ],
        ['assets/images/'],
        'nonsense',
      ],
    };
    const { assets } = loadAssets(kAddress, answering(JSON.stringify(board)));
    await expect(assets.readTextAsset('assets/data/sound-data.json')).resolves.toBe(kCatalogue);
    expect((await assets.mediaAssetEntries()).map(([path]) => path)).toEqual([
      'assets/audios/bell.wav',
      'assets/images/c.png',
    ]);
    // The eight are the number given as text, three clips (a malformed hash, one of 32 digits and
    // a list without sizes), the pictures with widths 0 and 1.5, the row with only a prefix, and
    // the plain string.
    expect(jest.mocked(printLog)).toHaveBeenCalledWith(expect.stringContaining('8 entries make no sense'));
  });
});
