import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import type { ScrollableList } from './scrollable_list';

function nodeOf(list: RefObject<ScrollableList | null>): HTMLElement | null {
  const node = list.current?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/** The list's own scroll offset, read from the page. */
export function scrollOffsetOf(list: RefObject<ScrollableList | null>): number | null {
  return nodeOf(list)?.scrollLeft ?? null;
}

/**
 * Calls `onEnd` with the list's offset when a scroll has ended: the finger lifted and any fling or snap
 * done (the browser's `scrollend`; where there is none, the scroll events alone tell).
 */
export function useScrollEnd(list: RefObject<ScrollableList | null>, onEnd: (offset: number) => void): void {
  const latest = useRef(onEnd);
  useLayoutEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const node = nodeOf(list);
    if (node === null) return undefined;
    const ended = () => latest.current(node.scrollLeft);
    node.addEventListener('scrollend', ended);
    return () => node.removeEventListener('scrollend', ended);
  }, [list]);
}
