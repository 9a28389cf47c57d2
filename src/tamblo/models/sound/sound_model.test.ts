/*
 * Feeds JSON text through the app's own decoder into the sound model and checks what comes out,
 * what is refused and what is written back. Priorities are the delicate part: they are bigints, so
 * the tests follow exact integers at the edges of the 64-bit range in both directions. The last
 * group covers the whole catalogue, including what is left in the caller's array when decoding
 * stops half-way.
 */
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../../platform/json';
import { decodeSoundDocument, SoundModel, type SoundFields } from './sound_model';

/**
 * Goes through decodeJson and not JSON.parse, which would round large integers and lose the
 * difference between 7 and 7.0 that the cases below rely on.
 */
function objectOf(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/**
 * Every field defaults to null, so each case lists only the fields it expects to be set.
 */
const absent: SoundFields = { key: null, note: null, img: null, priority: null, title: null, type: null };

describe('SoundModel.fromJson', () => {
  // The two long priorities are the limits of a signed 64-bit integer, 2^63 - 1 and -2^63. As a
  // plain number the upper one would round to 9223372036854775808. Unknown members are ignored,
  // and names are case-sensitive: "Title": 5 is not read as a title, so its wrong type does no
  // harm.
  it.each<[string, Partial<SoundFields>]>([
    ['{}', {}],
    ['{"priority": 7}', { priority: 7n }],
    ['{"priority": null}', {}],
    ['{"priority": -3}', { priority: -3n }],
    ['{"priority": 9223372036854775807}', { priority: 9223372036854775807n }],
    ['{"priority": -9223372036854775808}', { priority: -9223372036854775808n }],
    ['{"title": ""}', { title: '' }],
    ['{"title": " Dog "}', { title: ' Dog ' }],
    ['{"key": "dog", "extra": [1, 2], "Title": 5}', { key: 'dog' }],
    [
      '{"key": "dog", "note": "n", "img": "cats/cat1.png", "priority": 1, "title": "Dog", "type": "animal"}',
      { key: 'dog', note: 'n', img: 'cats/cat1.png', priority: 1n, title: 'Dog', type: 'animal' },
    ],
  ])('decodes %s', (text, fields) => {
    // The spread copies the model's own fields into a plain object, so the comparison covers
    // exactly those.
    expect({ ...SoundModel.fromJson(objectOf(text)) }).toEqual({ ...absent, ...fields });
  });

  // The spelling of a number counts: 7.0 and 7e0 equal seven but are refused for their fraction or
  // exponent. One step past either 64-bit limit is refused too, and a valid member before the bad
  // one does not save the record.
  it.each<[string, RegExp]>([
    ['{"priority": "7"}', /"priority".*found string/],
    ['{"priority": 7.5}', /"priority".*found number 7\.5/],
    ['{"priority": 7.0}', /"priority".*found number 7\.0/],
    ['{"priority": 7e0}', /"priority".*found number 7e0/],
    ['{"priority": 9223372036854775808}', /"priority".*found number 9223372036854775808/],
    ['{"priority": -9223372036854775809}', /"priority".*found number/],
    ['{"priority": true}', /"priority".*found boolean/],
    ['{"title": 5}', /"title".*found number/],
    ['{"key": {}}', /"key".*found object/],
    ['{"img": []}', /"img".*found array/],
    ['{"note": true}', /"note".*found boolean/],
    ['{"key": "dog", "type": false}', /"type".*found boolean/],
  ])('rejects %s with a TypeError', (text, message) => {
    // toThrow checks either the class or the message, so the text is decoded once for each.
    expect(() => SoundModel.fromJson(objectOf(text))).toThrow(TypeError);
    expect(() => SoundModel.fromJson(objectOf(text))).toThrow(message);
  });

  it('makes a distinct record for each decoding of the same element', () => {
    const json = objectOf('{"key": "dog"}');
    expect(SoundModel.fromJson(json)).not.toBe(SoundModel.fromJson(json));
  });
});

describe('SoundModel.toJson', () => {
  it('writes the six members in fixed order with null for absent fields', () => {
    const model = SoundModel.fromJson(objectOf('{"title": "Dog", "extra": 1, "key": "dog"}'));
    // Comparing entries as an array pins the order of the members, which toEqual on two objects
    // would ignore.
    expect(Object.entries(model.toJson())).toEqual([
      ['key', 'dog'],
      ['note', null],
      ['img', null],
      ['priority', null],
      ['title', 'Dog'],
      ['type', null],
    ]);
  });

  // The number must come out with all its digits and without quotes, which JSON.stringify cannot
  // do for a bigint because it throws.
  it('writes back out through the JSON writer, keeping big integers exact', () => {
    const model = SoundModel.fromJson(objectOf('{"priority": 9223372036854775807, "img": "a.png"}'));
    expect(encodeJson(model.toJson())).toBe(
      '{"key":null,"note":null,"img":"a.png","priority":9223372036854775807,"title":null,"type":null}',
    );
  });
});

describe('decodeSoundDocument', () => {
  // The keys are those collected by the time decoding ends, and a null pattern means that it must
  // succeed. A repeated member takes its last value, so "a" then "b" gives "b". With a bad element
  // at index 1, "a" is kept and "c" is never reached.
  it.each<[string, string[], RegExp | null]>([
    ['{"mainitems": [{"key": "a"}, {"key": "b"}], "other": 1}', ['a', 'b'], null],
    ['{"mainitems": []}', [], null],
    ['{"mainitems": [{"key": "a", "key": "b"}], "note": {"x": 1, "x": 2}}', ['b'], null],
    ['[]', [], /top of the catalogue, found array/],
    ['{"mainitems": null}', [], /"mainitems", found null/],
    ['{}', [], /"mainitems", found no member/],
    ['{"mainitems": [{"key": "a"}, 3, {"key": "c"}]}', ['a'], /\[1\], found number/],
    ['{"mainitems": [{"key": "a"}, {"priority": "1"}]}', ['a'], /"priority"/],
  ])('decodes %s', (text, keys, error) => {
    const into: SoundModel[] = [];
    const decode = () => decodeSoundDocument(text, into);
    if (error === null) decode();
    else expect(decode).toThrow(error);
    // Runs after a failure as well, since records decoded before the error stay in the array.
    expect(into.map((model) => model.key)).toEqual(keys);
  });
});
