/*
 * Drives WebAudioPlayer through in-memory fakes of the audio context, the browser's permission and
 * the media-element player, so a test decides when a decode ends, when sound is allowed and
 * whether the output runs. setup builds one such world and make creates players in it, which share
 * its context and its ClipCache. A test opens a clip, calls settle to end the decode, and then
 * reads the fakes' recorded calls and connections. The timing tests add Jest's fake timers,
 * because the player waits kOutputWaitMs before it hands a play to a media element.
 */
import type { AudioPlayer, AudioSource, CurrentClipListener } from '../shared/audio_types';
import { ClipCache } from './clip_cache';
import {
  type AudioContextLike,
  type BufferSourceLike,
  ClipUnavailableError,
  type ContextState,
  type DecodedClip,
  type GainLike,
  type OutputNode,
} from './interfaces';
import { kOutputWaitMs, WebAudioPlayer } from './web_audio_player';

/**
 * Keeps its current connections in outputs, so a test can see both that a node was wired up and
 * that it was let go. An empty list means never connected or disconnected since.
 */
class FakeNode implements OutputNode {
  readonly outputs: OutputNode[] = [];
  connect(destination: OutputNode): OutputNode {
    this.outputs.push(destination);
    return destination;
  }
  disconnect(): void {
    this.outputs.length = 0;
  }
}

class FakeGain extends FakeNode implements GainLike {
  readonly gain = { value: 1 };
}

/**
 * Writes its starts and stops to the context's log, which gives one order across all sources of
 * that context. Stopping does not call onended here; a test that wants the end of a clip calls end
 * itself.
 */
class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: DecodedClip | null = null;
  onended: ((event: Event) => void) | null = null;
  startedAt: number | null = null;
  stopped = false;
  constructor(private readonly _context: FakeContext) {
    super();
  }
  start(when = 0): void {
    // A real buffer source can be started once in its life, so a player that reused one for a
    // second play would fail here.
    if (this.startedAt !== null) throw new Error('InvalidStateError: start called twice');
    this.startedAt = when;
    this._context.log.push('start');
  }
  stop(): void {
    this.stopped = true;
    this._context.log.push('stop');
  }
  /** The clip ran to its end. */
  end(): void {
    // Runs the handler the player installed, which is what clears its playing source. The optional
    // call lets a source without a handler end quietly.
    this.onended?.({ type: 'ended' } as Event);
  }
}

/**
 * Begins as running; tests of a stuck or blocked output set state to suspended by hand, and
 * nothing here changes it back by itself.
 */
class FakeContext implements AudioContextLike {
  state: ContextState = 'running';
  readonly destination = new FakeNode();
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  readonly log: string[] = [];
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource(this);
    this.sources.push(source);
    return source;
  }
  decodeAudioData(): Promise<DecodedClip> {
    // Decoding goes through the decode function given to ClipCache in setup, so a player that
    // called the context directly would get this rejection.
    return Promise.reject(new Error('the player decodes through its cache'));
  }
  lastSource(): FakeSource {
    const source = this.sources[this.sources.length - 1];
    // Fails with a clear message when the player made no source, instead of letting a later
    // assertion trip over undefined.
    if (source === undefined) throw new Error('no source was made');
    return source;
  }
}

/** Stands in for the media-element player: records what it is asked and reports what a test says. */
class FakeFallback implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  private _listener: CurrentClipListener | null = null;
  constructor(private readonly _fails: boolean) {}
  open(source: AudioSource): Promise<void> {
    this.calls.push('open');
    if (this._fails) return Promise.reject(new Error('media error'));
    // Reports the clip before the returned promise resolves. A failing fallback has already
    // returned by now, so it reports nothing.
    this._listener?.(source);
    return Promise.resolve();
  }
  play(): void {
    this.calls.push('play');
    this.playing = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }
  dispose(): void {
    this.calls.push('dispose');
    this.playing = false;
  }
  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    // Holds a single listener: a second subscription would replace the first, and the returned
    // unsubscribe does nothing.
    this._listener = listener;
    return () => undefined;
  }
}

const cat = { kind: 'asset', path: 'assets/audios/cat.wav' } as const satisfies AudioSource;
const options = { autoStart: false } as const;
/**
 * Tests compare this by identity, so a source whose buffer is this very object proves the decoded
 * clip was passed on without a copy.
 */
const catClip: DecodedClip = { length: 26_400, numberOfChannels: 1, duration: 0.6 };

interface Deferred {
  resolve(clip: DecodedClip): void;
  reject(error: Error): void;
}

/**
 * Builds one browser with its clip cache. Passing context as null means no Web Audio, since a
 * default applies to undefined alone; contextMade as true means the context existed before the
 * first player opened.
 */
function setup({
  context = new FakeContext() as FakeContext | null,
  fallbackFails = false,
  contextMade = false,
  allowed = true,
} = {}) {
  const waiting: (() => void)[] = [];
  const browser = {
    allowed,
    /** The person's first activation. */
    allow: () => {
      browser.allowed = true;
      // splice empties the list before the callbacks run, and allowed is already true, so a
      // callback that asks whenAllowed again is answered at once and is not queued.
      for (const then of waiting.splice(0)) then();
    },
  };
  const decodes = new Map<string, Deferred>();
  const decode = jest.fn(
    (url: string) =>
      new Promise<DecodedClip>((resolve, reject) => {
        // Keyed by address, so a second decode of the same clip replaces the earlier entry and
        // settle then acts on the newer one.
        decodes.set(url, { resolve, reject });
      }),
  );
  // With 0 here a clip that no player holds is not kept, which the dispose test relies on when it
  // counts two decodes.
  const clips = new ClipCache(decode, 0);
  const fallbacks: FakeFallback[] = [];
  const log = jest.fn();
  const wake = jest.fn();
  const outputStalled = jest.fn();
  const contextAsked = jest.fn(() => context);
  const make = () =>
    new WebAudioPlayer({
      available: () => context !== null,
      context: () => {
        // Remembers that the output was asked for, so madeContext returns it from then on. Before
        // that, open finds null there and makes no gain.
        contextMade = true;
        return contextAsked();
      },
      madeContext: () => (contextMade ? context : null),
      clips,
      locate: (source) => {
        if (source.kind !== 'asset') return source.kind === 'network' ? source.uri : source.path;
        // Throws before anything is decoded, so a test that opens such a path must not call settle
        // for it.
        if (source.path.includes('missing')) throw new Error(`Unable to load asset: ${source.path}`);
        return `/assets/${source.path}`;
      },
      fallback: () => {
        const fallback = new FakeFallback(fallbackFails);
        fallbacks.push(fallback);
        return fallback;
      },
      wake,
      whenAllowed: (then: () => void) => {
        if (browser.allowed) then();
        else waiting.push(then);
      },
      outputStalled,
      log,
    });
  const settle = (path: string, result: DecodedClip | Error) => {
    const pending = decodes.get(`/assets/${path}`);
    // Guards against settling a clip whose open has not reached the decode, which would otherwise
    // leave the test waiting on a promise that does not end.
    if (pending === undefined) throw new Error(`${path} is not decoding`);
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
  };
  return { context, contextAsked, decode, fallbacks, log, wake, outputStalled, browser, make, settle };
}

/**
 * Opens cat and finishes its decode, leaving the player ready but silent. The decode must be
 * settled before opening is awaited, since open does not finish until then. It needs a world with
 * a context, as the cast on the last line assumes.
 */
async function openedCat(ctx = setup()) {
  const player = ctx.make();
  const opening = player.open(cat, options);
  ctx.settle(cat.path, catClip);
  await opening;
  return { ...ctx, player, context: ctx.context as FakeContext };
}

describe('WebAudioPlayer', () => {
  it('reports the clip once it is decoded, and the latest report to a late subscriber; opening neither plays nor makes the output', async () => {
    const ctx = setup();
    const player = ctx.make();
    const early = jest.fn();
    player.subscribeCurrentClip(early);
    const opening = player.open(cat, options);
    // Lets pending promise callbacks run once, so the next line shows that the report waits for
    // the decode and not merely for a later microtask.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    ctx.settle(cat.path, catClip);
    await opening;
    expect(early.mock.calls).toEqual([[cat]]);
    const late = jest.fn();
    player.subscribeCurrentClip(late);
    expect(late.mock.calls).toEqual([[cat]]);
    const context = ctx.context as FakeContext;
    // Opening looks at madeContext, which does not create the output; contextAsked counts calls of
    // the one that does.
    expect(ctx.contextAsked).not.toHaveBeenCalled();
    expect(context.gains).toEqual([]);
    expect(context.sources).toEqual([]);
    player.play();
    expect(context.gains).toHaveLength(1);
    expect(context.gains[0].outputs).toEqual([context.destination]);
  });

  it('once the output exists, a player connects its gain as it opens', async () => {
    const ctx = setup({ contextMade: true });
    const player = ctx.make();
    const opening = player.open(cat, options);
    const context = ctx.context as FakeContext;
    // The gain is already there while the clip still decodes, because open connects it before it
    // waits.
    expect(context.gains).toHaveLength(1);
    expect(context.gains[0].outputs).toEqual([context.destination]);
    ctx.settle(cat.path, catClip);
    await opening;
    player.play();
    expect(context.gains).toHaveLength(1);
    expect(context.lastSource().outputs).toEqual([context.gains[0]]);
    // The one request comes from play; open found the existing context without asking for it.
    expect(ctx.contextAsked).toHaveBeenCalledTimes(1);
  });

  it('plays from the beginning through a new source, keeps a playing one, and stops it', async () => {
    const { player, context } = await openedCat();
    player.play();
    const first = context.lastSource();
    expect(first.buffer).toBe(catClip);
    expect(first.outputs).toEqual([context.gains[0]]);
    expect(first.startedAt).toBe(0);
    player.play();
    expect(context.sources).toEqual([first]);
    player.stop();
    // The second stop finds no playing source and returns, so the log below holds a single stop.
    player.stop();
    expect(first.stopped).toBe(true);
    expect(first.outputs).toEqual([]);
    player.play();
    expect(context.sources).toHaveLength(2);
    expect(context.log).toEqual(['start', 'stop', 'start']);
  });

  it('a clip that ran to its end starts again from the beginning on the next play', async () => {
    const { player, context } = await openedCat();
    player.play();
    // The end handler clears the player's playing source. Without that, the next play would take
    // the clip to be still sounding and start nothing.
    context.lastSource().end();
    player.play();
    expect(context.sources).toHaveLength(2);
    expect(context.lastSource().startedAt).toBe(0);
    expect(context.log).toEqual(['start', 'start']);
  });

  it('a play asked for while the clip decodes makes the output at once and starts the clip once decoded, unless a stop came first', async () => {
    const ctx = setup();
    const context = ctx.context as FakeContext;
    const played = ctx.make();
    const playing = played.open(cat, options);
    played.play();
    // The output is made now, so a clip waiting for the page to settle is fetched at once.
    expect(ctx.contextAsked).toHaveBeenCalledTimes(1);
    const stopped = ctx.make();
    const dog: AudioSource = { kind: 'asset', path: 'assets/audios/dog.wav' };
    const stopping = stopped.open(dog, options);
    stopped.play();
    // Takes back the wish to play that the decode would have carried out on finishing, so of the
    // two clips settled below just cat starts.
    stopped.stop();
    expect(context.sources).toEqual([]);
    ctx.settle(cat.path, catClip);
    ctx.settle(dog.path, catClip);
    await Promise.all([playing, stopping]);
    expect(context.log).toEqual(['start']);
  });

  it('players that open the same clip share one decode', async () => {
    const ctx = setup();
    const first = ctx.make();
    const second = ctx.make();
    const openings = [first.open(cat, options), second.open(cat, options)];
    ctx.settle(cat.path, catClip);
    await Promise.all(openings);
    first.play();
    second.play();
    const context = ctx.context as FakeContext;
    expect(ctx.decode).toHaveBeenCalledTimes(1);
    expect(context.sources.map((source) => source.buffer)).toEqual([catClip, catClip]);
    expect(context.gains).toHaveLength(2);
  });

  // The lines value is how many log messages are expected. Without Web Audio nothing failed, so
  // nothing is logged; failure is null there because no decode was begun that could be settled.
  it.each<{ name: string; ctx: () => ReturnType<typeof setup>; failure: Error | null; lines: number }>([
    { name: 'the clip cannot be decoded', ctx: () => setup(), failure: new Error('EncodingError'), lines: 1 },
    { name: 'the clip cannot be fetched', ctx: () => setup(), failure: new TypeError('Failed to fetch'), lines: 1 },
    { name: 'there is no Web Audio', ctx: () => setup({ context: null }), failure: null, lines: 0 },
  ])('plays through the fallback player when $name', async ({ ctx: make, failure, lines }) => {
    const ctx = make();
    const player = ctx.make();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const opening = player.open(cat, options);
    player.play();
    if (failure !== null) ctx.settle(cat.path, failure);
    await opening;
    expect(listener.mock.calls).toEqual([[cat]]);
    player.play();
    player.stop();
    player.dispose();
    // Both routes give the same list. After a failed decode, the first play was remembered and
    // passed on when the fallback opened; without Web Audio, the fallback is in place before open
    // first waits, so play reaches it directly.
    expect(ctx.fallbacks.map((fallback) => fallback.calls)).toEqual([['open', 'play', 'play', 'stop', 'dispose']]);
    expect(ctx.context?.sources ?? []).toEqual([]);
    expect(ctx.context?.gains.every((gain) => gain.outputs.length === 0) ?? true).toBe(true);
    expect(ctx.log).toHaveBeenCalledTimes(lines);
    if (lines > 0) expect(String(ctx.log.mock.calls[0]?.[0])).toContain(`${cat.path} plays through a media element`);
  });

  // The three rows fail at different points: in locate before any decode, in the decode with an
  // error that rules out a fallback, and in the fallback itself after an ordinary decode error.
  it.each<{ name: string; path: string; failure: Error | null; fallbackFails: boolean; message: string }>([
    {
      name: 'a missing asset',
      path: 'assets/audios/missing.wav',
      failure: null,
      fallbackFails: false,
      message: 'Unable to load asset',
    },
    {
      name: 'a clip that is not there',
      path: cat.path,
      failure: new ClipUnavailableError('HTTP 404'),
      fallbackFails: false,
      message: 'HTTP 404',
    },
    {
      name: 'a clip neither way can play',
      path: cat.path,
      failure: new Error('EncodingError'),
      fallbackFails: true,
      message: 'media error',
    },
  ])('rejects $name without reporting a clip or logging itself', async ({ path, failure, fallbackFails, message }) => {
    const ctx = setup({ fallbackFails });
    const player = ctx.make();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const opening = player.open({ kind: 'asset', path }, options);
    if (failure !== null) ctx.settle(path, failure);
    await expect(opening).rejects.toThrow(message);
    expect(listener).not.toHaveBeenCalled();
    expect(ctx.log).not.toHaveBeenCalled();
    player.play();
    player.stop();
    expect(ctx.context?.sources).toEqual([]);
    // A clip known to be missing is not tried again by another player, so a fallback exists just
    // in the row where the decode failed for a different reason.
    expect(ctx.fallbacks).toHaveLength(fallbackFails ? 1 : 0);
  });

  it('a later open replaces an earlier one still decoding, which ends without reporting', async () => {
    const ctx = setup();
    const player = ctx.make();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const first = player.open(cat, options);
    const dog: AudioSource = { kind: 'asset', path: 'assets/audios/dog.wav' };
    const second = player.open(dog, options);
    ctx.settle(dog.path, catClip);
    // This failure arrives after dog has taken over. The first open sees that its number is no
    // longer the latest and returns quietly, so it neither rejects nor opens a fallback over dog.
    ctx.settle(cat.path, new Error('late failure'));
    await Promise.all([first, second]);
    expect(listener.mock.calls).toEqual([[dog]]);
    expect(ctx.log).not.toHaveBeenCalled();
  });

  it('dispose stops the sound, lets go of the clip and the gain, and leaves everything after it harmless', async () => {
    const { player, context, decode, make, settle } = await openedCat();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    player.play();
    player.dispose();
    expect(context.lastSource().stopped).toBe(true);
    expect(context.gains[0].outputs).toEqual([]);
    player.play();
    player.stop();
    player.dispose();
    // The play, stop and second dispose after the first dispose add nothing to the log.
    expect(context.log).toEqual(['start', 'stop']);
    await expect(player.open(cat, options)).rejects.toThrow('disposed');
    // Nobody holds the clip any more, and the cache keeps no unused clips here: the next user decodes again.
    const next = make();
    const opening = next.open(cat, options);
    settle(cat.path, catClip);
    await opening;
    expect(decode).toHaveBeenCalledTimes(2);
    // The single call is the report made on subscribing: dispose does not announce a null clip,
    // and the second player's open reports to its own listeners.
    expect(listener.mock.calls).toEqual([[cat]]);
  });

  it('dispose during the decode ends the open without a report', async () => {
    const ctx = setup();
    const player = ctx.make();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const opening = player.open(cat, options);
    player.play();
    player.dispose();
    ctx.settle(cat.path, catClip);
    // An open cut short by dispose resolves instead of rejecting, so a caller still awaiting it
    // sees no error.
    await expect(opening).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(ctx.context?.sources).toEqual([]);
  });

  it('a source that cannot start is logged and the player stays usable', async () => {
    const { player, context, log } = await openedCat();
    // Replaces the method on this one context after opening, so the failure falls in play. The
    // player catches it and keeps no playing source, which is why the stop below has nothing to
    // stop.
    context.createBufferSource = () => {
      throw new Error('InvalidStateError: the context is closed');
    };
    player.play();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('Could not start the clip');
    player.stop();
  });

  describe('a stop or a dispose cancels a play that is still waiting', () => {
    // setImmediate runs after the queued promise callbacks have drained, so whatever a settled
    // decode sets off has happened by the time this resolves.
    const flushPromises = () => new Promise<void>((resolve) => setImmediate(resolve));
    type Ctx = ReturnType<typeof setup>;
    /** What would be heard: sources started and not stopped in a running context, media elements playing. */
    const sounding = (ctx: Ctx) =>
      (ctx.context?.state === 'running' ? (ctx.context.sources.filter((source) => !source.stopped).length ?? 0) : 0) +
      ctx.fallbacks.filter((fallback) => fallback.playing).length;
    const suspended = () => {
      const context = new FakeContext();
      context.state = 'suspended';
      return context;
    };
    // The ctx entries are functions because the table is built once while each case runs three
    // times: ended by a stop, ended by a dispose, and left alone. Sharing the fakes would carry
    // state from one run to the next.
    const cases: {
      name: string;
      ctx: () => Ctx;
      /** Opens the clip and plays, leaving the play waiting. */
      wait: (ctx: Ctx, player: WebAudioPlayer) => Promise<void>;
      /** Whatever the play waited for arrives. */
      arrive: (ctx: Ctx) => Promise<void>;
    }[] = [
      {
        name: 'for its clip to be fetched and decoded',
        ctx: () => setup(),
        wait: async (_ctx, player) => {
          // Not awaited, because the decode is settled later, in arrive; awaiting it here would
          // hang.
          void player.open(cat, options);
          player.play();
        },
        arrive: async (ctx) => {
          ctx.settle(cat.path, catClip);
          await flushPromises();
        },
      },
      {
        name: 'for the browser to allow the output',
        ctx: () => setup({ context: suspended(), allowed: false }),
        wait: async (ctx, player) => {
          const opening = player.open(cat, options);
          ctx.settle(cat.path, catClip);
          await opening;
          player.play();
        },
        arrive: async (ctx) => {
          ctx.browser.allow();
          // Set after the permission but before the clock moves. The permission starts the wait
          // for a play still under way, and when that wait runs out it finds the output running
          // and leaves the source alone.
          (ctx.context as FakeContext).state = 'running';
          await jest.advanceTimersByTimeAsync(kOutputWaitMs * 2);
        },
      },
      {
        name: 'for a media element, for a clip that cannot be decoded',
        ctx: () => setup(),
        wait: async (ctx, player) => {
          const opening = player.open(cat, options);
          player.play();
          // The failed decode turns the remembered play into a play on the fallback, so the media
          // element has been told to play by the time open finishes.
          ctx.settle(cat.path, new Error('EncodingError'));
          await opening;
        },
        arrive: flushPromises,
      },
      {
        name: 'for a media element, while the output does not start',
        ctx: () => setup({ context: suspended() }),
        wait: async (ctx, player) => {
          const opening = player.open(cat, options);
          ctx.settle(cat.path, catClip);
          await opening;
          player.play();
          await jest.advanceTimersByTimeAsync(kOutputWaitMs);
          expect(ctx.fallbacks.map((fallback) => fallback.calls)).toEqual([['open', 'play']]);
        },
        arrive: async (ctx) => {
          // The output starts too late: the source was stopped at the handover, so without a stop
          // just the media element sounds and the count is 1, not 2.
          (ctx.context as FakeContext).state = 'running';
          await jest.advanceTimersByTimeAsync(kOutputWaitMs);
        },
      },
    ];

    beforeEach(() => {
      // setImmediate stays real because flushPromises waits for it; a faked one would not fire
      // unless the clock were advanced.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Pairs each case with both endings, so the four cases give eight tests.
    it.each(cases.flatMap((entry) => (['stop', 'dispose'] as const).map((end) => ({ ...entry, end }))))(
      'waiting $name, then a $end: nothing sounds once it arrives',
      async ({ ctx: make, wait, arrive, end }) => {
        const ctx = make();
        const player = ctx.make();
        await wait(ctx, player);
        if (end === 'stop') player.stop();
        else player.dispose();
        await arrive(ctx);
        expect(sounding(ctx)).toBe(0);
      },
    );

    it.each(cases)('waiting $name with no stop, it sounds once it arrives', async ({ ctx: make, wait, arrive }) => {
      const ctx = make();
      const player = ctx.make();
      await wait(ctx, player);
      await arrive(ctx);
      expect(sounding(ctx)).toBe(1);
    });
  });

  describe('an output that does not start', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Suspends the context before the clip opens. Nothing resumes it, since wake is a mock that
    // merely counts, so a test that wants the output to start sets the state itself.
    async function stuck({ allowed = true } = {}) {
      const ctx = setup({ allowed });
      (ctx.context as FakeContext).state = 'suspended';
      return openedCat(ctx);
    }

    it('once allowed, plays through a media element after the wait and says so; a later press asks the output again', async () => {
      const { player, context, fallbacks, outputStalled, wake } = await stuck();
      player.play();
      expect(wake).toHaveBeenCalledTimes(1);
      // One millisecond short of the limit nothing has been handed over; the single millisecond
      // added below completes the wait.
      await jest.advanceTimersByTimeAsync(kOutputWaitMs - 1);
      expect(fallbacks).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(outputStalled).toHaveBeenCalledWith(kOutputWaitMs);
      // The waiting source is stopped before the media element plays, otherwise the clip would
      // sound twice if the output came alive later.
      expect(context.log).toEqual(['start', 'stop']);
      expect(fallbacks.map((fallback) => fallback.calls)).toEqual([['open', 'play']]);
      player.stop();
      player.play();
      expect(wake).toHaveBeenCalledTimes(2);
      // The same media element is used again without a second open, and it plays at once, with no
      // new wait. No new source is made either.
      expect(fallbacks.map((fallback) => fallback.calls)).toEqual([['open', 'play', 'stop', 'play']]);
      expect(context.sources).toHaveLength(1);
      // Started at last: the next press plays through Web Audio again.
      player.stop();
      context.state = 'running';
      player.play();
      expect(context.log).toEqual(['start', 'stop', 'start']);
      // The last stop comes from the player's own stop before the output ran. The media element
      // stays open but is not asked to play again.
      expect(fallbacks[0].calls).toEqual(['open', 'play', 'stop', 'play', 'stop']);
      expect(outputStalled).toHaveBeenCalledTimes(1);
    });

    it('an output that starts within the wait keeps the play on Web Audio', async () => {
      const { player, context, fallbacks, outputStalled } = await stuck();
      player.play();
      // Halfway through the wait, at 150 of 300 milliseconds, the output starts. The timer still
      // fires at 300, sees a running context and does nothing.
      await jest.advanceTimersByTimeAsync(kOutputWaitMs / 2);
      context.state = 'running';
      await jest.advanceTimersByTimeAsync(kOutputWaitMs);
      expect(outputStalled).not.toHaveBeenCalled();
      expect(fallbacks).toEqual([]);
      expect(context.log).toEqual(['start']);
    });

    it('before the browser allows sound, a play waits for the output with no deadline; the activation that allows it starts the wait', async () => {
      const { player, context, fallbacks, outputStalled, browser } = await stuck({ allowed: false });
      player.play();
      // Ten times the limit passes without effect, because the timer is not set until the browser
      // gives its permission.
      await jest.advanceTimersByTimeAsync(kOutputWaitMs * 10);
      expect(outputStalled).not.toHaveBeenCalled();
      browser.allow();
      // Still the source from the original press: the permission starts the clock and does not
      // start the clip a second time.
      expect(context.sources).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(kOutputWaitMs);
      expect(outputStalled).toHaveBeenCalledTimes(1);
      expect(fallbacks.map((fallback) => fallback.calls)).toEqual([['open', 'play']]);
    });

    it('a play stopped before the activation leaves nothing to hand over', async () => {
      const { player, fallbacks, outputStalled, browser } = await stuck({ allowed: false });
      player.play();
      player.stop();
      // The permission callback is still queued after the stop, but it finds no playing source and
      // sets no timer.
      browser.allow();
      await jest.advanceTimersByTimeAsync(kOutputWaitMs * 2);
      expect(outputStalled).not.toHaveBeenCalled();
      expect(fallbacks).toEqual([]);
    });
  });
});
