import { useCallback, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../state/change_notifier';

/** Whether a press on a bouncing button has become a hold that is not released yet. */
export class PressHold extends ChangeNotifier {
  private _holds = 0;

  get isActive(): boolean {
    return this._holds > 0;
  }

  /** Marks a hold as begun; the returned call ends it, once. */
  begin(): () => void {
    this._holds += 1;
    if (this._holds === 1) this.notifyListeners();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._holds -= 1;
      if (this._holds === 0) this.notifyListeners();
    };
  }
}

/** The app's one record of holds: a scrolling parent stops taking touches over while one is active. */
export const kPressHold = new PressHold();

/** True while a hold is active; the calling view rebuilds when that changes. */
export function usePressHoldActive(hold: PressHold = kPressHold): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      hold.addListener(onChange);
      return () => hold.removeListener(onChange);
    },
    [hold],
  );
  const snapshot = useCallback(() => hold.isActive, [hold]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
