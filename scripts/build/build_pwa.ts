// Turns a web export into an installable, offline-capable app that shows its first page sooner:
// draws the first page into index.html (./draw_launch_page.ts), then writes the service worker that
// precaches the app's shell and keeps the clips and pictures the app fetches. Runs after `expo export` in the project folder.
// Usage: tsx scripts/build/build_pwa.ts [export-dir]
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { kFilePath } from '../../src/platform/offline/file_paths';
import { kMediaCacheName } from '../../src/platform/offline/keep_board';
import { mediaCacheBytes } from '../../src/platform/offline/media_cache_bytes';
import { pictureCacheBytes } from '../../src/platform/offline/picture_cache_bytes';
import { drawLaunchPage } from './draw_launch_page';
import { kHashedName } from './hashed_name';

const kNetworkPictureEntries = 120;
const kNetworkPictureMaxAgeSeconds = 30 * 24 * 60 * 60;

/** Writes sw.js into `exportDir`; returns how many files it precaches and their total size. */
export async function buildServiceWorker(exportDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    // The shell only. The board's clips and pictures are kept as the app uses them (below, and
    // src/platform/offline/offline_media.web.ts), and all of them only where a person wants the app kept.
    // Of the icons, the page's own: the others serve the browser's install and launcher, which fetch them.
    globPatterns: ['**/*.{html,js,json,webmanifest,ttf,otf,woff,woff2,ico}', 'icons/icon-48.png'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
    swDest: path.join(exportDir, 'sw.js'),
    // The script bundle alone is close to Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: kHashedName,
    // Every route path opens the app, offline too; a missing file stays a miss, as on the server.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [kFilePath],
    // A new export takes over as soon as it is installed, so the next load runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Every clip and picture of the export that the app fetches, named by content, so never stale:
        // from the cache, else from the network, kept when it fits (src/platform/offline/media_cache_bytes.ts).
        urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
        handler: 'CacheOnly',
        options: {
          cacheName: kMediaCacheName,
          // A clip playing through a media element asks for ranges of it.
          rangeRequests: true,
          plugins: [mediaCacheBytes],
        },
      },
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
