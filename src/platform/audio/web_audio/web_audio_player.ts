import {
  type AudioPlayer,
  type AudioSource,
  type CurrentClipListener,
  describeSource,
  type OpenOptions,
} from '../shared/audio_types';
import { CurrentClip } from '../shared/current_clip';
import type { ClipCache, ClipLease } from './clip_cache';
import {
  type AudioContextLike,
  type BufferSourceLike,
  ClipUnavailableError,
  type DecodedClip,
  type GainLike,
} from './interfaces';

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

/** A clip being decoded; a play asked for meanwhile starts once it is ready. */
interface Decoding {
  readonly kind: 'decoding';
  readonly lease: ClipLease;
  wantsPlay: boolean;
}

/** A decoded clip, ready to play through Web Audio. */
interface Ready {
  readonly kind: 'ready';
  readonly source: AudioSource;
  readonly lease: ClipLease;
  readonly clip: DecodedClip;
  /** The buffer source of the play under way. */
  playing: BufferSourceLike | null;
  // Runs out when a play's output has still not started, once the browser allowed it to.
  outputWait: ReturnType<typeof setTimeout> | null;
  // The open clip in a media element, made once the output failed to start in time for a play.
  standIn: AudioPlayer | null;
}

/** What the player holds: nothing, a clip being decoded, a decoded one, or a clip in a player of another kind. */
type Mode =
  | { readonly kind: 'closed' }
  | Decoding
  | Ready
  | { readonly kind: 'fallback'; readonly player: AudioPlayer }
  | { readonly kind: 'disposed' };

const kClosed: Mode = { kind: 'closed' };
const kDisposed: Mode = { kind: 'disposed' };

/** Plays a decoded clip through a new buffer source per play, into the player's own gain on the shared context. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _currentClip = new CurrentClip();
  private _opens = 0;
  private _mode: Mode = kClosed;
  // The player's own gain into the output; it outlives the clips, until a fallback or a dispose.
  private _gain: GainLike | null = null;
  // Outlives the clips too: one wait for the browser's leave at a time, whichever clip asked for it.
  private _awaitingPermission = false;

  constructor(private readonly _options: WebAudioPlayerOptions) {}

  async open(source: AudioSource, options: OpenOptions): Promise<void> {
    if (this._mode.kind === 'disposed') throw new Error('The player was disposed');
    const open = ++this._opens;
    this._release();
    if (this._currentClip.clip !== null) this._currentClip.report(null);
    const url = this._options.locate(source);
    if (!this._options.available()) {
      await this._openFallback(source, options, false);
      return;
    }
    const context = this._options.madeContext();
    if (context !== null) this._connectGain(context);
    const lease = this._options.clips.acquire(url);
    const decoding: Decoding = { kind: 'decoding', lease, wantsPlay: false };
    this._mode = decoding;
    let clip: DecodedClip;
    try {
      clip = await lease.clip;
    } catch (error) {
      if (open !== this._opens) return;
      const wantsPlay = decoding.wantsPlay;
      this._release();
      if (error instanceof ClipUnavailableError) throw error;
      this._dropGain();
      await this._openFallback(source, options, wantsPlay);
      if (open === this._opens)
        this._options.log(`${describeSource(source)} plays through a media element: ${String(error)}`);
      return;
    }
    // A later open or a dispose replaced this one: it ends without reporting its clip.
    if (open !== this._opens) return;
    const ready: Ready = { kind: 'ready', source, lease, clip, playing: null, outputWait: null, standIn: null };
    this._mode = ready;
    this._currentClip.report(source);
    if (decoding.wantsPlay) this._start(ready);
  }

  play(): void {
    const mode = this._mode;
    switch (mode.kind) {
      case 'fallback':
        mode.player.play();
        return;
      case 'ready':
        this._start(mode);
        return;
      case 'decoding':
        mode.wantsPlay = true;
        // Making the output also lets a clip that waits for the page to settle be fetched at once.
        this._options.context();
        return;
      case 'closed':
      case 'disposed':
        return;
    }
  }

  /** Also cancels a play still waiting for its clip, for the output, or for a media element to load. */
  stop(): void {
    const mode = this._mode;
    switch (mode.kind) {
      case 'decoding':
        mode.wantsPlay = false;
        return;
      case 'fallback':
        mode.player.stop();
        return;
      case 'ready':
        mode.standIn?.stop();
        this._stopSource(mode);
        return;
      case 'closed':
      case 'disposed':
        return;
    }
  }

  dispose(): void {
    const mode = this._mode;
    if (mode.kind === 'disposed') return;
    this._mode = kDisposed;
    this._opens += 1;
    this._free(mode);
    this._dropGain();
    this._currentClip.clear();
  }

  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    if (this._mode.kind === 'disposed') return () => undefined;
    return this._currentClip.subscribe(listener);
  }

  /** Starts the clip from its beginning, unless it is already playing. */
  private _start(ready: Ready): void {
    const context = this._options.context();
    if (context === null) return;
    const running = context.state === 'running';
    if (!running) this._options.wake();
    if (ready.standIn !== null && !running) {
      // The output has not started since it failed to: the media element plays while it is asked again.
      ready.standIn.play();
      return;
    }
    if (ready.playing === null) this._startSource(ready, context);
    if (!running) this._awaitOutput(context);
  }

  private _startSource(ready: Ready, context: AudioContextLike): void {
    const gain = this._connectGain(context);
    // A source started in a suspended context waits at its beginning and sounds once the context runs.
    try {
      const source = context.createBufferSource();
      source.buffer = ready.clip;
      source.connect(gain);
      source.onended = () => {
        source.disconnect();
        if (ready.playing === source) ready.playing = null;
      };
      source.start();
      ready.playing = source;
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
      const ready = this._mode;
      if (ready.kind !== 'ready' || ready.playing === null || ready.outputWait !== null) return;
      ready.outputWait = setTimeout(() => {
        ready.outputWait = null;
        if (ready.playing === null || context.state === 'running') return;
        this._options.outputStalled(kOutputWaitMs);
        this._stopSource(ready);
        ready.standIn ??= this._openStandIn(ready.source);
        ready.standIn.play();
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

  private _stopSource(ready: Ready): void {
    if (ready.outputWait !== null) clearTimeout(ready.outputWait);
    ready.outputWait = null;
    const source = ready.playing;
    ready.playing = null;
    if (source === null) return;
    try {
      source.stop();
    } catch (error) {
      this._options.log(`Could not stop the clip: ${String(error)}`);
    }
    source.disconnect();
  }

  private async _openFallback(source: AudioSource, options: OpenOptions, wantsPlay: boolean): Promise<void> {
    const fallback = this._options.fallback();
    const mode: Mode = { kind: 'fallback', player: fallback };
    this._mode = mode;
    fallback.subscribeCurrentClip((clip) => {
      if (this._mode === mode) this._currentClip.report(clip);
    });
    const opening = fallback.open(source, options);
    if (wantsPlay) fallback.play();
    await opening;
  }

  /** Lets go of everything the open clip holds: its sound, its decoded clip, a fallback player. */
  private _release(): void {
    const mode = this._mode;
    this._mode = kClosed;
    this._free(mode);
  }

  private _free(mode: Mode): void {
    switch (mode.kind) {
      case 'decoding':
        mode.lease.release();
        return;
      case 'ready':
        this._stopSource(mode);
        mode.lease.release();
        mode.standIn?.dispose();
        return;
      case 'fallback':
        mode.player.dispose();
        return;
      case 'closed':
      case 'disposed':
        return;
    }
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
