/*
 * Drives the player made by createAudioPlayer against a fake expo-audio player, so no real loading
 * or sound is involved. A test opens a clip, picks up the fake player which that open created, and
 * emits statuses by hand to make the clip load, fail or finish. It then checks the promise of the
 * open, the clips reported to subscribers, and the ordered calls the fake received. The module
 * fakes serve the whole file, while the record of created players is cleared and console.log
 * silenced before each test.
 */
import { createAudioPlayer as createExpoAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { type AudioSource, createAudioPlayer } from './audio';

type MockStatusListener = (status: unknown) => void;

/** Stands in for expo-audio's player: records the calls made to it and emits the statuses a test gives. */
class MockExpoPlayer {
  /**
   * Stays false even after an emit, so the check of isLoaded made during an open never ends it:
   * here a clip loads only through an emitted status.
   */
  isLoaded = false;
  calls: string[] = [];
  private readonly listeners = new Set<MockStatusListener>();
  source: unknown;
  constructor(source: unknown) {
    this.source = source;
  }
  play = jest.fn(() => this.calls.push('play'));
  pause = jest.fn(() => this.calls.push('pause'));
  seekTo = jest.fn((seconds: number) => {
    this.calls.push(`seekTo ${seconds}`);
    return Promise.resolve();
  });
  /**
   * Leaves no entry in `calls`, which is why opening another clip in the cancelled-play cases
   * expects an empty list.
   */
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  remove = jest.fn(() => this.calls.push('remove'));
  addListener(_event: string, listener: MockStatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /**
   * Fields left out mean loaded, without error and not finished, so `{ didJustFinish: true }` is
   * also a loaded status; a failure has to pass `isLoaded: false` itself.
   */
  emit(status: { isLoaded?: boolean; error?: string | null; didJustFinish?: boolean }) {
    for (const listener of [...this.listeners]) {
      listener({ isLoaded: true, error: null, didJustFinish: false, ...status });
    }
  }
}

// Jest's Babel plugin lifts this call above the imports and lets the factory use the file's own
// variables only if their names begin with "mock", in either case; renaming the class could break
// that. The class is first touched when a player is created, by which time it is defined.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => new MockExpoPlayer(source)),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

// Knows a single clip, with module id 41; other paths give undefined, which is how the tests reach
// the missing-asset error.
jest.mock('../assets', () => ({
  mediaAsset: (path: string) => (path === 'assets/audios/cat.wav' ? 41 : undefined),
}));

const create = createExpoAudioPlayer as unknown as jest.Mock<MockExpoPlayer, [unknown]>;
const cat: AudioSource = { kind: 'asset', path: 'assets/audios/cat.wav' };
const options = { autoStart: false } as const;

/**
 * Clearing the mock before each test also empties its results, so this cannot return a player left
 * over from an earlier test.
 */
function lastExpoPlayer(): MockExpoPlayer {
  const result = create.mock.results[create.mock.results.length - 1];
  if (result?.type !== 'return') throw new Error('no expo player was created');
  return result.value;
}

/**
 * setImmediate fires after the promise callbacks already queued, so reports and rejections on
 * their way have landed when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  create.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

/**
 * An open runs synchronously up to its wait for loading, so the fake exists and its status
 * listener is attached before the emit. Awaiting the open first would hang, since nothing else
 * makes the clip load.
 */
async function openedPlayer() {
  const player = createAudioPlayer();
  const opening = player.open(cat, options);
  lastExpoPlayer().emit({ isLoaded: true });
  await opening;
  return { player, expo: lastExpoPlayer() };
}

describe('createAudioPlayer', () => {
  it('sets the audio mode once, so clips play with the ringer off', async () => {
    await openedPlayer();
    await openedPlayer();
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true, shouldPlayInBackground: true });
  });

  it.each<{ source: AudioSource; expected: unknown }>([
    { source: cat, expected: 41 },
    { source: { kind: 'network', uri: 'https://example.com/a.wav' }, expected: { uri: 'https://example.com/a.wav' } },
    { source: { kind: 'file', path: '/data/a.wav' }, expected: { uri: 'file:///data/a.wav' } },
  ])('opens a $source.kind clip without starting it', async ({ source, expected }) => {
    const player = createAudioPlayer();
    const opening = player.open(source, options);
    const expo = lastExpoPlayer();
    expect(expo.source).toEqual(expected);
    expo.emit({ isLoaded: true });
    await expect(opening).resolves.toBeUndefined();
    expect(expo.calls).toEqual([]);
  });

  it('reports the clip only once it is open, and the latest report to a late subscriber', async () => {
    const player = createAudioPlayer();
    const early = jest.fn();
    player.subscribeCurrentClip(early);
    expect(early).not.toHaveBeenCalled();
    const opening = player.open(cat, options);
    // Gives a report made too early the time to show up before the check.
    await flush();
    expect(early).not.toHaveBeenCalled();
    lastExpoPlayer().emit({ isLoaded: true });
    await opening;
    expect(early).toHaveBeenCalledWith(cat);
    const late = jest.fn();
    const unsubscribe = player.subscribeCurrentClip(late);
    expect(late).toHaveBeenCalledWith(cat);
    unsubscribe();
    const next: AudioSource = { kind: 'network', uri: 'https://example.com/b.wav' };
    const reopening = player.open(next, options);
    lastExpoPlayer().emit({ isLoaded: true });
    await reopening;
    // Reopening first reports null for the clip that was let go, so only the last call is
    // compared. The late listener had unsubscribed and stays at its one call.
    expect(early).toHaveBeenLastCalledWith(next);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('rejects a missing asset with an error naming it, and reports it itself', async () => {
    const player = createAudioPlayer();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    await expect(player.open({ kind: 'asset', path: 'assets/audios/null.wav' }, options)).rejects.toThrow(
      'assets/audios/null.wav',
    );
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/\[APP\]Could not open the clip assets\/audios\/null\.wav: /);
    // The asset lookup throws before any expo player is made, so the play and stop at the end find
    // no player and return at once.
    expect(create).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    player.play();
    player.stop();
  });

  it('reports an unawaited open once, and leaves a web address to the caller that awaits it', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void createAudioPlayer().open({ kind: 'asset', path: 'assets/audios/none.wav' }, options);
      const network = createAudioPlayer();
      void network.open({ kind: 'network', uri: 'https://example.com/gone.wav' }, options);
      // The asset open failed before creating a player, so the last one belongs to the network
      // clip.
      lastExpoPlayer().emit({ isLoaded: false, error: 'Playback error (code 4)' });
      await flush();
      // Node raises unhandledRejection only after the promise callbacks have run, so the test
      // waits two turns before claiming there was none.
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]?.[0])).toContain('assets/audios/none.wav');
    } finally {
      // Process listeners outlive a test; left in place, this one would also catch rejections from
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failed network clip rejects for a caller that awaits it and leaves nothing to play', async () => {
    const player = createAudioPlayer();
    const opening = player.open({ kind: 'network', uri: 'https://example.com/gone.wav' }, options);
    const expo = lastExpoPlayer();
    expo.emit({ isLoaded: false, error: 'Playback error (code 4)' });
    await expect(opening).rejects.toThrow('Playback error (code 4)');
    // The error status made the clip unplayable, so this play is dropped before it reaches the
    // expo player.
    player.play();
    expect(expo.calls).toEqual([]);
  });

  it('plays, stops, and after a stop plays again from the beginning', async () => {
    const { player, expo } = await openedPlayer();
    player.play();
    player.play();
    player.stop();
    player.play();
    // The second play in a row does not rewind; only the one after the stop seeks to 0 first.
    expect(expo.calls).toEqual(['play', 'play', 'pause', 'seekTo 0', 'play']);
  });

  it('plays a clip that ran to its end from the beginning', async () => {
    const { player, expo } = await openedPlayer();
    player.play();
    // Reaching the end counts as a stop without a pause, so the next play seeks to 0 first.
    expo.emit({ didJustFinish: true });
    player.play();
    expect(expo.calls).toEqual(['play', 'seekTo 0', 'play']);
  });

  it('a play asked for while the clip loads starts once it has loaded', () => {
    const player = createAudioPlayer();
    void player.open(cat, options);
    player.play();
    const expo = lastExpoPlayer();
    expect(expo.calls).toEqual([]);
    expo.emit({ isLoaded: true });
    // Loaded statuses may repeat; the second must not start the clip again.
    expo.emit({ isLoaded: true });
    expect(expo.calls).toEqual(['play']);
    player.dispose();
  });

  // Each case withdraws the waiting play differently: a stop forgets it and pauses, a dispose also
  // drops the status listener, and another open clears it before its own clip loads.
  it.each<{ end: string; cancel: (player: ReturnType<typeof createAudioPlayer>) => void; calls: string[] }>([
    { end: 'a stop', cancel: (player) => player.stop(), calls: ['pause'] },
    { end: 'a dispose', cancel: (player) => player.dispose(), calls: ['remove'] },
    { end: 'the open of another clip', cancel: (player) => void player.open(cat, options), calls: [] },
  ])('a play asked for while the clip loads never starts after $end', ({ cancel, calls }) => {
    const player = createAudioPlayer();
    void player.open({ kind: 'network', uri: 'https://example.com/b.wav' }, options);
    player.play();
    cancel(player);
    const expo = lastExpoPlayer();
    expo.emit({ isLoaded: true });
    expect(expo.calls).toEqual(calls);
    player.dispose();
  });

  it('a later open replaces an earlier one that is still loading', async () => {
    const player = createAudioPlayer();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const first = player.open(cat, options);
    const next: AudioSource = { kind: 'network', uri: 'https://example.com/b.wav' };
    const second = player.open(next, options);
    const expo = lastExpoPlayer();
    expect(create).toHaveBeenCalledTimes(1);
    expect(expo.replace).toHaveBeenCalledWith({ uri: 'https://example.com/b.wav' });
    expo.emit({ isLoaded: true });
    await Promise.all([first, second]);
    // The first open resolves without reporting, since a newer one has taken its place; no null
    // comes first because no clip had been reported yet.
    expect(listener.mock.calls).toEqual([[next]]);
  });

  it('after dispose, stop, play, a second dispose and a pending open are harmless', async () => {
    const player = createAudioPlayer();
    const listener = jest.fn();
    player.subscribeCurrentClip(listener);
    const opening = player.open(cat, options);
    const expo = lastExpoPlayer();
    player.dispose();
    expect(expo.calls).toEqual(['remove']);
    player.stop();
    player.play();
    player.dispose();
    await expect(opening).resolves.toBeUndefined();
    // The dispose removed the status subscription, so this status reaches nobody.
    expo.emit({ isLoaded: true });
    expect(expo.calls).toEqual(['remove']);
    expect(listener).not.toHaveBeenCalled();
    await expect(player.open(cat, options)).rejects.toThrow('disposed');
  });

  it('fails an open not loaded within 12 s, and stays silent should the clip arrive after all', async () => {
    jest.useFakeTimers();
    try {
      const player = createAudioPlayer();
      const opening = player.open({ kind: 'network', uri: 'https://example.com/slow.wav' }, options);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const checked = expect(opening).rejects.toThrow('No clip from https://example.com/slow.wav within 12 s');
      player.play();
      const expo = lastExpoPlayer();
      // One millisecond short of the limit nothing has happened; the next one fails the open and
      // pauses the player.
      await jest.advanceTimersByTimeAsync(11_999);
      expect(expo.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await checked;
      expect(expo.calls).toEqual(['pause']);
      expo.emit({ isLoaded: true });
      player.play();
      expect(expo.calls).toEqual(['pause']);
    } finally {
      jest.useRealTimers();
    }
  });
});
