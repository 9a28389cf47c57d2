/*
 * Drives the sound container with load events and checks which states it publishes, in what order,
 * and what it logs. Most tests mock only the asset reader, so the real service and decoder run
 * between event and state; two replace the service's method to make a handling fail. The usual
 * order is to create the container, subscribe with `watch`, add events and then `settle`, since
 * handling is asynchronous and nothing is published before it has run.
 */
import { readTextAsset } from '../../../platform/assets';
import type { SoundModel } from '../../models/sound/sound_model';
import { IdleState } from '../../models/state_status';
import { SoundService } from '../../services/sound_service';
import { SoundBloc } from './sound_bloc';
import { SoundEvent } from './sound_event';
import type { SoundState } from './sound_state';

jest.mock('../../../platform/assets', () => ({ readTextAsset: jest.fn() }));

const readMock = jest.mocked(readTextAsset);

function catalogue(...keys: string[]): string {
  return JSON.stringify({
    mainitems: keys.map((key, index) => ({ key, title: key, img: `${key}.png`, priority: index })),
  });
}

const five = catalogue('a', 'b', 'c', 'd', 'e');

// One macrotask lets every queued delivery, load and notice run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records only what is published after subscribing; the initial state is not replayed, which the
 * first test relies on.
 */
function watch(bloc: SoundBloc): SoundState[] {
  const published: SoundState[] = [];
  bloc.subscribe((state) => published.push(state));
  return published;
}

const keysOf = (list: readonly SoundModel[]) => list.map((sound) => sound.key);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  readMock.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('SoundBloc', () => {
  it('starts empty and idle, with nothing published', async () => {
    const bloc = new SoundBloc();
    const published = watch(bloc);
    await settle();
    expect(bloc.state.listSounds).toEqual([]);
    expect(bloc.state.status).toBe(IdleState);
    expect(published).toEqual([]);
    expect(readMock).not.toHaveBeenCalled();
  });

  it('publishes the catalogue in document order for one SoundLoaded', async () => {
    readMock.mockResolvedValue(five);
    const bloc = new SoundBloc();
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    expect(published).toHaveLength(1);
    // The same object, not just an equal one: subscribers receive the very state the container now
    // holds.
    expect(published[0]).toBe(bloc.state);
    expect(keysOf(bloc.state.listSounds)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('appends a second, distinct copy for a second SoundLoaded sent straight after', async () => {
    readMock.mockResolvedValue(five);
    const bloc = new SoundBloc();
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    const list = bloc.state.listSounds;
    expect(published).toHaveLength(2);
    expect(keysOf(list)).toEqual(['a', 'b', 'c', 'd', 'e', 'a', 'b', 'c', 'd', 'e']);
    expect(list.slice(0, 5).map((sound) => sound.toJson())).toEqual(list.slice(5).map((sound) => sound.toJson()));
    // A set compares objects by identity, so 10 means that the second load built five new models
    // and did not append the first five again.
    expect(new Set(list).size).toBe(10);
  });

  it('appends the runs in the order their loads finish', async () => {
    const pending: ((text: string) => void)[] = [];
    readMock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const bloc = new SoundBloc();
    bloc.add(SoundEvent.soundLoaded());
    bloc.add(SoundEvent.soundLoaded());
    // Both handlings must have reached their read before a resolver can be called; the second does
    // not wait for the first to finish.
    await settle();
    expect(pending).toHaveLength(2);
    pending[1](catalogue('late', 'sent'));
    await settle();
    // The first event's load ends last and is appended to what is there by then. Had its handling
    // read the state before waiting, it would have started from an empty list and dropped `late`
    // and `sent`.
    pending[0](catalogue('first', 'sent'));
    await settle();
    expect(keysOf(bloc.state.listSounds)).toEqual(['late', 'sent', 'first', 'sent']);
  });

  it('publishes one empty state for a missing catalogue, then never again', async () => {
    readMock.mockRejectedValue(new Error('Unable to load asset: assets/data/sound-data.json'));
    const bloc = new SoundBloc();
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    // The first emission goes out although its list is as empty as the initial one. The second,
    // which again adds nothing, is not published.
    expect(published).toHaveLength(1);
    expect(published[0].listSounds).toEqual([]);
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    expect(published).toHaveLength(1);
    // The lines come from the service, which catches the failed read and returns an empty list, so
    // the container sees no error; there is one line per event.
    expect(logSpy).toHaveBeenCalledTimes(2);
  });

  it('appends the entries before a broken third element on each handling', async () => {
    // The numeric key in the third entry ends the decoding, so `d` is never reached and each load
    // yields `a` and `b`.
    readMock.mockResolvedValue('{"mainitems": [{"key": "a"}, {"key": "b"}, {"key": 3}, {"key": "d"}]}');
    const bloc = new SoundBloc();
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    expect(published).toHaveLength(2);
    expect(keysOf(bloc.state.listSounds)).toEqual(['a', 'b', 'a', 'b']);
  });

  it('logs a failed handling once and publishes nothing', async () => {
    const service = new SoundService();
    // The real service catches its own errors, so only a stub that rejects can reach the
    // container's catch block.
    jest.spyOn(service, 'getListSound').mockRejectedValue(new Error('load broke'));
    const bloc = new SoundBloc(service);
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    expect(published).toEqual([]);
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(String(logSpy.mock.calls[0][0])).toMatch(/\[APP\]Error: load broke$/);
  });

  it('publishes and reports nothing for a load that finishes after close', async () => {
    const pending: ((text: string) => void)[] = [];
    readMock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const bloc = new SoundBloc();
    const published = watch(bloc);
    bloc.add(SoundEvent.soundLoaded());
    await settle();
    // Closes while the read is still open. The handling then resumes with five models, but must
    // change neither the state nor the log.
    bloc.close();
    pending[0](five);
    await settle();
    expect(published).toEqual([]);
    expect(bloc.state.listSounds).toEqual([]);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('does not log a handling that fails after close', async () => {
    const service = new SoundService();
    // A placeholder that gives the variable its type. The promise executor runs as soon as the
    // promise is created, so `fail` is the real reject function before the container exists.
    let fail = (_error: Error) => {};
    jest.spyOn(service, 'getListSound').mockReturnValue(
      new Promise((_resolve, reject) => {
        fail = reject;
      }),
    );
    const bloc = new SoundBloc(service);
    bloc.add(SoundEvent.soundLoaded());
    // Lets the handling start and wait on the promise before the close, so that the failure
    // arrives in a closed container and its `isClosed` check keeps the log empty.
    await settle();
    bloc.close();
    fail(new Error('load broke'));
    await settle();
    expect(logSpy).not.toHaveBeenCalled();
  });
});
