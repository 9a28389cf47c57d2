import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { recordDesignScreen } from './size_config';

/** Records the screen for the design-unit conversions; shows nothing while the window has no width. */
export function ScalingRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (width === 0) return <View />;
  recordDesignScreen({ width, height });
  return <>{children}</>;
}
