import { type RefObject, useEffect } from 'react';

import type { ScrollableList } from './wheel';

export type { ScrollableList } from './wheel';

const kLinePixels = 16;

/** The wheel's vertical turn in pixels, whatever unit the browser reports it in. */
function verticalPixels(event: WheelEvent, pageHeight: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * kLinePixels;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * pageHeight;
  return event.deltaY;
}

/** Makes a vertical mouse wheel over a horizontal list scroll it sideways. */
export function useSidewaysWheel(list: RefObject<ScrollableList | null>): void {
  useEffect(() => {
    const node = list.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    const onWheel = (event: WheelEvent) => {
      // A sideways swipe on a touchpad already scrolls the list; ctrl + wheel is the browser's zoom.
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const before = node.scrollLeft;
      node.scrollLeft = before + verticalPixels(event, node.clientHeight);
      if (node.scrollLeft !== before) event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}
