import { firstScreenUp } from '../../host/first_screen';
import { printLog } from '../../log';

// A hint of 0 started clips about 9 ms sooner at a desktop sound server, but leaves the browser no margin
// against glitches on slower phones; 'interactive' keeps that margin.
const kLatencyHint: AudioContextLatencyCategory = 'interactive';
// The events that give a page its user activation, after which a context may start.
const kActivationEvents = ['touchend', 'pointerup', 'mousedown', 'click', 'keydown'] as const;
// A busy page still makes its output this soon after the first frame.
const kIdleTimeoutMs = 1000;
// The rate of the shipped clips, so that decoding them before the output exists needs no resampling.
const kDecodeRate = 44_100;

// Events that show a person is about to press: the output is made then at the latest.
const kEarlyEvents = ['pointerdown', 'touchstart', 'keydown'] as const;

let missingReported = false;
let sessionReported = false;
let stallReported = false;
let made = false;
let playAsked = false;
let prepared = false;
let shared: AudioContext | null = null;
let decoder: BaseAudioContext | null = null;
// Asked to run once the browser lets the page sound.
const permissionWaiters: (() => void)[] = [];
let settled: Promise<void> | null = null;
let endWait: (() => void) | null = null;

/** Where the browser has the Audio Session API (Safari 16.4 and later). */
interface AudioSessionLike {
  type: string;
}

/**
 * iOS gives a page's Web Audio the ambient session, which the ring switch silences; a playback session
 * plays through it as the phone app does, at the price of pausing other apps' music while a clip plays.
 */
function askPlaybackSession(): void {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session === undefined || session === null) return;
  try {
    if (session.type !== 'playback') session.type = 'playback';
  } catch (error) {
    if (sessionReported) return;
    sessionReported = true;
    printLog(`Could not ask for the playback audio session: ${String(error)}`);
  }
}

function resume(context: AudioContext): void {
  if (context.state === 'running' || context.state === 'closed') return;
  askPlaybackSession();
  context.resume().catch((error: unknown) => printLog(`Could not start the audio output: ${String(error)}`));
}

/**
 * The system may suspend the output at any time (a call, another app's sound; Safari says "interrupted"),
 * and a page restored from the back-forward cache may come back with it stopped. It is started again as
 * soon as the browser lets the page sound; until then the next touch starts it.
 */
function restartAfterInterruptions(context: AudioContext): void {
  // An output that has run was allowed to, in a browser that cannot say so otherwise.
  let ran = false;
  const restart = () => {
    if (context.state === 'running') ran = true;
    else if (ran || soundAllowed()) resume(context);
  };
  context.addEventListener('statechange', restart);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) restart();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') restart();
  });
}

/** Whether the browser has Web Audio; says so once when it has not. */
export function hasWebAudio(): boolean {
  if (typeof AudioContext === 'function') return true;
  if (!missingReported) {
    missingReported = true;
    printLog('Web Audio is missing: clips play through media elements');
  }
  return false;
}

function ensureContext(): AudioContext | null {
  if (made) return shared;
  made = true;
  shared = hasWebAudio() ? makeContext() : null;
  return shared;
}

/**
 * The app's one audio output, for a play: made now if it was not made early. A play also ends the wait
 * for the pictures, so its clip is fetched at once. Null where it could not be made.
 */
export function sharedAudioContext(): AudioContext | null {
  playAsked = true;
  endWait?.();
  return ensureContext();
}

/** The app's audio output if it has been made. */
export function madeAudioContext(): AudioContext | null {
  return shared;
}

/**
 * Makes the output before the first press, so that a press only has to start it: some browsers take
 * up to seconds to start a context made during the press. Making one blocks Chromium's page for tens of
 * milliseconds, so it waits for the first idle moment after the first frame, or for the first pointer or
 * key event anywhere, whichever comes first.
 */
export function prepareAudioOutput(): void {
  if (prepared || made) return;
  prepared = true;
  const early = () => {
    for (const type of kEarlyEvents) window.removeEventListener(type, early, { capture: true });
    ensureContext();
  };
  for (const type of kEarlyEvents) window.addEventListener(type, early, { capture: true, passive: true });
  const afterFrame = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(early, { timeout: kIdleTimeoutMs });
    else setTimeout(early, 0);
  };
  requestAnimationFrame(() => setTimeout(afterFrame, 0));
}

function makeContext(): AudioContext | null {
  let context: AudioContext;
  askPlaybackSession();
  try {
    context = new AudioContext({ latencyHint: kLatencyHint });
  } catch (error) {
    printLog(`Could not make an audio context, clips play through media elements: ${String(error)}`);
    return null;
  }
  // A context made before the first user activation stays suspended until one; any later interruption
  // is also lifted by the next one.
  for (const type of kActivationEvents) {
    window.addEventListener(type, () => onActivation(context), { capture: true, passive: true });
  }
  restartAfterInterruptions(context);
  return context;
}

function onActivation(context: AudioContext): void {
  resume(context);
  if (!soundAllowed()) return;
  for (const then of permissionWaiters.splice(0)) then();
}

/**
 * A context to decode clips with. Until the output is made, an offline one: it opens no device, and
 * a buffer decoded in one context plays in any other.
 */
export function decodingContext(): BaseAudioContext | null {
  if (made || typeof OfflineAudioContext !== 'function') return ensureContext();
  try {
    decoder ??= new OfflineAudioContext(1, 1, kDecodeRate);
  } catch {
    return ensureContext();
  }
  return decoder;
}

/**
 * Resolves once the pictures the page is fetching have arrived (or failed), which are looked for at its
 * first idle moment after this is first asked for, after the frame being built is painted; or at once
 * when the output is made for a play.
 */
export function picturesFirst(): Promise<void> {
  if (playAsked) return Promise.resolve();
  settled ??= new Promise((resolve) => {
    endWait = resolve;
    void firstScreenUp().then(resolve);
  });
  return settled;
}

/** Whether the browser lets the page sound now: it has had a user activation, or its output runs. */
export function soundAllowed(): boolean {
  const activation = navigator.userActivation as UserActivation | undefined;
  if (activation !== undefined) return activation.hasBeenActive;
  return shared?.state === 'running';
}

/** Calls `then` once the page may sound: now if it may already, else at the activation that allows it. */
export function whenSoundAllowed(then: () => void): void {
  if (soundAllowed()) then();
  else permissionWaiters.push(then);
}

/** Starts the shared context now if the page may already play sound; otherwise the next activation does. */
export function wakeSharedAudioContext(): void {
  if (shared === null) return;
  // Without an activation the browser refuses and says so on the console: leave it to the listeners.
  if (navigator.userActivation?.hasBeenActive === false) return;
  resume(shared);
}

/** Says once that the output did not start when asked, so clips play through media elements meanwhile. */
export function reportStalledOutput(waitedMs: number): void {
  if (stallReported) return;
  stallReported = true;
  printLog(`The audio output did not start within ${waitedMs} ms: clips play through media elements until it does`);
}
