// Adds WebP copies of the export's pictures beside them: each strip thumbnail at its own size, each page
// picture at the widths the app picks from (src/platform/pictures/picture_variant.ts) and at its own
// size. The PNG or JPEG stays as the fallback for a browser that cannot decode WebP. Copies are kept in
// a cache named by the picture's content hash, so a rebuild of an unchanged board encodes nothing.
// Usage: tsx scripts/build/picture_variants.ts [export-dir]
import { copyFile, mkdir, readdir, rename, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { exportedPictureParts, variantName, variantWidths } from '../../src/platform/pictures/picture_variant';
import { mapLimit } from '../sounds/pool';

const kQuality = 80;
// Part of the cache's key: a change to how copies are made makes them again.
const kRecipe = `webp-q${kQuality}-v1`;
/** Where the copies are kept: PICTURE_CACHE_DIR, or the project's .cache/picture-variants. */
export const kDefaultCacheDir =
  process.env.PICTURE_CACHE_DIR ?? path.resolve(__dirname, '..', '..', '.cache', 'picture-variants');

export interface VariantReport {
  /** Copies encoded on this run. */
  readonly encoded: number;
  /** Copies taken from the cache. */
  readonly cached: number;
  /** Pictures that could not be read, with the reason. */
  readonly failed: readonly string[];
}

interface Picture {
  readonly file: string;
  readonly name: string;
  readonly hash: string;
  readonly kind: 'page' | 'strip';
}

async function exportedPictures(dir: string): Promise<Picture[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.flatMap((entry) => {
    const parts = exportedPictureParts(entry.name);
    if (!entry.isFile() || parts === undefined) return [];
    const folder = entry.parentPath.split(path.sep);
    const kind = folder.includes('thumbnails') ? 'strip' : folder.includes('images') ? 'page' : undefined;
    return kind === undefined
      ? []
      : [{ file: path.join(entry.parentPath, entry.name), name: parts.name, hash: parts.hash, kind }];
  });
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Writes one picture's copies beside it, from the cache where it has them; counts what it encoded. */
async function copiesOf(picture: Picture, cacheDir: string): Promise<{ encoded: number; cached: number }> {
  const source = sharp(picture.file);
  const { width } = await source.metadata();
  if (width === undefined) throw new Error('no width');
  const widths: (number | undefined)[] = picture.kind === 'page' ? [...variantWidths(width), undefined] : [undefined];
  const folder = path.join(cacheDir, kRecipe, picture.hash);
  let encoded = 0;
  for (const each of widths) {
    const name = variantName(picture.name, picture.hash, each);
    const cached = path.join(folder, name);
    if (!(await exists(cached))) {
      await mkdir(folder, { recursive: true });
      const resized = each === undefined ? source.clone() : source.clone().resize({ width: each });
      // Written aside, then moved: a build stopped half-way leaves no broken copy in the cache.
      await resized.webp({ quality: kQuality }).toFile(`${cached}.part`);
      await rename(`${cached}.part`, cached);
      encoded += 1;
    }
    await copyFile(cached, path.join(path.dirname(picture.file), name));
  }
  return { encoded, cached: widths.length - encoded };
}

/** Adds the copies to every picture of the export under `exportDir/assets`. */
export async function addPictureVariants(
  exportDir: string,
  cacheDir: string = kDefaultCacheDir,
): Promise<VariantReport> {
  const pictures = await exportedPictures(path.join(exportDir, 'assets'));
  let encoded = 0;
  let cached = 0;
  const failed: string[] = [];
  await mapLimit(pictures, Math.min(availableParallelism(), 8), async (picture) => {
    try {
      const counts = await copiesOf(picture, cacheDir);
      encoded += counts.encoded;
      cached += counts.cached;
    } catch (error) {
      failed.push(
        `${path.relative(exportDir, picture.file)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
  return { encoded, cached, failed: failed.sort() };
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const { encoded, cached, failed } = await addPictureVariants(exportDir);
  for (const problem of failed) console.error(`[picture_variants] no copies of ${problem}`);
  console.log(`[picture_variants] ${encoded} WebP copies made, ${cached} from the cache`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[picture_variants] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
