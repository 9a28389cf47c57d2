import type { Page } from '@playwright/test';

/** What the probe has seen in the page so far; times are `performance.now()` milliseconds. */
export interface ProbeReport {
  /** Audio elements made by the page. */
  readonly created: number;
  /** Audio elements whose source was taken away again: expo-audio's web player releases one that way. */
  readonly released: number;
  readonly firstTitleAt: number | null;
  readonly press: PressTimes;
  readonly rejections: readonly string[];
}

/**
 * One press: `down` is the pointer-down event's own time stamp, `handled` when the page first ran code for
 * it, and `playEvent` the type of the event being dispatched when `play()` was called, if any.
 */
export interface PressTimes {
  readonly down: number | null;
  readonly handled: number | null;
  readonly play: number | null;
  readonly playEvent: string | null;
  readonly playing: number | null;
}

interface ProbeState {
  created: number;
  released: number;
  firstTitleAt: number | null;
  armed: boolean;
  down: number | null;
  handled: number | null;
  play: number | null;
  playEvent: string | null;
  playing: number | null;
  target: HTMLMediaElement | null;
  rejections: string[];
  elements: WeakRef<HTMLMediaElement>[];
}

declare global {
  interface Window {
    __probe?: ProbeState;
  }
}

/**
 * Runs in the page before the app: counts audio elements made and released, notes when `firstTitle`
 * is first drawn in view, and times one armed press from its pointer-down to `play()` and "playing".
 * Self-contained, since Playwright sends its source text to the page.
 */
function installProbe(firstTitle: string | null): void {
  const state: ProbeState = {
    created: 0,
    released: 0,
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
  };
  window.__probe = state;
  const tracked = new WeakSet<HTMLMediaElement>();
  const released = new WeakSet<HTMLMediaElement>();

  const track = (media: HTMLMediaElement) => {
    if (tracked.has(media)) return;
    tracked.add(media);
    state.created += 1;
    state.elements.push(new WeakRef(media));
    media.addEventListener('playing', () => {
      if (state.armed && media === state.target && state.playing === null) state.playing = performance.now();
    });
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

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (state.armed && state.down !== null && state.play === null) {
      state.play = performance.now();
      state.playEvent = window.event?.type ?? null;
      state.target = this;
    }
    return play.call(this);
  };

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

export function readProbe(page: Page): Promise<ProbeReport> {
  return page.evaluate(() => {
    const state = window.__probe;
    if (state === undefined) throw new Error('the probe is not installed');
    return {
      created: state.created,
      released: state.released,
      firstTitleAt: state.firstTitleAt,
      press: {
        down: state.down,
        handled: state.handled,
        play: state.play,
        playEvent: state.playEvent,
        playing: state.playing,
      },
      rejections: [...state.rejections],
    };
  });
}

/** Live players: made and not yet released. */
export function livePlayers(report: ProbeReport): number {
  return report.created - report.released;
}

/** Clears the last press and times the next one. */
export function armPress(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.__probe;
    if (state === undefined) throw new Error('the probe is not installed');
    Object.assign(state, { armed: true, down: null, handled: null, play: null, playEvent: null, playing: null, target: null });
  });
}

/** Whether an audio element whose source names `key`'s clip has enough data to start at once. */
export function clipReady(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (clipKey) =>
      (window.__probe?.elements ?? []).some((ref) => {
        const media = ref.deref();
        return media !== undefined && media.hasAttribute('src') && media.src.includes(`/${clipKey}.`) && media.readyState >= 3;
      }),
    key,
  );
}

/** Whether any audio element is playing. */
export function anyClipPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window.__probe?.elements ?? []).some((ref) => {
      const media = ref.deref();
      return media !== undefined && !media.paused && !media.ended;
    }),
  );
}
