/**
 * The one in-page watcher of the browser tests and the bench. It runs before the app and records what
 * the page plays and how; `web_audio.ts`, `engines/sound_watch.ts` and `page_probe.ts` each read the
 * part their callers need. It keeps nothing of the page alive that the page has let go of: a clip it
 * held would count against the app in the bench's memory figures. Each installer under `watch/` wraps
 * the interfaces of one job and fills its part of the state.
 */
import { installAudioGraph, type AudioGraphState } from './watch/audio_graph';
import { installConsole, type ConsoleState } from './watch/console';
import { installDecoding, type DecodingState } from './watch/decoding';
import { watchFirstTitle, type FirstTitleState } from './watch/first_title';
import { installMediaElements, type MediaState } from './watch/media_elements';
import { countPlayers, type PlayerState } from './watch/players';
import { installPress, type PressState } from './watch/press';

export type { ContextRecord, GainRecord, SourceRecord } from './watch/audio_graph';

export interface WatchOptions {
  /** The title whose first drawing in view is timed, if any. */
  readonly firstTitle?: string | null;
  /** Taps each context's output with an analyser, so a reader hears its level. */
  readonly hearOutput?: boolean;
}

export type WatchState = { readonly timeOrigin: number } & AudioGraphState &
  DecodingState &
  PlayerState &
  MediaState &
  PressState &
  ConsoleState &
  FirstTitleState;

declare global {
  interface Window {
    __watch?: WatchState;
  }
}

// Sent to the page as text beside the watcher, which calls them by these names.
const kInstallers = {
  countPlayers,
  installPress,
  installDecoding,
  installAudioGraph,
  installMediaElements,
  installConsole,
  watchFirstTitle,
};

/** Runs in the page before the app: makes the state and hands each installer its part. Self-contained. */
function installWatch(options: WatchOptions, install: typeof kInstallers): void {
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
    armNext: false,
    logs: [],
    errors: [],
  };
  window.__watch = state;
  const players = install.countPlayers(state);
  const notePlay = install.installPress(state);
  const urlOf = install.installDecoding(state);
  install.installAudioGraph(state, options.hearOutput ?? false, players, notePlay, urlOf);
  install.installMediaElements(state, players, notePlay);
  install.installConsole(state);
  if (options.firstTitle != null) install.watchFirstTitle(state, options.firstTitle);
}

/**
 * The watcher as an init script (for `page.addInitScript`, or a page's head as `.content`). Given as
 * text, with a stand-in for the name helper some TypeScript runners wrap named functions in, which the
 * page does not have.
 */
export function watchScript(options: WatchOptions = {}): { content: string } {
  const installers = Object.entries(kInstallers).map(([name, installer]) => `${name}: ${installer.toString()}`);
  return {
    content: `(() => { const __name = (target) => target; (${installWatch.toString()})(${JSON.stringify(options)}, { ${installers.join(', ')} }); })();`,
  };
}
