import { Asset } from 'expo-asset';
import type { ImageSource } from 'expo-image';

import { fileAddress } from '../file_address';
import { pictureVariant, thumbnailVariant } from './picture_variant';

/**
 * The export's WebP copy of a shipped picture that fits a box `drawnHeight` high: no wider than the
 * picture is drawn (contained, and never wider than the window) times the device's pixel ratio. The
 * launch page picks the same copy by the same rule (scripts/build/draw_launch_page.ts).
 */
export function pictureSource(asset: number, drawnHeight: number, isThumbnail: boolean): number | ImageSource {
  const { uri, width, height } = Asset.fromModule(asset);
  if (width === null || height === null || width <= 0 || height <= 0) return asset;
  const drawnWidth = Math.min((drawnHeight * width) / height, document.documentElement.clientWidth);
  const variant = isThumbnail
    ? thumbnailVariant(uri)
    : pictureVariant(uri, width, drawnWidth, window.devicePixelRatio || 1);
  // The copy's address is written as its file is named: `#`, `?` and `%` in a name are encoded.
  return variant === uri ? asset : { uri: fileAddress(variant), width, height };
}
