// A sound's picture as the board ships it: as given, or scaled down when far larger than ever drawn.
import sharp from 'sharp';

import { isFarLargerThanDrawn, kLargestDrawnPixels } from './levels';

export const kPictureExtensions: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

export interface FittedPicture {
  bytes: Buffer;
  /** The extension the board's copy gets (".jpeg" is written ".jpg"). */
  extension: string;
  from: { width: number; height: number };
  to: { width: number; height: number };
}

function outputExtension(format: string): string {
  if (format === 'png') return '.png';
  if (format === 'jpeg') return '.jpg';
  if (format === 'webp') return '.webp';
  throw new Error(`not a PNG, JPEG or WebP picture (${format})`);
}

/** Throws when the bytes are not a picture sharp can read in one of the app's formats. */
export async function fitPicture(bytes: Buffer): Promise<FittedPicture> {
  const { format, autoOrient } = await sharp(bytes).metadata();
  const extension = outputExtension(format);
  const from = { width: autoOrient.width, height: autoOrient.height };
  if (!isFarLargerThanDrawn(from.width, from.height)) {
    return { bytes, extension, from, to: from };
  }
  const image = sharp(bytes).autoOrient().resize(kLargestDrawnPixels, kLargestDrawnPixels, { fit: 'inside' });
  const encoded =
    format === 'png'
      ? image.png({ compressionLevel: 9 })
      : format === 'jpeg'
        ? image.jpeg({ quality: 85, mozjpeg: true })
        : image.webp({ quality: 85 });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { bytes: data, extension, from, to: { width: info.width, height: info.height } };
}
