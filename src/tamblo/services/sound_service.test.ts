/*
 * Runs the sound service against a table of hand-written documents and checks the returned keys,
 * the asset path and the logged line for each. `serve` sets what the mocked reader answers, either
 * a text or a failure, and must run before the service is called. A last test holds two reads open
 * at once to show that calls share no list and no models.
 */
import { readTextAsset } from '../../platform/assets';
import { kSoundDataPath, SoundService } from './sound_service';

jest.mock('../../platform/assets', () => ({ readTextAsset: jest.fn() }));

const readMock = jest.mocked(readTextAsset);
/**
 * A symbol equals no string, so this case cannot be confused with any document text, even an empty
 * one.
 */
const missing = Symbol('no asset');
const three = '{"key": "a"}, {"key": "b"}, {"key": "c"}';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  readMock.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

function serve(document: string | typeof missing): void {
  readMock.mockImplementation(async (path) => {
    // Thrown inside an async function, so the service sees a rejected read. The path in the
    // message lets the first row check which asset was asked for.
    if (document === missing) throw new Error(`Unable to load asset: ${path}`);
    return document;
  });
}

describe('SoundService.getListSound', () => {
  // Each row gives a name, the document, the keys expected back and a pattern for the one logged
  // line, or null where nothing may be logged. Keys stop at the first bad entry: with a string
  // `priority` in the second of three entries only `a` remains, although the third is well formed.
  it.each<[string, string | typeof missing, string[], RegExp | null]>([
    ['no asset', missing, [], /Unable to load asset: assets\/data\/sound-data\.json/],
    ['text that is not JSON', '{"mainitems": [', [], /SyntaxError/],
    ['an array at the top', `[{"mainitems": []}]`, [], /found array/],
    ['a string at the top', '"mainitems"', [], /found string/],
    ['a number at the top', '7', [], /found number/],
    ['true at the top', 'true', [], /found boolean/],
    ['null at the top', 'null', [], /found null/],
    ['no "mainitems"', '{"items": []}', [], /"mainitems", found no member/],
    ['"mainitems": null', '{"mainitems": null}', [], /"mainitems", found null/],
    ['"mainitems" as an object', '{"mainitems": {"key": "a"}}', [], /"mainitems", found object/],
    ['"mainitems" as a string', '{"mainitems": "a"}', [], /"mainitems", found string/],
    ['"mainitems" as a number', '{"mainitems": 1}', [], /"mainitems", found number/],
    ['"mainitems" as false', '{"mainitems": false}', [], /"mainitems", found boolean/],
    ['an empty "mainitems"', '{"mainitems": []}', [], null],
    ['three entries', `{"mainitems": [${three}]}`, ['a', 'b', 'c'], null],
    ['other members', `{"before": 1, "mainitems": [${three}], "after": {"x": null}}`, ['a', 'b', 'c'], null],
    [
      'a wrong-typed second entry',
      '{"mainitems": [{"key": "a"}, {"key": "b", "priority": "2"}, {"key": "c"}]}',
      ['a'],
      /"priority", found string/,
    ],
    ['a null element', '{"mainitems": [{"key": "a"}, null, {"key": "c"}]}', ['a'], /\[1\], found null/],
    ['a string element', '{"mainitems": [{"key": "a"}, "b", {"key": "c"}]}', ['a'], /\[1\], found string/],
    ['a number element', '{"mainitems": [{"key": "a"}, {"key": "b"}, 3]}', ['a', 'b'], /\[2\], found number/],
    ['an array element', '{"mainitems": [[{"key": "a"}]]}', [], /\[0\], found array/],
    ['a true element', '{"mainitems": [{"key": "a"}, true]}', ['a'], /\[1\], found boolean/],
  ])('with %s', async (_name, document, keys, logged) => {
    serve(document);
    const list = await new SoundService().getListSound();
    expect(readMock).toHaveBeenCalledWith(kSoundDataPath);
    expect(list.map((model) => model.key)).toEqual(keys);
    const lines = logSpy.mock.calls.map(([line]) => String(line));
    if (logged === null) {
      expect(lines).toEqual([]);
    } else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[.+\]\[APP\]/);
      expect(lines[0]).toMatch(logged);
    }
  });

  it('gives overlapping calls their own complete lists', async () => {
    const pending: ((text: string) => void)[] = [];
    // Keeps each read open until the test calls its resolver; `pending[0]` belongs to the first
    // call and `pending[1]` to the second.
    readMock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const service = new SoundService();
    const first = service.getListSound();
    const second = service.getListSound();
    // No await is needed before this check: an async method runs synchronously up to its first
    // await, so both reads have already begun.
    expect(pending).toHaveLength(2);
    // Answered in reverse order, so a list kept on the service would mix or swap the results.
    pending[1](`{"mainitems": [${three}]}`);
    pending[0](`{"mainitems": [${three}]}`);
    const [a, b] = await Promise.all([first, second]);
    expect(a.map((model) => model.key)).toEqual(['a', 'b', 'c']);
    expect(b.map((model) => model.key)).toEqual(['a', 'b', 'c']);
    expect(a).not.toBe(b);
    // Equal keys are not enough: a cached model handed to both callers would fail here.
    a.forEach((model, index) => expect(model).not.toBe(b[index]));
    expect(logSpy).not.toHaveBeenCalled();
  });
});
