/*
 * Runs `addPictureVariants` over a small made-up export with its own cache folder, then checks the
 * functions by which the app works out a copy's address. The two halves belong together: the names
 * that the build writes must be the ones that `pictureVariant` and `thumbnailVariant` ask for. The
 * export and the cache are made afresh for each test, so only a second call within a test can find
 * cached copies.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { pictureVariant, thumbnailVariant } from '../../src/platform/pictures/picture_variant';
import { addPictureVariants } from './picture_variants';

// The export names a file by its content: each fixture's content has a hash of its own.
const kHash = '0123456789ab';
/**
 * The page picture and its strip thumbnail are both called `big`. A cached copy's path is made of
 * the hash and the name, so under one hash their full-size copies would share a cache file and one
 * would be served for the other.
 */
const kOtherHash = 'fedcba987654';
// Metro names the icons it copies by their whole md5.
const kMetroHash = '0123456789abcdef0123456789abcdef';
let root: string;
let exportDir: string;
let cacheDir: string;

async function picture(file: string, width: number, height: number, format: 'png' | 'jpeg'): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp({ create: { width, height, channels: 3, background: { r: 30, g: 120, b: 200 } } });
  writeFileSync(file, await (format === 'png' ? image.png() : image.jpeg()).toBuffer());
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'variants-'));
  exportDir = join(root, 'dist');
  cacheDir = join(root, 'cache');
  await picture(join(exportDir, 'assets', 'assets', 'images', `big.${kHash}.jpg`), 1000, 500, 'jpeg');
  await picture(join(exportDir, 'assets', 'assets', 'images', 'cats', `small.${kHash}.png`), 400, 400, 'png');
  await picture(join(exportDir, 'assets', 'assets', 'thumbnails', `big.${kOtherHash}.png`), 144, 72, 'png');
  await picture(join(exportDir, 'assets', 'generated', 'thumbnails', `made.${kOtherHash}.png`), 144, 144, 'png');
  // Lies in a folder that is neither `images` nor `thumbnails`, so it counts as neither a page
  // picture nor a strip thumbnail.
  await picture(join(exportDir, 'assets', 'node_modules', `back-icon.${kMetroHash}.png`), 24, 24, 'png');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Size and format come from the file itself, not its name, and a missing copy makes the call
 * reject.
 */
async function described(file: string): Promise<string> {
  const { width, height, format } = await sharp(join(exportDir, file)).metadata();
  return `${file} ${width}×${height} ${format}`;
}

describe('addPictureVariants', () => {
  it('adds WebP copies at the widths the app picks from, never enlarged, beside the originals', async () => {
    // Four copies of the 1000-pixel picture (280, 560, 840 and its own width), two of the
    // 400-pixel one (280 and its own), and one of each strip thumbnail: 4 + 2 + 1 + 1 = 8.
    expect(await addPictureVariants(exportDir, cacheDir)).toEqual({ encoded: 8, cached: 0, failed: [] });
    const images = join('assets', 'assets', 'images');
    const copies = [
      join(images, `big-w280.${kHash}.webp`),
      join(images, `big-w560.${kHash}.webp`),
      join(images, `big-w840.${kHash}.webp`),
      join(images, `big.${kHash}.webp`),
      join(images, 'cats', `small-w280.${kHash}.webp`),
      join(images, 'cats', `small.${kHash}.webp`),
      join('assets', 'assets', 'thumbnails', `big.${kOtherHash}.webp`),
      join('assets', 'generated', 'thumbnails', `made.${kOtherHash}.webp`),
    ];
    expect(await Promise.all(copies.map(described))).toEqual([
      `${copies[0]} 280×140 webp`,
      `${copies[1]} 560×280 webp`,
      `${copies[2]} 840×420 webp`,
      `${copies[3]} 1000×500 webp`,
      `${copies[4]} 280×280 webp`,
      `${copies[5]} 400×400 webp`,
      `${copies[6]} 144×72 webp`,
      `${copies[7]} 144×144 webp`,
    ]);
    // The originals stay as the fallback; pictures that are not the board's get no copies.
    expect(readdirSync(join(exportDir, 'assets', 'node_modules'))).toEqual([`back-icon.${kMetroHash}.png`]);
    expect(statSync(join(exportDir, images, `big.${kHash}.jpg`)).isFile()).toBe(true);
  });

  it('encodes nothing for a fresh export of unchanged pictures', async () => {
    await addPictureVariants(exportDir, cacheDir);
    // Removed from the export but not from the cache, so the second run has to put it back without
    // encoding. The count is 8 because each copy is copied out of the cache again, even where the
    // export still has it.
    rmSync(join(exportDir, 'assets', 'assets', 'images', `big-w560.${kHash}.webp`));
    expect(await addPictureVariants(exportDir, cacheDir)).toEqual({ encoded: 0, cached: 8, failed: [] });
    expect(statSync(join(exportDir, 'assets', 'assets', 'images', `big-w560.${kHash}.webp`)).isFile()).toBe(true);
  });

  it('names a picture it cannot read and makes the others', async () => {
    // The name needs a hash of the exported form, or the file would not be listed as a picture and
    // its error never reported.
    writeFileSync(join(exportDir, 'assets', 'assets', 'images', `broken.${'0'.repeat(12)}.png`), 'not a picture');
    const report = await addPictureVariants(exportDir, cacheDir);
    expect(report.encoded).toBe(8);
    expect(report.failed).toEqual([expect.stringContaining(`broken.${'0'.repeat(12)}.png: `)]);
  });
});

describe('pictureVariant', () => {
  const uri = `/assets/assets/images/big.${kHash}.jpg`;
  // The pixels needed are the drawn width times the ratio, and the narrowest copy that covers them
  // is chosen: 262 × 1.75 = 458.5 takes w560, while 280 × 3 = 840 is met exactly by w840. 400 × 3
  // = 1200 is beyond the widths, so the full-size copy serves. The 400-pixel picture has no w560
  // copy, so there 458.5 also falls to its full size.
  it.each([
    [1000, 280, 1, `/assets/assets/images/big-w280.${kHash}.webp`],
    [1000, 262, 1.75, `/assets/assets/images/big-w560.${kHash}.webp`],
    [1000, 280, 3, `/assets/assets/images/big-w840.${kHash}.webp`],
    [1000, 400, 3, `/assets/assets/images/big.${kHash}.webp`],
    [400, 262, 1.75, `/assets/assets/images/big.${kHash}.webp`],
    [400, 200, 1, `/assets/assets/images/big-w280.${kHash}.webp`],
  ])('a %i-pixel picture drawn %i wide at %f pixels a point: %s', (sourceWidth, drawnWidth, ratio, expected) => {
    expect(pictureVariant(uri, sourceWidth, drawnWidth, ratio)).toBe(expected);
  });

  it('leaves an address that is not an exported picture as it is', () => {
    const development = 'http://localhost:8081/assets/?unstable_path=.%2Fassets%2Fimages%2Fbell.png';
    expect(pictureVariant(development, 1000, 280, 2)).toBe(development);
    expect(thumbnailVariant(development)).toBe(development);
    // Metro's icons, named by the whole md5, have no copies.
    expect(pictureVariant(`/assets/node_modules/back-icon.${kMetroHash}.png`, 1000, 280, 2)).toBe(
      `/assets/node_modules/back-icon.${kMetroHash}.png`,
    );
    // Strip thumbnails have a single copy at their own size, so only the extension changes.
    expect(thumbnailVariant(`/assets/assets/thumbnails/big.${kHash}.png`)).toBe(
      `/assets/assets/thumbnails/big.${kHash}.webp`,
    );
  });
});
