/** One value the ad views read through `useSyncExternalStore`, and the listeners told when it changes. */
export interface Store<T> {
  readonly get: () => T;
  readonly subscribe: (listener: () => void) => () => void;
  readonly set: (next: T) => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      value = next;
      // A copy: a listener may unsubscribe while it is told.
      for (const listener of [...listeners]) listener();
    },
  };
}
