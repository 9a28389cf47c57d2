// Turns a web export into an installable, offline-capable app that shows its first page sooner:
// writes the service worker that precaches the whole export, and lets the browser fetch the first
// page's picture along with the script. Runs after `expo export` in the project folder.
// Usage: tsx scripts/build_pwa.ts [export-dir]
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { kHashedName } from './hashed_name';
import { pictureCacheBytes } from './picture_cache_bytes';

const kNetworkPictureEntries = 120;
const kNetworkPictureMaxAgeSeconds = 30 * 24 * 60 * 60;

/** Writes sw.js into `exportDir`; returns how many files it precaches and their total size. */
export async function buildServiceWorker(exportDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,json,webmanifest,png,jpg,jpeg,gif,webp,svg,wav,mp3,ttf,otf,woff,woff2,ico}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
    swDest: path.join(exportDir, 'sw.js'),
    // The script bundle alone is close to Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: kHashedName,
    // Every route path opens the app, offline too.
    navigateFallback: '/index.html',
    // A new export takes over as soon as it is installed, so the next load runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Catalogue pictures given by web address; the shipped ones are precached.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
        handler: 'CacheFirst',
        options: {
          cacheName: 'network-pictures',
          // Pictures from other sites answer opaquely unless they allow CORS.
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: kNetworkPictureEntries,
            maxAgeSeconds: kNetworkPictureMaxAgeSeconds,
            purgeOnQuotaError: true,
          },
          plugins: [pictureCacheBytes],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`[build_pwa] ${warning}`);
  return { count, size };
}

/** The shipped picture of the catalogue's first sound, or undefined when it has none or is unreadable. */
export async function firstPicture(projectDir: string): Promise<string | undefined> {
  try {
    const text = await readFile(path.join(projectDir, 'assets', 'data', 'sound-data.json'), 'utf8');
    const img: unknown = (JSON.parse(text) as { mainitems?: { img?: unknown }[] }).mainitems?.[0]?.img;
    // A picture from the web is fetched when the page is drawn, as ever.
    return typeof img === 'string' && !img.includes('http') ? img : undefined;
  } catch {
    return undefined;
  }
}

/** The exported file of a shipped picture: the export puts a content hash before its extension. */
async function exportedPicture(exportDir: string, img: string): Promise<string | undefined> {
  const source = path.posix.join('assets', 'assets', 'images', img);
  const extension = path.posix.extname(source);
  const stem = path.posix.basename(source, extension);
  const folder = path.posix.dirname(source);
  let names: string[];
  try {
    names = await readdir(path.join(exportDir, folder));
  } catch {
    return undefined;
  }
  const isHashedCopy = (candidate: string) =>
    candidate.startsWith(`${stem}.`) &&
    candidate.endsWith(extension) &&
    /^[0-9a-f]{32}$/.test(candidate.slice(stem.length + 1, candidate.length - extension.length));
  const name = names.find(isHashedCopy);
  return name === undefined ? undefined : `/${folder}/${name}`;
}

/**
 * Adds a preload of the first page's picture to index.html, so that it arrives with the script
 * instead of after it. Returns its address, or undefined when there is nothing to preload.
 */
export async function preloadFirstPicture(exportDir: string, projectDir: string): Promise<string | undefined> {
  const img = await firstPicture(projectDir);
  const href = img === undefined ? undefined : await exportedPicture(exportDir, img);
  if (href === undefined) return undefined;
  const indexFile = path.join(exportDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const link = `<link rel="preload" as="image" href="${encodeURI(href)}" fetchpriority="high" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  await writeFile(indexFile, html.replace('</head>', `  ${link}\n  </head>`));
  return href;
}

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const picture = await preloadFirstPicture(exportDir, process.cwd());
  console.log(`[build_pwa] first picture preloaded: ${picture ?? 'none'}`);
  const { count, size } = await buildServiceWorker(exportDir);
  console.log(`[build_pwa] sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[build_pwa] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
