import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownBanners, subscribeShownBanners } from './web_banner_ad';
import { currentInterstitial, subscribeInterstitial } from './web_interstitial_overlay';

/** The banner's place in the slot: draws each loaded banner as a test box of its size. */
export function BannerAdView() {
  const banners = useSyncExternalStore(subscribeShownBanners, shownBanners, shownBanners);
  return banners.map((banner, index) => (
    <View key={index} testID="test-ad-banner" style={[styles.banner, { width: banner.width, height: banner.height }]}>
      <Text style={styles.bannerText}>Test ad</Text>
    </View>
  ));
}

/** Draws the shown interstitial over the whole app; mount it once, last, in a full-window root. */
export function AdOverlayHost() {
  const shown = useSyncExternalStore(subscribeInterstitial, currentInterstitial, currentInterstitial);
  if (shown === null) return null;
  return (
    <View style={styles.overlay} role="dialog" aria-modal aria-label="Test interstitial ad">
      <Text style={styles.overlayText}>Test ad</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close ad" onPress={shown.close} style={styles.close}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F1F3F4',
    borderColor: '#9AA0A6',
    borderWidth: 1,
  },
  bannerText: { color: '#202124', fontSize: 14 },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  overlayText: { color: '#202124', fontSize: 24 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: '#202124',
  },
  closeText: { color: '#FFFFFF', fontSize: 24, lineHeight: 28 },
});
