import type { Page } from '@playwright/test';

/** What the probe has seen in the page so far; times are `performance.now()` milliseconds. */
export interface ProbeReport {
  /**
   * Players made by the page: audio elements, and the gains through which the Web Audio player of a
   * page plays. A player is released when its element's source is taken away or its gain disconnected.
   */
  readonly created: number;
  readonly released: number;
  /** The most players live at once so far. */
  readonly peakPlayers: number;
  readonly firstTitleAt: number | null;
  readonly press: PressTimes;
  readonly rejections: readonly string[];
  /** Every lift (pointer-up) so far, by its event's own time stamp. */
  readonly lifts: readonly number[];
  /** When each clip began to sound in the page: a source under way in a running context, an element's "playing". */
  readonly sounded: readonly number[];
  /** Every press (pointer-down) so far, by its event's own time stamp. */
  readonly downs: readonly number[];
  /** When the page's audio output first ran, if it has. */
  readonly outputRunningAt: number | null;
}

/**
 * One press: `down` is the pointer-down event's own time stamp, `handled` when the page first ran code for
 * it, `play` when it started a clip (a media element's `play()` or a buffer source's `start()`), and
 * `playEvent` the type of the event being dispatched then, if any. `playing` is when the clip was under
 * way: the element's "playing" event, or the source's context running with the source started.
 */
export interface PressTimes {
  readonly down: number | null;
  readonly handled: number | null;
  readonly play: number | null;
  readonly playEvent: string | null;
  readonly playing: number | null;
}

/** A buffer decoded by the page and still held by it, by the address of its bytes when known. */
export interface DecodedBuffer {
  readonly url: string | null;
  readonly bytes: number;
}

interface ProbeState {
  created: number;
  released: number;
  peakPlayers: number;
  firstTitleAt: number | null;
  armed: boolean;
  down: number | null;
  handled: number | null;
  play: number | null;
  playEvent: string | null;
  playing: number | null;
  target: HTMLMediaElement | AudioBufferSourceNode | null;
  rejections: string[];
  elements: WeakRef<HTMLMediaElement>[];
  sources: WeakRef<AudioBufferSourceNode>[];
  /** Buffer sources stopped or ended. */
  ended: WeakSet<AudioBufferSourceNode>;
  buffers: { readonly ref: WeakRef<AudioBuffer>; readonly url: string | null }[];
  lifts: number[];
  sounded: number[];
  downs: number[];
  outputRunningAt: number | null;
}

declare global {
  interface Window {
    __probe?: ProbeState;
  }
}

/**
 * Runs in the page before the app: counts players made and released, the buffers decoded, notes when
 * `firstTitle` is first drawn in view, and times one armed press from its pointer-down to the start of
 * a clip. Self-contained, since Playwright sends its source text to the page.
 */
function installProbe(firstTitle: string | null): void {
  const state: ProbeState = {
    created: 0,
    released: 0,
    peakPlayers: 0,
    firstTitleAt: null,
    armed: false,
    down: null,
    handled: null,
    play: null,
    playEvent: null,
    playing: null,
    target: null,
    rejections: [],
    elements: [],
    sources: [],
    ended: new WeakSet(),
    buffers: [],
    lifts: [],
    sounded: [],
    downs: [],
    outputRunningAt: null,
  };
  window.__probe = state;
  const tracked = new WeakSet<HTMLMediaElement>();
  const released = new WeakSet<object>();
  const made = () => {
    state.created += 1;
    state.peakPlayers = Math.max(state.peakPlayers, state.created - state.released);
  };

  const track = (media: HTMLMediaElement) => {
    if (tracked.has(media)) return;
    tracked.add(media);
    made();
    state.elements.push(new WeakRef(media));
    media.addEventListener('playing', () => {
      state.sounded.push(performance.now());
      if (state.armed && media === state.target && state.playing === null) state.playing = performance.now();
    });
  };

  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      const running = () => {
        if (this.state === 'running') state.outputRunningAt ??= performance.now();
      };
      running();
      this.addEventListener('statechange', running);
    }
  };

  const NativeAudio = window.Audio;
  function ProbedAudio(src?: string): HTMLAudioElement {
    const audio = new NativeAudio(src);
    track(audio);
    return audio;
  }
  ProbedAudio.prototype = NativeAudio.prototype;
  window.Audio = ProbedAudio as unknown as typeof Audio;

  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tagName: string, options?: ElementCreationOptions) {
    const element = createElement.call(this, tagName, options);
    if (element instanceof HTMLMediaElement) track(element);
    return element;
  } as typeof Document.prototype.createElement;

  const removeAttribute = Element.prototype.removeAttribute;
  Object.defineProperty(HTMLMediaElement.prototype, 'removeAttribute', {
    configurable: true,
    writable: true,
    value: function (this: HTMLMediaElement, name: string) {
      if (name.toLowerCase() === 'src' && tracked.has(this) && !released.has(this) && this.hasAttribute('src')) {
        released.add(this);
        state.released += 1;
      }
      return removeAttribute.call(this, name);
    },
  });

  const notePlay = (target: HTMLMediaElement | AudioBufferSourceNode): boolean => {
    if (!state.armed || state.down === null || state.play !== null) return false;
    state.play = performance.now();
    state.playEvent = window.event?.type ?? null;
    state.target = target;
    return true;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    notePlay(this);
    return play.call(this);
  };

  // The Web Audio player: one gain per player, a buffer source per play, buffers decoded from fetched bytes.
  const gains = new WeakSet<AudioNode>();
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
    const gain = createGain.call(this);
    gains.add(gain);
    made();
    return gain;
  };
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...rest: unknown[]) => void;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...rest: unknown[]) {
    if (gains.has(this) && !released.has(this)) {
      released.add(this);
      state.released += 1;
    }
    return disconnect.apply(this, rest);
  } as typeof AudioNode.prototype.disconnect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...rest: Parameters<typeof start>) {
    state.sources.push(new WeakRef(this));
    this.addEventListener('ended', () => state.ended.add(this));
    const output = this.context;
    let heard = false;
    const sounds = () => {
      if (heard || output.state !== 'running' || state.ended.has(this)) return;
      heard = true;
      state.sounded.push(performance.now());
    };
    sounds();
    if (!heard) output.addEventListener('statechange', sounds);
    if (notePlay(this)) {
      const context = this.context;
      const running = () => {
        if (state.target === this && state.playing === null && !state.ended.has(this)) state.playing = performance.now();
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
    state.ended.add(this);
    return stop.apply(this, rest);
  };
  const bytesFrom = new WeakMap<ArrayBuffer, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    bytesFrom.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData as (this: BaseAudioContext, bytes: ArrayBuffer) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = bytesFrom.get(bytes) ?? null;
    return decode.call(this, bytes).then((buffer) => {
      state.buffers.push({ ref: new WeakRef(buffer), url });
      return buffer;
    });
  } as typeof BaseAudioContext.prototype.decodeAudioData;

  window.addEventListener(
    'pointerdown',
    (event) => {
      if (state.armed && state.down === null) {
        state.handled = performance.now();
        state.down = event.timeStamp;
      }
    },
    true,
  );
  window.addEventListener('pointerup', (event) => state.lifts.push(event.timeStamp), true);
  window.addEventListener('pointerdown', (event) => state.downs.push(event.timeStamp), true);
  window.addEventListener('unhandledrejection', (event) => state.rejections.push(String(event.reason)));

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
 * The probe as an init script for `page.addInitScript`. Given as text, with a stand-in for the name
 * helper some TypeScript runners wrap named functions in, which the page does not have.
 */
export function probeScript(firstTitle: string | null): { content: string } {
  return { content: `(() => { const __name = (target) => target; (${installProbe.toString()})(${JSON.stringify(firstTitle)}); })();` };
}

/** The probe's report, read in the page (self-contained, for `page.evaluate` or bare CDP). */
export function probeReport(): ProbeReport {
  const state = window.__probe;
  if (state === undefined) throw new Error('the probe is not installed');
  return {
    created: state.created,
    released: state.released,
    peakPlayers: state.peakPlayers,
    firstTitleAt: state.firstTitleAt,
    press: {
      down: state.down,
      handled: state.handled,
      play: state.play,
      playEvent: state.playEvent,
      playing: state.playing,
    },
    rejections: [...state.rejections],
    lifts: [...state.lifts],
    sounded: [...state.sounded],
    downs: [...state.downs],
    outputRunningAt: state.outputRunningAt,
  };
}

export function readProbe(page: Page): Promise<ProbeReport> {
  return page.evaluate(probeReport);
}

/** Live players: made and not yet released. */
export function livePlayers(report: ProbeReport): number {
  return report.created - report.released;
}

/**
 * Starts the peak of live players afresh from the players live now, and lets go of the last press's
 * source, which would otherwise keep its decoded clip alive and count against the app.
 */
export function resetPeakPlayers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.__probe;
    if (state === undefined) throw new Error('the probe is not installed');
    state.peakPlayers = state.created - state.released;
    state.target = null;
  });
}

/** Clears the last press and times the next one. */
export function armPress(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.__probe;
    if (state === undefined) throw new Error('the probe is not installed');
    Object.assign(state, { armed: true, down: null, handled: null, play: null, playEvent: null, playing: null, target: null });
  });
}

/** Whether the clip whose address holds `name` is ready to start at once: decoded, or in an audio element with enough data. */
export function isClipReady(name: string): boolean {
  // No named helpers inside: the runner would wrap them in a function the page does not have.
  const probe = window.__probe;
  if (probe === undefined) return false;
  const decoded = probe.buffers.some(({ ref, url }) => url !== null && url.includes(name) && ref.deref() !== undefined);
  return (
    decoded ||
    probe.elements.some((ref) => {
      const media = ref.deref();
      return media !== undefined && media.hasAttribute('src') && media.src.includes(name) && media.readyState >= 3;
    })
  );
}

/** Whether `key`'s clip is ready to start at once. */
export function clipReady(page: Page, key: string): Promise<boolean> {
  return page.evaluate(isClipReady, `/${key}.`);
}

/** Whether any clip is playing: an audio element, or a buffer source started and neither stopped nor ended. */
export function anyClipPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const probe = window.__probe;
    if (probe === undefined) return false;
    const element = probe.elements.some((ref) => {
      const media = ref.deref();
      return media !== undefined && !media.paused && !media.ended;
    });
    const source = probe.sources.some((ref) => {
      const node = ref.deref();
      return node !== undefined && !probe.ended.has(node);
    });
    return element || source;
  });
}

/** The decoded buffers the page still holds; collect garbage first for a true count. */
export function decodedBuffers(page: Page): Promise<DecodedBuffer[]> {
  return page.evaluate(() =>
    (window.__probe?.buffers ?? []).flatMap(({ ref, url }) => {
      const buffer = ref.deref();
      return buffer === undefined ? [] : [{ url, bytes: buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT }];
    }),
  );
}
