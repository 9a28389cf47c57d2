import { printLog } from '../../common/constants/general';

// A hint of 0 started clips about 9 ms sooner at a desktop sound server, but leaves the browser no margin
// against glitches on slower phones; 'interactive' keeps that margin.
const kLatencyHint: AudioContextLatencyCategory = 'interactive';
// The events that give a page its user activation, after which a context may start.
const kActivationEvents = ['touchend', 'pointerup', 'mousedown', 'click', 'keydown'] as const;
// A busy page still looks for the pictures it waits on this soon.
const kIdleTimeoutMs = 1000;
// The rate of the shipped clips, so that decoding them before the output exists needs no resampling.
const kDecodeRate = 44_100;

let missingReported = false;
let made = false;
let shared: AudioContext | null = null;
let decoder: BaseAudioContext | null = null;
let settled: Promise<void> | null = null;
let endWait: (() => void) | null = null;

function resume(context: AudioContext): void {
  if (context.state === 'running' || context.state === 'closed') return;
  context.resume().catch((error: unknown) => printLog(`Could not start the audio output: ${String(error)}`));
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

/**
 * The app's one audio output, made on first use, which is the first play: making it blocks Chromium's
 * page for tens of milliseconds, which must not hold back the first frame. Null where it could not be made.
 */
export function sharedAudioContext(): AudioContext | null {
  if (made) return shared;
  made = true;
  shared = hasWebAudio() ? makeContext() : null;
  endWait?.();
  return shared;
}

/** The app's audio output if it has been made. */
export function madeAudioContext(): AudioContext | null {
  return shared;
}

function makeContext(): AudioContext | null {
  let context: AudioContext;
  try {
    context = new AudioContext({ latencyHint: kLatencyHint });
  } catch (error) {
    printLog(`Could not make an audio context, clips play through media elements: ${String(error)}`);
    return null;
  }
  // A context made before the first user activation stays suspended until one; any later interruption
  // is also lifted by the next one.
  for (const type of kActivationEvents) {
    window.addEventListener(type, () => resume(context), { capture: true, passive: true });
  }
  return context;
}

/**
 * A context to decode clips with. Until the output is made, an offline one: it opens no device, and
 * a buffer decoded in one context plays in any other.
 */
export function decodingContext(): BaseAudioContext | null {
  if (made || typeof OfflineAudioContext !== 'function') return sharedAudioContext();
  try {
    decoder ??= new OfflineAudioContext(1, 1, kDecodeRate);
  } catch {
    return sharedAudioContext();
  }
  return decoder;
}

/**
 * Resolves once the pictures the page is fetching have arrived (or failed), which are looked for at its
 * first idle moment after this is first asked for, after the frame being built is painted; or at once
 * when the output is made for a play.
 */
export function picturesFirst(): Promise<void> {
  if (made) return Promise.resolve();
  settled ??= new Promise((resolve) => {
    endWait = resolve;
    const afterPictures = () => void picturesArrived().then(() => resolve());
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(afterPictures, { timeout: kIdleTimeoutMs });
    } else {
      requestAnimationFrame(() => setTimeout(afterPictures, 0));
    }
  });
  return settled;
}

// Lazy pictures load only as they come into view, so they are not waited for. Arrival is their load or
// error event: decoding one here would hold a picture too large to show as a full-size bitmap.
function picturesArrived(): Promise<unknown> {
  const loading = Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
  return Promise.all(
    loading.map(
      (image) =>
        new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true });
          image.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

/** Starts the shared context now if the page may already play sound; otherwise the next activation does. */
export function wakeSharedAudioContext(): void {
  if (shared === null) return;
  // Without an activation the browser refuses and says so on the console: leave it to the listeners.
  if (navigator.userActivation?.hasBeenActive === false) return;
  resume(shared);
}
