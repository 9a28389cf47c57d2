import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The browser draws the app's vector shapes as its own svg elements. react-native-svg's web layer
// would be about 50 KB more script to run before the first page, for five kinds of element.

interface SvgProps {
  readonly width: number;
  readonly height: number;
  readonly viewBox?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export function Svg({ width, height, viewBox, style, children }: SvgProps) {
  // The layout styles given here (an absolute fill) mean the same in CSS.
  const css = StyleSheet.flatten(style) as CSSProperties | undefined;
  return (
    <svg width={width} height={height} viewBox={viewBox} style={css}>
      {children}
    </svg>
  );
}

export function Defs({ children }: { readonly children?: ReactNode }) {
  return <defs>{children}</defs>;
}

interface LinearGradientProps {
  readonly id: string;
  readonly x1: string;
  readonly y1: string;
  readonly x2: string;
  readonly y2: string;
  readonly children?: ReactNode;
}

export function LinearGradient({ children, ...props }: LinearGradientProps) {
  return <linearGradient {...props}>{children}</linearGradient>;
}

interface StopProps {
  readonly offset: string;
  readonly stopColor: string;
}

export function Stop(props: StopProps) {
  return <stop {...props} />;
}

interface PathProps {
  readonly d: string;
  readonly fill: string;
  readonly fillOpacity?: number;
  readonly fillRule?: 'nonzero' | 'evenodd';
}

export function Path(props: PathProps) {
  return <path {...props} />;
}
