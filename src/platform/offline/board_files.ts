import { Asset } from 'expo-asset';

import { mediaAssetEntries } from '../assets';
import { pickClipUrl } from '../audio/web_audio/clip_variant';
import { fileAddress } from '../file_address';
import { pictureSource } from '../pictures/picture_source';

const kClipFolder = 'assets/audios/';
const kThumbnailFolder = 'assets/thumbnails/';
// A sound page draws its picture in a box this share of the screen's height high.
const kPagePictureShare = 0.4;

// Clips first, then the strip's pictures, then the pages': if storage runs short, sound matters most.
function rank(path: string): number {
  if (path.startsWith(kClipFolder)) return 0;
  return path.startsWith(kThumbnailFolder) ? 1 : 2;
}

// Addresses as the files are named: `#`, `?` and `%` in a name are encoded.
function address(path: string, id: number): string {
  if (path.startsWith(kClipFolder)) return pickClipUrl(fileAddress(Asset.fromModule(id).uri));
  const isThumbnail = path.startsWith(kThumbnailFolder);
  const source = pictureSource(id, kPagePictureShare * document.documentElement.clientHeight, isThumbnail);
  return typeof source === 'number'
    ? fileAddress(Asset.fromModule(source).uri)
    : (source.uri ?? fileAddress(Asset.fromModule(id).uri));
}

/** The addresses of the whole board as this browser uses it: the copy of each clip and picture it draws. */
export async function boardFiles(): Promise<string[]> {
  return [...(await mediaAssetEntries())].sort(([a], [b]) => rank(a) - rank(b)).map(([path, id]) => address(path, id));
}
