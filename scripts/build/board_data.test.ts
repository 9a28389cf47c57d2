/*
 * Runs writeBoardData on a temporary export that starts with nothing but index.html, taking the
 * clips and pictures from the real project. The data file it writes is read back through
 * readBoard, the app's own reader, and the entries are then checked against the copied files on
 * disk.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import { readBoard } from '../../src/platform/board_data';
import { writeBoardData } from './board_data';

const kProject = resolve(__dirname, '..', '..');
const kIndex = '<!DOCTYPE html><html><head><title>Vellumo</title></head><body></body></html>';

let exportDir: string;

beforeEach(() => {
  exportDir = mkdtempSync(join(tmpdir(), 'board-data-'));
  writeFileSync(join(exportDir, 'index.html'), kIndex);
});

afterEach(() => rmSync(exportDir, { recursive: true, force: true }));

describe('writeBoardData', () => {
  it('copies each clip and picture under its content hash, lists it with its size, and preloads the file once', async () => {
    // Two runs on one export: the second has to take out the preload tag of the first before it
    // adds its own, or the count below would be 2.
    await writeBoardData(exportDir, kProject);
    const { address } = await writeBoardData(exportDir, kProject);
    const read = readBoard(readFileSync(join(exportDir, address), 'utf8'));
    if (read instanceof Error) throw read;
    expect(read.skipped).toBe(0);
    expect(read.board.text.get('assets/data/sound-data.json')).toBe(
      readFileSync(join(kProject, 'assets', 'data', 'sound-data.json'), 'utf8'),
    );
    const media = [...read.board.media];
    expect(media.map(([path]) => path)).toEqual(
      expect.arrayContaining(['assets/audios/bell.wav', 'assets/images/bell.png', 'assets/thumbnails/bell.png']),
    );
    for (const [path, each] of media) {
      const uri = typeof each === 'string' ? each : each.uri;
      const file = join(exportDir, uri);
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      // The name must carry the first 12 hex digits of the MD5 of the copied bytes, just before
      // the extension.
      expect(uri).toMatch(new RegExp(`\\.${createHash('md5').update(bytes).digest('hex').slice(0, 12)}\\.[0-9a-z]+$`));
      // A clip has no size, so its entry is the bare address; a picture's entry also holds the
      // width and height that sharp reads from the copy.
      if (path.startsWith('assets/audios/')) expect(typeof each).toBe('string');
      else
        expect(each).toMatchObject(
          await sharp(bytes)
            .metadata()
            .then(({ width, height }) => ({ width, height })),
        );
    }
    const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
    // Splitting gives one piece more than there are tags, so two pieces mean one preload.
    expect(html.split('rel="preload"').length - 1).toBe(1);
    expect(html).toContain(`<head><link rel="preload" id="board-data" as="fetch" href="${address}" crossorigin>`);
  });

  it('fails on an index.html without a head', async () => {
    writeFileSync(join(exportDir, 'index.html'), '<html></html>');
    await expect(writeBoardData(exportDir, kProject)).rejects.toThrow('no <head>');
  });
});
