// Draws the catalogue's first page into the exported index.html, so that a phone shows its title and
// picture as soon as the page and the picture arrive, before the script has come and run. The page's
// style sheet (public/index.html) places them where the app will draw them; the app takes the copy
// down once its own picture can paint (src/platform/host/launch_page.web.ts).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isHttpUrl } from '../src/common/constants/extensions';
import { AdMobModel } from '../src/common/models/admob_model';
import type { RouteName } from '../src/common/navigation/route_names';
import { decodeJson, isJsonObject } from '../src/platform/json';
import { decodeSoundDocument, type SoundModel } from '../src/tamblo/models/sound/sound_model';

interface FirstPage {
  readonly title: string;
  /** The shipped picture, as the catalogue names it under assets/images/. */
  readonly img: string;
}

/**
 * The catalogue's first page as the app reads it, or undefined when the app would not draw a shipped
 * picture under a title there (no entry, no title, a picture from the web, an unreadable catalogue).
 */
async function firstPage(projectDir: string): Promise<FirstPage | undefined> {
  const sounds: SoundModel[] = [];
  try {
    decodeSoundDocument(await readFile(path.join(projectDir, 'assets', 'data', 'sound-data.json'), 'utf8'), sounds);
  } catch {
    // The app shows the entries read before a fault, and so does its first page.
  }
  const first = sounds.at(0);
  if (first?.title == null || first.img == null || isHttpUrl(first.img)) return undefined;
  return { title: first.title, img: first.img };
}

/**
 * Whether the app holds the banner's place from its first frame: its ad controller asks for a banner
 * once the manifest switches banners on and gives the browser's unit (the iOS record's); a field it
 * reads before that and finds unset ends its start first.
 */
async function holdsBanner(projectDir: string): Promise<boolean> {
  try {
    const json = decodeJson(await readFile(path.join(projectDir, 'assets', 'data', 'manifest.json'), 'utf8'));
    if (!isJsonObject(json)) return false;
    const { admob } = AdMobModel.fromJson(json);
    return admob.isEnableBanner && typeof admob.isShowInitApp === 'boolean' && typeof admob.iosAdmob.bannerID === 'string';
  } catch {
    return false;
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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

// Besides "/", the one path that opens on the first page: the sound screen's own route.
const kSoundScreenRoute: RouteName = 'SoundScreen';

/**
 * The launch page's markup; `withBanner` leaves the banner's place above the strip, as the app does.
 * Only "/" and "/SoundScreen" open on the first page; on any other path the script that follows it takes
 * it out before it is painted, and the launch title below shows instead.
 */
export function launchPageMarkup(title: string, pictureHref: string, withBanner: boolean): string {
  const src = escapeHtml(encodeURI(pictureHref));
  const place = withBanner ? ' class="with-banner"' : '';
  return (
    `<div id="launch-page"${place} aria-hidden="true"><div><p>${escapeHtml(title)}</p><div><img src="${src}" alt="" fetchpriority="high" /></div></div></div>` +
    `<script>if (!["/", "/${kSoundScreenRoute}"].includes(location.pathname)) document.getElementById("launch-page").remove();</script>`
  );
}

/**
 * Preloads the first page's picture and draws the first page into index.html. Returns the picture's
 * address, or undefined when the app's first page has no shipped picture (index.html is left alone).
 */
export async function drawLaunchPage(exportDir: string, projectDir: string): Promise<string | undefined> {
  const page = await firstPage(projectDir);
  const href = page === undefined ? undefined : await exportedPicture(exportDir, page.img);
  if (page === undefined || href === undefined) return undefined;
  const indexFile = path.join(exportDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no </head> or </body>');
  const preload = `<link rel="preload" as="image" href="${escapeHtml(encodeURI(href))}" fetchpriority="high" />`;
  const markup = launchPageMarkup(page.title, href, await holdsBanner(projectDir));
  await writeFile(
    indexFile,
    html.replace('</head>', `  ${preload}\n  </head>`).replace('</body>', `  ${markup}\n  </body>`),
  );
  return href;
}
