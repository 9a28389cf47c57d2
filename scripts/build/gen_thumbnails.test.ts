/*
 * Exercises `makeThumbnails` on real image files in a temporary folder that is built anew before
 * each test and removed after it. The fixtures cover a wide picture, a tall one in a subfolder,
 * one smaller than the strip's square, and one with a shipped copy. Tests that look at later runs
 * call the function again on the same `folders`, so the second call finds the `sources.json` and
 * the copies that the first one left in `madeDir`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { makeThumbnails, type ThumbnailFolders } from './gen_thumbnails';

let root: string;
let folders: ThumbnailFolders;

async function picture(file: string, width: number, height: number, format: 'png' | 'jpeg'): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } });
  writeFileSync(file, await (format === 'png' ? image.png() : image.jpeg()).toBuffer());
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'thumbnails-'));
  folders = { imagesDir: join(root, 'images'), shippedDir: join(root, 'thumbnails'), madeDir: join(root, 'made') };
  await picture(join(folders.imagesDir, 'wide.png'), 600, 300, 'png');
  await picture(join(folders.imagesDir, 'cats', 'tall.jpg'), 300, 900, 'jpeg');
  await picture(join(folders.imagesDir, 'small.png'), 100, 80, 'png');
  // Has a copy of the same relative path in `shippedDir`, so it is filtered out before any work
  // and appears in none of the report's lists.
  await picture(join(folders.imagesDir, 'own.png'), 400, 400, 'png');
  await picture(join(folders.shippedDir, 'own.png'), 144, 144, 'png');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('makeThumbnails', () => {
  it('makes a copy that fits the strip for each picture without one, in its own format, never enlarged', async () => {
    const report = await makeThumbnails(folders);
    expect(report).toEqual({ made: ['cats/tall.jpg', 'small.png', 'wide.png'], kept: [], failed: [] });
    const sizes = await Promise.all(
      report.made.map(async (img) => {
        const { width, height, format } = await sharp(join(folders.madeDir, img)).metadata();
        return [img, width, height, format];
      }),
    );
    // The longer side is brought down to 144 and the other follows: 300×900 is scaled by 144/900 =
    // 0.16 to 48×144, and 600×300 by 0.24 to 144×72. The 100×80 picture already fits and keeps its
    // size.
    expect(sizes).toEqual([
      ['cats/tall.jpg', 48, 144, 'jpeg'],
      ['small.png', 100, 80, 'png'],
      ['wide.png', 144, 72, 'png'],
    ]);
  });

  it('remakes nothing for unchanged pictures, and only the picture whose bytes changed', async () => {
    await makeThumbnails(folders);
    const madeAt = statSync(join(folders.madeDir, 'wide.png')).mtimeMs;
    expect(await makeThumbnails(folders)).toEqual({
      made: [],
      kept: ['cats/tall.jpg', 'small.png', 'wide.png'],
      failed: [],
    });
    // An equal modification time shows that the kept branch returns before `writeFile`, rather
    // than writing the same bytes again.
    expect(statSync(join(folders.madeDir, 'wide.png')).mtimeMs).toBe(madeAt);

    // New dimensions give new bytes and so a new sha256 key. 120×60 still fits in 144, so a width
    // of 120 can only come from the new picture, not from the old copy of 100.
    await picture(join(folders.imagesDir, 'small.png'), 120, 60, 'png');
    const again = await makeThumbnails(folders);
    expect(again.made).toEqual(['small.png']);
    expect((await sharp(join(folders.madeDir, 'small.png')).metadata()).width).toBe(120);
  });

  it('drops a made copy once the picture has gone or has one of its own', async () => {
    await makeThumbnails(folders);
    rmSync(join(folders.imagesDir, 'wide.png'));
    await picture(join(folders.shippedDir, 'small.png'), 100, 80, 'png');
    // Neither picture is wanted any more: one has no source, the other a shipped copy. Their keys
    // stand in the old `sources.json` but not in the new one, and that difference is what gets
    // their copies deleted.
    expect(await makeThumbnails(folders)).toEqual({ made: [], kept: ['cats/tall.jpg'], failed: [] });
    expect(() => statSync(join(folders.madeDir, 'wide.png'))).toThrow();
    expect(() => statSync(join(folders.madeDir, 'small.png'))).toThrow();
    expect(Object.keys(JSON.parse(readFileSync(join(folders.madeDir, 'sources.json'), 'utf8')))).toEqual([
      'cats/tall.jpg',
    ]);
  });

  it('names a file that is no picture and makes the others', async () => {
    // Reading the bytes succeeds and decoding them fails; the error is caught for that picture
    // alone, so the other three are still made.
    writeFileSync(join(folders.imagesDir, 'broken.png'), 'not a picture');
    const report = await makeThumbnails(folders);
    expect(report.made).toEqual(['cats/tall.jpg', 'small.png', 'wide.png']);
    expect(report.failed).toEqual([expect.stringMatching(/^broken\.png: /)]);
  });
});
