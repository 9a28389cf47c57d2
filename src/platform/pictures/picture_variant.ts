import { kContentHash } from '../content_hash';

// The web export adds WebP copies of every shipped picture (scripts/build/picture_variants.ts): the strip's
// thumbnails at their own size, and each page picture at these widths (a page picture is drawn at most
// about 280 logical pixels wide on a phone: these are its widths for 1, 2 and 3 device pixels a point,
// and 4 for a large screen) and at its own size.
export const kPageVariantWidths = [280, 560, 840, 1120] as const;

const kExported = new RegExp(`^(.*/)?([^/]+)\\.(${kContentHash})\\.(?:png|jpe?g)$`);

/** The parts of an exported picture's address or file name (folder '' for a bare name), or undefined for any other. */
export function exportedPictureParts(uri: string): { folder: string; name: string; hash: string } | undefined {
  const parts = kExported.exec(uri);
  return parts === null ? undefined : { folder: parts[1] ?? '', name: parts[2], hash: parts[3] };
}

/** The name of a copy: `<name>-w<width>.<hash>.webp`, or `<name>.<hash>.webp` at the picture's own size. */
export function variantName(name: string, hash: string, width?: number): string {
  return width === undefined ? `${name}.${hash}.webp` : `${name}-w${width}.${hash}.webp`;
}

/** The widths a picture `sourceWidth` pixels wide has copies at, below its own. */
export function variantWidths(sourceWidth: number): number[] {
  return kPageVariantWidths.filter((width) => width < sourceWidth);
}

/**
 * The WebP copy of an exported picture that draws it `drawnWidth` logical pixels wide at `pixelRatio`:
 * the narrowest one at least that many pixels wide, else the one at its own size. An address that is not an
 * exported picture (the development server's) has no copies and is given back as it is.
 */
export function pictureVariant(uri: string, sourceWidth: number, drawnWidth: number, pixelRatio: number): string {
  const parts = exportedPictureParts(uri);
  if (parts === undefined) return uri;
  const { folder, name, hash } = parts;
  const needed = Math.ceil(drawnWidth * pixelRatio);
  const width = variantWidths(sourceWidth).find((each) => each >= needed);
  return folder + variantName(name, hash, width);
}

/** The strip's copy: its thumbnail is already as small as it is drawn, so only the format changes. */
export function thumbnailVariant(uri: string): string {
  const parts = exportedPictureParts(uri);
  return parts === undefined ? uri : parts.folder + variantName(parts.name, parts.hash);
}
