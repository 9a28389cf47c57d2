// Imports one sound file: its clip, its picture and its catalogue entry, or the reason it cannot.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { encodeJson, type JsonObject } from '../../src/platform/json';
import { writeAtomically } from './catalogue_file';
import { titleFromName } from './keys';
import { entryFingerprint, fingerprint, importMarkOf, kImportMember, type ImportMark } from './import_mark';
import * as levels from './levels';
import { levelClip, type LevelledClip } from './level_clip';
import { decodeFile } from './pcm';
import { fitPicture, type FittedPicture } from './picture';
import type { SoundSource } from './sources';

/**
 * Only "imported" carries an entry, and importSounds merges just those into the catalogue. "kept"
 * leaves the entry as it is but still makes runImport return 1, as "refused" does.
 */
export type Outcome =
  | { kind: 'refused'; reason: string }
  | { kind: 'unchanged' }
  | { kind: 'kept'; reason: string }
  | { kind: 'imported'; entry: JsonObject; isNew: boolean; clip: LevelledClip; picture: FittedPicture };

/**
 * One context is shared by the importOne calls that run side by side. They only read it: new
 * entries go back in the outcomes and are merged once all sounds are done.
 */
export interface ImportContext {
  assetsDir: string;
  /** The catalogue's entries as read, to find this key's entry and pictures other entries use. */
  items: readonly JsonObject[];
}

// A change to the levels makes every imported sound a changed one.
const kSettings = JSON.stringify({ version: 1, ...levels });

/**
 * Any read failure counts as an absent file, so callers go on to write the file or see a different
 * fingerprint instead of failing here.
 */
async function readOrNull(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

function clipPath(assetsDir: string, key: string): string {
  return join(assetsDir, 'audios', `${key}.wav`);
}

/**
 * Hashes what is on disk now, clip first and picture second, the same order as the mark's "files"
 * value; swapping them would make every import look changed. A missing file counts as empty, so a
 * deleted clip no longer matches its mark and the sound is imported again.
 */
async function filesFingerprint(assetsDir: string, key: string, img: unknown): Promise<string> {
  const clip = await readOrNull(clipPath(assetsDir, key));
  const picture = typeof img === 'string' ? await readOrNull(join(assetsDir, 'images', img)) : null;
  return fingerprint(clip ?? '', picture ?? '');
}

/** Writes only bytes that differ from what is there, so an import run twice writes nothing. */
async function writeIfChanged(path: string, bytes: Buffer): Promise<void> {
  const current = await readOrNull(path);
  if (current === null || !current.equals(bytes)) await writeAtomically(path, bytes);
}

/**
 * Optional fields are left out when undefined, while a priority of 0 stays. Member order matters:
 * entryFingerprint hashes the encoded text, so moving a member here changes the fingerprint of
 * what is written.
 */
function newEntry(source: SoundSource, key: string, img: string): JsonObject {
  const { title, priority, type, note } = source.fields;
  return {
    key,
    title: title ?? titleFromName(source.base),
    img,
    ...(priority !== undefined && { priority }),
    ...(type !== undefined && { type }),
    ...(note !== undefined && { note }),
  };
}

/** Never throws: whatever goes wrong with this file is its outcome, and the other files go on. */
export async function importOne(source: SoundSource, key: string, context: ImportContext): Promise<Outcome> {
  const existing = context.items.find((item) => item.key === key);
  const mark = existing === undefined ? null : importMarkOf(existing);
  if (existing !== undefined && mark === null) {
    return {
      kind: 'refused',
      reason: `the entry with key "${key}" was made by hand: rename the file, or delete that entry`,
    };
  }
  // This comes before the source is looked at, so a hand edit wins even when the sound file has
  // changed too.
  if (existing !== undefined && mark !== null && entryFingerprint(existing) !== mark.entry) {
    return {
      kind: 'kept',
      reason: `entry "${key}" was edited by hand since it was imported: delete its "${kImportMember}" member to keep it as yours, or delete the entry to import it again`,
    };
  }
  if (source.picture === null) {
    return { kind: 'refused', reason: `no picture named "${source.base}" (.png, .jpg, .jpeg or .webp) beside it` };
  }
  try {
    const [sound, pictureBytes] = await Promise.all([readFile(source.file), readFile(source.picture)]);
    // Everything the result depends on goes in, so a new title in the sidecar or a changed level
    // brings a new import even if the sound's bytes are the same.
    const sourcePrint = fingerprint(kSettings, source.name, key, sound, pictureBytes, encodeJson(source.fields));
    // An unchanged source is not enough: the clip and picture on disk must also be as written.
    // Checking before any decoding keeps a repeated run quick.
    if (existing !== undefined && mark !== null && mark.source === sourcePrint) {
      if ((await filesFingerprint(context.assetsDir, key, existing.img)) === mark.files) return { kind: 'unchanged' };
    }
    const picture = await fitPicture(pictureBytes).catch((error: unknown) => {
      throw new Error(`cannot read its picture: ${error instanceof Error ? error.message : String(error)}`);
    });
    const img = `${key}${picture.extension}`;
    // The extension comes from the fitted picture, so this has to wait for fitPicture. With key
    // "bell" and a ".png" result, an entry "chime" that already uses "bell.png" would otherwise
    // have its picture overwritten.
    const owner = context.items.find((item) => item.img === img && item.key !== key);
    if (owner !== undefined) {
      return { kind: 'refused', reason: `the picture name ${img} is taken by the entry "${String(owner.key)}"` };
    }
    const decoded = await decodeFile(source.file).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`cannot decode it: ${message.replace(`${source.file}: `, '')}`);
    });
    const clip = await levelClip(decoded);
    // Nothing is written until both the picture and the clip are ready, so a failed decode leaves
    // the old files alone. importSounds writes the catalogue later still, after these files are in
    // place.
    await writeIfChanged(clipPath(context.assetsDir, key), clip.wav);
    await writeIfChanged(join(context.assetsDir, 'images', img), picture.bytes);
    const fields = newEntry(source, key, img);
    // The entry is hashed before the mark is added. entryFingerprint leaves the mark out when it
    // reads the entry back, so the two values agree until someone edits a member.
    const newMark: ImportMark = {
      from: source.name,
      source: sourcePrint,
      entry: entryFingerprint(fields),
      files: fingerprint(clip.wav, picture.bytes),
    };
    return {
      kind: 'imported',
      entry: { ...fields, [kImportMember]: { ...newMark } },
      isNew: existing === undefined,
      clip,
      picture,
    };
  } catch (error) {
    return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
  }
}
