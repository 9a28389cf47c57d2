// Checks the shipped catalogue: every entry decodes with the app's own decoder, names its clip,
// picture and title, and the clip and picture it names exist (errors). Then warns, with the fix, about
// clips and pictures that work but sound or load badly.
// Usage: tsx scripts/sounds/check_catalogue.ts [assets-dir]
import { readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import { isHttpUrl } from '../../src/common/constants/extensions';
import { decodeSoundDocument, SoundModel } from '../../src/tamblo/models/sound/sound_model';
import { clipFacts, clipWarnings, kImportFix, pictureWarning } from './clip_checks';
import { hasFfmpeg } from './ffmpeg';
import { mapLimit } from './pool';

export interface CatalogueReport {
  count: number;
  problems: string[];
  /** The entries that decoded, for the checks that follow. */
  sounds: SoundModel[];
}

export interface SoundCheckOptions {
  /** Whether ffmpeg is there to decode the clips; without it only the pictures are checked. */
  ffmpeg?: boolean;
}

const kDefaultAssetsDir = resolve(__dirname, '..', '..', 'assets');
const kRequiredFields = ['key', 'img', 'title'] as const;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function labelOf(sound: SoundModel, index: number): string {
  return `entry ${index} (key ${JSON.stringify(sound.key)})`;
}

function clipPath(assetsDir: string, key: string): string {
  return join(assetsDir, 'audios', `${key}.wav`);
}

function entryProblems(sound: SoundModel, index: number, assetsDir: string): string[] {
  const label = labelOf(sound, index);
  const problems = kRequiredFields.filter((field) => !sound[field]).map((field) => `${label}: no "${field}"`);
  if (sound.key && !isFile(clipPath(assetsDir, sound.key))) {
    problems.push(`${label}: no clip assets/audios/${sound.key}.wav`);
  }
  if (sound.img && !isHttpUrl(sound.img) && !isFile(join(assetsDir, 'images', sound.img))) {
    problems.push(`${label}: no picture assets/images/${sound.img}`);
  }
  return problems;
}

export function checkCatalogue(assetsDir: string = kDefaultAssetsDir): CatalogueReport {
  const documentPath = join(assetsDir, 'data', 'sound-data.json');
  let text: string;
  try {
    text = readFileSync(documentPath, 'utf8');
  } catch (error) {
    return { count: 0, problems: [`cannot read ${documentPath}: ${messageOf(error)}`], sounds: [] };
  }
  const sounds: SoundModel[] = [];
  const problems: string[] = [];
  try {
    decodeSoundDocument(text, sounds);
    if (sounds.length === 0) problems.push('the catalogue holds no sounds');
  } catch (error) {
    problems.push(`entry ${sounds.length} and after do not decode: ${messageOf(error)}`);
  }
  sounds.forEach((sound, index) => problems.push(...entryProblems(sound, index, assetsDir)));
  return { count: sounds.length, problems, sounds };
}

async function pictureSize(path: string): Promise<{ width: number; height: number } | null> {
  try {
    return (await sharp(path).metadata()).autoOrient;
  } catch {
    return null;
  }
}

/**
 * Warnings, never errors: clips with silence first, loudness off the board's median, clipping or a format
 * the phones' players handle poorly; pictures far larger than drawn.
 */
export async function checkSounds(
  sounds: readonly SoundModel[],
  assetsDir: string = kDefaultAssetsDir,
  { ffmpeg = hasFfmpeg() }: SoundCheckOptions = {},
): Promise<string[]> {
  const warnings: string[] = [];
  if (!ffmpeg)
    warnings.push('ffmpeg is not installed, so the clips were not checked (Debian: sudo apt-get install ffmpeg)');
  const entries = sounds.map((sound, index) => ({ label: labelOf(sound, index), key: sound.key, img: sound.img }));
  const clips = ffmpeg ? entries.filter(({ key }) => key && isFile(clipPath(assetsDir, key))) : [];
  const facts = await mapLimit(clips, availableParallelism(), async ({ label, key }) => {
    try {
      return await clipFacts(label, clipPath(assetsDir, key ?? ''));
    } catch (error) {
      warnings.push(`${label}: clip does not decode (${messageOf(error)}): ${kImportFix}`);
      return null;
    }
  });
  warnings.push(...clipWarnings(facts.filter((fact) => fact !== null)));
  const pictures = entries.flatMap(({ label, img }) =>
    img && !isHttpUrl(img) && isFile(join(assetsDir, 'images', img)) ? [{ label, img }] : [],
  );
  const sizes = await Promise.all(pictures.map(({ img }) => pictureSize(join(assetsDir, 'images', img))));
  pictures.forEach(({ label, img }, index) => {
    const size = sizes[index];
    const picture =
      size === null
        ? `${label}: picture assets/images/${img} cannot be read as a picture`
        : pictureWarning(label, img, size.width, size.height);
    if (picture !== null) warnings.push(picture);
  });
  return warnings;
}

/** Names the shipped pictures that have no thumbnail of their own: the build makes theirs (scripts/build/gen_thumbnails.ts). */
export function madeThumbnails(assetsDir: string = kDefaultAssetsDir): string[] {
  const documentPath = join(assetsDir, 'data', 'sound-data.json');
  const sounds: SoundModel[] = [];
  try {
    decodeSoundDocument(readFileSync(documentPath, 'utf8'), sounds);
  } catch {
    // The catalogue's own report says what is wrong with it; the entries read so far still count.
  }
  const pictures = new Set(sounds.map((sound) => sound.img).filter((img): img is string => !!img && !isHttpUrl(img)));
  return [...pictures]
    .filter((img) => isFile(join(assetsDir, 'images', img)) && !isFile(join(assetsDir, 'thumbnails', img)))
    .sort()
    .map((img) => `thumbnail made at build time for assets/images/${img}`);
}

/** Prints the report and gives the exit code: errors fail, warnings only tell. */
export async function runCheck(args: readonly string[], options: SoundCheckOptions = {}): Promise<number> {
  const assetsDir = args[0] === undefined ? kDefaultAssetsDir : resolve(args[0]);
  const report = checkCatalogue(assetsDir);
  for (const warning of await checkSounds(report.sounds, assetsDir, options)) console.warn(`warning: ${warning}`);
  if (report.problems.length > 0) {
    for (const problem of report.problems) console.error(problem);
    return 1;
  }
  console.log(`catalogue ok: ${report.count} sounds`);
  for (const note of madeThumbnails(assetsDir)) console.log(note);
  return 0;
}

if (require.main === module) void runCheck(process.argv.slice(2)).then((code) => (process.exitCode = code));
