import { View } from 'react-native';

import { BannerAdView } from '../../../platform/ads/mobile_ads_client';
import { useAdHelperSubscription } from '../../admob/ad_helper_provider';

/** The banner slot: nothing until the controller's banner has loaded, then the banner at its own size. */
export function AdMobView() {
  const adHelper = useAdHelperSubscription();
  const bannerAd = adHelper.bannerAd;
  if (!adHelper.isBannerLoaded || bannerAd === null) return <View />;
  return (
    <View style={{ width: bannerAd.width, height: bannerAd.height }}>
      <BannerAdView ad={bannerAd} />
    </View>
  );
}
