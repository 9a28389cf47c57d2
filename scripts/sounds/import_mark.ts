// How the import tells its own entries from the publisher's: an entry it wrote carries an "import"
// member with fingerprints of what it was made from and of what was written. The app ignores the member.
import { createHash } from 'node:crypto';

import { encodeJson, isJsonObject, type JsonObject } from '../../src/platform/json';

export const kImportMember = 'import';

export interface ImportMark {
  /** The sound file's name in the folder it came from. */
  from: string;
  /** Fingerprint of the sound, its picture, its sidecar fields and the levels they were brought to. */
  source: string;
  /** Fingerprint of the entry's own members as written: any other value means a hand edit. */
  entry: string;
  /** Fingerprint of the clip and the picture as written. */
  files: string;
}

export function fingerprint(...parts: readonly (Buffer | string)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(createHash('sha256').update(part).digest());
  return hash.digest('hex').slice(0, 16);
}

/** The entry's members other than the mark, in their order, as one text. */
export function entryFingerprint(entry: JsonObject): string {
  const { [kImportMember]: _mark, ...fields } = entry;
  return fingerprint(encodeJson(fields));
}

/** The mark of an entry the import wrote, or null for one made by hand. */
export function importMarkOf(entry: JsonObject): ImportMark | null {
  const mark = entry[kImportMember];
  if (!isJsonObject(mark)) return null;
  const { from, source, entry: fields, files } = mark;
  if (
    typeof from !== 'string' ||
    typeof source !== 'string' ||
    typeof fields !== 'string' ||
    typeof files !== 'string'
  ) {
    return null;
  }
  return { from, source, entry: fields, files };
}
