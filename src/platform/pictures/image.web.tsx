// The image view with a disk cache for downloaded pictures; the rest of the app never imports expo-image.
import { fileAddress } from '../file_address';

export { Image as ImageView } from 'expo-image';
export type { ImageLoadEventData, ImageProps as ImageViewProps } from 'expo-image';

// A browser holds a picture it paints as a full-size bitmap, four bytes a pixel, whatever the size of its
// box: 12,000 × 12,000 pixels took Chromium's page past 850 MB. Larger than this, a picture is not shown.
export const kMaxPictureBitmapBytes = 64 * 1024 * 1024;

/** Whether a picture of this size may be shown without its bitmap taking the page down. */
export function pictureFits(width: number, height: number): boolean {
  return width * height * 4 <= kMaxPictureBitmapBytes;
}

/** A shipped picture's module in the web build: its address as the bundler wrote it, or a registry id. */
type WebPictureModule = number | { readonly uri: string; readonly width?: number; readonly height?: number };

/**
 * The source of a shipped picture, from its module. The bundler writes a picture's address as the file
 * is named, so a `#`, `?` or `%` in the name would ask for another file: each part is percent-encoded here.
 */
export function shippedPicture(moduleId: number): WebPictureModule {
  const picture = moduleId as WebPictureModule;
  if (typeof picture === 'number') return picture;
  return { uri: fileAddress(picture.uri), width: picture.width, height: picture.height };
}
