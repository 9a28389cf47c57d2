// Draws the catalogue's first page into the exported index.html, so that a phone shows its title and
// picture as soon as the page and the picture arrive, before the script has come and run. The page's
// style sheet (public/index.html) places them where the app will draw them; the app takes the copy
// down once its own picture can paint (src/platform/host/launch_page.web.ts).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isHttpUrl } from '../src/common/constants/extensions';
import { fileAddress } from '../src/common/utils/file_address';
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
  if (first?.title == null || first.img == null || isHttpUrl(first.img) || !canBeMarkup(first.title)) return undefined;
  return { title: first.title, img: first.img };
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
    /^[0-9a-f]{32}$/.test(candidate.slice(stem.length + 1, candidate.length - extension.length));
  const name = names.find(isHashedCopy);
  return name === undefined ? undefined : `/${folder}/${name}`;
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

/**
 * The launch page's markup. Only "/" opens on the first page; on any other path the script that
 * follows it takes it out before it is painted, and the launch title below shows instead.
 */
export function launchPageMarkup(title: string, pictureHref: string): string {
  const src = escapeHtml(fileAddress(pictureHref));
  // The app's text finds its direction from its first strong letter, and so does this copy.
  return (
    `<div id="launch-page" aria-hidden="true"><div><p dir="auto">${escapeHtml(title)}</p><div><img src="${src}" alt="" fetchpriority="high" /></div></div></div>` +
    `<script>if (/[^/]/.test(location.pathname)) document.getElementById("launch-page").remove();</script>`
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
  const preload = `<link rel="preload" as="image" href="${escapeHtml(fileAddress(href))}" fetchpriority="high" />`;
  // Replaced by functions: a replacement string would read `$&`, `$'` and the like in a title as patterns.
  await writeFile(
    indexFile,
    html
      .replace('</head>', () => `  ${preload}\n  </head>`)
      .replace('</body>', () => `  ${launchPageMarkup(page.title, href)}\n  </body>`),
  );
  return href;
}
