// Writes the board's data file into a web export and copies its clips and pictures there, since the web
// bundle requires none of them (src/platform/assets.web.ts reads the file instead): each named as Metro
// names an asset it copies, `assets/<folder>/<name>.<hash of content>.<ext>`, with a shorter hash
// (src/platform/content_hash.ts). index.html gets a preload of the file, so that it travels beside the
// script. Runs after `expo export`.
// Usage: tsx scripts/build/board_data.ts [export-dir]
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { type BoardFile, type BoardMediaEntry, hashedName, kBoardDataId } from '../../src/platform/board_data';
import { contentHash } from './hashed_name';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listAssets } = require('./gen_asset_registry') as {
  listAssets: () => { assetPath: string; file: string; text: boolean }[];
};

const kPicture = /\.(png|jpe?g|webp|gif)$/i;

const toPosix = (file: string): string => file.split(path.sep).join('/');
const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

// "assets/images/cats/cat1.png" → ["assets/images/", "cats/cat1.png"]
function splitFolder(file: string): [string, string] {
  const second = file.indexOf('/', file.indexOf('/') + 1);
  return [file.slice(0, second + 1), file.slice(second + 1)];
}

async function pictureSize(file: string, bytes: Buffer): Promise<[number, number] | undefined> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    return width > 0 && height > 0 ? [width, height] : undefined;
  } catch (error) {
    console.warn(`[board_data] ${file}: size unknown, drawn without copies: ${String(error)}`);
    return undefined;
  }
}

/** Copies the board's media into `exportDir` and writes its data file; returns the file's address. */
export async function writeBoardData(
  exportDir: string,
  projectDir: string,
): Promise<{ address: string; bytes: number; media: number }> {
  const text: Record<string, string> = {};
  const groups = new Map<string, [string, string, Record<string, BoardMediaEntry>]>();
  for (const { assetPath, file, text: isText } of listAssets()) {
    const bytes = await readFile(file);
    if (isText) {
      text[assetPath] = bytes.toString('utf8');
      continue;
    }
    const source = toPosix(path.relative(projectDir, file));
    const [folder, name] = splitFolder(assetPath);
    const [sourceFolder, sourceName] = splitFolder(source);
    if (name !== sourceName) throw new Error(`${assetPath} is kept as ${source}, under another name`);
    const hash = contentHash(bytes);
    const exported = path.join(exportDir, 'assets', hashedName(source, hash));
    await mkdir(path.dirname(exported), { recursive: true });
    await copyFile(file, exported);
    const size = kPicture.test(name) ? await pictureSize(source, bytes) : undefined;
    const key = `${folder}\n${sourceFolder}`;
    const group = groups.get(key) ?? [folder, `/assets/${sourceFolder}`, {}];
    groups.set(key, group);
    group[2][name] = size === undefined ? hash : [hash, ...size];
  }
  const board: BoardFile = { text, media: [...groups.values()] };
  const data = Buffer.from(JSON.stringify(board));
  const address = `/_expo/static/board-${md5(data)}.json`;
  await mkdir(path.join(exportDir, path.dirname(address)), { recursive: true });
  await writeFile(path.join(exportDir, address), data);
  const indexFile = path.join(exportDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const tag = `<link rel="preload" id="${kBoardDataId}" as="fetch" href="${address}" crossorigin>`;
  const marked = html
    .replace(new RegExp(`<link rel="preload" id="${kBoardDataId}"[^>]*>`), '')
    .replace('<head>', `<head>${tag}`);
  if (!marked.includes(tag)) throw new Error(`no <head> in ${indexFile}`);
  await writeFile(indexFile, marked);
  return {
    address,
    bytes: data.length,
    media: [...groups.values()].reduce((sum, [, , entries]) => sum + Object.keys(entries).length, 0),
  };
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const { address, bytes, media } = await writeBoardData(exportDir, path.resolve(__dirname, '..', '..'));
  console.log(`[board_data] ${address}: ${(bytes / 1024).toFixed(1)} KB, ${media} clips and pictures copied`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[board_data] ${String(error)}`);
    process.exit(1);
  });
}
