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
// How long the idle moment waits for the device listing before it makes the output regardless.
const kListingWaitMs = 1000;

/**
 * Asks the browser for its media devices and calls `then` once it has answered, failed, or cannot be
 * asked (no media devices outside a secure page): at once in that last case. Only the asking matters here.
 */
function listMediaDevices(then: () => void): void {
  const devices = (navigator as Partial<Navigator>).mediaDevices;
  if (typeof devices?.enumerateDevices !== 'function') {
    then();
    return;
  }
  try {
    devices.enumerateDevices().then(then, then);
  } catch {
    then();
  }
}

/** Where the browser has the Audio Session API (Safari 16.4 and later). */
interface AudioSessionLike {
  type: string;
}

/**
 * The page's one audio output, shared by every player: the context made before the first press, the
 * offline one that decodes clips until then, and what the browser allows. `dispose` removes every
 * listener it added to the window, the document and its context.
 */
export class AudioOutput {
  private missingReported = false;
  private sessionReported = false;
  private stallReported = false;
  private made = false;
  private playAsked = false;
  private prepared = false;
  private disposed = false;
  private shared: AudioContext | null = null;
  private decoder: BaseAudioContext | null = null;
  // Asked to run once the browser lets the page sound.
  private readonly permissionWaiters: (() => void)[] = [];
  private settled: Promise<void> | null = null;
  private endWait: (() => void) | null = null;
  private readonly removals: (() => void)[] = [];

  /** Whether the browser has Web Audio; says so once when it has not. */
  hasWebAudio(): boolean {
    if (typeof AudioContext === 'function') return true;
    if (!this.missingReported) {
      this.missingReported = true;
      printLog('Web Audio is missing: clips play through media elements');
    }
    return false;
  }

  /**
   * The output, for a play: made now if it was not made early. A play also ends the wait for the
   * pictures, so its clip is fetched at once. Null where it could not be made.
   */
  context(): AudioContext | null {
    this.playAsked = true;
    this.endWait?.();
    return this.ensureContext();
  }

  /** The output if it has been made. */
  madeContext(): AudioContext | null {
    return this.shared;
  }

  /**
   * Makes the output before the first press, so that a press only has to start it: some browsers take
   * up to seconds to start a context made during the press. It waits for the first idle moment after the
   * first frame, or for the first pointer or key event anywhere, whichever comes first.
   *
   * The first output a Chromium browser makes starts its audio service, which blocks the page for tens of
   * milliseconds inside the constructor; listing the media devices starts that service without blocking,
   * so the idle moment also waits (a bounded time) for the listing. A press never waits for it.
   */
  prepare(): void {
    if (this.prepared || this.made) return;
    this.prepared = true;
    const early = () => {
      for (const type of kEarlyEvents) window.removeEventListener(type, early, { capture: true });
      if (!this.disposed) this.ensureContext();
    };
    for (const type of kEarlyEvents) this.listen(window, type, early, { capture: true, passive: true });
    let listed = false;
    let idle = false;
    const makeOnceListed = () => {
      if (listed && idle) early();
    };
    listMediaDevices(() => {
      listed = true;
      makeOnceListed();
    });
    const atIdle = () => {
      idle = true;
      makeOnceListed();
      if (!listed) setTimeout(early, kListingWaitMs);
    };
    const afterFrame = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(atIdle, { timeout: kIdleTimeoutMs });
      else setTimeout(atIdle, 0);
    };
    requestAnimationFrame(() => setTimeout(afterFrame, 0));
  }

  /**
   * A context to decode clips with. Until the output is made, an offline one: it opens no device, and
   * a buffer decoded in one context plays in any other.
   */
  decodingContext(): BaseAudioContext | null {
    if (this.made || typeof OfflineAudioContext !== 'function') return this.ensureContext();
    try {
      this.decoder ??= new OfflineAudioContext(1, 1, kDecodeRate);
    } catch {
      return this.ensureContext();
    }
    return this.decoder;
  }

  /**
   * Resolves once the pictures the page is fetching have arrived (or failed), which are looked for at its
   * first idle moment after this is first asked for, after the frame being built is painted; or at once
   * when the output is made for a play.
   */
  picturesFirst(): Promise<void> {
    if (this.playAsked) return Promise.resolve();
    this.settled ??= new Promise((resolve) => {
      this.endWait = resolve;
      void firstScreenUp().then(resolve);
    });
    return this.settled;
  }

  /** Whether the browser lets the page sound now: it has had a user activation, or its output runs. */
  soundAllowed(): boolean {
    const activation = navigator.userActivation as UserActivation | undefined;
    if (activation !== undefined) return activation.hasBeenActive;
    return this.shared?.state === 'running';
  }

  /** Calls `then` once the page may sound: now if it may already, else at the activation that allows it. */
  whenSoundAllowed(then: () => void): void {
    if (this.soundAllowed()) then();
    else this.permissionWaiters.push(then);
  }

  /** Starts the output now if the page may already play sound; otherwise the next activation does. */
  wake(): void {
    if (this.shared === null) return;
    // Without an activation the browser refuses and says so on the console: leave it to the listeners.
    if (navigator.userActivation?.hasBeenActive === false) return;
    this.resume(this.shared);
  }

  /** Says once that the output did not start when asked, so clips play through media elements meanwhile. */
  reportStalledOutput(waitedMs: number): void {
    if (this.stallReported) return;
    this.stallReported = true;
    printLog(`The audio output did not start within ${waitedMs} ms: clips play through media elements until it does`);
  }

  /** Removes every listener this output added; an early event or idle moment still to come makes nothing. */
  dispose(): void {
    this.disposed = true;
    for (const remove of this.removals.splice(0)) remove();
  }

  private listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.removals.push(() => target.removeEventListener(type, listener, { capture: options?.capture === true }));
  }

  private ensureContext(): AudioContext | null {
    if (this.made) return this.shared;
    this.made = true;
    this.shared = this.hasWebAudio() ? this.makeContext() : null;
    return this.shared;
  }

  private makeContext(): AudioContext | null {
    let context: AudioContext;
    this.askPlaybackSession();
    try {
      context = new AudioContext({ latencyHint: kLatencyHint });
    } catch (error) {
      printLog(`Could not make an audio context, clips play through media elements: ${String(error)}`);
      return null;
    }
    // A context made before the first user activation stays suspended until one; any later interruption
    // is also lifted by the next one.
    const activate = () => this.onActivation(context);
    for (const type of kActivationEvents) this.listen(window, type, activate, { capture: true, passive: true });
    this.restartAfterInterruptions(context);
    return context;
  }

  private onActivation(context: AudioContext): void {
    this.resume(context);
    if (!this.soundAllowed()) return;
    for (const then of this.permissionWaiters.splice(0)) then();
  }

  /**
   * The system may suspend the output at any time (a call, another app's sound; Safari says "interrupted"),
   * and a page restored from the back-forward cache may come back with it stopped. It is started again as
   * soon as the browser lets the page sound; until then the next touch starts it.
   */
  private restartAfterInterruptions(context: AudioContext): void {
    // An output that has run was allowed to, in a browser that cannot say so otherwise.
    let ran = false;
    const restart = () => {
      if (context.state === 'running') ran = true;
      else if (ran || this.soundAllowed()) this.resume(context);
    };
    this.listen(context, 'statechange', restart);
    this.listen(window, 'pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) restart();
    });
    this.listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') restart();
    });
  }

  private resume(context: AudioContext): void {
    if (context.state === 'running' || context.state === 'closed') return;
    this.askPlaybackSession();
    context.resume().catch((error: unknown) => printLog(`Could not start the audio output: ${String(error)}`));
  }

  /**
   * iOS gives a page's Web Audio the ambient session, which the ring switch silences; a playback session
   * plays through it as the phone app does, at the price of pausing other apps' music while a clip plays.
   */
  private askPlaybackSession(): void {
    const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
    if (session === undefined || session === null) return;
    try {
      if (session.type !== 'playback') session.type = 'playback';
    } catch (error) {
      if (this.sessionReported) return;
      this.sessionReported = true;
      printLog(`Could not ask for the playback audio session: ${String(error)}`);
    }
  }
}
