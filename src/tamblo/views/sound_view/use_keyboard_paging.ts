import { useEffect, useLayoutEffect, useRef } from 'react';

import { printLog } from '../../../common/constants/general';
import { useRouteOnTop } from '../../../common/navigation/use_route_on_top';
import { pressControlNamed, subscribePageKeys } from '../../../platform/input/keyboard';
import type { SoundModel } from '../../models/sound/sound_model';
import { playLabelOf } from './widgets/item_sound';

export interface KeyboardPaging {
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly currentSound: () => SoundModel | undefined;
}

/**
 * Desktop keys on the sound screen while its page is on top: the arrows do what the side buttons do,
 * Space and Enter press the current page's picture as a finger would, from the key's down to its release.
 */
export function useKeyboardPaging(paging: KeyboardPaging): void {
  // The listener reads the handlers as they stand.
  const latest = useRef(paging);
  useLayoutEffect(() => {
    latest.current = paging;
  });
  // A page covered by another leaves the keys to the one on top.
  const onTop = useRouteOnTop();
  const isOnTop = useRef(onTop);
  useLayoutEffect(() => {
    isOnTop.current = onTop;
  });

  useEffect(
    () =>
      subscribePageKeys({
        active: () => isOnTop.current(),
        previous: () => latest.current.onPrevious(),
        next: () => latest.current.onNext(),
        activate: () => {
          const sound = latest.current.currentSound();
          if (sound === undefined) return null;
          const release = pressControlNamed(playLabelOf(sound));
          if (release === null) printLog(`[keyboard] no picture on screen for ${String(sound.title)}`);
          return release;
        },
      }),
    [],
  );
}
