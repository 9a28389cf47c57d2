import { useEffect, useLayoutEffect, useRef } from 'react';

import { printLog } from '../../../common/constants/general';
import { pressControlNamed, subscribePageKeys } from '../../../platform/keyboard';
import type { SoundModel } from '../../models/sound/sound_model';
import { playLabelOf } from './widgets/item_sound';

export interface KeyboardPaging {
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly currentSound: () => SoundModel | undefined;
}

/**
 * Desktop keys on the sound screen: the arrows do what the side buttons do, Space and Enter tap the
 * current page's picture.
 */
export function useKeyboardPaging(paging: KeyboardPaging): void {
  // The listener stays for the screen's life and reads the handlers as they stand.
  const latest = useRef(paging);
  useLayoutEffect(() => {
    latest.current = paging;
  });

  useEffect(
    () =>
      subscribePageKeys({
        previous: () => latest.current.onPrevious(),
        next: () => latest.current.onNext(),
        activate: () => {
          const sound = latest.current.currentSound();
          if (sound === undefined) return;
          if (!pressControlNamed(playLabelOf(sound))) printLog(`[keyboard] no picture on screen for ${String(sound.title)}`);
        },
      }),
    [],
  );
}
