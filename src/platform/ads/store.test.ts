/*
 * Checks the small value store behind the ad views: reading, notifying and unsubscribing, also in
 * the middle of a notification.
 */
import { createStore } from './store';

describe('createStore', () => {
  it('hands out the value last set', () => {
    const store = createStore<readonly number[]>([]);
    expect(store.get()).toEqual([]);
    const next = [1, 2];
    store.set(next);
    // The same reference must come back, because useSyncExternalStore compares snapshots by
    // identity.
    expect(store.get()).toBe(next);
  });

  it('tells each listener of every change until it unsubscribes', () => {
    const store = createStore(0);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = store.subscribe(first);
    store.subscribe(second);
    store.set(1);
    stopFirst();
    store.set(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('tells every listener even when one unsubscribes while it is told', () => {
    const store = createStore('a');
    const seen: string[] = [];
    const stop = store.subscribe(() => {
      seen.push(`first ${store.get()}`);
      // Unsubscribes during the first set, so 'c' reaches only the second listener.
      stop();
    });
    store.subscribe(() => seen.push(`second ${store.get()}`));
    store.set('b');
    store.set('c');
    expect(seen).toEqual(['first b', 'second b', 'second c']);
  });
});
