import type { ComponentType } from 'react';

export interface AdError {
  message: string;
}

export interface BannerAd {
  readonly width: number;
  readonly height: number;
  load(): void;
  dispose(): void;
}

export interface InterstitialAd {
  setOnClosed(handler: (ad: InterstitialAd) => void): void;
  show(): void;
  dispose(): void;
}

export interface BannerOptions {
  adUnitId: string;
  width: number;
  height: number;
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface InterstitialOptions {
  adUnitId: string;
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface MobileAdsClient {
  createBanner(options: BannerOptions): BannerAd;
  loadInterstitial(options: InterstitialOptions): void;
}

/** What each platform's ads module offers; both variants are checked against it. */
export interface AdsPlatform {
  getMobileAdsClient(): MobileAdsClient;
  /**
   * The banner's place, mounted once inside the visible slot from start-up on: the client draws its banner
   * there and nowhere else, nothing before it has loaded (on phones, the view that sends the request).
   */
  BannerAdView: ComponentType;
  /** Mounted once at the app root: the place where the client draws what lives outside the screens. */
  AdOverlayHost: ComponentType;
}
