// Draws the catalogue's first page into the exported index.html, so that a phone shows its title and
// picture as soon as the page and the picture arrive, before the script has come and run. The page's
// style sheet (public/index.html) places them where the app will draw them; the app takes the copy
// down once its own picture can paint (src/platform/host/release_launch_page.web.ts).
import { access, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { isHttpUrl } from '../../src/common/constants/extensions';
import { AdMobModel } from '../../src/common/models/admob_model';
import type { RouteName } from '../../src/common/navigation/route_names';
import { isContentHash } from '../../src/platform/content_hash';
import { fileAddress } from '../../src/platform/file_address';
import { decodeJson, isJsonObject } from '../../src/platform/json';
import { exportedPictureParts, variantName, variantWidths } from '../../src/platform/pictures/picture_variant';
import { decodeSoundDocument, type SoundModel } from '../../src/tamblo/models/sound/sound_model';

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
  if (first?.title == null || first.img == null || isHttpUrl(first.img) || !canBeMarkup(first.title)) return undefined;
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
    return (
      admob.isEnableBanner && typeof admob.isShowInitApp === 'boolean' && typeof admob.iosAdmob.bannerID === 'string'
    );
  } catch {
    return false;
  }
}

/** The exported file of a shipped picture: the export puts a content hash before its extension. */
export async function exportedPicture(exportDir: string, img: string): Promise<string | undefined> {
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
    isContentHash(candidate.slice(stem.length + 1, candidate.length - extension.length));
  const name = names.find(isHashedCopy);
  return name === undefined ? undefined : `/${folder}/${name}`;
}

/** The WebP copies of an exported picture (./picture_variants.ts), narrowest first, the full-size one last. */
interface LaunchPicture {
  /** The exported picture itself: the fallback. */
  readonly href: string;
  readonly width: number;
  readonly height: number;
  readonly copies: readonly { readonly width: number | undefined; readonly href: string }[];
}

/** The copies of the picture at `href`, or undefined when the export has none (index.html keeps the original). */
async function launchPicture(exportDir: string, href: string): Promise<LaunchPicture | undefined> {
  const parts = exportedPictureParts(href);
  if (parts === undefined) return undefined;
  const { folder, name, hash } = parts;
  const file = path.join(exportDir, ...href.split('/'));
  const copy = (width?: number) => ({ width, href: folder + variantName(name, hash, width) });
  try {
    const { width, height } = await sharp(file).metadata();
    const copies = [...variantWidths(width).map(copy), copy()];
    await Promise.all(copies.map((each) => access(path.join(exportDir, ...each.href.split('/')))));
    return { href, width, height, copies };
  } catch {
    return undefined;
  }
}

/**
 * Picks the first page's copy as the app does (src/platform/pictures/picture_source.web.ts): the
 * narrowest at least as wide as the picture is drawn (0.4 of the window's height high, contained, never
 * wider than the window) times the pixel ratio. It preloads it and leaves it for the launch page.
 */
export function launchPictureScript(picture: LaunchPicture): string {
  // Inside a script element, data must not close it.
  const widths = JSON.stringify(
    picture.copies.map((copy) => [copy.width ?? Number.MAX_SAFE_INTEGER, fileAddress(copy.href)]),
  ).replace(/</g, '\\u003c');
  return (
    `(function(){var v=window.visualViewport,e=document.documentElement,` +
    `h=v?Math.round(v.height*v.scale):e.clientHeight,` +
    `n=Math.ceil(Math.min(0.4*h*${picture.width}/${picture.height},e.clientWidth)*(window.devicePixelRatio||1)),` +
    `c=${widths},u=c[c.length-1][1];` +
    `for(var i=0;i<c.length;i++)if(c[i][0]>=n){u=c[i][1];break}` +
    `window.__launchPicture=u;var l=document.createElement("link");l.rel="preload";l.as="image";l.type="image/webp";` +
    `l.href=u;l.setAttribute("fetchpriority","high");document.head.appendChild(l)})();`
  );
}

/**
 * Whether HTML can carry the text as written: the parser drops or replaces U+0000 and lone surrogates,
 * even as character references. The app draws such a title itself a moment later.
 */
export function canBeMarkup(text: string): boolean {
  return !text.includes('\0') && text.isWellFormed();
}

// A carriage return is escaped too: the parser turns a raw one into a line feed.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"'\r]/g, (character) => `&#${character.charCodeAt(0)};`);
}

// Besides "/", the one path that opens on the first page: the sound screen's own route.
const kSoundScreenRoute: RouteName = 'SoundScreen';

/**
 * The launch page's markup; `withBanner` leaves the banner's place above the strip, as the app does.
 * Only "/" and "/SoundScreen" open on the first page; on any other path the script that follows it takes
 * it out before it is painted, and the launch title below shows instead.
 */
export function launchPageMarkup(
  title: string,
  pictureHref: string,
  { withBanner = false, hasCopies = false }: { withBanner?: boolean; hasCopies?: boolean } = {},
): string {
  const place = withBanner ? ' class="with-banner"' : '';
  // The app's text finds its direction from its first strong letter, and so does this copy.
  const page = (picture: string) =>
    `<div id="launch-page"${place} aria-hidden="true"><div><p dir="auto">${escapeHtml(title)}</p><div>${picture}</div></div></div>`;
  const kept = `["/", "/${kSoundScreenRoute}"].includes(location.pathname)`;
  if (!hasCopies) {
    const src = escapeHtml(fileAddress(pictureHref));
    return (
      page(`<img src="${src}" alt="" fetchpriority="high" />`) +
      `<script>if (!${kept}) document.getElementById("launch-page").remove();</script>`
    );
  }
  // The copy picked in the head; a browser that cannot decode it gets the picture itself.
  const fallback = JSON.stringify(fileAddress(pictureHref)).replace(/</g, '\\u003c');
  return (
    page('<img alt="" fetchpriority="high" />') +
    `<script>(function(){var p=document.getElementById("launch-page");if (!${kept}) {p.remove();return}` +
    `var i=p.querySelector("img");i.onerror=function(){i.onerror=null;i.src=${fallback}};i.src=window.__launchPicture})();</script>`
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
  const picture = await launchPicture(exportDir, href);
  const preload =
    picture === undefined
      ? `<link rel="preload" as="image" href="${escapeHtml(fileAddress(href))}" fetchpriority="high" />`
      : `<script>${launchPictureScript(picture)}</script>`;
  const markup = launchPageMarkup(page.title, href, {
    withBanner: await holdsBanner(projectDir),
    hasCopies: picture !== undefined,
  });
  // Replaced by functions: a replacement string would read `$&`, `$'` and the like in a title as patterns.
  await writeFile(
    indexFile,
    html.replace('</head>', () => `  ${preload}\n  </head>`).replace('</body>', () => `  ${markup}\n  </body>`),
  );
  return href;
}
