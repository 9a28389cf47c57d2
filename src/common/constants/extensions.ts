/** A web address of a .wav or .mp3 clip; matched against lower-cased text. No `u` flag: `\w` stays ASCII. */
const kSoundUrlPattern = new RegExp(String.raw`(http(s?):)([/|.|\w|\s|\-|:])*\.(?:wav|mp3)`);

/** A clip shipped with the app. */
export function isSoundAsset(text: string): boolean {
  return text.includes('assets/audios');
}

/** A picture to fetch from the network rather than from the app's assets. */
export function isHttpUrl(text: string): boolean {
  return text.includes('http');
}

/** A clip to stream from a web address. */
export function isSoundUrl(text: string): boolean {
  return kSoundUrlPattern.test(text.toLowerCase());
}

export const StringExtension = { isSoundAsset, isHttpUrl, isSoundUrl } as const;
