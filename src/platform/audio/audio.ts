import { withOpenReports } from './audio_report';
import { createExpoAudioPlayer } from './audio_expo';
import type { AudioPlayer } from './shared/audio_types';

export type { AudioPlayer, AudioSource, CurrentClipListener, OpenOptions } from './shared/audio_types';

/** A new, independent player; any number may exist at once. Phones play through expo-audio. */
export function createAudioPlayer(): AudioPlayer {
  return withOpenReports(createExpoAudioPlayer());
}

/** Whether a play can sound now; a phone app may always sound. */
export function canSoundNow(): boolean {
  return true;
}
