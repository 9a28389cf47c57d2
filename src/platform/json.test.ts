/*
 * Decodes and encodes again, so the cases compare each number's exact spelling: as a plain
 * JavaScript number, 9223372036854775807 would come back as 9223372036854776000.
 */
import { decodeJson, encodeJson } from './json';

describe('decodeJson', () => {
  it.each([
    ['the last of a repeated member stands', '{"a":1,"a":2}', '{"a":2}'],
    ['also inside a member nobody reads', '{"x":{"y":[1],"y":[2,3]},"k":"v"}', '{"x":{"y":[2,3]},"k":"v"}'],
    ['7 and 7.0 stay apart across a repeat', '{"p":7,"p":7.0}', '{"p":7.0}'],
    ['64-bit integers stay exact', '{"p":1,"p":9223372036854775807}', '{"p":9223372036854775807}'],
  ])('%s', (_name, text, expected) => {
    expect(encodeJson(decodeJson(text))).toBe(expected);
  });

  // The last text starts with a complete object, so what follows it must fail the decode too.
  it.each(['', '{"a":1,}', '{a:1}', '[1 2]', '{"a":1} x'])('throws on %j, which is not JSON', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
