import type { ImageSource } from 'expo-image';

/** Phones draw the shipped picture itself: their image views decode it at the size of its box. */
export function pictureSource(asset: number, _drawnHeight: number, _isThumbnail: boolean): number | ImageSource {
  return asset;
}
