/**
 * The board's data file of the web export (scripts/build/board_data.ts writes it): the shipped text assets, and
 * each clip and picture by folder, with the content hash its exported file is named by and a picture's size.
 *
 *   { "text": { "assets/data/sound-data.json": "…" },
 *     "media": [["assets/images/", "/assets/assets/images/", { "bell.png": ["<hash>", 400, 400] }],
 *               ["assets/audios/", "/assets/assets/audios/", { "bell.wav": "<hash>" }]] }
 *
 * An exported file's address is its folder's address, its name with the hash before the extension:
 * `/assets/assets/images/bell.<hash>.png`, as Metro names the files it copies but with a shorter hash
 * (./content_hash.ts).
 */
import { isContentHash } from './content_hash';

/** The id of index.html's preload of the data file, which names its address. */
export const kBoardDataId = 'board-data';

export type BoardMediaEntry = string | readonly [hash: string, width: number, height: number];
export type BoardFile = {
  readonly text: Readonly<Record<string, string>>;
  readonly media: readonly (readonly [
    folder: string,
    addressFolder: string,
    entries: Readonly<Record<string, BoardMediaEntry>>,
  ])[];
};

/** A clip as the web bundle gives a required one: its address; a picture: its address and size. */
export type WebMedia = string | { readonly uri: string; readonly width: number; readonly height: number };

export type Board = {
  readonly text: ReadonlyMap<string, string>;
  readonly media: ReadonlyMap<string, WebMedia>;
};

/** `bell.png` named by `hash`: `bell.<hash>.png`. */
export function hashedName(name: string, hash: string): string {
  const slash = name.lastIndexOf('/');
  const dot = name.lastIndexOf('.');
  return dot > slash + 1 ? `${name.slice(0, dot)}.${hash}${name.slice(dot)}` : `${name}.${hash}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

function mediaOf(entry: unknown, address: string): WebMedia | undefined {
  if (typeof entry === 'string') return isContentHash(entry) ? hashedName(address, entry) : undefined;
  if (!Array.isArray(entry) || entry.length !== 3) return undefined;
  const [hash, width, height] = entry as unknown[];
  if (typeof hash !== 'string' || !isContentHash(hash) || !isSize(width) || !isSize(height)) return undefined;
  return { uri: hashedName(address, hash), width, height };
}

/**
 * The board a data file describes, or an Error saying what is wrong with it. Entries that make no sense
 * are left out and counted in `skipped`; the app then finds no clip or picture at their paths.
 */
export function readBoard(source: string): { board: Board; skipped: number } | Error {
  let file: unknown;
  try {
    file = JSON.parse(source);
  } catch (error) {
    return new Error(`not JSON: ${String(error)}`);
  }
  if (!isRecord(file) || !isRecord(file.text) || !Array.isArray(file.media)) return new Error('no "text" or "media"');
  const text = new Map<string, string>();
  let skipped = 0;
  for (const [path, value] of Object.entries(file.text)) {
    if (typeof value === 'string') text.set(path, value);
    else skipped += 1;
  }
  const media = new Map<string, WebMedia>();
  for (const group of file.media as unknown[]) {
    const [folder, addressFolder, entries] = Array.isArray(group) ? (group as unknown[]) : [];
    if (typeof folder !== 'string' || typeof addressFolder !== 'string' || !isRecord(entries)) {
      skipped += 1;
      continue;
    }
    for (const [name, entry] of Object.entries(entries)) {
      const each = mediaOf(entry, addressFolder + name);
      if (each === undefined) skipped += 1;
      else media.set(folder + name, each);
    }
  }
  return { board: { text, media }, skipped };
}
