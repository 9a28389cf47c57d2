import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAdSize,
  InterstitialAd as LibraryInterstitialAd,
} from 'react-native-google-mobile-ads';

import { hostBanner, unhostBanner } from './native_banner_registry';
import type { BannerAd, BannerOptions, InterstitialAd, InterstitialOptions, MobileAdsClient } from './types';

export { AdOverlayHost, BannerAdView } from './native_ad_views';

let started: Promise<string | null> | null = null;

/**
 * Gathers consent and starts the SDK, once, before the first request. Resolves to the reason ads may not
 * be requested, or null when they may.
 */
function startSdk(): Promise<string | null> {
  started ??= (async () => {
    try {
      // Without a network the form cannot load; the consent given in an earlier run still counts.
      const consent = await AdsConsent.gatherConsent().catch(() => AdsConsent.getConsentInfo());
      if (!consent.canRequestAds) return 'Ads may not be requested without consent';
      await mobileAds().initialize();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  })();
  return started;
}

let nextBannerKey = 0;

class NativeBannerAd implements BannerAd {
  readonly width: number;
  readonly height: number;
  private readonly _key = `banner-${nextBannerKey++}`;
  private _state: 'new' | 'starting' | 'hosted' | 'settled' | 'disposed' = 'new';

  constructor(private readonly _options: BannerOptions) {
    this.width = _options.width;
    this.height = _options.height;
  }

  load(): void {
    if (this._state !== 'new') return;
    this._state = 'starting';
    void startSdk().then((refusal) => {
      if (this._state !== 'starting') return;
      if (refusal !== null) {
        this._options.onAdFailedToLoad(this, { message: refusal });
        return;
      }
      this._state = 'hosted';
      const { width, height } = this;
      hostBanner({
        ad: this,
        key: this._key,
        adUnitId: this._options.adUnitId,
        size: width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`,
        onLoaded: () => {
          if (this._settle()) this._options.onAdLoaded(this);
        },
        onFailed: (error) => {
          if (this._settle()) this._options.onAdFailedToLoad(this, { message: error.message });
        },
      });
    });
  }

  /** The view refreshes itself later on; only the first outcome answers the load. */
  private _settle(): boolean {
    if (this._state !== 'hosted') return false;
    this._state = 'settled';
    return true;
  }

  dispose(): void {
    if (this._state === 'hosted' || this._state === 'settled') unhostBanner(this);
    this._state = 'disposed';
  }
}

class NativeInterstitialAd implements InterstitialAd {
  private _onClosed: ((ad: InterstitialAd) => void) | null = null;
  private _disposed = false;

  constructor(private readonly _ad: LibraryInterstitialAd) {
    _ad.addAdEventListener(AdEventType.CLOSED, () => this._onClosed?.(this));
  }

  setOnClosed(handler: (ad: InterstitialAd) => void): void {
    this._onClosed = handler;
  }

  show(): void {
    if (this._disposed) return;
    // A failed show leaves the ad as it was, so a later show tries it again.
    Promise.resolve()
      .then(() => this._ad.show())
      .catch(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ad.removeAllListeners();
  }
}

function loadInterstitial({ adUnitId, onAdLoaded, onAdFailedToLoad }: InterstitialOptions): void {
  void startSdk().then((refusal) => {
    if (refusal !== null) {
      onAdFailedToLoad({ message: refusal });
      return;
    }
    const ad = LibraryInterstitialAd.createForAdRequest(adUnitId);
    const stopLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      stopLoaded();
      stopError();
      onAdLoaded(new NativeInterstitialAd(ad));
    });
    const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      ad.removeAllListeners();
      onAdFailedToLoad({ message: error.message });
    });
    ad.load();
  });
}

const client: MobileAdsClient = {
  createBanner: (options) => new NativeBannerAd(options),
  loadInterstitial,
};

export function getMobileAdsClient(): MobileAdsClient {
  return client;
}
