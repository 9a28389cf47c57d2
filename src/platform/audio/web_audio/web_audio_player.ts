import {
  type AudioPlayer,
  type AudioSource,
  type CurrentClipListener,
  describeSource,
  type OpenOptions,
} from '../shared/audio_types';
import { CurrentClip } from '../shared/current_clip';
import type { ClipCache, ClipLease } from './clip_cache';
import { type AudioContextLike, type BufferSourceLike, ClipUnavailableError, type DecodedClip, type GainLike } from './interfaces';

/**
 * How long a play waits for an output the browser has allowed to start before it sounds through a media
 * element instead. A started context runs within tens of milliseconds; this stays well inside the half
 * second after a tap's lift within which its sound may begin.
 */
export const kOutputWaitMs = 300;

export interface WebAudioPlayerOptions {
  /** Whether this browser has Web Audio at all; without it every clip plays through the fallback. */
  readonly available: () => boolean;
  /**
   * The app's one context, made on first call; null when it could not be made. Making one blocks the
   * page for a while in some browsers, so the player asks for it only to play.
   */
  readonly context: () => AudioContextLike | null;
  /** The app's context if it has been made, without making it. */
  readonly madeContext: () => AudioContextLike | null;
  /** Decoded clips shared by all players. */
  readonly clips: ClipCache;
  /** The address of a clip's bytes; throws when there is no such clip. */
  readonly locate: (source: AudioSource) => string;
  /** A player of another kind, for a clip this one cannot decode or while the output does not start. */
  readonly fallback: () => AudioPlayer;
  /** Asks a context that is not running to start, where the browser allows it now. */
  readonly wake: () => void;
  /** Calls `then` once the browser lets the page sound (at once if it does now), when a started context should run. */
  readonly whenAllowed: (then: () => void) => void;
  /** The output did not start within `waitedMs` of being allowed and asked to. */
  readonly outputStalled: (waitedMs: number) => void;
  readonly log: (message: string) => void;
}

/** Plays a decoded clip through a new buffer source per play, into the player's own gain on the shared context. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _currentClip = new CurrentClip();
  private _opens = 0;
  private _disposed = false;
  private _lease: ClipLease | null = null;
  private _clip: DecodedClip | null = null;
  private _gain: GainLike | null = null;
  private _source: BufferSourceLike | null = null;
  private _fallback: AudioPlayer | null = null;
  // The open clip in a media element, made once the output failed to start in time for a play.
  private _standIn: AudioPlayer | null = null;
  private _opened: AudioSource | null = null;
  private _outputWait: ReturnType<typeof setTimeout> | null = null;
  private _awaitingPermission = false;
  // A play asked for while the clip is still decoding: it starts once the clip is ready.
  private _wantsPlay = false;

  constructor(private readonly _options: WebAudioPlayerOptions) {}

  async open(source: AudioSource, options: OpenOptions): Promise<void> {
    if (this._disposed) throw new Error('The player was disposed');
    const open = ++this._opens;
    this._release();
    if (this._currentClip.clip !== null) this._currentClip.report(null);
    const url = this._options.locate(source);
    this._opened = source;
    if (!this._options.available()) {
      await this._openFallback(source, options);
      return;
    }
    const context = this._options.madeContext();
    if (context !== null) this._connectGain(context);
    const lease = this._options.clips.acquire(url);
    this._lease = lease;
    let clip: DecodedClip;
    try {
      clip = await lease.clip;
    } catch (error) {
      if (open !== this._opens) return;
      const wantsPlay = this._wantsPlay;
      this._release();
      if (error instanceof ClipUnavailableError) throw error;
      this._dropGain();
      this._wantsPlay = wantsPlay;
      await this._openFallback(source, options);
      if (open === this._opens) this._options.log(`${describeSource(source)} plays through a media element: ${String(error)}`);
      return;
    }
    // A later open or a dispose replaced this one: it ends without reporting its clip.
    if (open !== this._opens) return;
    this._clip = clip;
    this._currentClip.report(source);
    if (this._wantsPlay) this._start();
  }

  play(): void {
    if (this._disposed) return;
    if (this._fallback !== null) {
      this._fallback.play();
    } else if (this._clip !== null) {
      this._start();
    } else if (this._lease !== null) {
      this._wantsPlay = true;
      // Making the output also lets a clip that waits for the page to settle be fetched at once.
      this._options.context();
    }
  }

  /** Also cancels a play still waiting for its clip, for the output, or for a media element to load. */
  stop(): void {
    if (this._disposed) return;
    this._wantsPlay = false;
    this._fallback?.stop();
    this._standIn?.stop();
    this._stopSource();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._opens += 1;
    this._release();
    this._dropGain();
    this._currentClip.clear();
  }

  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    if (this._disposed) return () => undefined;
    return this._currentClip.subscribe(listener);
  }

  /** Starts the clip from its beginning, unless it is already playing. */
  private _start(): void {
    this._wantsPlay = false;
    const context = this._options.context();
    if (context === null) return;
    const running = context.state === 'running';
    if (!running) this._options.wake();
    if (this._standIn !== null && !running) {
      // The output has not started since it failed to: the media element plays while it is asked again.
      this._standIn.play();
      return;
    }
    if (this._source === null) this._startSource(context);
    if (!running) this._awaitOutput(context);
  }

  private _startSource(context: AudioContextLike): void {
    const gain = this._connectGain(context);
    // A source started in a suspended context waits at its beginning and sounds once the context runs.
    try {
      const source = context.createBufferSource();
      source.buffer = this._clip;
      source.connect(gain);
      source.onended = () => {
        source.disconnect();
        if (this._source === source) this._source = null;
      };
      source.start();
      this._source = source;
    } catch (error) {
      this._options.log(`Could not start the clip: ${String(error)}`);
    }
  }

  /**
   * Once the browser allows sound, an output that has still not started after a short wait is taken to be
   * stuck (no device, a resume that never settles): the play goes on through a media element.
   */
  private _awaitOutput(context: AudioContextLike): void {
    if (this._awaitingPermission) return;
    this._awaitingPermission = true;
    this._options.whenAllowed(() => {
      this._awaitingPermission = false;
      if (this._source === null || this._outputWait !== null) return;
      this._outputWait = setTimeout(() => {
        this._outputWait = null;
        if (this._source === null || context.state === 'running' || this._opened === null) return;
        this._options.outputStalled(kOutputWaitMs);
        this._stopSource();
        this._standIn ??= this._openStandIn(this._opened);
        this._standIn.play();
      }, kOutputWaitMs);
    });
  }

  private _openStandIn(source: AudioSource): AudioPlayer {
    const standIn = this._options.fallback();
    standIn.open(source, { autoStart: false }).catch((error: unknown) => {
      this._options.log(`${describeSource(source)} cannot play through a media element either: ${String(error)}`);
    });
    return standIn;
  }

  private _stopSource(): void {
    if (this._outputWait !== null) clearTimeout(this._outputWait);
    this._outputWait = null;
    const source = this._source;
    this._source = null;
    if (source === null) return;
    try {
      source.stop();
    } catch (error) {
      this._options.log(`Could not stop the clip: ${String(error)}`);
    }
    source.disconnect();
  }

  private async _openFallback(source: AudioSource, options: OpenOptions): Promise<void> {
    const fallback = this._options.fallback();
    this._fallback = fallback;
    fallback.subscribeCurrentClip((clip) => {
      if (this._fallback === fallback) this._currentClip.report(clip);
    });
    const opening = fallback.open(source, options);
    if (this._wantsPlay) {
      this._wantsPlay = false;
      fallback.play();
    }
    await opening;
  }

  /** Lets go of everything the open clip holds: its sound, its decoded clip, a fallback player. */
  private _release(): void {
    this._stopSource();
    this._wantsPlay = false;
    this._clip = null;
    this._lease?.release();
    this._lease = null;
    this._fallback?.dispose();
    this._fallback = null;
    this._standIn?.dispose();
    this._standIn = null;
  }

  /** The player's own gain into the output, made on first need. */
  private _connectGain(context: AudioContextLike): GainLike {
    if (this._gain === null) {
      this._gain = context.createGain();
      this._gain.connect(context.destination);
    }
    return this._gain;
  }

  private _dropGain(): void {
    this._gain?.disconnect();
    this._gain = null;
  }
}
