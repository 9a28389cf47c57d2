// The image view with a disk cache for downloaded pictures; the rest of the app never imports expo-image.
export { Image as ImageView } from 'expo-image';
export type { ImageProps as ImageViewProps } from 'expo-image';
