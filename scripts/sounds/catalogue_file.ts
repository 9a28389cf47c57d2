// The catalogue document as the import reads and writes it: the lossless reader and writer, so numbers
// and every member the publisher wrote come back as they were; written whole, in one rename.
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { decodeJson, encodeJson, isJsonObject, jsonTypeName, type JsonObject } from '../../src/platform/json';

export interface CatalogueDocument {
  /** The whole document; members other than "mainitems" are kept as they are. */
  document: JsonObject;
  items: JsonObject[];
  /** The text as read, so an unchanged catalogue is never written. */
  text: string | null;
}

/** A missing file is an empty catalogue; anything that is not one is an error, so nothing is lost. */
export async function readCatalogue(path: string): Promise<CatalogueDocument> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { document: { mainitems: [] }, items: [], text: null };
    throw error;
  }
  const document = decodeJson(text);
  if (!isJsonObject(document)) throw new Error(`expected a JSON object at the top, found ${jsonTypeName(document)}`);
  const items = document.mainitems ?? [];
  if (!Array.isArray(items)) throw new Error(`expected an array for "mainitems", found ${jsonTypeName(items)}`);
  items.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) throw new Error(`"mainitems"[${index}] is ${jsonTypeName(item)}, not an object`);
  });
  return { document, items: items as JsonObject[], text };
}

export function catalogueText(document: JsonObject, items: readonly JsonObject[]): string {
  return `${encodeJson({ ...document, mainitems: items }, 2)}\n`;
}

const kTempName = /^\..+\.[0-9a-f]{8}\.tmp$/;

/** Temporary files a killed run left in `dir`: the asset registry would otherwise ship them. */
export async function removeLeftovers(dir: string): Promise<void> {
  const names = await readdir(dir);
  await Promise.all(names.filter((name) => kTempName.test(name)).map((name) => rm(join(dir, name), { force: true })));
}

/** Writes beside the target and renames over it: a reader sees the old file or the new one, never half. */
export async function writeAtomically(path: string, bytes: Buffer | string): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(temp, bytes);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
