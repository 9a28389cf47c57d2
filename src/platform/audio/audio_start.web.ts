import type { AudioPlayer } from 'expo-audio';

import { printLog } from '../log';

// expo-audio's web player drops the promise of its media element's play(): a stop or a release before
// the clip has started rejects it ("interrupted by a call to pause()") and nobody handles it. Starting
// the element here keeps that promise handled; the player learns of the start from the element's "play".
export function startPlayback(player: AudioPlayer): void {
  const media = (player as unknown as { media?: unknown }).media;
  if (!(media instanceof HTMLMediaElement)) {
    player.play();
    return;
  }
  media.play().catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    printLog(`Could not start the clip: ${String(error)}`);
  });
}
