// What an import folder holds: sound files, the pictures beside them (same base name) and the sidecar.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { decodeJson, isJsonObject, jsonInteger, jsonTypeName } from '../../src/platform/json';
import { kPictureExtensions } from './picture';

export const kSoundExtensions: readonly string[] = ['.wav', '.mp3', '.m4a', '.aac', '.ogg', '.oga', '.opus', '.flac'];
/** The optional sidecar: titles and other fields by file name (or base name). */
export const kSidecarName = 'sounds.json';

/** What the sidecar may give a sound; the key always comes from the file name. */
export interface SidecarFields {
  title?: string;
  note?: string;
  type?: string;
  priority?: bigint;
}

export interface SoundSource {
  /** The sound file's name in the folder. */
  name: string;
  base: string;
  file: string;
  picture: string | null;
  fields: SidecarFields;
}

export interface FolderContents {
  sounds: SoundSource[];
  /** Files that are neither a sound, its picture nor the sidecar. */
  ignored: string[];
}

function baseOf(name: string): string {
  return name.slice(0, name.length - extname(name).length);
}

function sidecarFields(value: unknown, where: string): SidecarFields {
  if (!isJsonObject(value)) throw new Error(`${where}: expected an object, found ${jsonTypeName(value)}`);
  const fields: SidecarFields = {};
  for (const name of ['title', 'note', 'type'] as const) {
    const member = value[name];
    if (member === undefined || member === null) continue;
    if (typeof member !== 'string')
      throw new Error(`${where}: "${name}" must be a string, found ${jsonTypeName(member)}`);
    fields[name] = member;
  }
  if (value.priority !== undefined && value.priority !== null) {
    const priority = jsonInteger(value.priority);
    if (priority === undefined) throw new Error(`${where}: "priority" must be a 64-bit integer`);
    fields.priority = priority;
  }
  return fields;
}

/** Throws when the sidecar is there but is not an object of objects. */
async function readSidecar(folder: string, names: readonly string[]): Promise<Map<string, SidecarFields>> {
  if (!names.includes(kSidecarName)) return new Map();
  const document = decodeJson(await readFile(join(folder, kSidecarName), 'utf8'));
  if (!isJsonObject(document)) throw new Error(`${kSidecarName}: expected an object, found ${jsonTypeName(document)}`);
  return new Map(
    Object.entries(document).map(([name, value]) => [name, sidecarFields(value, `${kSidecarName} "${name}"`)]),
  );
}

/** Sounds in file-name order, so keys and new entries come out the same on every run. */
export async function readFolder(folder: string): Promise<FolderContents> {
  const entries = await readdir(folder, { withFileTypes: true });
  const names = entries
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
  const sidecar = await readSidecar(folder, names);
  const used = new Set<string>([kSidecarName]);
  const sounds: SoundSource[] = [];
  for (const name of names) {
    if (!kSoundExtensions.includes(extname(name).toLowerCase())) continue;
    const base = baseOf(name);
    const picture =
      names.find((other) => baseOf(other) === base && kPictureExtensions.includes(extname(other).toLowerCase())) ??
      null;
    used.add(name);
    if (picture !== null) used.add(picture);
    sounds.push({
      name,
      base,
      file: join(folder, name),
      picture: picture === null ? null : join(folder, picture),
      fields: sidecar.get(name) ?? sidecar.get(base) ?? {},
    });
  }
  return { sounds, ignored: names.filter((name) => !used.has(name)) };
}
