// Makes the strip's small copy of every picture that the publisher shipped without one, so that a board
// needs no thumbnails made by hand. The copies go to a git-ignored folder that the asset registry reads
// (scripts/build/gen_asset_registry.js), so phones bundle them as they do the shipped ones. Each copy is
// remade only when its picture's bytes change.
// Usage: tsx scripts/build/gen_thumbnails.ts
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The strip's copies fit in a square this many pixels wide (a 70-unit tile at three pixels a unit, rounded). */
export const kThumbnailPixels = 144;
const kPictureExtensions = new Set(['.png', '.jpg', '.jpeg', '.webp']);
// Part of each copy's content key: a change to how copies are made remakes them all.
const kRecipe = `inside-${kThumbnailPixels}-v1`;
const kSourcesFile = 'sources.json';

export interface ThumbnailFolders {
  /** assets/images: the pictures the catalogue names. */
  readonly imagesDir: string;
  /** assets/thumbnails: the copies the publisher made. */
  readonly shippedDir: string;
  /** Where the made copies go, under the same relative paths. */
  readonly madeDir: string;
}

export interface ThumbnailReport {
  /** Pictures whose copy was made on this run. */
  readonly made: readonly string[];
  /** Pictures whose copy was made before from the same bytes. */
  readonly kept: readonly string[];
  /** Pictures that could not be read as pictures, with the reason. */
  readonly failed: readonly string[];
}

const kRoot = path.resolve(__dirname, '..', '..');
export const kDefaultFolders: ThumbnailFolders = {
  imagesDir: path.join(kRoot, 'assets', 'images'),
  shippedDir: path.join(kRoot, 'assets', 'thumbnails'),
  madeDir: path.join(kRoot, 'generated', 'thumbnails'),
};

async function pictures(dir: string, prefix = ''): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = prefix + entry.name;
      if (entry.isDirectory()) return pictures(path.join(dir, entry.name), `${relative}/`);
      return Promise.resolve(kPictureExtensions.has(path.extname(entry.name).toLowerCase()) ? [relative] : []);
    }),
  );
  return nested.flat().sort();
}

/** The pictures under `imagesDir` that have no copy of their own under `shippedDir`. */
export async function picturesWithoutThumbnail(
  folders: Pick<ThumbnailFolders, 'imagesDir' | 'shippedDir'>,
): Promise<string[]> {
  const all = await pictures(folders.imagesDir);
  return all.filter((img) => !existsSync(path.join(folders.shippedDir, img)));
}

async function readSources(file: string): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** A copy no larger than the strip draws it, in the picture's own format, never enlarged. */
async function shrink(source: Buffer, extension: string): Promise<Buffer> {
  const image = sharp(source)
    .rotate()
    .resize(kThumbnailPixels, kThumbnailPixels, { fit: 'inside', withoutEnlargement: true });
  if (extension === '.png') return image.png({ compressionLevel: 9, palette: true }).toBuffer();
  if (extension === '.webp') return image.webp({ quality: 80 }).toBuffer();
  return image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

/** Makes the missing copies; drops made copies whose picture has gone or has got a copy of its own. */
export async function makeThumbnails(folders: ThumbnailFolders = kDefaultFolders): Promise<ThumbnailReport> {
  const wanted = await picturesWithoutThumbnail(folders);
  const sourcesFile = path.join(folders.madeDir, kSourcesFile);
  const before = await readSources(sourcesFile);
  const after: Record<string, string> = {};
  const made: string[] = [];
  const kept: string[] = [];
  const failed: string[] = [];
  await Promise.all(
    wanted.map(async (img) => {
      const target = path.join(folders.madeDir, img);
      try {
        const source = await readFile(path.join(folders.imagesDir, img));
        const key = createHash('sha256').update(kRecipe).update(source).digest('hex');
        if (before[img] === key && existsSync(target)) {
          after[img] = key;
          kept.push(img);
          return;
        }
        const copy = await shrink(source, path.extname(img).toLowerCase());
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(target, copy);
        after[img] = key;
        made.push(img);
      } catch (error) {
        failed.push(`${img}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );
  await Promise.all(
    Object.keys(before)
      .filter((img) => after[img] === undefined)
      .map((img) => rm(path.join(folders.madeDir, img), { force: true })),
  );
  await mkdir(folders.madeDir, { recursive: true });
  await writeFile(sourcesFile, `${JSON.stringify(after, Object.keys(after).sort(), 2)}\n`);
  return { made: made.sort(), kept: kept.sort(), failed: failed.sort() };
}

async function main(): Promise<void> {
  const { made, kept, failed } = await makeThumbnails();
  for (const img of made) console.log(`[thumbnails] made ${img}`);
  for (const problem of failed) console.error(`[thumbnails] not made: ${problem}`);
  if (made.length + kept.length + failed.length > 0) {
    console.log(`[thumbnails] ${made.length} made, ${kept.length} unchanged, ${failed.length} failed`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[thumbnails] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
