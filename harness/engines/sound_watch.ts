/** What the page played, as the watcher saw it; times are the page's `performance.now()` milliseconds. */
export interface SoundWatch {
  /** Buffer sources started, each with when it was stopped (null while it plays). */
  readonly sources: { readonly startedAt: number; readonly stoppedAt: number | null }[];
  /** Media elements asked to play, and the times they were paused. */
  readonly mediaPlays: number;
  readonly mediaPauses: number;
  /** Each audio context the page made: when, and when the page first saw it run (null until it does). */
  readonly contexts: { readonly madeAt: number; readonly runningAt: number | null }[];
  /** Addresses of the clips decoded so far. */
  readonly decoded: string[];
  readonly releasedAt: number | null;
  /** When the last pointer press happened (its event's time stamp). */
  readonly pressedAt: number | null;
  /** The page's `performance.timeOrigin`: added to a page time, it gives the wall clock the sound server's listener keeps. */
  readonly timeOrigin: number;
  /** The app's own log lines. */
  readonly logs: string[];
  /** Uncaught errors and rejections. */
  readonly errors: string[];
}

interface WatchRecord {
  sources: { node: AudioBufferSourceNode; startedAt: number; stoppedAt: number | null }[];
  mediaPlays: number;
  mediaPauses: number;
  contexts: { madeAt: number; runningAt: number | null }[];
  decoded: string[];
  releasedAt: number | null;
  pressedAt: number | null;
  timeOrigin: number;
  logs: string[];
  errors: string[];
}

declare global {
  interface Window {
    __soundWatch?: WatchRecord;
  }
}

/** Runs in the page before the app: wraps the audio interfaces the app plays through. */
function watchSound(): void {
  const record: WatchRecord = { sources: [], mediaPlays: 0, mediaPauses: 0, contexts: [], decoded: [], releasedAt: null, pressedAt: null, timeOrigin: performance.timeOrigin, logs: [], errors: [] };
  window.__soundWatch = record;
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    private readonly _ran: () => void;

    constructor(options?: AudioContextOptions) {
      super(options);
      const made = { madeAt: performance.now(), runningAt: null as number | null };
      record.contexts.push(made);
      this._ran = () => {
        if (this.state === 'running') made.runningAt ??= performance.now();
      };
      this.addEventListener('statechange', this._ran);
      this._ran();
    }

    // A resume settles as soon as the output runs, while the state's event waits for the page to be idle.
    override resume(): Promise<void> {
      return super.resume().then(this._ran);
    }
  };
  // The bytes of a clip keep its address, so a decoded buffer can be told apart from the others.
  const urlOf = new WeakMap<ArrayBuffer, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOf.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData as (this: BaseAudioContext, bytes: ArrayBuffer) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urlOf.get(bytes);
    return decode.call(this, bytes).then((buffer) => {
      if (url !== undefined) record.decoded.push(url);
      return buffer;
    });
  } as typeof BaseAudioContext.prototype.decodeAudioData;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof start>) {
    record.sources.push({ node: this, startedAt: performance.now(), stoppedAt: null });
    return start.apply(this, rest);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof stop>) {
    const source = record.sources.find((entry) => entry.node === this);
    if (source !== undefined) source.stoppedAt ??= performance.now();
    return stop.apply(this, rest);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    record.mediaPlays += 1;
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    record.mediaPauses += 1;
    return pause.call(this);
  };
  const log = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.includes('[APP]')) record.logs.push(line);
    log(...parts);
  };
  window.addEventListener('error', (event) => record.errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => record.errors.push(String(event.reason)));
  window.addEventListener('pointerup', () => (record.releasedAt = performance.now()), true);
  window.addEventListener('pointerdown', (event) => (record.pressedAt = event.timeStamp), true);
}

// Some TypeScript runners wrap named functions in a helper the page lacks.
export const kSoundWatchScript = `(() => { const __name = (target) => target; (${watchSound.toString()})(); })();`;

/** An expression reading the watcher's record as JSON. */
export const kReadSoundWatch = `(() => {
  const record = window.__soundWatch;
  return { ...record, sources: record.sources.map(({ startedAt, stoppedAt }) => ({ startedAt, stoppedAt })) };
})()`;
