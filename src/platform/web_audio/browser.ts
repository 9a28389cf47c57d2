import { printLog } from '../../common/constants/general';
import { type ByteLoader, ClipUnavailableError } from './interfaces';

// A hint of 0 started clips about 9 ms sooner at a desktop sound server, but leaves the browser no margin
// against glitches on slower phones; 'interactive' keeps that margin.
const kLatencyHint: AudioContextLatencyCategory = 'interactive';
// The events that give a page its user activation, after which a context may start.
const kActivationEvents = ['touchend', 'pointerup', 'mousedown', 'click', 'keydown'] as const;

let made = false;
let shared: AudioContext | null = null;

function resume(context: AudioContext): void {
  if (context.state === 'running' || context.state === 'closed') return;
  context.resume().catch((error: unknown) => printLog(`Could not start the audio output: ${String(error)}`));
}

/** The app's one audio context, made on first use; null where the browser has no Web Audio. */
export function sharedAudioContext(): AudioContext | null {
  if (made) return shared;
  made = true;
  if (typeof AudioContext !== 'function') {
    printLog('Web Audio is missing: clips play through media elements');
    return null;
  }
  try {
    shared = new AudioContext({ latencyHint: kLatencyHint });
  } catch (error) {
    printLog(`Could not make an audio context, clips play through media elements: ${String(error)}`);
    return null;
  }
  const context = shared;
  // A context made before the first user activation stays suspended until one; any later interruption
  // is also lifted by the next one.
  for (const type of kActivationEvents) {
    window.addEventListener(type, () => resume(context), { capture: true, passive: true });
  }
  return shared;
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
