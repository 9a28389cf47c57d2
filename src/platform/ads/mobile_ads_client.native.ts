/*
 * Serves ads on phones by wrapping the Google Mobile Ads library behind the shared client
 * interface. Each load first passes the blank-ID check and the shared SDK start, and a refusal
 * from either goes to onAdFailedToLoad. Banners draw through the slot view, while an interstitial
 * is handed to the caller only once the library has loaded it.
 */
import { AdEventType, InterstitialAd as LibraryInterstitialAd } from 'react-native-google-mobile-ads';

import { NativeBannerAd } from './native_banner_ad';
import { startSdk } from './native_sdk';
import type { InterstitialAd, InterstitialOptions, MobileAdsClient } from './types';
import { blankUnitIdError } from './unit_id';

export { AdOverlayHost, BannerAdView } from './native_ad_views';
export type { AdError, BannerAd, InterstitialAd, MobileAdsClient } from './types';

class NativeInterstitialAd implements InterstitialAd {
  private _onClosed: ((ad: InterstitialAd) => void) | null = null;
  private _disposed = false;

  constructor(private readonly _ad: LibraryInterstitialAd) {
    // The handler is looked up when the event fires, so it can be set or replaced after
    // construction.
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
    // Also frees the native ad; a show after it is a no-op above.
    this._ad.destroy();
  }
}

function requestInterstitial({ adUnitId, onAdLoaded, onAdFailedToLoad }: InterstitialOptions): void {
  const ad = LibraryInterstitialAd.createForAdRequest(adUnitId);
  // Both load listeners go at the first success, so an ERROR from a later show is not reported as
  // a failed load.
  const stopLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
    stopLoaded();
    stopError();
    onAdLoaded(new NativeInterstitialAd(ad));
  });
  const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
    ad.destroy();
    onAdFailedToLoad({ message: error.message });
  });
  try {
    ad.load();
  } catch (error) {
    // Frees the ad, then lets loadInterstitial turn the error into a failed load.
    ad.destroy();
    throw error;
  }
}

function loadInterstitial(options: InterstitialOptions): void {
  const blank = blankUnitIdError(options.adUnitId);
  // Both branches give a promise, so even a blank ID fails after the call has returned.
  void (blank === null ? startSdk() : Promise.resolve(blank.message)).then((refusal) => {
    if (refusal !== null) {
      options.onAdFailedToLoad({ message: refusal });
      return;
    }
    // The library throws on a unit ID it rejects; that is a failed load too.
    try {
      requestInterstitial(options);
    } catch (error) {
      options.onAdFailedToLoad({ message: error instanceof Error ? error.message : String(error) });
    }
  });
}

const client: MobileAdsClient = {
  createBanner: (options) => new NativeBannerAd(options),
  loadInterstitial,
};

export function getMobileAdsClient(): MobileAdsClient {
  return client;
}
