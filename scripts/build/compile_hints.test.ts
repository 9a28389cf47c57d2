/*
 * Marks scripts in a temporary export and checks both the text and the source maps that lie beside
 * them. The maps are read back with a source map consumer, so the tests compare the positions a
 * debugger would get instead of the encoded mappings.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { addCompileHints, kCompileHint } from './compile_hints';

let dir: string;
/**
 * A function, because dir has no value until beforeEach has run.
 */
const scripts = () => join(dir, '_expo', 'static', 'js', 'web');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(scripts(), { recursive: true });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('opens each script with the hint once, and leaves other files alone', async () => {
  writeFileSync(join(scripts(), 'index-1.js'), 'run();\n');
  writeFileSync(join(scripts(), 'notes.txt'), 'run();\n');
  expect(await addCompileHints(dir)).toEqual([join('_expo', 'static', 'js', 'web', 'index-1.js')]);
  // The script already opens with the hint, so it is skipped before its map is touched; a repeated
  // run cannot shift the map twice.
  expect(await addCompileHints(dir)).toEqual([]);
  expect(readFileSync(join(scripts(), 'index-1.js'), 'utf8')).toBe(`${kCompileHint}\nrun();\n`);
  expect(readFileSync(join(scripts(), 'notes.txt'), 'utf8')).toBe('run();\n');
});

// Generated line 1, column 0 comes from src/app.ts line 3, column 2.
const kPlainMap: RawSourceMap = {
  version: '3',
  file: 'index-1.js',
  sources: ['src/app.ts'],
  names: [],
  mappings: 'AAEE',
};
// Metro's kind: sections, the second starting at generated line 5.
const kSectionedMap = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['__prelude__'], names: [], mappings: 'AAAA' } },
    { offset: { line: 4, column: 0 }, map: kPlainMap },
  ],
};

it.each([
  ['a plain source map', kPlainMap, 1],
  ['a source map of sections', kSectionedMap, 5],
])('keeps %s pointing at the same code, one line down', async (_, map, line) => {
  writeFileSync(join(scripts(), 'index-1.js'), 'run();\n');
  writeFileSync(join(scripts(), 'index-1.js.map'), JSON.stringify(map));
  await addCompileHints(dir);
  const moved = new SourceMapConsumer(
    JSON.parse(readFileSync(join(scripts(), 'index-1.js.map'), 'utf8')) as RawSourceMap,
  );
  expect(moved.originalPositionFor({ line: line + 1, column: 0 })).toMatchObject({
    source: 'src/app.ts',
    line: 3,
    column: 2,
  });
  // The old line must have let go of the code; an unmoved map would still answer src/app.ts here.
  expect(moved.originalPositionFor({ line, column: 0 }).source).not.toBe('src/app.ts');
});

it('marks nothing in an export without scripts', async () => {
  // Listing the missing folder fails, and addCompileHints takes that as an empty list.
  rmSync(join(dir, '_expo'), { recursive: true });
  expect(await addCompileHints(dir)).toEqual([]);
});
