import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd as LibraryBannerAd } from 'react-native-google-mobile-ads';

import { hostedBanners, placeBanner, subscribeHostedBanners, type SlotFrame } from './native_banner_registry';
import type { BannerAdViewProps } from './types';

/**
 * Reserves the banner's box in the layout and reports where it is. The library's banner view loads when
 * it mounts and cannot move to another parent, so the overlay host keeps it and draws it over this box.
 */
export function BannerAdView({ ad }: BannerAdViewProps) {
  const box = useRef<View>(null);
  const measure = useCallback(() => {
    box.current?.measureInWindow((x, y) => placeBanner(ad, { x, y }));
  }, [ad]);
  useEffect(() => () => placeBanner(ad, null), [ad]);
  return <View ref={box} collapsable={false} style={{ width: ad.width, height: ad.height }} onLayout={measure} />;
}

/** Keeps every loading or loaded banner mounted; mount it once, last, in a full-window root. */
export function AdOverlayHost() {
  const entries = useSyncExternalStore(subscribeHostedBanners, hostedBanners, hostedBanners);
  const root = useRef<View>(null);
  const [origin, setOrigin] = useState<SlotFrame>({ x: 0, y: 0 });
  const measure = useCallback(() => {
    root.current?.measureInWindow((x, y) => setOrigin((old) => (old.x === x && old.y === y ? old : { x, y })));
  }, []);
  return (
    <View ref={root} pointerEvents="box-none" style={StyleSheet.absoluteFill} onLayout={measure}>
      {entries.map(({ banner, frame }) => (
        <View
          key={banner.key}
          pointerEvents={frame === null ? 'none' : 'box-none'}
          style={frame === null ? styles.parked : placed(frame, origin)}
        >
          <LibraryBannerAd
            unitId={banner.adUnitId}
            size={banner.size}
            onAdLoaded={banner.onLoaded}
            onAdFailedToLoad={banner.onFailed}
          />
        </View>
      ))}
    </View>
  );
}

function placed(frame: SlotFrame, origin: SlotFrame) {
  return { position: 'absolute', left: frame.x - origin.x, top: frame.y - origin.y } as const;
}

const styles = StyleSheet.create({
  // The library sizes its view to nothing until it has loaded; a loaded banner without a slot stays hidden.
  parked: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
