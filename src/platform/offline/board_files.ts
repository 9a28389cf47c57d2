import { Asset } from 'expo-asset';

import { mediaAssetEntries } from '../assets';
import { pickClipUrl } from '../audio/web_audio/clip_variant';

const kClipFolder = 'assets/audios/';
const kThumbnailFolder = 'assets/thumbnails/';

// Clips first, then the strip's pictures, then the pages': if storage runs short, sound matters most.
function rank(path: string): number {
  if (path.startsWith(kClipFolder)) return 0;
  return path.startsWith(kThumbnailFolder) ? 1 : 2;
}

/** The addresses of the whole board as this browser uses it: each clip's copy it plays, and the pictures. */
export function boardFiles(): string[] {
  return [...mediaAssetEntries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([path, id]) => {
      const uri = Asset.fromModule(id).uri;
      return path.startsWith(kClipFolder) ? pickClipUrl(uri) : uri;
    });
}
