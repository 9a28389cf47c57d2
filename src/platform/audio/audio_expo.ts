/*
 * Plays one clip at a time through a single expo-audio player, which the first open makes and
 * later opens hand a new clip. Each open waits on one pending promise, settled by the player's
 * load or error, the time limit, a newer open or a dispose, and only the newest open reports its
 * clip to the subscribers. A play asked for during loading is remembered and carried out by the
 * load. A failed open reaches the caller as a rejected promise.
 */
import {
  type AudioPlayer as ExpoAudioPlayer,
  type AudioSource as ExpoAudioSource,
  type AudioStatus,
  createAudioPlayer as createExpoPlayer,
} from 'expo-audio';

import { mediaAsset } from '../assets';
import { printLog } from '../log';
import { ensureAudioMode } from './audio_mode';
import { startPlayback } from './audio_start';
import {
  type AudioPlayer,
  type AudioSource,
  type CurrentClipListener,
  describeSource,
  type OpenOptions,
} from './shared/audio_types';
import { kClipOpenTimeoutMs } from './shared/clip_limits';
import { CurrentClip } from './shared/current_clip';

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
  private readonly _currentClip = new CurrentClip();
  // A clip handed to the player that has not failed: only then is there anything to play.
  private _playable = false;
  private _loaded = false;
  // A play asked for while the clip loads: it starts once loaded, unless a stop or another open comes first.
  private _wantsPlay = false;
  private _stopped = false;
  private _disposed = false;
  /**
   * Numbers the opens, so that a waiting one can tell whether a newer one has begun: open 1
   * resumes, finds 2 here and reports nothing.
   */
  private _opens = 0;

  open(source: AudioSource, _options: OpenOptions): Promise<void> {
    return this._open(source);
  }

  play(): void {
    const player = this._player;
    if (this._disposed || player === null || !this._playable) return;
    if (!this._loaded) {
      this._wantsPlay = true;
      return;
    }
    this._start(player);
  }

  stop(): void {
    const player = this._player;
    if (this._disposed || player === null) return;
    // Without this the load would start the clip after the stop. The open itself goes on and still
    // reports its clip.
    this._wantsPlay = false;
    player.pause();
    this._stopped = true;
  }

  private _start(player: ExpoAudioPlayer): void {
    if (this._stopped) {
      this._stopped = false;
      player.seekTo(0).catch((error: unknown) => {
        printLog(`Could not rewind the clip: ${String(error)}`);
      });
    }
    startPlayback(player);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the pending open is settled: its continuation runs later, sees the flag and
    // reports nothing.
    this._disposed = true;
    // An open still loading simply ends: nobody is left to hear the clip.
    this._settle(null);
    this._currentClip.clear();
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    this._player?.remove();
    this._player = null;
  }

  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    if (this._disposed) return () => undefined;
    return this._currentClip.subscribe(listener);
  }

  private async _open(source: AudioSource): Promise<void> {
    if (this._disposed) throw new Error('The player was disposed');
    ensureAudioMode();
    const open = ++this._opens;
    // An earlier open still loading is replaced by this one and ends without reporting its clip.
    this._settle(null);
    this._playable = false;
    this._loaded = false;
    this._wantsPlay = false;
    this._stopped = false;
    if (this._currentClip.clip !== null) this._currentClip.report(null);
    // An unknown asset throws here, which rejects the open. The player then still holds the old
    // clip, but play() does nothing, since the clip was marked unplayable above.
    const resolved = expoSource(source);
    // Made before the player gets the clip, so that a load noticed at once has a promise to
    // settle.
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
    const player = this._player;
    if (player === null) {
      const created = createExpoPlayer(resolved);
      this._player = created;
      this._statusSubscription = created.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
    } else {
      player.replace(resolved);
    }
    this._playable = true;
    if (this._player?.isLoaded === true) this._onLoaded();
    // A clip still not loaded by the time limit fails, and stays silent should it arrive after all.
    const limit = setTimeout(() => {
      if (open !== this._opens || this._pending === null) return;
      this._playable = false;
      this._wantsPlay = false;
      this._player?.pause();
      this._settle(new Error(`No clip from ${describeSource(source)} within ${kClipOpenTimeoutMs / 1000} s`));
    }, kClipOpenTimeoutMs);
    await loaded.finally(() => clearTimeout(limit));
    if (!this._disposed && open === this._opens) this._currentClip.report(source);
  }

  private _onStatus(status: AudioStatus): void {
    if (status.didJustFinish) this._stopped = true;
    if (status.error !== null && status.error !== undefined) {
      this._playable = false;
      this._wantsPlay = false;
      // A failure while loading only rejects the open, as its clip has not been reported yet; a
      // later failure withdraws the reported clip with null.
      if (this._pending === null && this._currentClip.clip !== null) this._currentClip.report(null);
      this._settle(new Error(status.error));
    } else if (status.isLoaded) {
      this._onLoaded();
    }
  }

  private _onLoaded(): void {
    this._settle(null);
    // Later loaded statuses come here too, but only the first of an open may start a waiting play.
    if (this._loaded) return;
    this._loaded = true;
    const player = this._player;
    if (this._wantsPlay && player !== null) {
      this._wantsPlay = false;
      this._start(player);
    }
  }

  private _settle(error: Error | null): void {
    const pending = this._pending;
    // Cleared first, so that a second outcome for the same open, such as a load after the time
    // limit, finds nothing to settle.
    this._pending = null;
    if (pending === null) return;
    if (error === null) pending.resolve();
    else pending.reject(error);
  }
}

/** A player on expo-audio (a media element in the browser); it reports no failure itself. */
export function createExpoAudioPlayer(): AudioPlayer {
  return new ExpoBackedAudioPlayer();
}
