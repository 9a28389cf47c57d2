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

/** An expression reading the watcher's record as JSON. */
export const kReadSoundWatch = `(() => {
  const state = window.__watch;
  return {
    sources: state.sources.map(({ startedAt, stoppedAt }) => ({ startedAt, stoppedAt })),
    mediaPlays: state.mediaPlayCalls,
    mediaPauses: state.mediaPauses,
    contexts: state.contexts.filter(({ madeAt }) => madeAt !== null).map(({ madeAt, runningAt }) => ({ madeAt, runningAt })),
    decoded: [...state.decoded],
    releasedAt: state.releasedAt,
    pressedAt: state.pressedAt,
    timeOrigin: state.timeOrigin,
    logs: [...state.logs],
    errors: state.errors.map(({ text }) => text),
  };
})()`;
