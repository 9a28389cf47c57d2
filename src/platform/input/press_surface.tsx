import { type ComponentRef, forwardRef } from 'react';
import { Pressable, type View } from 'react-native';

import type { PressSurfaceProps } from './press_surface_types';

// react-native-web delays onPressIn by 50 ms unless told otherwise; the prop is missing from React Native's types.
const kNoPressInDelay: { delayPressIn: number } = { delayPressIn: 0 };

/** Phones: the toolkit's Pressable, pressed in at once. */
export const PressSurface = forwardRef<ComponentRef<typeof View>, PressSurfaceProps>(function PressSurface(props, ref) {
  return <Pressable {...props} {...kNoPressInDelay} ref={ref} role="button" />;
});
