import { Asset } from 'expo-asset';

import { mediaAsset } from '../assets';
import { printLog } from '../log';
import { createExpoAudioPlayer } from './audio_expo';
import { withOpenReports } from './audio_report';
import type { AudioPlayer, AudioSource } from './shared/audio_types';
import { kClipOpenTimeoutMs, kDecodedBudgetBytes, kMaxClipBytes, kMaxClipSeconds } from './shared/clip_limits';
import { AudioOutput } from './web_audio/audio_output';
import { ClipCache } from './web_audio/clip_cache';
import { makeClipDecoder } from './web_audio/clip_decoder';
import { fetchClipBytes } from './web_audio/clip_fetch';
import { copyExtensionOf, dropClipCopy, pickClipUrl } from './web_audio/clip_variant';
import { WebAudioPlayer } from './web_audio/web_audio_player';

export type { AudioPlayer, AudioSource, CurrentClipListener, OpenOptions } from './shared/audio_types';

// Clips kept decoded beyond those of the live pages: enough to step back and forth without decoding again.
const kRecentClips = 4;
// A picture that hangs must not hold the clips back for long.
const kPicturesWaitMs = 4000;

// The page's one output, made as the app starts; players are handed it.
const output = new AudioOutput();

// The bytes are asked for once the first frame's pictures have arrived (they get the network first), or
// a little later should those hang.
const clips = new ClipCache(
  makeClipDecoder({
    waitFor: () => output.picturesFirst(),
    waitMs: kPicturesWaitMs,
    fetchBytes: fetchClipBytes,
    decode: (bytes) => {
      const context = output.decodingContext();
      if (context === null) return Promise.reject(new Error('Web Audio is missing'));
      return context.decodeAudioData(bytes);
    },
    timeoutMs: kClipOpenTimeoutMs,
    maxBytes: kMaxClipBytes,
    maxSeconds: kMaxClipSeconds,
    copyOf: pickClipUrl,
    copyFailed: (copy, url, error, undecodable) => {
      printLog(`${url} played from its WAV, since its copy ${copy} failed: ${String(error)}`);
      const extension = copyExtensionOf(copy);
      if (undecodable && extension !== null) dropClipCopy(extension);
    },
  }),
  kRecentClips,
  kDecodedBudgetBytes,
);

function locate(source: AudioSource): string {
  switch (source.kind) {
    case 'network':
      return source.uri;
    case 'file':
      return source.path;
    case 'asset': {
      const asset = mediaAsset(source.path);
      if (asset === undefined) throw new Error(`Unable to load asset: ${source.path}`);
      return Asset.fromModule(asset).uri;
    }
  }
}

/**
 * A new, independent player; any number may exist at once. The browser plays decoded clips through
 * Web Audio, and a clip it cannot fetch or decode that way through a media element.
 */
export function createAudioPlayer(): AudioPlayer {
  output.prepare();
  return withOpenReports(
    new WebAudioPlayer({
      available: () => output.hasWebAudio(),
      context: () => output.context(),
      madeContext: () => output.madeContext(),
      clips,
      locate,
      fallback: createExpoAudioPlayer,
      wake: () => output.wake(),
      whenAllowed: (then) => output.whenSoundAllowed(then),
      outputStalled: (waitedMs) => output.reportStalledOutput(waitedMs),
      log: printLog,
    }),
  );
}

/** Whether the browser lets the page sound now; before a person's first activation it does not. */
export function canSoundNow(): boolean {
  return output.soundAllowed();
}
