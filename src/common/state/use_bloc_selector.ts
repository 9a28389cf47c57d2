import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { StateSource } from './bloc';

/** True when both lists hold the very same elements in the same order. */
export function listIdentical<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((element, index) => element === b[index]));
}

/**
 * The part of `source`'s state that `selector` picks; the calling view rebuilds only when a newly
 * published state selects a value that `isEqual` tells apart from the last one.
 */
export function useBlocSelector<S, T>(
  source: StateSource<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ source: StateSource<S>; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  const snapshot = (): T => {
    const value = selector(source.state);
    const previous = last.current;
    if (previous !== null && previous.source === source && isEqual(previous.value, value)) return previous.value;
    last.current = { source, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
