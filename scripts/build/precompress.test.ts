import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

let dir: string;

function write(name: string, content: string | Buffer): string {
  const file = join(dir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

/** A second of 16-bit mono silence broken by a tone: as compressible as a real clip's quiet parts. */
function wav(): Buffer {
  const samples = Buffer.alloc(88_200);
  for (let i = 0; i < 4_000; i += 1) samples.writeInt16LE(Math.round(8_000 * Math.sin(i / 10)), 2 * i);
  return Buffer.concat([Buffer.from('RIFF....WAVEfmt '), samples]);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it.each([
    { name: 'a script', file: '_expo/index-0123.js', content: 'console.log("the app");\n'.repeat(200) },
    { name: 'a clip', file: 'assets/bell.0123.wav', content: wav() },
  ])('writes brotli and gzip siblings of $name that decode to it', async ({ file, content }) => {
    const original = write(file, content);
    await precompress(dir);
    const bytes = readFileSync(original);
    expect(brotliDecompressSync(readFileSync(`${original}.br`))).toEqual(bytes);
    expect(gunzipSync(readFileSync(`${original}.gz`))).toEqual(bytes);
    expect(readFileSync(`${original}.br`).length).toBeLessThan(bytes.length * 0.9);
  });

  it('leaves alone a file that does not get smaller, and drops siblings of files that are gone', async () => {
    // Random bytes stand for a PNG: compressed already.
    const picture = write('assets/bell.png', randomBytes(4_096));
    const stale = write('assets/bell.png.br', 'from an earlier build');
    const orphan = write('assets/gone.js.gz', 'from an earlier build');
    const summaries = await precompress(dir);
    for (const file of [`${picture}.gz`, stale, orphan]) expect(existsSync(file)).toBe(false);
    expect(summaries).toEqual([{ extension: '.png', files: 1, bytes: 4_096, sent: 4_096, compressed: 0 }]);
  });

  it("does not try to compress a clip's compressed copy, however compressible its bytes", async () => {
    const copy = write('assets/bell.0123.ogg', 'a'.repeat(10_000));
    const summaries = await precompress(dir);
    for (const suffix of ['br', 'gz']) expect(existsSync(`${copy}.${suffix}`)).toBe(false);
    expect(summaries).toEqual([{ extension: '.ogg', files: 1, bytes: 10_000, sent: 10_000, compressed: 0 }]);
  });
});
