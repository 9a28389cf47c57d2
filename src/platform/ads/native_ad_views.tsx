import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { BannerAd as LibraryBannerAd } from 'react-native-google-mobile-ads';

import { addPlace, hostedState, subscribeHosted, type HostedBanner } from './native_banner_registry';

/**
 * The banner's place in the slot. The requested banner's library view mounts here, in the first place that
 * is mounted, and nowhere else; it stays zero-sized until an ad has loaded.
 */
export function BannerAdView() {
  const [place] = useState(() => ({}));
  useEffect(() => addPlace(place), [place]);
  const { banners, place: active } = useSyncExternalStore(subscribeHosted, hostedState, hostedState);
  if (active !== place) return null;
  return banners.map((banner) => <LibraryBanner key={banner.key} banner={banner} />);
}

// Memoised: the slot rebuilds at every controller change, and the library view must not be rebuilt with it.
const LibraryBanner = memo(function LibraryBanner({ banner }: { banner: HostedBanner }) {
  useEffect(() => banner.viewGone, [banner]);
  return <LibraryBannerAd {...banner.props} />;
});

/** Phones draw interstitials natively and banners in their slot: nothing lives at the root. */
export function AdOverlayHost() {
  return null;
}
