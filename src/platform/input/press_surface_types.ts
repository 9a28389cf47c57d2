import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

/** What a press surface is given: when its presses begin, end, are held and act. */
export interface PressSurfaceProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Whether a scroll or another responder may take the touch over. */
  readonly cancelable: boolean;
  readonly delayLongPress: number;
  readonly onPressIn: (event: GestureResponderEvent) => void;
  readonly onPressOut: () => void;
  readonly onLongPress: () => void;
  readonly onPress: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}
