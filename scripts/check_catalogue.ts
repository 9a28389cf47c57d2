// Checks the shipped catalogue: every entry decodes with the app's own decoder, names its clip,
// picture and title, and the clip and picture it names exist.
// Usage: tsx scripts/check_catalogue.ts [assets-dir]
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isHttpUrl } from '../src/common/constants/extensions';
import { decodeSoundDocument, SoundModel } from '../src/tamblo/models/sound/sound_model';

/**
 * The count covers the entries that decoded, so it can be above zero beside a decoding failure. An
 * empty problem list means the check passed.
 */
export interface CatalogueReport {
  count: number;
  problems: string[];
}

const kDefaultAssetsDir = resolve(__dirname, '..', 'assets');
const kRequiredFields = ['key', 'img', 'title'] as const;

/**
 * A folder of that name, or a path that cannot be examined, counts as no file.
 */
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

function entryProblems(sound: SoundModel, index: number, assetsDir: string): string[] {
  const label = `entry ${index} (key ${JSON.stringify(sound.key)})`;
  // An empty string is reported as missing just as null is. The key is printed as JSON, so a
  // missing one reads as null without quotes.
  const problems = kRequiredFields.filter((field) => !sound[field]).map((field) => `${label}: no "${field}"`);
  if (sound.key && !isFile(join(assetsDir, 'audios', `${sound.key}.wav`))) {
    problems.push(`${label}: no clip assets/audios/${sound.key}.wav`);
  }
  // A picture given by web address is not looked up, so the check needs no network.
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
    return { count: 0, problems: [`cannot read ${documentPath}: ${messageOf(error)}`] };
  }
  const sounds: SoundModel[] = [];
  const problems: string[] = [];
  try {
    // Sounds are appended as they decode, so after a throw the array holds the entries before the
    // bad one and its length is that entry's index. Those entries are still checked below.
    decodeSoundDocument(text, sounds);
    if (sounds.length === 0) problems.push('the catalogue holds no sounds');
  } catch (error) {
    problems.push(`entry ${sounds.length} and after do not decode: ${messageOf(error)}`);
  }
  sounds.forEach((sound, index) => problems.push(...entryProblems(sound, index, assetsDir)));
  return { count: sounds.length, problems };
}

/** Names the shipped pictures that have no thumbnail of their own: the build makes theirs (scripts/gen_thumbnails.ts). */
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

/** Prints the report and gives the exit code. */
export function runCheck(args: readonly string[]): number {
  const assetsDir = args[0] === undefined ? undefined : resolve(args[0]);
  const report = checkCatalogue(assetsDir);
  if (report.problems.length > 0) {
    for (const problem of report.problems) console.error(problem);
    return 1;
  }
  console.log(`catalogue ok: ${report.count} sounds`);
  for (const note of madeThumbnails(assetsDir)) console.log(note);
  return 0;
}

// Setting the exit code instead of exiting lets pending output finish.
if (require.main === module) process.exitCode = runCheck(process.argv.slice(2));
