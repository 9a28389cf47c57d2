// Until compressed copies of the clips are exported, every browser is given the WAV itself.
export function pickClipUrl(wavUrl: string): string {
  return wavUrl;
}
