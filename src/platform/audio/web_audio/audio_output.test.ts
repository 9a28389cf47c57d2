/*
 * Tests AudioOutput against a fake page whose frames, idle callbacks and timers run only when a
 * test says so. Before each test the fake contexts are counted from zero and a new window,
 * document and navigator are put in place; afterwards the real globals come back. The tests follow
 * the output from being prepared, through being made at an idle moment or by an early event or
 * play, to resuming, restarting and being disposed. They judge it mainly by how many contexts were
 * made and how often resume was called.
 */
import { firstScreenUp } from '../../host/first_screen';
import { printLog } from '../../log';
import { AudioOutput } from './audio_output';

// Jest lifts these calls above the imports, so the output is loaded with the mocks already in
// place. The mocked firstScreenUp returns undefined until a test gives it a promise.
jest.mock('../../log', () => ({ printLog: jest.fn() }));
jest.mock('../../host/first_screen', () => ({ firstScreenUp: jest.fn() }));

/** Stands in for the browser's context: it starts when asked and says so with a "statechange". */
class FakeContext extends EventTarget {
  /**
   * Contexts in the order they were made, so a test can both count them and reach the one the
   * output holds.
   */
  static made: FakeContext[] = [];
  state: AudioContextState | 'interrupted' = 'suspended';
  /**
   * The state changes and the event goes out before the promise is returned, so tests can check
   * the result of a resume without awaiting it.
   */
  readonly resume = jest.fn(() => {
    this.enter('running');
    return Promise.resolve();
  });

  constructor(readonly options: AudioContextOptions) {
    super();
    FakeContext.made.push(this);
  }

  /**
   * Tells the output of the change. A test that assigns state directly sends no event, so the
   * output learns of it only when it next looks.
   */
  enter(state: AudioContextState | 'interrupted'): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeOfflineContext {
  static made = 0;
  constructor() {
    FakeOfflineContext.made += 1;
  }
}

// The page's callbacks, run by the tests one step at a time.
let frames: (() => void)[] = [];
/**
 * The timeout is kept beside the callback because one test checks the limit the output asks for.
 */
let idles: { run: () => void; timeout: number | undefined }[] = [];
/**
 * Undefined stands for a browser that cannot say whether the person has been active.
 */
let activation: { hasBeenActive: boolean } | undefined;
let visibility: DocumentVisibilityState = 'visible';
let session: { type: string } | undefined;
let mediaDevices: { enumerateDevices: () => Promise<unknown[]> } | undefined;

/** Runs the frame, the timer after it and the idle moment that the output waits for. */
function reachIdle(): void {
  // splice empties the queue before its callbacks run, so a frame asked for by one of them waits
  // for the next call.
  for (const frame of frames.splice(0)) frame();
  // Runs only the timers waiting now, not those they set in turn; a limit that starts at the idle
  // moment is therefore still pending when this function returns.
  jest.runOnlyPendingTimers();
  for (const idle of idles.splice(0)) idle.run();
}

function pageShow(persisted: boolean): Event {
  const event = new Event('pageshow');
  // A plain Event has no persisted flag, so it is put on the object by hand.
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

/** A made output, its context suspended. */
function madeOutput(): { output: AudioOutput; context: FakeContext } {
  // Relies on mediaDevices being undefined, as it is by default: with a listing to wait for, the
  // context would not be made by the end of reachIdle.
  const output = new AudioOutput();
  output.prepare();
  reachIdle();
  return { output, context: FakeContext.made[0] };
}

const globals = globalThis as unknown as Record<string, unknown>;
const kStubbed = ['AudioContext', 'OfflineAudioContext', 'requestAnimationFrame', 'requestIdleCallback'] as const;
/**
 * Read while the module loads, before the first beforeEach replaces anything. A global the
 * environment lacks is saved as undefined.
 */
const saved = Object.fromEntries(kStubbed.map((name) => [name, globals[name]]));
const savedPage = { window: globalThis.window, document: globalThis.document, navigator: globalThis.navigator };

beforeEach(() => {
  // Comes before the stubs below, because Jest's fake timers may replace the frame and idle
  // callbacks themselves.
  jest.useFakeTimers();
  jest.mocked(printLog).mockClear();
  session = undefined;
  mediaDevices = undefined;
  FakeContext.made = [];
  FakeOfflineContext.made = 0;
  frames = [];
  idles = [];
  activation = undefined;
  visibility = 'visible';
  globals.AudioContext = FakeContext;
  globals.OfflineAudioContext = FakeOfflineContext;
  globals.requestAnimationFrame = (run: () => void) => frames.push(run);
  globals.requestIdleCallback = (run: () => void, options?: IdleRequestOptions) =>
    idles.push({ run, timeout: options?.timeout });
  // A page of its own for each test, so that no listener outlives it.
  const page = new EventTarget();
  // The getter reads the variable at each access, so a test can hide or show the page midway by
  // assigning to visibility.
  const shown = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => visibility });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: shown });
  // The getters work as the one for visibility does. With their variables left undefined, the
  // navigator looks like one that lacks these features.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: Object.defineProperties(
      {},
      {
        userActivation: { get: () => activation },
        audioSession: { get: () => session },
        mediaDevices: { get: () => mediaDevices },
      },
    ),
  });
});

afterEach(() => {
  // Undone in the reverse order of the setup, so that the saved globals are put back last.
  jest.useRealTimers();
  for (const name of kStubbed) globals[name] = saved[name];
  for (const [name, value] of Object.entries(savedPage))
    Object.defineProperty(globalThis, name, { configurable: true, value });
});

describe('AudioOutput', () => {
  // Without prepare() no frame is queued, so running every queue must have no effect.
  it('makes nothing until it is prepared', () => {
    const output = new AudioOutput();
    reachIdle();
    expect(FakeContext.made).toHaveLength(0);
    expect(output.madeContext()).toBeNull();
  });

  it('is made at the first idle moment after the first frame', () => {
    const output = new AudioOutput();
    output.prepare();
    expect(FakeContext.made).toHaveLength(0);
    for (const frame of frames.splice(0)) frame();
    // The frame sets only a timer; the idle moment is asked for when that timer runs, and the
    // context is made when the idle callback does.
    expect(idles).toHaveLength(0);
    jest.runOnlyPendingTimers();
    expect(idles.map((idle) => idle.timeout)).toEqual([1000]);
    expect(FakeContext.made).toHaveLength(0);
    for (const idle of idles.splice(0)) idle.run();
    expect(FakeContext.made).toHaveLength(1);
    expect(FakeContext.made[0].options).toEqual({ latencyHint: 'interactive' });
    expect(output.madeContext()).toBe(FakeContext.made[0]);
    expect(output.context()).toBe(FakeContext.made[0]);
  });

  it('waits a timer for the idle moment where the browser has no idle callbacks', () => {
    globals.requestIdleCallback = undefined;
    const output = new AudioOutput();
    output.prepare();
    for (const frame of frames.splice(0)) frame();
    jest.runOnlyPendingTimers();
    // The first round runs the timer set by the frame, which sets another in place of the missing
    // idle callback; the second round makes the context.
    expect(FakeContext.made).toHaveLength(0);
    jest.runOnlyPendingTimers();
    expect(output.madeContext()).toBe(FakeContext.made[0]);
  });

  describe('with media devices to list, which starts the audio service without blocking', () => {
    let answer: { resolve: (devices: unknown[]) => void; reject: (error: Error) => void };
    // A promise's executor runs at once, so answer is set as soon as prepare() has asked for the
    // devices, and the test decides when and how the listing ends.
    const enumerateDevices = jest.fn(() => new Promise<unknown[]>((resolve, reject) => (answer = { resolve, reject })));

    beforeEach(() => {
      enumerateDevices.mockClear();
      mediaDevices = { enumerateDevices };
    });

    // The entries are functions because answer is still unset when this table is built; they look
    // it up only when called.
    it.each([
      ['answers', () => answer.resolve([])],
      ['fails', () => answer.reject(new Error('NotAllowedError'))],
    ])(
      'lists them once as it is prepared, and is made when the idle moment has come and the listing %s',
      async (_, settle) => {
        const output = new AudioOutput();
        output.prepare();
        output.prepare();
        expect(enumerateDevices).toHaveBeenCalledTimes(1);
        reachIdle();
        expect(FakeContext.made).toHaveLength(0);
        settle();
        // Gives the handlers of the settled listing a turn to run before the check.
        await Promise.resolve();
        expect(output.madeContext()).toBe(FakeContext.made[0]);
        // Runs whatever timer is still waiting, such as the limit on the listing, which must not
        // make a second context.
        jest.runOnlyPendingTimers();
        expect(FakeContext.made).toHaveLength(1);
      },
    );

    it('is made at the idle moment when the listing came first', async () => {
      const output = new AudioOutput();
      output.prepare();
      answer.resolve([]);
      await Promise.resolve();
      // The listing alone is not enough: the output also waits for its idle moment.
      expect(FakeContext.made).toHaveLength(0);
      reachIdle();
      expect(output.madeContext()).toBe(FakeContext.made[0]);
    });

    it('is made a second after the idle moment when the listing never answers', () => {
      const output = new AudioOutput();
      output.prepare();
      reachIdle();
      // Checks both sides of the limit: nothing at 999 ms, made at 1000 ms.
      jest.advanceTimersByTime(999);
      expect(FakeContext.made).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(output.madeContext()).toBe(FakeContext.made[0]);
    });

    it('is made at once by a pointer-down while the listing is still out', () => {
      const output = new AudioOutput();
      output.prepare();
      window.dispatchEvent(new Event('pointerdown'));
      expect(output.madeContext()).toBe(FakeContext.made[0]);
    });
  });

  it.each(['pointerdown', 'touchstart', 'keydown'])('is made at once by an early %s, and only once', (type) => {
    const output = new AudioOutput();
    output.prepare();
    window.dispatchEvent(new Event(type));
    expect(FakeContext.made).toHaveLength(1);
    // The frame queued by prepare() still runs, and a further event and a second prepare() follow;
    // none of them may make another context.
    reachIdle();
    window.dispatchEvent(new Event('pointerdown'));
    output.prepare();
    expect(FakeContext.made).toHaveLength(1);
    expect(output.madeContext()).toBe(FakeContext.made[0]);
  });

  it('is made by a play that comes first, and then prepares nothing', () => {
    const output = new AudioOutput();
    const context = output.context();
    expect(context).toBe(FakeContext.made[0]);
    output.prepare();
    // prepare() finds the context there and does not even ask for a frame.
    expect(frames).toHaveLength(0);
  });

  it('decodes offline until the output is made, then in the output', () => {
    const output = new AudioOutput();
    const offline = output.decodingContext();
    expect(offline).toBeInstanceOf(FakeOfflineContext);
    expect(output.decodingContext()).toBe(offline);
    // Decoding before the first play must not make the real output; the offline context is made
    // once and reused until then.
    expect(FakeContext.made).toHaveLength(0);
    const context = output.context();
    expect(output.decodingContext()).toBe(context);
    expect(FakeOfflineContext.made).toBe(1);
  });

  it('says once that Web Audio is missing, and makes no output', () => {
    globals.AudioContext = undefined;
    const output = new AudioOutput();
    expect(output.hasWebAudio()).toBe(false);
    expect(output.context()).toBeNull();
    expect(output.hasWebAudio()).toBe(false);
    // Three questions were asked above, yet the message is logged once.
    expect(printLog).toHaveBeenCalledTimes(1);
    expect(printLog).toHaveBeenCalledWith('Web Audio is missing: clips play through media elements');
  });

  it('resumes at an activation and then runs what waited for it', () => {
    activation = { hasBeenActive: false };
    const { output, context } = madeOutput();
    const then = jest.fn();
    output.whenSoundAllowed(then);
    output.wake();
    // The context is suspended, but without an activation neither the wake nor the waiting
    // callback may go ahead.
    expect(context.resume).not.toHaveBeenCalled();
    expect(then).not.toHaveBeenCalled();
    activation = { hasBeenActive: true };
    window.dispatchEvent(new Event('pointerup'));
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledTimes(1);
    // By now the context runs and the callback has been used up, so a second event changes neither
    // count.
    window.dispatchEvent(new Event('click'));
    expect(then).toHaveBeenCalledTimes(1);
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('takes a running output as leave to sound where the browser cannot say', () => {
    const { output, context } = madeOutput();
    // activation is undefined here, so the answer follows the context's state: no while suspended,
    // yes once running.
    expect(output.soundAllowed()).toBe(false);
    context.enter('running');
    expect(output.soundAllowed()).toBe(true);
  });

  it('restarts after an interruption once it has run', () => {
    const { context } = madeOutput();
    // Having run is what entitles the output to restart by itself here, as no activation is known.
    context.enter('running');
    context.enter('interrupted');
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(context.state).toBe('running');
  });

  it('restarts when the page is shown again from the back-forward cache or comes back into view', () => {
    activation = { hasBeenActive: true };
    const { context } = madeOutput();
    // Assigned directly rather than through enter(), so that no "statechange" goes out and a
    // restart can come only from the page's own events.
    context.state = 'suspended';
    window.dispatchEvent(pageShow(false));
    expect(context.resume).not.toHaveBeenCalled();
    window.dispatchEvent(pageShow(true));
    expect(context.resume).toHaveBeenCalledTimes(1);
    context.state = 'suspended';
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(context.resume).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(context.resume).toHaveBeenCalledTimes(2);
  });

  it('ends the wait for the pictures when a play asks for the output', async () => {
    // A promise that stays pending, so that only the call to context() below can end the wait.
    jest.mocked(firstScreenUp).mockReturnValue(new Promise<void>(() => undefined));
    const output = new AudioOutput();
    const waiting = output.picturesFirst();
    expect(output.picturesFirst()).toBe(waiting);
    output.context();
    await expect(waiting).resolves.toBeUndefined();
    await expect(output.picturesFirst()).resolves.toBeUndefined();
  });

  it('asks for the playback session as it makes the output, and says once when it cannot', () => {
    session = { type: 'auto' };
    const output = new AudioOutput();
    output.context();
    const context = FakeContext.made[0];
    expect(session.type).toBe('playback');
    // A session that refuses: the setter throws, and the getter still says "auto", so the output
    // has reason to ask again.
    session = Object.defineProperty({ type: 'auto' }, 'type', {
      get: () => 'auto',
      set: () => {
        throw new Error('not allowed');
      },
    });
    output.wake();
    // Suspends the context again so that the pointer event has something to resume. The refused
    // session must not prevent that, and the second refusal must not be logged.
    context.state = 'suspended';
    window.dispatchEvent(new Event('pointerup'));
    expect(context.resume).toHaveBeenCalledTimes(2);
    expect(printLog).toHaveBeenCalledTimes(1);
    expect(printLog).toHaveBeenCalledWith('Could not ask for the playback audio session: Error: not allowed');
  });

  it('says once that the output stalled', () => {
    const output = new AudioOutput();
    output.reportStalledOutput(300);
    output.reportStalledOutput(300);
    expect(printLog).toHaveBeenCalledTimes(1);
    expect(printLog).toHaveBeenCalledWith(
      'The audio output did not start within 300 ms: clips play through media elements until it does',
    );
  });

  it('removes every listener it added when disposed', () => {
    // The listeners on the page now, by where they listen: a removal takes off only the one it names.
    const live = new Map<string, Set<unknown>>();
    // Names a listener by target, type and capture, since the browser matches removals by type,
    // function and capture alone. A listener added with capture and removed without it therefore
    // stays in the list.
    const where = (target: EventTarget, type: string, options?: boolean | EventListenerOptions) =>
      `${target === window ? 'window' : target === document ? 'document' : 'context'} ${type} ${
        typeof options === 'boolean' ? options : options?.capture === true
      }`;
    // Kept before the spies go on, because these must still add and remove real listeners for the
    // events below to arrive.
    const realAdd = EventTarget.prototype.addEventListener;
    const realRemove = EventTarget.prototype.removeEventListener;
    jest.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      const name = where(this, type, options);
      live.set(name, (live.get(name) ?? new Set()).add(listener));
      realAdd.call(this, type, listener, options);
    });
    jest.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      live.get(where(this, type, options))?.delete(listener);
      realRemove.call(this, type, listener, options);
    });

    activation = { hasBeenActive: true };
    const output = new AudioOutput();
    output.prepare();
    // Makes the output at once, which swaps the early listeners for the lasting ones. That is why
    // the list below has no "pointerdown" or "touchstart".
    window.dispatchEvent(new Event('touchstart'));
    const context = FakeContext.made[0];
    // Names whose listeners were all removed stay in the map with an empty set, so they are
    // filtered out.
    const listening = [...live].filter(([, listeners]) => listeners.size > 0).map(([name]) => name);
    expect(listening.sort()).toEqual(
      [
        'context statechange false',
        'document visibilitychange false',
        'window click true',
        'window keydown true',
        'window mousedown true',
        'window pageshow false',
        'window pointerup true',
        'window touchend true',
      ].sort(),
    );
    output.dispose();

    expect([...live.values()].every((listeners) => listeners.size === 0)).toBe(true);
    // Sets up a context that would be resumed, then sends events the output used to listen to; a
    // listener left behind would show as a resume.
    context.state = 'suspended';
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(pageShow(true));
    document.dispatchEvent(new Event('visibilitychange'));
    context.dispatchEvent(new Event('statechange'));
    expect(context.resume).not.toHaveBeenCalled();
  });

  it('removes the early listeners too when disposed before the output is made', () => {
    // The window belongs to this test alone, so the spy sees only this output's removals. Their
    // order and their capture option are checked too.
    const remove = jest.spyOn(window, 'removeEventListener');
    const output = new AudioOutput();
    output.prepare();
    output.dispose();
    expect(remove.mock.calls.map(([type, , options]) => [type, options])).toEqual([
      ['pointerdown', { capture: true }],
      ['touchstart', { capture: true }],
      ['keydown', { capture: true }],
    ]);
  });

  it('makes nothing at an early event or idle moment after it was disposed', () => {
    const output = new AudioOutput();
    output.prepare();
    output.dispose();
    window.dispatchEvent(new Event('pointerdown'));
    // Disposing leaves the frame queued by prepare() in this fake page's queue, so the callbacks
    // still run and must make nothing.
    reachIdle();
    expect(FakeContext.made).toHaveLength(0);
  });
});
