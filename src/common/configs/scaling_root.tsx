import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { recordDesignScreen, type ScreenMetrics } from './size_config';

const DesignScreenContext = createContext<ScreenMetrics | null>(null);

/**
 * Records the screen for the design-unit conversions at each layout; shows nothing while the window has
 * no width. Views that lay themselves out in design units subscribe with `useDesignScreen`.
 */
export function ScalingRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const metrics = useMemo(() => ({ width, height }), [width, height]);
  if (width === 0) return <View />;
  recordDesignScreen(metrics);
  return <DesignScreenContext.Provider value={metrics}>{children}</DesignScreenContext.Provider>;
}

/**
 * The screen last recorded by the scaling root (null outside one). Calling it lays the view out again
 * after a resize or a rotation, even where its props are unchanged.
 */
export function useDesignScreen(): ScreenMetrics | null {
  return useContext(DesignScreenContext);
}
