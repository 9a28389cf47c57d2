// The image view with a disk cache for downloaded pictures; the rest of the app never imports expo-image.
export { Image as ImageView } from 'expo-image';
export type { ImageLoadEventData, ImageProps as ImageViewProps } from 'expo-image';

/** Whether a picture of this size may be shown: the phones' image views decode it at the size of its box. */
export function pictureFits(_width: number, _height: number): boolean {
  return true;
}

/** The source of a shipped picture, from its bundler module id: the phones' image views take the id itself. */
export function shippedPicture(moduleId: number): number {
  return moduleId;
}
