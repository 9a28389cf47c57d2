import { kContentHash } from '../../content_hash';

/**
 * The compressed copies the web export writes beside each WAV clip (same name, another extension), in
 * the app's order of preference: Opus in Ogg, the smallest and decoded to the WAV's samples by Chromium,
 * Firefox and WebKit; AAC in MP4 for browsers without Opus (older iPhones).
 */
export const kClipCopies = [
  { extension: 'ogg', type: 'audio/ogg; codecs="opus"' },
  { extension: 'm4a', type: 'audio/mp4; codecs="mp4a.40.2"' },
] as const;

/** The `<meta>` of index.html whose content lists the extensions of the copies the export made. */
export const kClipCopiesMeta = 'clip-copies';

// The export's own clips: a path of its assets with the content hash in the name. Clips given by web
// address have no copies.
const kExportedWav = new RegExp(`^/assets/[^?#]*\\.${kContentHash}\\.wav$`);

/** The extension of the first copy that was built and that the browser says it can play, or null. */
export function chooseClipCopy(built: readonly string[], canPlay: (type: string) => boolean): string | null {
  return kClipCopies.find(({ extension, type }) => built.includes(extension) && canPlay(type))?.extension ?? null;
}

/** The address of `wavUrl`'s copy of kind `extension`, or `wavUrl` itself when there is none. */
export function copyUrl(wavUrl: string, extension: string | null): string {
  return extension !== null && kExportedWav.test(wavUrl) ? wavUrl.replace(/\.wav$/, `.${extension}`) : wavUrl;
}

function builtCopies(): string[] {
  const content = document.querySelector(`meta[name="${kClipCopiesMeta}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((extension) => extension !== '');
}

function browserCanPlay(type: string): boolean {
  return document.createElement('audio').canPlayType(type) !== '';
}

// Decided once, at the first clip (never at a press), and again only after a kind failed to decode.
let chosen: { readonly extension: string | null } | null = null;
const dropped = new Set<string>();

function choice(): string | null {
  if (chosen === null) {
    const usable = typeof document === 'undefined' ? [] : builtCopies().filter((extension) => !dropped.has(extension));
    chosen = { extension: chooseClipCopy(usable, browserCanPlay) };
  }
  return chosen.extension;
}

/** The address to fetch for the exported clip `wavUrl`: its copy this browser decodes, else the WAV. */
export function pickClipUrl(wavUrl: string): string {
  return copyUrl(wavUrl, choice());
}

/** The extension of the copy at `url`, or null for an address that is no copy. */
export function copyExtensionOf(url: string): string | null {
  return kClipCopies.find(({ extension }) => url.endsWith(`.${extension}`))?.extension ?? null;
}

/**
 * The browser could not decode a copy it said it could play: that kind is used no more, and the next
 * clips come as the next kind it plays, or as their WAV.
 */
export function dropClipCopy(extension: string): void {
  dropped.add(extension);
  chosen = null;
}
