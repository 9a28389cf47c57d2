import type { GestureResponderEvent } from 'react-native';

/** Props that make a press surface act on the release of a long press too. */
export interface PressAfterHold {
  readonly onLongPress?: () => void;
  /** To be called by the surface's own `onPressOut`. */
  readonly onPressOut?: (event: GestureResponderEvent) => void;
}

/** Phones: a press held long still ends in the surface's press, so nothing is added. */
export function usePressAfterHold(_onPress: () => void): PressAfterHold {
  return {};
}
