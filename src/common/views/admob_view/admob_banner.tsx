import { View } from 'react-native';

import { BannerAdView } from '../../../platform/ads/mobile_ads_client';
import { useAdHelperSubscription } from '../../admob/ad_helper_provider';

/**
 * The banner slot: a box of the banner's size from the moment the controller has asked for it, so that
 * nothing moves when the ad comes, comes late or fails (the box then stays empty); an empty box while no
 * banner is asked for (before the manifest is read, or banners switched off). The client's banner place
 * sits in it throughout, since on phones the banner's own view sends the request and must only ever be
 * mounted where it can be seen; the place draws nothing until the ad has loaded.
 */
export function AdMobView() {
  const bannerAd = useAdHelperSubscription().bannerAd;
  const size = bannerAd === null ? undefined : { width: bannerAd.width, height: bannerAd.height };
  return (
    <View style={size}>
      <BannerAdView />
    </View>
  );
}
