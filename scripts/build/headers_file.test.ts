/*
 * Checks that `_headers` text parses into rules, that a request path collects the headers of all
 * the rules it matches, and that formatting and parsing agree. The first two tests share the rules
 * parsed from `kFile`.
 */
import { formatHeadersFile, headersFor, parseHeadersFile } from './headers_file';

const kFile = `# the site's headers
/*
  X-Frame-Options: DENY
  Cache-Control: no-cache

/assets/*
  Cache-Control: immutable
/users/:id/card
  X-Card: yes
`;

describe('the _headers file', () => {
  const rules = parseHeadersFile(kFile);

  it.each([
    { path: '/', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' } },
    { path: '/assets/a/b.png', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache, immutable' } },
    { path: '/assetsx', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' } },
    { path: '/users/7/card', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache', 'X-Card': 'yes' } },
    { path: '/users/7/8/card', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' } },
  ])('gives $path the headers of every rule it matches', ({ path, headers }) => {
    expect(Object.fromEntries(headersFor(rules, path))).toEqual(headers);
  });

  it('reads back what it writes', () => {
    expect(parseHeadersFile(formatHeadersFile('a comment', rules))).toEqual(rules);
  });

  // The first two texts have a header without indentation, the third an indented line without a
  // colon.
  it.each(['X-Frame-Options: DENY\n', '/*\nX-Frame-Options: DENY\n', '/*\n  not a header\n'])(
    'refuses a line it cannot read in %j',
    (text) => {
      expect(() => parseHeadersFile(text)).toThrow(/_headers line \d/);
    },
  );
});
