// react-native-web's own press handling, which its Pressable is built on; the package ships no types.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { GestureResponderEvent, ViewProps } from 'react-native';

  export interface PressResponderConfig {
    readonly cancelable?: boolean;
    readonly delayLongPress?: number;
    readonly delayPressStart?: number;
    readonly onLongPress?: (event: GestureResponderEvent) => void;
    readonly onPress?: (event: GestureResponderEvent) => void;
    readonly onPressStart?: (event: GestureResponderEvent) => void;
    readonly onPressEnd?: (event: GestureResponderEvent) => void;
  }

  /** The responder, click, key and context-menu handlers that make a view pressable. */
  export default function usePressEvents(hostRef: unknown, config: PressResponderConfig): ViewProps;
}
