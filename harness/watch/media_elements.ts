import type { Players, PlayerState } from './players';
import type { NotePlay, PressRecord } from './press';

/** What the media installer fills: the elements made and played, and their plays and pauses. */
export interface MediaState {
  /** Media elements made through `Audio` or `createElement`. */
  readonly elements: WeakRef<HTMLMediaElement>[];
  /** Media elements asked to play, each once. */
  readonly played: WeakRef<HTMLMediaElement>[];
  /** Calls to a media element's `play()` and `pause()`. */
  mediaPlayCalls: number;
  mediaPauses: number;
  /** When media elements asked to play began playing ("playing" events). */
  readonly mediaStartedAt: number[];
}

/**
 * Runs in the page (sent as text, so self-contained): wraps `Audio`, `createElement`, and the media
 * element's `src`, `removeAttribute`, `play` and `pause`. Those the page makes count as players; those
 * asked to play, as played.
 */
export function installMediaElements(state: MediaState & PlayerState, players: Players, notePlay: NotePlay): void {
  const madeElements = new WeakSet<HTMLMediaElement>();
  // The armed press whose clip each element last started.
  const timedBy = new WeakMap<HTMLMediaElement, PressRecord>();
  const track = (media: HTMLMediaElement) => {
    if (madeElements.has(media)) return;
    madeElements.add(media);
    players.made();
    state.elements.push(new WeakRef(media));
    media.addEventListener('playing', () => {
      state.sounded.push(performance.now());
      const press = timedBy.get(media);
      if (press !== undefined && press.playing === null) press.playing = performance.now();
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
  Document.prototype.createElement = function (
    this: Document,
    tagName: string,
    elementOptions?: ElementCreationOptions,
  ) {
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
      if (name.toLowerCase() === 'src' && madeElements.has(this) && this.hasAttribute('src')) players.release(this);
      return removeAttribute.call(this, name);
    },
  });
  const playedElements = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (unused.delete(this)) track(this);
    const press = notePlay();
    if (press !== null) timedBy.set(this, press);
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
}
