import { printLog } from '../../common/constants/general';
import { type ByteLoader, ClipUnavailableError } from './interfaces';

// A hint of 0 started clips about 9 ms sooner at a desktop sound server, but leaves the browser no margin
// against glitches on slower phones; 'interactive' keeps that margin.
const kLatencyHint: AudioContextLatencyCategory = 'interactive';
// The events that give a page its user activation, after which a context may start.
const kActivationEvents = ['touchend', 'pointerup', 'mousedown', 'click', 'keydown'] as const;
// A busy page still gets its context this soon.
const kIdleTimeoutMs = 1000;

let missingReported = false;
let made = false;
let shared: AudioContext | null = null;
let pending: Promise<AudioContext | null> | null = null;
let announceMade: (() => void) | null = null;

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

/** The app's one audio context, made on first use; null where it could not be made. */
export function sharedAudioContext(): AudioContext | null {
  if (made) return shared;
  made = true;
  shared = hasWebAudio() ? makeContext() : null;
  announceMade?.();
  return shared;
}

/**
 * The shared context, made at the page's next idle moment unless a play asks for it first: making it
 * blocks the page for tens of milliseconds in Chromium, which would hold back the first frame.
 */
export function idleAudioContext(): Promise<AudioContext | null> {
  if (made) return Promise.resolve(shared);
  pending ??= new Promise((resolve) => {
    announceMade = () => resolve(shared);
    whenIdle(sharedAudioContext);
  });
  return pending;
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

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: kIdleTimeoutMs });
  } else {
    // Without idle callbacks: once the next frame has been painted.
    requestAnimationFrame(() => setTimeout(task, 0));
  }
}

/** Starts the shared context now if the page may already play sound; otherwise the next activation does. */
export function wakeSharedAudioContext(): void {
  if (shared === null) return;
  // Without an activation the browser refuses and says so on the console: leave it to the listeners.
  if (navigator.userActivation?.hasBeenActive === false) return;
  resume(shared);
}

export const fetchClipBytes: ByteLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new ClipUnavailableError(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
};
