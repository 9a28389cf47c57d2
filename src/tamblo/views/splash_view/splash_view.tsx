/*
 * Draws a centred title band that opens as one animated value goes from 0 to 1. A single effect
 * starts both that animation and the timer that leaves the page; neither waits for the other, and
 * its cleanup ends both.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View, type EasingFunction } from 'react-native';

import { heightUnits, SizeConfig } from '../../../common/configs/size_config';
import { kTextConfig_Light } from '../../../common/configs/text_config';
import { kAppDisplayName } from '../../../common/constants/app_info';
import { kColors } from '../../../common/constants/colors';
import { replaceWithNamed } from '../../../common/navigation/route_navigation';
import { headingLevel } from '../../../platform/host/heading_level';

/**
 * Counted from when the effect runs, not from the animation's end: with a linear 5000 ms duration
 * the band is only 60 high when the page is replaced.
 */
const kSplashHoldMillis = 3000;
const kBandMaxHeight = 100;

interface SplashScreenProps {
  duration: number;
  curve: EasingFunction;
}

/** The animated title page; hands over to the main screen after three seconds. */
export function SplashScreen({ duration, curve }: SplashScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Height is a layout property, which the native driver can't animate.
    const animation = Animated.timing(progress, { toValue: 1, duration, easing: curve, useNativeDriver: false });
    animation.start();
    // A splash that has already left replaces nothing.
    const timer = setTimeout(() => replaceWithNamed(navigation, 'MainScreen'), kSplashHoldMillis);
    // Also runs when a dependency changes, which restarts the full hold, so callers should pass a
    // stable `curve`.
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [progress, duration, curve, navigation]);

  // Must run before the sizes below are read; the window hook renders again on a resize, which
  // refreshes them.
  new SizeConfig().init(useWindowDimensions());
  const width = SizeConfig.screenWidth;
  const height = SizeConfig.screenHeight;
  // Not clamped, so a curve that overshoots to 1.1 makes the band 110 high.
  const bandHeight = progress.interpolate({ inputRange: [0, 1], outputRange: [0, kBandMaxHeight] });
  const titleStyle = { ...kTextConfig_Light(), fontSize: heightUnits(40), fontWeight: '800' as const };

  return (
    <View role="main" style={styles.page}>
      <View style={[StyleSheet.absoluteFill, { width, height }]} />
      <View style={[StyleSheet.absoluteFill, styles.panel]}>
        <Animated.View testID="splash-band" style={[styles.band, { width, height: bandHeight }]}>
          <Animated.Text accessibilityRole="header" {...headingLevel(1)} numberOfLines={1} style={titleStyle}>
            {kAppDisplayName.toUpperCase()}
          </Animated.Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { backgroundColor: kColors.background, justifyContent: 'center' },
  band: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
