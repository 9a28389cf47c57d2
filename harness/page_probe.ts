import type { Page } from '@playwright/test';

/** What the watcher has seen of the page's players and presses so far, for the bench; times are `performance.now()` milliseconds. */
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
 * The armed press (see `armPress`): `down` is the pointer-down event's own time stamp, `handled` when
 * the page first ran code for it, `play` when it started a clip (a media element's `play()` or a buffer
 * source's `start()`), and `playEvent` the type of the event being dispatched then, if any. `playing` is
 * when the clip was under way: the element's "playing" event, or the source's context running with the
 * source started.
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

/** The probe's report, read in the page (self-contained, for `page.evaluate` or bare CDP). */
export function probeReport(): ProbeReport {
  const state = window.__watch;
  if (state === undefined) throw new Error('the probe is not installed');
  // The last press armed, unless one is armed anew and not yet pressed.
  const press = state.armNext ? undefined : state.presses.filter(({ armed }) => armed).at(-1);
  return {
    created: state.created,
    released: state.released,
    peakPlayers: state.peakPlayers,
    firstTitleAt: state.firstTitleAt,
    press: {
      down: press?.down ?? null,
      handled: press?.downAt ?? null,
      play: press?.play ?? null,
      playEvent: press?.playEvent ?? null,
      playing: press?.playing ?? null,
    },
    rejections: state.errors.filter(({ rejection }) => rejection).map(({ text }) => text),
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

/** Starts the peak of live players afresh from the players live now. */
export function resetPeakPlayers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.__watch;
    if (state === undefined) throw new Error('the probe is not installed');
    state.peakPlayers = state.created - state.released;
  });
}

/** Arms the next press: the report's press is that one, timed to the first clip it starts. */
export function armPress(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.__watch;
    if (state === undefined) throw new Error('the probe is not installed');
    state.armNext = true;
  });
}

/** Whether the clip whose address holds `name` is ready to start at once: decoded, or in an audio element with enough data. */
export function isClipReady(name: string): boolean {
  // No named helpers inside: the runner would wrap them in a function the page does not have.
  const probe = window.__watch;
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
    const probe = window.__watch;
    if (probe === undefined) return false;
    const element = probe.elements.some((ref) => {
      const media = ref.deref();
      return media !== undefined && !media.paused && !media.ended;
    });
    const source = probe.sources.some(
      ({ node, stoppedAt, endedAt }) => node.deref() !== undefined && stoppedAt === null && endedAt === null,
    );
    return element || source;
  });
}

/** The decoded buffers the page still holds; collect garbage first for a true count. */
export function decodedBuffers(page: Page): Promise<DecodedBuffer[]> {
  return page.evaluate(() =>
    (window.__watch?.buffers ?? []).flatMap(({ ref, url }) => {
      const buffer = ref.deref();
      return buffer === undefined
        ? []
        : [{ url, bytes: buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT }];
    }),
  );
}
