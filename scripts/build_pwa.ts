// Turns a web export into an installable, offline-capable app that shows its first page sooner:
// draws the first page into index.html (./launch_page.ts), then writes the service worker that
// precaches the whole export. Runs after `expo export` in the project folder.
// Usage: tsx scripts/build_pwa.ts [export-dir]
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { fileAddress } from '../src/common/utils/file_address';
import { kHashedName } from './hashed_name';
import { drawLaunchPage } from './launch_page';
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
    // Files are fetched by address: a picture named with `#`, `?` or `%` would otherwise be asked for under another name.
    manifestTransforms: [(entries) => ({ manifest: entries.map((entry) => ({ ...entry, url: fileAddress(entry.url) })) })],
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

async function main(): Promise<void> {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const picture = await drawLaunchPage(exportDir, process.cwd());
  console.log(`[build_pwa] first page drawn into index.html: ${picture ?? 'none'}`);
  const { count, size } = await buildServiceWorker(exportDir);
  console.log(`[build_pwa] sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[build_pwa] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
