import { type ComponentRef, forwardRef } from 'react';
import { Pressable, type View } from 'react-native';

import type { PressSurfaceProps } from './press_surface_types';

/** Phones: the toolkit's Pressable, which presses in at touch-down. */
export const PressSurface = forwardRef<ComponentRef<typeof View>, PressSurfaceProps>(function PressSurface(props, ref) {
  return <Pressable {...props} ref={ref} role="button" />;
});
