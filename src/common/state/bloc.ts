import { printLog } from '../constants/general';

/** A state that can tell whether another state is the same value. */
export interface StateValue {
  equals(other: unknown): boolean;
}

/** What a view needs to read a container's state and hear of each new one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export type Emitter<S> = (state: S) => void;

type EventType<T> = abstract new (...args: never[]) => T;

interface Registration<E, S> {
  readonly type: EventType<E>;
  handle(event: E, emit: Emitter<S>): void | Promise<void>;
}

interface Subscription<S> {
  readonly listener: (state: S) => void;
}

/**
 * An event-driven state container. Each event is handled after the sending call returns, every
 * handling runs on its own (they interleave only at their awaits), and listeners hear of each
 * published state after the publishing call, in the order of publication.
 */
export abstract class Bloc<E extends object, S extends StateValue> implements StateSource<S> {
  private _state: S;
  private _published = false;
  private _closed = false;
  private readonly _registrations: Registration<E, S>[] = [];
  private readonly _subscriptions = new Set<Subscription<S>>();
  private readonly _emit: Emitter<S> = (state) => this._publish(state);

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one kind of event; each kind has at most one. */
  protected on<T extends E>(type: EventType<T>, handler: (event: T, emit: Emitter<S>) => void | Promise<void>): void {
    if (this._registrations.some((registration) => registration.type === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this._registrations.push({
      type,
      handle: (event, emit) => (event instanceof type ? handler(event, emit) : undefined),
    });
  }

  add(event: E): void {
    if (this._closed) throw new Error(`Cannot add ${String(event)} to a closed container`);
    const registration = this._registrations.find((candidate) => event instanceof candidate.type);
    if (registration === undefined) throw new Error(`No handler for ${String(event)}`);
    queueMicrotask(() => void this._run(registration, event));
  }

  subscribe(listener: (state: S) => void): () => void {
    if (this._closed) return () => undefined;
    const subscription: Subscription<S> = { listener };
    this._subscriptions.add(subscription);
    return () => {
      this._subscriptions.delete(subscription);
    };
  }

  /** After this nothing is published and no listener is told anything. */
  close(): void {
    this._closed = true;
    this._subscriptions.clear();
  }

  /** Reports an error that a handler or a listener let through. */
  protected onError(error: unknown): void {
    printLog(error);
  }

  private async _run(registration: Registration<E, S>, event: E): Promise<void> {
    if (this._closed) return;
    try {
      await registration.handle(event, this._emit);
    } catch (error) {
      if (!this._closed) this.onError(error);
    }
  }

  private _publish(state: S): void {
    if (this._closed) return;
    // The very first state goes out even when it equals the initial one, so listeners hear of it.
    if (this._published && state.equals(this._state)) return;
    this._state = state;
    this._published = true;
    const told = [...this._subscriptions];
    queueMicrotask(() => this._tell(told, state));
  }

  private _tell(subscriptions: Subscription<S>[], state: S): void {
    for (const subscription of subscriptions) {
      if (this._closed) return;
      if (!this._subscriptions.has(subscription)) continue;
      try {
        subscription.listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
