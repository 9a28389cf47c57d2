// A sound's key from its file name: safe as a file name and an asset path on every system.
import { createHash } from 'node:crypto';

export interface SoundKey {
  key: string;
  /** Why the key differs from the file's base name, when it does. */
  note: string | null;
}

const kMaxKeyLength = 64;

/**
 * Lower-case ASCII letters, digits, "-" and "_": accents are dropped, anything else becomes "-".
 * Throws for a key with "http" in it, which the app would read as a web address in the picture's name.
 */
export function soundKey(base: string): SoundKey {
  const folded = base
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, kMaxKeyLength)
    .replace(/[-_]+$/, '');
  const key = folded === '' ? `sound-${createHash('sha256').update(base).digest('hex').slice(0, 8)}` : folded;
  if (key.includes('http')) {
    throw new Error(
      `its key "${key}" holds "http", which makes the app read its picture as a web address: rename the file`,
    );
  }
  return { key, note: key === base ? null : `key "${key}" made from the name ${JSON.stringify(base)}` };
}

/** The title a sound gets from its name when the sidecar gives none: "dog_bark" reads "dog bark". */
export function titleFromName(base: string): string {
  const title = base.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  return title === '' ? base : title;
}
