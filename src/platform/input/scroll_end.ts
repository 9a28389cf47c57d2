import type { RefObject } from 'react';

import type { ScrollableList } from './scrollable_list';

/** The list's own scroll offset, read from the page; phones report it only through scroll events. */
export function scrollOffsetOf(list: RefObject<ScrollableList | null>): number | null {
  void list;
  return null;
}

/**
 * Calls `onEnd` with the list's offset when a scroll has ended: the finger lifted and any fling or snap
 * done. Phones report that through their scroll view's own events.
 */
export function useScrollEnd(list: RefObject<ScrollableList | null>, onEnd: (offset: number) => void): void {
  void list;
  void onEnd;
}
