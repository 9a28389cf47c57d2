import type { RefObject } from 'react';

/** A list whose scrolling element the browser build can reach; phones have no mouse wheel. */
export interface ScrollableList {
  getScrollableNode(): unknown;
}

/** Makes a vertical mouse wheel scroll a horizontal list sideways; phones have no wheel. */
export function useSidewaysWheel(list: RefObject<ScrollableList | null>): void {
  void list;
}
