import { useEffect, useState } from 'react';
import { Animated, type ColorValue, Easing, Platform, StyleSheet, View } from 'react-native';

import { LinearGradient } from '../../platform/pictures/gradient';

export interface ShimmerProps {
  readonly width: number;
  readonly height: number;
  readonly baseColor: string;
  readonly highlightColor: string;
  /** One sweep from left to right takes this long, then it starts again. */
  readonly periodMs: number;
  readonly testID?: string;
}

/** A transparent version of a #RRGGBB colour, so the band fades into the base at its edges. */
function transparent(color: string): ColorValue {
  return `${color}00`;
}

/** A box in the base colour across which a band of the highlight colour sweeps, left to right, without end. */
export function Shimmer({ width, height, baseColor, highlightColor, periodMs, testID }: ShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, periodMs]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View testID={testID} style={[styles.box, { width, height, backgroundColor: baseColor }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[transparent(highlightColor), highlightColor, transparent(highlightColor)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', overflow: 'hidden' },
});
