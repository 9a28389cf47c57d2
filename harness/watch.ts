/**
 * The one in-page watcher of the browser tests and the bench. It runs before the app and records what
 * the page plays and how; `web_audio.ts`, `engines/sound_watch.ts` and `page_probe.ts` each read the
 * part their callers need. It keeps nothing of the page alive that the page has let go of: a clip it
 * held would count against the app in the bench's memory figures.
 */
export interface WatchOptions {
  /** The title whose first drawing in view is timed, if any. */
  readonly firstTitle?: string | null;
  /** Taps each context's output with an analyser, so a reader hears its level. */
  readonly hearOutput?: boolean;
}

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

export interface WatchState {
  readonly timeOrigin: number;
  readonly contexts: ContextRecord[];
  /** When the page's output first ran, by its state's event alone, as the bench has always timed it. */
  outputRunningAt: number | null;
  readonly sources: SourceRecord[];
  /** Addresses of the clips decoded so far, and every buffer decoded with its address when known. */
  readonly decoded: string[];
  readonly buffers: { readonly ref: WeakRef<AudioBuffer>; readonly url: string | null }[];
  /** Media elements made through `Audio` or `createElement`. */
  readonly elements: WeakRef<HTMLMediaElement>[];
  /** Media elements asked to play, each once. */
  readonly played: WeakRef<HTMLMediaElement>[];
  /** Calls to a media element's `play()` and `pause()`. */
  mediaPlayCalls: number;
  mediaPauses: number;
  /** When media elements asked to play began playing ("playing" events). */
  readonly mediaStartedAt: number[];
  /** Clips started: a media element's play that went through, or a buffer source with a buffer. */
  plays: number;
  /** When each clip began to sound in the page: a source under way in a running context, a made element's "playing". */
  readonly sounded: number[];
  /** Gains connected to the output, and gains disconnected whole. */
  gains: number;
  gainsReleased: number;
  /** Players made (media elements, gains) and released (an element's source taken away, its gain disconnected). */
  created: number;
  released: number;
  /** The most players live at once since the peak was last reset. */
  peakPlayers: number;
  firstTitleAt: number | null;
  /** The last pointer-up, on `performance.now()`, and the last pointer-down, by its event's time stamp. */
  releasedAt: number | null;
  pressedAt: number | null;
  /** Each press: down and, once lifted or cancelled, up, both on `performance.now()`. */
  readonly presses: { readonly pointerId: number; readonly downAt: number; upAt: number | null }[];
  /** Every pointer-down and pointer-up, by its event's own time stamp. */
  readonly downs: number[];
  readonly lifts: number[];
  /** One armed press, timed from its pointer-down to the clip it starts (see `page_probe.ts`). */
  armed: boolean;
  down: number | null;
  handled: number | null;
  play: number | null;
  playEvent: string | null;
  playing: number | null;
  target: HTMLMediaElement | AudioBufferSourceNode | null;
  /** The app's own log lines, and uncaught errors and rejections. */
  readonly logs: string[];
  readonly errors: { readonly text: string; readonly rejection: boolean }[];
}

declare global {
  interface Window {
    __watch?: WatchState;
  }
}

/** Runs in the page before the app: wraps the audio interfaces it plays through. Self-contained. */
function installWatch(options: WatchOptions): void {
  // A page given the watcher twice keeps the first.
  if (window.__watch !== undefined) return;
  const state: WatchState = {
    timeOrigin: performance.timeOrigin,
    contexts: [],
    outputRunningAt: null,
    sources: [],
    decoded: [],
    buffers: [],
    elements: [],
    played: [],
    mediaPlayCalls: 0,
    mediaPauses: 0,
    mediaStartedAt: [],
    plays: 0,
    sounded: [],
    gains: 0,
    gainsReleased: 0,
    created: 0,
    released: 0,
    peakPlayers: 0,
    firstTitleAt: null,
    releasedAt: null,
    pressedAt: null,
    presses: [],
    downs: [],
    lifts: [],
    armed: false,
    down: null,
    handled: null,
    play: null,
    playEvent: null,
    playing: null,
    target: null,
    logs: [],
    errors: [],
  };
  window.__watch = state;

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
      if (options.hearOutput) tapOf(record);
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

  // The bytes of a clip keep its address, so a decoded buffer can be told apart from the others.
  const urlOf = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOf.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData as (this: BaseAudioContext, bytes: ArrayBuffer) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urlOf.get(bytes) ?? null;
    return decode.call(this, bytes).then((buffer) => {
      state.buffers.push({ ref: new WeakRef(buffer), url });
      if (url !== null) {
        urlOf.set(buffer, url);
        state.decoded.push(url);
      }
      return buffer;
    });
  } as typeof BaseAudioContext.prototype.decodeAudioData;

  const made = () => {
    state.created += 1;
    state.peakPlayers = Math.max(state.peakPlayers, state.created - state.released);
  };
  const releasedPlayers = new WeakSet<object>();
  const release = (player: object) => {
    if (releasedPlayers.has(player)) return;
    releasedPlayers.add(player);
    state.released += 1;
  };

  // Clips the armed press starts: the first after its pointer-down.
  const notePlay = (target: HTMLMediaElement | AudioBufferSourceNode): boolean => {
    if (!state.armed || state.down === null || state.play !== null) return false;
    state.play = performance.now();
    state.playEvent = window.event?.type ?? null;
    state.target = target;
    return true;
  };

  // The Web Audio player: one gain per player, a buffer source per play into it.
  const playerGains = new WeakSet<AudioNode>();
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
    const gain = createGain.call(this);
    playerGains.add(gain);
    made();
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
      if (options.hearOutput) connect.call(this, tapOf(record));
      if (this instanceof GainNode) state.gains += 1;
    }
    if (target instanceof GainNode) gainOf.set(this, gainRecordOf(target));
    return connect.apply(this, rest);
  } as typeof AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...rest: unknown[]) => void;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...rest: unknown[]) {
    if (playerGains.has(this)) release(this);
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
    const armedPlay = notePlay(this);
    const context = this.context;
    const record: SourceRecord = {
      node: new WeakRef(this),
      startedAt: performance.now(),
      offset: rest[1] ?? 0,
      event: window.event?.type ?? null,
      activated: navigator.userActivation?.hasBeenActive ?? false,
      contextState: context.state,
      url: this.buffer === null ? null : (urlOf.get(this.buffer) ?? null),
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
      if (record.soundedAt !== null || context.state !== 'running' || record.stoppedAt !== null || record.endedAt !== null) return;
      record.soundedAt = performance.now();
      state.sounded.push(record.soundedAt);
    };
    sounds();
    if (record.soundedAt === null) context.addEventListener('statechange', sounds);
    if (armedPlay) {
      const running = () => {
        if (state.target === this && state.playing === null && record.stoppedAt === null && record.endedAt === null) state.playing = performance.now();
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

  // Media elements: those the page makes count as players; those asked to play, as played.
  const madeElements = new WeakSet<HTMLMediaElement>();
  const track = (media: HTMLMediaElement) => {
    if (madeElements.has(media)) return;
    madeElements.add(media);
    made();
    state.elements.push(new WeakRef(media));
    media.addEventListener('playing', () => {
      state.sounded.push(performance.now());
      if (state.armed && media === state.target && state.playing === null) state.playing = performance.now();
    });
  };
  const NativeAudio = window.Audio;
  function WatchedAudio(src?: string): HTMLAudioElement {
    const audio = new NativeAudio(src);
    track(audio);
    return audio;
  }
  WatchedAudio.prototype = NativeAudio.prototype;
  window.Audio = WatchedAudio as unknown as typeof Audio;
  // A media element the page makes is a player once it is given a clip: one asked only what it can
  // play (`canPlayType`) is none.
  const unused = new WeakSet<HTMLMediaElement>();
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tagName: string, elementOptions?: ElementCreationOptions) {
    const element = createElement.call(this, tagName, elementOptions);
    if (element instanceof HTMLMediaElement) unused.add(element);
    return element;
  } as typeof Document.prototype.createElement;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      if (unused.delete(this)) track(this);
      src.set!.call(this, value);
    },
  });
  const removeAttribute = Element.prototype.removeAttribute;
  Object.defineProperty(HTMLMediaElement.prototype, 'removeAttribute', {
    configurable: true,
    writable: true,
    value: function (this: HTMLMediaElement, name: string) {
      if (name.toLowerCase() === 'src' && madeElements.has(this) && this.hasAttribute('src')) release(this);
      return removeAttribute.call(this, name);
    },
  });
  const playedElements = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (unused.delete(this)) track(this);
    notePlay(this);
    state.mediaPlayCalls += 1;
    if (!playedElements.has(this)) {
      playedElements.add(this);
      state.played.push(new WeakRef(this));
      this.addEventListener('playing', () => state.mediaStartedAt.push(performance.now()));
    }
    const started = play.call(this);
    started.then(
      () => (state.plays += 1),
      () => undefined,
    );
    return started;
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    state.mediaPauses += 1;
    return pause.call(this);
  };

  const log = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.includes('[APP]')) state.logs.push(line);
    log(...parts);
  };
  window.addEventListener('error', (event) => state.errors.push({ text: String(event.message), rejection: false }));
  window.addEventListener('unhandledrejection', (event) => state.errors.push({ text: String(event.reason), rejection: true }));

  window.addEventListener(
    'pointerdown',
    (event) => {
      const now = performance.now();
      if (state.armed && state.down === null) {
        state.handled = now;
        state.down = event.timeStamp;
      }
      state.presses.push({ pointerId: event.pointerId, downAt: now, upAt: null });
      state.pressedAt = event.timeStamp;
      state.downs.push(event.timeStamp);
    },
    true,
  );
  const lift = (event: PointerEvent) => {
    for (const press of state.presses) {
      if (press.pointerId === event.pointerId && press.upAt === null) press.upAt = performance.now();
    }
  };
  window.addEventListener(
    'pointerup',
    (event) => {
      state.releasedAt = performance.now();
      lift(event);
      state.lifts.push(event.timeStamp);
    },
    true,
  );
  window.addEventListener('pointercancel', lift, true);

  const firstTitle = options.firstTitle ?? null;
  if (firstTitle === null) return;
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  const look = () => {
    const headings = document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
    for (const heading of Array.from(headings)) {
      if (heading.textContent === firstTitle && inView(heading)) {
        state.firstTitleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The watcher as an init script (for `page.addInitScript`, or a page's head as `.content`). Given as
 * text, with a stand-in for the name helper some TypeScript runners wrap named functions in, which the
 * page does not have.
 */
export function watchScript(options: WatchOptions = {}): { content: string } {
  return { content: `(() => { const __name = (target) => target; (${installWatch.toString()})(${JSON.stringify(options)}); })();` };
}
