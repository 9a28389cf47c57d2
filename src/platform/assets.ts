import { mediaAssets, textAssets } from './asset_registry.generated';

/** Reads a shipped text asset by its path, such as "assets/data/sound-data.json". */
export async function readTextAsset(path: string): Promise<string> {
  const text = Object.prototype.hasOwnProperty.call(textAssets, path) ? textAssets[path] : undefined;
  if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
  return text;
}

/** The bundler's module id of a shipped clip or picture, or undefined when there is none at that path. */
export function mediaAsset(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(mediaAssets, path) ? mediaAssets[path] : undefined;
}

/** Every shipped clip and picture: its path and the bundler's module id. */
export async function mediaAssetEntries(): Promise<readonly (readonly [string, number])[]> {
  return Object.entries(mediaAssets);
}
