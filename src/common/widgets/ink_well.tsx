import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { kColors } from '../constants/colors';

type InkWellProps = Omit<PressableProps, 'children' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const kRipple = { color: 'rgba(252, 253, 255, 0.24)', foreground: true } as const;

/** A tappable area with a touch ripple: the system's on Android, a brief highlight elsewhere. */
export function InkWell({ style, children, ...props }: InkWellProps) {
  return (
    <Pressable {...props} android_ripple={kRipple} style={style}>
      {({ pressed }) => (
        <>
          {children}
          {pressed && Platform.OS !== 'android' ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.highlight]} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  highlight: { backgroundColor: kColors.text, opacity: 0.16 },
});
