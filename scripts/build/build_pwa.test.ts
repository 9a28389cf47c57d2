/*
 * Builds a service worker from a small made-up export and checks the text of the generated sw.js,
 * without running it. The files laid out before the test include ones the precache must take and
 * ones it must leave out. The test then reads the precache list and the runtime caching rules out
 * of the minified source.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildServiceWorker } from './build_pwa';

/**
 * The script's name carries this 32-digit form, the board's media the 12-digit one below.
 */
const kHash = '0123456789abcdef0123456789abcdef';
const kMediaHash = '0123456789ab';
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
  write(join(exportDir, 'assets', 'assets', 'images', 'cats', `cat1.${kMediaHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'images', `cat1.${kMediaHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'audios', `cat.${kMediaHash}.wav`), 'wav');
  write(join(exportDir, 'assets', 'node_modules', `close-icon.${kHash}@2x.png`), 'png');
  // Matches the json glob, so the ignore list alone keeps it out of the precache.
  write(join(exportDir, 'metadata.json'), '{}');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildServiceWorker', () => {
  it('precaches the shell, keeps the media the app fetches, and caches web pictures in a bounded cache', async () => {
    write(join(exportDir, 'icons', 'icon-48.png'), 'png');
    write(join(exportDir, 'icons', 'icon-512.png'), 'png');
    const { count } = await buildServiceWorker(exportDir);
    const worker = readFileSync(join(exportDir, 'sw.js'), 'utf8');
    // Sorted, so that the order in which the files were found does not matter; "_" sorts before
    // "i".
    const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => url).sort();
    expect(precached).toEqual([`_expo/static/js/web/index-${kHash}.js`, 'icons/icon-48.png', 'index.html']);
    expect(count).toBe(3);
    // Hashed files come from the HTTP cache, which has them from the page's own load; the rest afresh.
    expect(worker).toContain(`{url:"_expo/static/js/web/index-${kHash}.js",revision:null}`);
    // The name index.html stays the same from export to export, so a revision has to tell its
    // contents apart.
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    // A cache-only handler fails on a miss, and Workbox then calls the plugin's handlerDidError,
    // so that callback must be in the worker along with the route.
    expect(worker).toMatch(
      /pathname\.startsWith\("\/assets\/"\)\},new .*?\(\{cacheName:"media",plugins:\[.*?handlerDidError/,
    );
    expect(worker).toContain('network-pictures');
    expect(worker).toMatch(/maxEntries:120/);
    expect(worker).toContain('skipWaiting');
  }, 30_000);
});
