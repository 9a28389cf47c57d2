import type { UrlOf } from './decoding';
import type { Players, PlayerState } from './players';
import type { NotePlay } from './press';

/** One buffer source started; times are `performance.now()` milliseconds. */
export interface SourceRecord {
  readonly node: WeakRef<AudioBufferSourceNode>;
  readonly startedAt: number;
  /** Where in the clip it started, in seconds. */
  readonly offset: number;
  /** The type of the event being dispatched when it started, if any. */
  readonly event: string | null;
  /** Whether the page had had a user activation when it started. */
  readonly activated: boolean;
  readonly contextState: string;
  /** The bytes' address of its buffer, when they were seen decoded. */
  readonly url: string | null;
  stoppedAt: number | null;
  endedAt: number | null;
  /** When it began to sound: its start in a running context, or its context starting later, unless stopped first. */
  soundedAt: number | null;
  /** The gain it plays into. */
  readonly gain: GainRecord | null;
}

export interface GainRecord {
  /** When it was disconnected whole: its player let go of it. */
  releasedAt: number | null;
}

export interface ContextRecord {
  readonly context: BaseAudioContext;
  /** When the page made it, or null for one first seen feeding its output. */
  madeAt: number | null;
  /** When it was first seen running, by its state's event or a resume that settled. */
  runningAt: number | null;
  analyser: AnalyserNode | null;
}

/** What the audio graph installer fills: contexts, gains and buffer sources. */
export interface AudioGraphState {
  readonly contexts: ContextRecord[];
  /** When the page's output first ran, by its state's event alone, as the bench has always timed it. */
  outputRunningAt: number | null;
  readonly sources: SourceRecord[];
  /** Gains connected to the output, and gains disconnected whole. */
  gains: number;
  gainsReleased: number;
}

/**
 * Runs in the page (sent as text, so self-contained): wraps `AudioContext` and the nodes the Web Audio
 * player plays through: one gain per player, a buffer source per play into it.
 */
export function installAudioGraph(
  state: AudioGraphState & PlayerState,
  hearOutput: boolean,
  players: Players,
  notePlay: NotePlay,
  urlOf: UrlOf,
): void {
  const contextRecords = new WeakMap<BaseAudioContext, ContextRecord>();
  const contextOf = (context: BaseAudioContext): ContextRecord => {
    let record = contextRecords.get(context);
    if (record === undefined) {
      record = { context, madeAt: null, runningAt: null, analyser: null };
      contextRecords.set(context, record);
      state.contexts.push(record);
    }
    return record;
  };
  const tapOf = (record: ContextRecord): AnalyserNode => {
    if (record.analyser === null) {
      record.analyser = record.context.createAnalyser();
      record.analyser.fftSize = 1024;
    }
    return record.analyser;
  };
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    private readonly _ran: () => void;

    constructor(contextOptions?: AudioContextOptions) {
      super(contextOptions);
      const record = contextOf(this);
      record.madeAt = performance.now();
      if (hearOutput) tapOf(record);
      this._ran = () => {
        if (this.state === 'running') record.runningAt ??= performance.now();
      };
      const event = () => {
        if (this.state === 'running') state.outputRunningAt ??= performance.now();
        this._ran();
      };
      this.addEventListener('statechange', event);
      event();
    }

    // A resume settles as soon as the output runs, while the state's event waits for the page to be idle.
    override resume(): Promise<void> {
      return super.resume().then(this._ran);
    }
  };

  const playerGains = new WeakSet<AudioNode>();
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
    const gain = createGain.call(this);
    playerGains.add(gain);
    players.made();
    return gain;
  };
  const gainRecords = new WeakMap<AudioNode, GainRecord>();
  const gainRecordOf = (gain: AudioNode): GainRecord => {
    let record = gainRecords.get(gain);
    if (record === undefined) {
      record = { releasedAt: null };
      gainRecords.set(gain, record);
    }
    return record;
  };
  const gainOf = new WeakMap<AudioNode, GainRecord>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...rest: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...rest: unknown[]) {
    const [target] = rest;
    if (target instanceof AudioDestinationNode && !(this instanceof AnalyserNode)) {
      const record = contextOf(this.context);
      if (hearOutput) connect.call(this, tapOf(record));
      if (this instanceof GainNode) state.gains += 1;
    }
    if (target instanceof GainNode) gainOf.set(this, gainRecordOf(target));
    return connect.apply(this, rest);
  } as typeof AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...rest: unknown[]) => void;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...rest: unknown[]) {
    if (playerGains.has(this)) players.release(this);
    if (this instanceof GainNode && rest.length === 0) {
      const gain = gainRecordOf(this);
      if (gain.releasedAt === null) {
        gain.releasedAt = performance.now();
        state.gainsReleased += 1;
      }
    }
    return disconnect.apply(this, rest);
  } as typeof AudioNode.prototype.disconnect;

  const sourceRecords = new WeakMap<AudioBufferSourceNode, SourceRecord>();
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof start>) {
    const press = notePlay();
    const context = this.context;
    const record: SourceRecord = {
      node: new WeakRef(this),
      startedAt: performance.now(),
      offset: rest[1] ?? 0,
      event: window.event?.type ?? null,
      activated: navigator.userActivation?.hasBeenActive ?? false,
      contextState: context.state,
      url: this.buffer === null ? null : urlOf(this.buffer),
      stoppedAt: null,
      endedAt: null,
      soundedAt: null,
      gain: gainOf.get(this) ?? null,
    };
    state.sources.push(record);
    sourceRecords.set(this, record);
    if (this.buffer !== null) state.plays += 1;
    this.addEventListener('ended', () => (record.endedAt ??= performance.now()));
    const sounds = () => {
      if (
        record.soundedAt !== null ||
        context.state !== 'running' ||
        record.stoppedAt !== null ||
        record.endedAt !== null
      )
        return;
      record.soundedAt = performance.now();
      state.sounded.push(record.soundedAt);
    };
    sounds();
    if (record.soundedAt === null) context.addEventListener('statechange', sounds);
    if (press !== null) {
      const running = () => {
        if (press.playing === null && record.stoppedAt === null && record.endedAt === null)
          press.playing = performance.now();
      };
      if (context.state === 'running') running();
      else context.addEventListener('statechange', () => context.state === 'running' && running());
    }
    return start.apply(this, rest);
  };
  // A stop silences the source within one render quantum; its ended event follows later, on a busy page
  // much later.
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof stop>) {
    const record = sourceRecords.get(this);
    if (record !== undefined) record.stoppedAt ??= performance.now();
    return stop.apply(this, rest);
  };
}
