import { setAudioModeAsync } from 'expo-audio';

import { printLog } from '../log';

let audioModeSet: Promise<void> | null = null;

// Clips are heard even with the ringer off, and play on when the app goes to the background; everything
// else keeps the platform's defaults. (Each call replaces the whole mode, so both are set here.)
export function ensureAudioMode(): void {
  audioModeSet ??= setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true }).catch(
    (error: unknown) => {
      printLog(`Could not set the audio mode: ${String(error)}`);
    },
  );
}
