import type { CDPSession, Page } from '@playwright/test';

/** One buffer source the page started, as the watcher saw it; times are `performance.now()` milliseconds. */
export interface StartedSource {
  readonly startedAt: number;
  /** Where in the clip it started, in seconds. */
  readonly offset: number;
  /** The type of the event being dispatched when it started, if any. */
  readonly event: string | null;
  /** Whether the page had had a user activation when it started. */
  readonly activated: boolean;
  readonly contextState: string;
  /** The bytes' address of its buffer, when the watcher saw them decoded. */
  readonly url: string | null;
  readonly stoppedAt: number | null;
  readonly endedAt: number | null;
  /** When it began to sound: its start in a running context, or its context starting later, unless stopped first. */
  readonly soundedAt: number | null;
  /** When the gain it plays into was disconnected: its player let go of it. */
  readonly gainReleasedAt: number | null;
}

export interface AudioWatch {
  readonly sources: StartedSource[];
  /** Addresses of the clips decoded so far. */
  readonly decoded: string[];
  /** Audio elements asked to play, and of those the ones playing now. */
  readonly mediaPlays: number;
  readonly mediaPlaying: number;
  /** Gains connected to the output, and of those disconnected again. */
  readonly gains: number;
  readonly gainsReleased: number;
  readonly contextStates: string[];
  /** The loudest sample reaching the output over the last few milliseconds. */
  readonly level: number;
  readonly releasedAt: number | null;
  /** Each touch or pointer press: when it went down and, once lifted, when it lifted. */
  readonly presses: readonly Press[];
  /** When media elements began playing ("playing" events). */
  readonly mediaStartedAt: readonly number[];
}

export interface Press {
  readonly downAt: number;
  readonly upAt: number | null;
}

type SourceRecord = { -readonly [name in keyof Omit<StartedSource, 'gainReleasedAt'>]: StartedSource[name] } & {
  node: AudioBufferSourceNode;
  gain: AudioNode | null;
};

interface WatchState {
  sources: SourceRecord[];
  decoded: string[];
  played: HTMLMediaElement[];
  gains: number;
  gainsReleased: number;
  gainReleasedAt: Map<AudioNode, number>;
  contexts: BaseAudioContext[];
  analysers: Map<BaseAudioContext, AnalyserNode>;
  releasedAt: number | null;
  presses: { pointerId: number; downAt: number; upAt: number | null }[];
  mediaStartedAt: number[];
}

declare global {
  interface Window {
    __audioWatch?: WatchState;
  }
}

/**
 * An init script: records every buffer source started and stopped, the clips decoded, the media elements
 * asked to play, and taps the output of each context with an analyser, so a test hears what is played.
 */
export function watchWebAudio(): void {
  const state: WatchState = {
    sources: [],
    decoded: [],
    played: [],
    gains: 0,
    gainsReleased: 0,
    gainReleasedAt: new Map(),
    contexts: [],
    analysers: new Map(),
    releasedAt: null,
    presses: [],
    mediaStartedAt: [],
  };
  window.__audioWatch = state;
  const urlOf = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOf.set(bytes, this.url);
    return bytes;
  };
  // Each context is tapped from the first time it is seen: when it decodes a clip or feeds its output.
  const analyserOf = (context: BaseAudioContext): AnalyserNode => {
    let analyser = state.analysers.get(context);
    if (analyser === undefined) {
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      state.analysers.set(context, analyser);
      state.contexts.push(context);
    }
    return analyser;
  };
  // Every output is watched from the moment it is made.
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      analyserOf(this);
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData as (this: BaseAudioContext, bytes: ArrayBuffer) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urlOf.get(bytes) ?? null;
    return decode.call(this, bytes).then((buffer) => {
      if (url !== null) {
        urlOf.set(buffer, url);
        state.decoded.push(url);
      }
      return buffer;
    });
  } as typeof BaseAudioContext.prototype.decodeAudioData;

  const gainOf = new WeakMap<AudioNode, AudioNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...rest: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...rest: unknown[]) {
    const [target] = rest;
    if (target instanceof AudioDestinationNode && !(this instanceof AnalyserNode)) {
      connect.call(this, analyserOf(this.context));
      if (this instanceof GainNode) state.gains += 1;
    }
    if (target instanceof GainNode) gainOf.set(this, target);
    return connect.apply(this, rest);
  } as typeof AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...rest: unknown[]) => void;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...rest: unknown[]) {
    if (this instanceof GainNode && rest.length === 0 && !state.gainReleasedAt.has(this)) {
      state.gainsReleased += 1;
      state.gainReleasedAt.set(this, performance.now());
    }
    return disconnect.apply(this, rest);
  } as typeof AudioNode.prototype.disconnect;

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof start>) {
    const record: SourceRecord = {
      node: this,
      startedAt: performance.now(),
      offset: rest[1] ?? 0,
      event: window.event?.type ?? null,
      activated: navigator.userActivation.hasBeenActive,
      contextState: this.context.state,
      url: this.buffer === null ? null : (urlOf.get(this.buffer) ?? null),
      stoppedAt: null,
      endedAt: null,
      soundedAt: null,
      gain: gainOf.get(this) ?? null,
    };
    state.sources.push(record);
    const context = this.context;
    const sounds = () => {
      if (context.state === 'running' && record.stoppedAt === null && record.soundedAt === null) record.soundedAt = performance.now();
    };
    sounds();
    if (record.soundedAt === null) context.addEventListener('statechange', sounds);
    this.addEventListener('ended', () => (record.endedAt ??= performance.now()));
    return start.apply(this, rest);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof stop>) {
    const record = state.sources.find((source) => source.node === this);
    if (record !== undefined) record.stoppedAt ??= performance.now();
    return stop.apply(this, rest);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!state.played.includes(this)) {
      state.played.push(this);
      this.addEventListener('playing', () => state.mediaStartedAt.push(performance.now()));
    }
    return play.call(this);
  };
  window.addEventListener('pointerdown', (event) => state.presses.push({ pointerId: event.pointerId, downAt: performance.now(), upAt: null }), true);
  const lift = (event: PointerEvent) => {
    for (const press of state.presses) {
      if (press.pointerId === event.pointerId && press.upAt === null) press.upAt = performance.now();
    }
  };
  window.addEventListener('pointerup', (event) => {
    state.releasedAt = performance.now();
    lift(event);
  }, true);
  window.addEventListener('pointercancel', lift, true);
}

/** The watcher's record, read in the page (as a self-contained function, for `page.evaluate` or CDP). */
export function readAudioWatch(): AudioWatch | null {
  const state = window.__audioWatch;
  if (state === undefined) return null;
  let level = 0;
  const samples = new Float32Array(1024);
  for (const analyser of state.analysers.values()) {
    analyser.getFloatTimeDomainData(samples);
    for (const sample of samples) level = Math.max(level, Math.abs(sample));
  }
  return {
    sources: state.sources.map(({ node: _node, gain, ...source }) => ({
      ...source,
      gainReleasedAt: gain === null ? null : (state.gainReleasedAt.get(gain) ?? null),
    })),
    decoded: [...state.decoded],
    mediaPlays: state.played.length,
    mediaPlaying: state.played.filter((media) => !media.paused && !media.ended && media.currentTime > 0).length,
    gains: state.gains,
    gainsReleased: state.gainsReleased,
    contextStates: state.contexts.map((context) => context.state),
    level,
    releasedAt: state.releasedAt,
    presses: state.presses.map(({ downAt, upAt }) => ({ downAt, upAt })),
    mediaStartedAt: [...state.mediaStartedAt],
  };
}

/** The times sounds began (buffer sources and media elements) more than `graceMs` after the last lift with no finger down. */
export function lateStarts(watch: AudioWatch, graceMs = 500): number[] {
  const starts = [...watch.sources.flatMap((source) => (source.soundedAt === null ? [] : [source.soundedAt])), ...watch.mediaStartedAt];
  return starts.filter((at) => {
    const down = watch.presses.some((press) => press.downAt <= at && (press.upAt === null || press.upAt >= at));
    const lastLift = Math.max(-Infinity, ...watch.presses.flatMap((press) => (press.upAt !== null && press.upAt <= at ? [press.upAt] : [])));
    return !down && at - lastLift > graceMs;
  });
}

/** The watcher as init-script text: some TypeScript runners wrap named functions in a helper the page lacks. */
export const kWatchWebAudioScript = {
  content: `(() => { const __name = (target) => target; (${watchWebAudio.toString()})(); })();`,
};

/** Evaluates `expression` in the page through bare CDP, which does not count as a user gesture. */
export async function evaluateWithoutGesture<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  if (exceptionDetails !== undefined) throw new Error(`evaluating in the page failed: ${exceptionDetails.text}`);
  return result.value as T;
}

/** The centre of the element labelled `label`, found without a user gesture; null while there is none on screen. */
export async function centreWithoutGesture(cdp: CDPSession, label: string): Promise<{ x: number; y: number } | null> {
  const box = await evaluateWithoutGesture<{ x: number; y: number; width: number; height: number } | null>(
    cdp,
    `(() => { const node = document.querySelector('[aria-label=${JSON.stringify(label)}]'); if (node === null) return null; const { x, y, width, height } = node.getBoundingClientRect(); return width > 0 ? { x, y, width, height } : null; })()`,
  );
  return box === null ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Reads the watcher through a bare CDP evaluation, which, unlike Playwright's own, does not count as
 * a user gesture: the page keeps the activation state a user would have given it.
 */
export async function readWithoutGesture(cdp: CDPSession): Promise<AudioWatch | null> {
  const expression = `(() => { const __name = (target) => target; return (${readAudioWatch.toString()})(); })()`;
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails !== undefined) throw new Error(`reading the audio watch failed: ${exceptionDetails.text}`);
  return (result.value as AudioWatch | null) ?? null;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own bare CDP session, made on first use. */
export function bareSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The watcher's record, read without a user gesture (see `readWithoutGesture`). */
export async function watchWithoutGesture(page: Page): Promise<AudioWatch> {
  const watch = await readWithoutGesture(await bareSession(page));
  if (watch === null) throw new Error('the audio watcher is not installed');
  return watch;
}
