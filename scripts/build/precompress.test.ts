/*
 * Runs `precompress` on files written to a temporary folder and looks at which `.br` and `.gz`
 * siblings exist afterwards. The cases cover files worth compressing, files that do not shrink,
 * formats passed over by extension, and WAV clips with and without their compressed copies.
 * Several tests plant siblings beforehand, since a run must also clear out those that no longer
 * belong.
 */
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
  // 88,200 bytes are 44,100 samples of two bytes; the tone fills the first 4,000 and the rest stay
  // zero.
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
    // Matches the rule for keeping a sibling, which must save at least a tenth of the file.
    expect(readFileSync(`${original}.br`).length).toBeLessThan(bytes.length * 0.9);
  });

  it('leaves alone a file that does not get smaller, and drops siblings of files that are gone', async () => {
    // Random bytes do not compress.
    const noise = write('assets/noise.bin', randomBytes(4_096));
    // The two leftovers go by different routes: `noise.bin` still exists, so its sibling is
    // removed once compression has proved useless, while `gone.js` has no original and its sibling
    // is deleted before any file is compressed.
    const stale = write('assets/noise.bin.br', 'from an earlier build');
    const orphan = write('assets/gone.js.gz', 'from an earlier build');
    const summaries = await precompress(dir);
    for (const file of [`${noise}.gz`, stale, orphan]) expect(existsSync(file)).toBe(false);
    expect(summaries).toEqual([{ extension: '.bin', files: 1, bytes: 4_096, sent: 4_096, compressed: 0 }]);
  });

  it.each([
    'assets/bell.0123.ogg',
    'assets/bell.0123.m4a',
    'assets/bell.0123.webp',
    'assets/bell.0123.png',
    'assets/bell.0123.JPG',
  ])('does not try to compress %s, however compressible its bytes', async (file) => {
    // Ten thousand equal bytes would shrink to almost nothing, so the missing siblings show that
    // the extension alone decides. The `.JPG` case covers upper case.
    const compressed = write(file, 'a'.repeat(10_000));
    const [summary] = await precompress(dir);
    for (const suffix of ['br', 'gz']) expect(existsSync(`${compressed}.${suffix}`)).toBe(false);
    expect(summary).toMatchObject({ files: 1, bytes: 10_000, sent: 10_000, compressed: 0 });
  });

  // A single copy is not enough: the WAV goes without siblings only when both the ogg and the m4a
  // lie beside it.
  it.each([
    { copies: ['ogg', 'm4a'], siblings: false },
    { copies: ['ogg'], siblings: true },
    { copies: [], siblings: true },
  ])('gives a clip with the copies $copies siblings: $siblings', async ({ copies, siblings }) => {
    const clip = write('assets/bell.0123.wav', wav());
    // Must be deleted when both copies exist, and is overwritten with a fresh sibling otherwise.
    write('assets/bell.0123.wav.br', 'from an earlier build');
    for (const extension of copies) write(`assets/bell.0123.${extension}`, randomBytes(1_000));
    const summaries = await precompress(dir);
    for (const suffix of ['br', 'gz']) expect(existsSync(`${clip}.${suffix}`)).toBe(siblings);
    // The ogg and m4a files have summary rows of their own, so the WAV's row is looked up by
    // extension.
    expect(summaries.find(({ extension }) => extension === '.wav')?.compressed).toBe(siblings ? 1 : 0);
  });
});
