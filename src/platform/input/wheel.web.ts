import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import type { ScrollableList } from './scrollable_list';

export type { ScrollableList } from './scrollable_list';

const kLinePixels = 16;
/** The share of a page a gesture must pass to page, as a drag must. */
const kPagingShare = 0.5;
/** Wheel events closer together than this are one gesture (a trackpad's fling keeps sending them). */
const kGestureGapMs = 200;

/** The wheel's turn in pixels, whatever unit the browser reports it in. */
function pixels(delta: number, event: WheelEvent, pageSize: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return delta * kLinePixels;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return delta * pageSize;
  return delta;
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
      node.scrollLeft = before + pixels(event.deltaY, event, node.clientHeight);
      if (node.scrollLeft !== before) event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}

/**
 * Pages a horizontal pager by sideways wheel and trackpad gestures: the pager itself never scrolls by
 * them, and `onStep` gets -1 or 1 once per gesture, when it has passed half a page.
 */
export function useWheelPaging(
  list: RefObject<ScrollableList | null>,
  pageWidth: number,
  onStep: (step: -1 | 1) => void,
): void {
  const latest = useRef({ pageWidth, onStep });
  useLayoutEffect(() => {
    latest.current = { pageWidth, onStep };
  });

  useEffect(() => {
    const node = list.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    let gesture = { travel: 0, stepped: false, last: -Infinity };
    const onWheel = (event: WheelEvent) => {
      // Vertical turns are not the pager's; ctrl + wheel is the browser's zoom.
      if (event.ctrlKey || Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      event.preventDefault();
      if (event.timeStamp - gesture.last > kGestureGapMs) gesture = { travel: 0, stepped: false, last: 0 };
      gesture.last = event.timeStamp;
      const { pageWidth: width, onStep: step } = latest.current;
      gesture.travel += pixels(event.deltaX, event, width);
      if (gesture.stepped || Math.abs(gesture.travel) < kPagingShare * width) return;
      gesture.stepped = true;
      step(gesture.travel > 0 ? 1 : -1);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}
