// The image view with a disk cache for downloaded pictures; the rest of the app never imports expo-image.
export { Image as ImageView } from 'expo-image';
export type { ImageLoadEventData, ImageProps as ImageViewProps } from 'expo-image';

// A browser holds a picture it paints as a full-size bitmap, four bytes a pixel, whatever the size of its
// box: 12,000 × 12,000 pixels took Chromium's page past 850 MB. Larger than this, a picture is not shown.
export const kMaxPictureBitmapBytes = 64 * 1024 * 1024;

/** Whether a picture of this size may be shown without its bitmap taking the page down. */
export function pictureFits(width: number, height: number): boolean {
  return width * height * 4 <= kMaxPictureBitmapBytes;
}
