import type { AudioPlayer } from 'expo-audio';

/** Starts the player's clip. */
export function startPlayback(player: AudioPlayer): void {
  player.play();
}
