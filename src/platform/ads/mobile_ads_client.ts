// Metro and Jest load the .native or .web variant; this file only lets TypeScript check both against the seam.
import * as nativeAds from './mobile_ads_client.native';
import * as webAds from './mobile_ads_client.web';
import type { AdsPlatform } from './types';

export type { AdError, BannerAd, InterstitialAd, MobileAdsClient } from './types';

const variants: Readonly<Record<'native' | 'web', AdsPlatform>> = { native: nativeAds, web: webAds };

export const { getMobileAdsClient, BannerAdView, AdOverlayHost } = variants.native;
