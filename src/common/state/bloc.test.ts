/*
 * Tests how `Bloc` queues events, publishes states and tells listeners, using a small container
 * whose handlers publish, fail or close on request. Events can carry a promise from `gate`, which
 * lets a test choose the order in which handlings finish, and `settle` lets queued work run before
 * the expectations. `CountBloc` notes when a handling starts, what it sees after publishing and
 * what its listener hears, so the tests can tell these moments apart.
 */
import { Bloc, type StateValue } from './bloc';

/**
 * Compares by value, so two separate objects with the same number are equal states to the
 * container.
 */
class Count implements StateValue {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

/** Waits for `wait`, then publishes each value in turn, noting what it sees right after each. */
class Publish {
  constructor(
    readonly values: number[],
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}

class Fail {
  constructor(readonly wait: Promise<void> = Promise.resolve()) {}
}

/** Publishes one value and closes the container in the same step. */
class PublishAndClose {
  constructor(readonly value: number) {}
}

class Unknown {}

/**
 * `current` is the state right after publishing; `heard` is how many notices had arrived by then,
 * not what they said.
 */
interface Seen {
  current: number;
  heard: number;
}

class CountBloc extends Bloc<object, Count> {
  readonly started: number[][] = [];
  readonly seen: Seen[] = [];
  readonly heard: number[] = [];

  constructor() {
    super(new Count(0));
    // Subscribed during construction, before a test can send an event, so no notice is missed.
    this.subscribe((state) => this.heard.push(state.value));
    this.on(Publish, async (event, emit) => {
      // Noted before the wait, so an entry shows that a handling has begun even while its gate is
      // shut.
      this.started.push(event.values);
      await event.wait;
      for (const value of event.values) {
        emit(new Count(value));
        this.seen.push({ current: this.state.value, heard: this.heard.length });
      }
    });
    this.on(Fail, async (event) => {
      await event.wait;
      throw new Error('handler broke');
    });
    this.on(PublishAndClose, (event, emit) => {
      emit(new Count(event.value));
      this.close();
    });
  }

  /**
   * Tries to add a second handler for `Publish`, which the constructor has already registered.
   */
  register(): void {
    this.on(Publish, () => undefined);
  }
}

/**
 * The promise runs its callback at once, so `open` already holds the real resolver when it is
 * returned.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

// One macrotask lets every queued delivery, handling step and notice run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('Bloc', () => {
  it('starts handlings only after the sending call, in the order sent', async () => {
    const bloc = new CountBloc();
    bloc.add(new Publish([1]));
    bloc.add(new Publish([2]));
    // Both calls have returned and no handler has run yet.
    expect(bloc.started).toEqual([]);
    await settle();
    expect(bloc.started).toEqual([[1], [2]]);
  });

  it('runs handlings side by side and publishes in the order they finish', async () => {
    const bloc = new CountBloc();
    const first = gate();
    const second = gate();
    bloc.add(new Publish([1], first.wait));
    bloc.add(new Publish([2], second.wait));
    await settle();
    expect(bloc.started).toEqual([[1], [2]]);
    // The event sent second finishes first. State 2 is then replaced by 1, because the last
    // handling to finish sets the state.
    second.open();
    await settle();
    expect(bloc.state.value).toBe(2);
    first.open();
    await settle();
    expect(bloc.state.value).toBe(1);
    expect(bloc.heard).toEqual([2, 1]);
  });

  it('makes a published state current at once and tells listeners afterwards, in order', async () => {
    const bloc = new CountBloc();
    const other: number[] = [];
    bloc.subscribe((state) => other.push(state.value));
    bloc.add(new Publish([1, 2, 3]));
    await settle();
    // The handler publishes all three without waiting in between. Each state is current at once,
    // yet no listener has been told by the time the loop ends.
    expect(bloc.seen).toEqual([
      { current: 1, heard: 0 },
      { current: 2, heard: 0 },
      { current: 3, heard: 0 },
    ]);
    expect(bloc.heard).toEqual([1, 2, 3]);
    expect(other).toEqual([1, 2, 3]);
  });

  it('publishes a first state equal to the initial one, then never an equal state', async () => {
    const bloc = new CountBloc();
    bloc.add(new Publish([0]));
    await settle();
    expect(bloc.heard).toEqual([0]);
    // The 0 equals the current state and is dropped, the first 5 is told, and the second 5 is
    // dropped again.
    bloc.add(new Publish([0, 5, 5]));
    await settle();
    expect(bloc.heard).toEqual([0, 5]);
  });

  it('stops telling a listener that unsubscribed, even of a state already published', async () => {
    const bloc = new CountBloc();
    const heard: number[] = [];
    const unsubscribe = bloc.subscribe((state) => {
      heard.push(state.value);
      // State 2 has already been published when the notice for 1 arrives, so this checks that
      // leaving also cancels a notice on its way. The container's own listener still hears both.
      if (state.value === 1) unsubscribe();
    });
    bloc.add(new Publish([1, 2]));
    await settle();
    expect(heard).toEqual([1]);
    expect(bloc.heard).toEqual([1, 2]);
  });

  it('logs a failed handling and publishes nothing', async () => {
    const bloc = new CountBloc();
    bloc.add(new Fail());
    await settle();
    expect(bloc.heard).toEqual([]);
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(String(logSpy.mock.calls[0][0])).toMatch(/\[APP\]Error: handler broke$/);
  });

  it('publishes, tells and reports nothing after close', async () => {
    const bloc = new CountBloc();
    const late = gate();
    bloc.add(new Publish([1], late.wait));
    bloc.add(new Fail(late.wait));
    await settle();
    // Sent after the other two have started and are waiting, so it is still queued when the
    // container closes and its handler does not run.
    bloc.add(new Publish([2]));
    bloc.close();
    // Releases both waiting handlings after the close: the late state is ignored and the late
    // error is not logged.
    late.open();
    await settle();
    expect(bloc.state.value).toBe(0);
    expect(bloc.started).toEqual([[1]]);
    expect(bloc.heard).toEqual([]);
    expect(logSpy).not.toHaveBeenCalled();
    expect(() => bloc.add(new Publish([3]))).toThrow(/closed/);
  });

  it('drops notices still on their way when it closes', async () => {
    const bloc = new CountBloc();
    bloc.add(new PublishAndClose(1));
    await settle();
    // The state was published before the close and stays current, although its notice is dropped.
    expect(bloc.state.value).toBe(1);
    expect(bloc.heard).toEqual([]);
  });

  it('refuses an event without a handler and a second handler for one event', () => {
    const bloc = new CountBloc();
    // An event without a handler is refused in the sending call itself, unlike a failing handler,
    // whose error is logged later.
    expect(() => bloc.add(new Unknown())).toThrow(/No handler/);
    expect(() => bloc.register()).toThrow(/already has a handler/);
  });
});
