import type { RefObject } from 'react';

import type { ScrollableList } from './scrollable_list';

export type { ScrollableList } from './scrollable_list';

/** Makes a vertical mouse wheel scroll a horizontal list sideways; phones have no wheel. */
export function useSidewaysWheel(list: RefObject<ScrollableList | null>): void {
  void list;
}

/**
 * Pages a horizontal pager by sideways wheel and trackpad gestures: `onStep` gets -1 or 1 once per
 * gesture; phones have no wheel.
 */
export function useWheelPaging(
  list: RefObject<ScrollableList | null>,
  pageWidth: number,
  onStep: (step: -1 | 1) => void,
): void {
  void list;
  void pageWidth;
  void onStep;
}
