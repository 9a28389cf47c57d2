/*
 * Builds a real service worker with Workbox from a small made-up export and checks the text of the
 * resulting sw.js. Each test gets a fresh export folder, so a test may add files without changing
 * the count another one expects. The expected strings follow the minified production output, with
 * no spaces after colons.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildServiceWorker } from './build_pwa';

/**
 * 32 hex digits, the form of content hash that exportedPicture in scripts/launch_page.ts also
 * looks for.
 */
const kHash = '0123456789abcdef0123456789abcdef';
const kIndex = '<!DOCTYPE html><html><head><title>Vellumo</title></head><body></body></html>';

let root: string;
let exportDir: string;

function write(file: string, content: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-pwa-'));
  exportDir = join(root, 'dist');
  write(join(exportDir, 'index.html'), kIndex);
  write(join(exportDir, '_expo', 'static', 'js', 'web', `index-${kHash}.js`), 'console.log(1)');
  write(join(exportDir, 'assets', 'assets', 'images', 'cats', `cat1.${kHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'images', `cat1.${kHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'audios', `cat.${kHash}.wav`), 'wav');
  // The scale suffix comes after the hash here, and the name must still count as hashed.
  write(join(exportDir, 'assets', 'node_modules', `close-icon.${kHash}@2x.png`), 'png');
  write(join(exportDir, 'metadata.json'), '{}');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildServiceWorker', () => {
  it('precaches the export and caches web pictures in a bounded cache', async () => {
    const { count } = await buildServiceWorker(exportDir);
    const worker = readFileSync(join(exportDir, 'sw.js'), 'utf8');
    for (const url of ['index.html', `_expo/static/js/web/index-${kHash}.js`, `assets/assets/audios/cat.${kHash}.wav`]) {
      expect(worker).toContain(`"${url}"`);
    }
    expect(worker).not.toContain('metadata.json');
    // Seven files are written before each test; metadata.json is ignored, which leaves six.
    expect(count).toBe(6);
    // Hashed files come from the HTTP cache, which has them from the page's own load; the rest afresh.
    for (const url of [`_expo/static/js/web/index-${kHash}.js`, `assets/node_modules/close-icon.${kHash}@2x.png`]) {
      expect(worker).toContain(`{url:"${url}",revision:null}`);
    }
    // The index keeps its name between exports, so only a revision taken from its content tells
    // the worker that it changed.
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    expect(worker).toContain('network-pictures');
    expect(worker).toMatch(/maxEntries:120/);
    expect(worker).toContain('skipWaiting');
  }, 30_000);

  it('precaches a picture under its address, with #, ? and % encoded', async () => {
    write(join(exportDir, 'assets', 'assets', 'images', `#1 ?%é.${kHash}.png`), 'png');
    await buildServiceWorker(exportDir);
    // The bytes of é in UTF-8 are C3 A9, hence two escapes, while the slashes between folders stay
    // as they are.
    expect(readFileSync(join(exportDir, 'sw.js'), 'utf8')).toContain(`{url:"assets/assets/images/%231%20%3F%25%C3%A9.${kHash}.png",revision:null}`);
  }, 30_000);
});
