import type { CDPSession, Page } from '@playwright/test';

import { evaluateBare, evaluateWithoutGesture } from './bare';
import type { SourceRecord } from './watch';

/** One buffer source the page started, as the watcher saw it (see `SourceRecord`). */
export type StartedSource = Readonly<Omit<SourceRecord, 'node' | 'gain'>> & {
  /** When the gain it plays into was disconnected: its player let go of it. */
  readonly gainReleasedAt: number | null;
};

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

/** The watcher's record, read in the page (self-contained, for `page.evaluate` or bare CDP). */
export function readAudioWatch(): AudioWatch | null {
  const state = window.__watch;
  if (state === undefined) return null;
  let level = 0;
  const samples = new Float32Array(1024);
  for (const { analyser } of state.contexts) {
    if (analyser === null) continue;
    analyser.getFloatTimeDomainData(samples);
    for (const sample of samples) level = Math.max(level, Math.abs(sample));
  }
  return {
    sources: state.sources.map(({ node: _node, gain, ...source }) => ({
      ...source,
      gainReleasedAt: gain?.releasedAt ?? null,
    })),
    decoded: [...state.decoded],
    mediaPlays: state.played.length,
    mediaPlaying: state.played.filter((ref) => {
      const media = ref.deref();
      return media !== undefined && !media.paused && !media.ended && media.currentTime > 0;
    }).length,
    gains: state.gains,
    gainsReleased: state.gainsReleased,
    contextStates: state.contexts.map(({ context }) => context.state),
    level,
    releasedAt: state.releasedAt,
    presses: state.presses.map(({ downAt, upAt }) => ({ downAt, upAt })),
    mediaStartedAt: [...state.mediaStartedAt],
  };
}

/** The times sounds began (buffer sources and media elements) more than `graceMs` after the last lift with no finger down. */
export function lateStarts(watch: AudioWatch, graceMs = 500): number[] {
  const starts = [
    ...watch.sources.flatMap((source) => (source.soundedAt === null ? [] : [source.soundedAt])),
    ...watch.mediaStartedAt,
  ];
  return starts.filter((at) => {
    const down = watch.presses.some((press) => press.downAt <= at && (press.upAt === null || press.upAt >= at));
    const lastLift = Math.max(
      -Infinity,
      ...watch.presses.flatMap((press) => (press.upAt !== null && press.upAt <= at ? [press.upAt] : [])),
    );
    return !down && at - lastLift > graceMs;
  });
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
export function readWithoutGesture(cdp: CDPSession): Promise<AudioWatch | null> {
  return evaluateBare(cdp, readAudioWatch, null);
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
