import {
  type AudioPlayer as ExpoAudioPlayer,
  type AudioSource as ExpoAudioSource,
  type AudioStatus,
  createAudioPlayer as createExpoAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import { mediaAsset } from './assets';
import { startPlayback } from './audio_start';

/** Where a clip comes from: a web address, a clip shipped with the app, or a file on the device. */
export type AudioSource =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string };

export interface OpenOptions {
  readonly autoStart: false;
}

export type CurrentClipListener = (clip: AudioSource | null) => void;

/** A player for one short clip at a time. */
export interface AudioPlayer {
  /** Loads the clip without starting it; settles once the player has accepted or refused it. */
  open(source: AudioSource, options: OpenOptions): Promise<void>;
  /** Starts the open clip, from its beginning if the player was stopped since. */
  play(): void;
  stop(): void;
  dispose(): void;
  /** Reports the clip open in the player, or null; nothing until the first report, then the latest. */
  subscribeCurrentClip(listener: CurrentClipListener): () => void;
}

let audioModeSet: Promise<void> | null = null;

// Clips are heard even with the ringer off; everything else keeps the platform's defaults.
function ensureAudioMode(): void {
  audioModeSet ??= setAudioModeAsync({ playsInSilentMode: true }).catch((error: unknown) => {
    console.warn(`[audio] could not set the audio mode: ${String(error)}`);
  });
}

function describe(source: AudioSource): string {
  return source.kind === 'network' ? source.uri : source.path;
}

function expoSource(source: AudioSource): ExpoAudioSource {
  switch (source.kind) {
    case 'network':
      return { uri: source.uri };
    case 'asset': {
      const asset = mediaAsset(source.path);
      if (asset === undefined) throw new Error(`Unable to load asset: ${source.path}`);
      return asset;
    }
    case 'file':
      return { uri: source.path.startsWith('/') ? `file://${source.path}` : source.path };
  }
}

interface PendingOpen {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

class ExpoBackedAudioPlayer implements AudioPlayer {
  private _player: ExpoAudioPlayer | null = null;
  private _statusSubscription: { remove(): void } | null = null;
  private _pending: PendingOpen | null = null;
  private _listeners = new Set<CurrentClipListener>();
  private _reported = false;
  private _current: AudioSource | null = null;
  // A clip handed to the player that has not failed: only then is there anything to play.
  private _playable = false;
  private _stopped = false;
  private _disposed = false;
  private _opens = 0;

  open(source: AudioSource, _options: OpenOptions): Promise<void> {
    const opening = this._open(source);
    // Most callers do not wait for the open, so a failure is reported here; awaiting callers still see it.
    opening.catch((error: unknown) => {
      console.warn(`[audio] could not open the clip ${describe(source)}: ${String(error)}`);
    });
    return opening;
  }

  play(): void {
    const player = this._player;
    if (this._disposed || player === null || !this._playable) return;
    if (this._stopped) {
      this._stopped = false;
      player.seekTo(0).catch((error: unknown) => {
        console.warn(`[audio] could not rewind: ${String(error)}`);
      });
    }
    startPlayback(player);
  }

  stop(): void {
    const player = this._player;
    if (this._disposed || player === null) return;
    player.pause();
    this._stopped = true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // An open still loading simply ends: nobody is left to hear the clip.
    this._settle(null);
    this._listeners.clear();
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    this._player?.remove();
    this._player = null;
  }

  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    if (this._reported) listener(this._current);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async _open(source: AudioSource): Promise<void> {
    if (this._disposed) throw new Error('The player was disposed');
    ensureAudioMode();
    const open = ++this._opens;
    // An earlier open still loading is replaced by this one and ends without reporting its clip.
    this._settle(null);
    this._playable = false;
    this._stopped = false;
    if (this._current !== null) this._report(null);
    const resolved = expoSource(source);
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
    const player = this._player;
    if (player === null) {
      const created = createExpoAudioPlayer(resolved);
      this._player = created;
      this._statusSubscription = created.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
    } else {
      player.replace(resolved);
    }
    this._playable = true;
    if (this._player?.isLoaded === true) this._settle(null);
    await loaded;
    if (!this._disposed && open === this._opens) this._report(source);
  }

  private _onStatus(status: AudioStatus): void {
    if (status.didJustFinish) this._stopped = true;
    if (status.error !== null && status.error !== undefined) {
      this._playable = false;
      if (this._pending === null && this._current !== null) this._report(null);
      this._settle(new Error(status.error));
    } else if (status.isLoaded) {
      this._settle(null);
    }
  }

  private _settle(error: Error | null): void {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    if (error === null) pending.resolve();
    else pending.reject(error);
  }

  private _report(clip: AudioSource | null): void {
    this._reported = true;
    this._current = clip;
    for (const listener of [...this._listeners]) listener(clip);
  }
}

/** A new, independent player; any number may exist at once. */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoBackedAudioPlayer();
}
