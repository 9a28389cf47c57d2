import { View } from 'react-native';

import { BannerAdView } from '../../../platform/ads/mobile_ads_client';
import { useAdHelperSubscription } from '../../admob/ad_helper_provider';

/**
 * The banner slot: an empty box until the controller's banner has loaded, then a box of the banner's size.
 * The client's banner place sits in it throughout, since on phones the banner's own view sends the request
 * and must only ever be mounted where it can be seen; the place draws nothing until the ad has loaded.
 */
export function AdMobView() {
  const adHelper = useAdHelperSubscription();
  const bannerAd = adHelper.bannerAd;
  const size = adHelper.isBannerLoaded && bannerAd !== null ? { width: bannerAd.width, height: bannerAd.height } : undefined;
  return (
    <View style={size}>
      <BannerAdView />
    </View>
  );
}
